/*
 * Checks the browser vibration adapter against hand-made navigator objects: how buzz lengths
 * compare, and that a missing or throwing API stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './webHaptics';

describe('WebHaptics', () => {
  it('plays a shorter buzz for a selection than for a heavy impact', () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics({ vibrate });
    haptics.selectionClick();
    haptics.impact('heavy');
    const [selection, heavy] = vibrate.mock.calls.map((call: unknown[]) => Number(call[0]));
    expect(selection).toBeGreaterThan(0);
    // Compares 35 with 8 at the present lengths; only the order is fixed, so both can be tuned.
    expect(heavy).toBeGreaterThan(selection ?? 0);
  });

  it.each([
    { name: 'no vibration API', nav: {} },
    { name: 'no navigator', nav: undefined },
    {
      name: 'a browser that refuses',
      nav: {
        // Being a function, it passes the constructor's check, so the throw happens inside the
        // buzz itself.
        vibrate: () => {
          throw new DOMException('blocked by permissions policy', 'NotAllowedError');
        },
      },
    },
  ])('stays silent with $name', ({ nav }) => {
    const haptics = new WebHaptics(nav);
    expect(() => {
      haptics.selectionClick();
      haptics.impact('medium');
    }).not.toThrow();
  });
});
