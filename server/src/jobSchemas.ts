// Response schemas of the job answers: Fastify compiles them into serialisers that write the JSON
// straight from the known fields, several times faster than JSON.stringify for the job list.
// Every field of `jobJson` must be named here, or the answer would silently lose it
// (server/test/jobSchemas.test.ts checks that they match).

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;

export const jobJsonSchema = {
  type: 'object',
  required: ['id', 'serviceId', 'serviceLabel', 'address', 'iepAmount', 'currency', 'state', 'createdAt', 'providerId', 'lat', 'lng', 'bufferPct', 'notes', 'area', 'payment', 'updatedAt'],
  properties: {
    id: text,
    serviceId: text,
    serviceLabel: { type: 'object', required: ['ar', 'en'], properties: { ar: text, en: text } },
    address: text,
    iepAmount: number,
    currency: text,
    state: text,
    createdAt: text,
    providerId: { type: ['string', 'null'] },
    lat: number,
    lng: number,
    bufferPct: number,
    notes: text,
    area: text,
    payment: { type: 'object', required: ['method'], properties: { method: text } },
    updatedAt: text,
  },
} as const;

/** GET /provider/jobs: `{jobs: [job, …]}`; error answers keep the default serialiser. */
export const jobListResponse = {
  200: { type: 'object', required: ['jobs'], properties: { jobs: { type: 'array', items: jobJsonSchema } } },
} as const;
