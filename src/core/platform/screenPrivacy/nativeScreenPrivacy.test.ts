/*
 * Drives the native adapter with a fake plugin that records its calls, showing that only the first
 * request and the last release reach the plugin and that plugin failures stay hidden from callers.
 */
import { describe, expect, it } from 'vitest';
import { NativeScreenPrivacy, type PrivacyScreenPlugin } from './nativeScreenPrivacy';

function plugin() {
  const calls: string[] = [];
  const fake: PrivacyScreenPlugin = {
    // `void` drops the number `push` returns, to fit `Promise<void>`.
    enable: async () => void calls.push('enable'),
    disable: async () => void calls.push('disable'),
  };
  return { fake, calls };
}

describe('NativeScreenPrivacy', () => {
  it('keeps the window protected until the last screen that asked lets go', async () => {
    const { fake, calls } = plugin();
    const privacy = new NativeScreenPrivacy(fake);
    await privacy.protect(); // the code screen
    await privacy.protect(); // the verification screen opened over it
    await privacy.unprotect();
    expect(calls).toEqual(['enable']);
    await privacy.unprotect();
    expect(calls).toEqual(['enable', 'disable']);
  });

  it('ignores a release nobody asked for, so a later request still turns the protection on', async () => {
    const { fake, calls } = plugin();
    const privacy = new NativeScreenPrivacy(fake);
    // If this took the count to -1, the next request would bring it to 0 instead of 1 and `enable`
    // would not be called.
    await privacy.unprotect();
    await privacy.protect();
    expect(calls).toEqual(['enable']);
  });

  it('swallows a plugin failure, which a phone without the plugin gives', async () => {
    const privacy = new NativeScreenPrivacy({
      enable: () => Promise.reject(new Error('not implemented')),
      disable: () => Promise.reject(new Error('not implemented')),
    });
    // Both directions are tried, since each callback catches its own rejection.
    await expect(privacy.protect()).resolves.toBeUndefined();
    await expect(privacy.unprotect()).resolves.toBeUndefined();
  });
});
