import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex');

export const randomToken = (): string => randomBytes(32).toString('base64url');

/** A code of `length` decimal digits, uniformly drawn from a secure source. */
export function randomDigits(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(randomInt(10));
  return code;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const isoAt = (ms: number): string => new Date(ms).toISOString();

/** Compares two secrets without leaking where they first differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}
