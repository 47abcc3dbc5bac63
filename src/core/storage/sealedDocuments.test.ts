/*
 * Runs the document vault over an in-memory secure store and a hand-moved clock, checking that
 * expired or malformed values read as absent and are deleted by that same read.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secureStore/memorySecureStore';
import { SealedDocuments } from './sealedDocuments';

function setup(seed: Record<string, string> = {}) {
  const secure = new MemorySecureStore(seed);
  let now = 1_767_225_600_000;
  const vault = new SealedDocuments(secure, () => now);
  return { secure, vault, advance: (ms: number) => (now += ms) };
}

describe('SealedDocuments', () => {
  it('keeps a document in the secure store until it expires, then removes it', async () => {
    const { secure, vault, advance } = setup();
    await vault.write('provider_kyc_draft', { fullName: 'منى عادل' }, 60);
    expect(await vault.read('provider_kyc_draft')).toEqual({ fullName: 'منى عادل' });
    expect(Object.keys(secure.snapshot())).toEqual(['doc:provider_kyc_draft']);
    // Lands exactly on the expiry, 60 s after the write. A document is dropped when its expiry is
    // less than the current time, so it still reads here and is gone one millisecond later.
    advance(60_000);
    expect(await vault.read('provider_kyc_draft')).toEqual({ fullName: 'منى عادل' });
    advance(1);
    expect(await vault.read('provider_kyc_draft')).toBeUndefined();
    expect(secure.snapshot()).toEqual({});
  });

  // The expiry of 9e15 lies far ahead of the clock, so that row fails on its list alone.
  it.each([
    ['not JSON', '{"expiresAt": 1'],
    ['a list', '[1, 2]'],
    ['no expiry', '{"doc": {}}'],
    ['a text expiry', '{"expiresAt": "never", "doc": {}}'],
    ['a document that is not an object', '{"expiresAt": 9e15, "doc": [1]}'],
  ])('reads a stored value that is %s as absent and drops it', async (_case, text) => {
    const { secure, vault } = setup({ 'doc:k': text });
    expect(await vault.read('k')).toBeUndefined();
    expect(secure.snapshot()).toEqual({});
  });
});
