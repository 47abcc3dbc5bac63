/**
 * Where the job list is kept on the device. It holds customers' addresses and notes: start-up
 * keeps it sealed, and takes over a plain copy. Its own small module, so that start-up names it
 * without loading the job repository.
 */
export const kJobListDocument = { key: 'provider_jobs_v2', ttlSeconds: 259_200 } as const; // 72 hours
