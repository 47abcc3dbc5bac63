/*
 * Replaces the Capacitor plugin with a fake that keeps the installed listener, so a test can press
 * back by calling it and then count exits and removals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted to the top of the module, and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => {}),
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      plugin.listener = listener;
      return {
        remove: async () => {
          plugin.removed += 1;
          plugin.listener = undefined;
        },
      };
    }),
    exitApp: plugin.exitApp,
  },
}));

const { NativeBackButton } = await import('./nativeBackButton');

beforeEach(() => {
  plugin.listener = undefined;
  plugin.exitApp.mockClear();
  plugin.removed = 0;
});

describe('NativeBackButton', () => {
  it.each([
    { used: true, exits: 0 },
    { used: false, exits: 1 },
  ])('closes the app only when the app did not use the back key (used: $used)', ({ used, exits }) => {
    const button = new NativeBackButton();
    const handler = vi.fn(() => used);
    button.setHandler(handler);
    // No await is needed first: the async fake stores the listener synchronously when called.
    plugin.listener?.();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(plugin.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('removes its listener with the handler', async () => {
    const button = new NativeBackButton();
    const remove = button.setHandler(() => true);
    remove();
    // Removal waits on the promise from `addListener`, so it finishes only after `remove()` has
    // returned.
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
    expect(plugin.listener).toBeUndefined();
  });
});
