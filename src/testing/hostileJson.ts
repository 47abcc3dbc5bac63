import fc from 'fast-check';
import type { JsonObject } from '../core/json';

/** Keys that reach into an object's prototype when code is careless with them. */
export const kPrototypeKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'] as const;

const kHugeText = 'ز'.repeat(20_000);

function nested(depth: number): JsonObject {
  let doc: unknown = { leaf: true };
  for (let i = 0; i < depth; i++) doc = i % 2 === 0 ? { a: doc } : [doc];
  return { deep: doc };
}

/** Built once: deep enough to break naive recursion, shared so generation stays cheap. */
const kDeep = JSON.parse(JSON.stringify(nested(200))) as JsonObject;

/** Scalars that break careless parsers: wrong types, extremes, look-alikes. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -0,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    5e-324,
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    '1e400',
    '__proto__',
    kHugeText,
    '\u0000',
    '\uD800',
  ),
  fc.string(),
  fc.double(),
  fc.integer(),
);

/** Any JSON value, leaning towards the awkward ones. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileScalar,
    fc.constant(kDeep),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...kPrototypeKeys)), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A JSON object as it arrives over the wire, prototype keys included as plain own keys. */
export function wireObject(entries: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<JsonObject> {
  return entries.map((doc) => {
    const out: JsonObject = {};
    for (const [key, value] of Object.entries(doc)) defineOwn(out, key, value);
    return out;
  });
}

/** Sets `key` as an own property, as JSON.parse does, even for "__proto__". */
function defineOwn(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** `valid` with some of its keys replaced by hostile values or dropped, and a "__proto__" key added. */
export function mutated(valid: fc.Arbitrary<JsonObject>, keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(
      valid,
      fc.dictionary(fc.constantFrom(...keys, ...kPrototypeKeys), hostileValue, { maxKeys: 3 }),
      fc.subarray([...keys], { maxLength: 2 }),
    )
    .map(([doc, overrides, dropped]) => {
      const out: JsonObject = {};
      defineOwn(out, '__proto__', { polluted: true });
      for (const [key, value] of Object.entries(doc)) if (!dropped.includes(key)) defineOwn(out, key, value);
      for (const [key, value] of Object.entries(overrides)) defineOwn(out, key, value);
      return out;
    });
}

/** Valid, mutated and hostile documents, in about equal shares. */
export function documents(valid: fc.Arbitrary<JsonObject>, keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return fc.oneof(
    valid,
    mutated(valid, keys),
    wireObject(fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })), hostileValue, { maxKeys: 6 })),
  );
}

/** Every run is seeded, so a failure replays; the count keeps each parser at 10,000 documents. */
export const kFuzzRuns = { numRuns: 10_000, seed: 20_261_220 } as const;

/** Reads every getter and own property of `value`, so that a lazy getter that throws is found. */
export function touchAll(value: object): void {
  let proto: object | null = value;
  while (proto !== null && proto !== Object.prototype) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor') continue;
      if (descriptor.get !== undefined || 'value' in descriptor) {
        const read: unknown = Reflect.get(value, name);
        void read;
      }
    }
    proto = Object.getPrototypeOf(proto) as object | null;
  }
}
