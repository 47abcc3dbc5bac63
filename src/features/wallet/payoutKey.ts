/** Fills the array with random bytes from a generator fit for making keys. */
export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const webCryptoFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * A new idempotency key for one payout attempt: "po_" and 12 random bytes in lower-case hex.
 * The payout sheet sends the same key on every retry, so the backend pays out at most once.
 */
export function newPayoutKey(fill: RandomFill = webCryptoFill): string {
  const bytes = fill(new Uint8Array(12));
  if (bytes.length !== 12) throw new RangeError('The random source must fill 12 bytes');
  return `po_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
