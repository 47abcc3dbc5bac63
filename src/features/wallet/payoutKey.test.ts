/*
 * Checks the shape of payout keys, their byte-to-hex order and the refusal of a short random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { newPayoutKey } from './payoutKey';
import { WalletRepository } from './walletRepository';

describe('newPayoutKey', () => {
  it('gives "po_" and 24 lower-case hex digits, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => WalletRepository.newPayoutKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^po_[0-9a-f]{24}$/);
  });

  it('writes each random byte as two zero-padded digits, in order', () => {
    // Six values repeat over the 12 bytes. Without padding, 0, 1 and 15 would give one digit each
    // and shorten the key.
    const key = newPayoutKey((bytes) => bytes.map((_, i) => [0, 1, 15, 16, 171, 255][i % 6] ?? 0));
    expect(key).toBe('po_00010f10abff00010f10abff');
  });

  it('refuses a random source that does not fill the 12 bytes', () => {
    // Four bytes would make a key of 8 digits instead of 24.
    expect(() => newPayoutKey(() => new Uint8Array(4))).toThrow(RangeError);
  });
});
