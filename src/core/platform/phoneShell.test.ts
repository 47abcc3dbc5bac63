/*
 * Checks the phone shell test against hand-made window objects, then against Capacitor's own
 * answer for the page the tests run in.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { runsInPhoneShell } from './phoneShell';

describe('runsInPhoneShell', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a plain browser window', {}, false],
  ])('with %s: %s', (_name, win, expected) => {
    expect(runsInPhoneShell(win)).toBe(expected);
  });

  it('agrees with Capacitor on this page', () => {
    // Without an argument the function looks at the real global object, so a disagreement with
    // Capacitor in this environment would fail here.
    expect(runsInPhoneShell()).toBe(Capacitor.isNativePlatform());
  });
});
