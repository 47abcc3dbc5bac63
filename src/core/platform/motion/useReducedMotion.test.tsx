/*
 * Checks the reduced-motion hook by rendering a probe component under a provider, and the
 * media-query adapter by handing it a fake matchMedia. The hook test flips the fake platform's
 * flag and expects new text without a manual re-render. The adapter test keeps the change
 * listeners in a set, so it can fire them itself and see that unsubscribing empties the set.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../memoryPlatform';
import { PlatformProvider } from '../PlatformProvider';
import { useReducedMotion } from './useReducedMotion';
import { MediaQueryMotionPreference } from './webMotion';

afterEach(() => {
  cleanup();
});

function Probe() {
  return <p>{useReducedMotion() ? 'reduced' : 'full'}</p>;
}

describe('useReducedMotion', () => {
  it('follows the system setting while shown', () => {
    const platform = createMemoryPlatform();
    render(
      <PlatformProvider platform={platform}>
        <Probe />
      </PlatformProvider>,
    );
    expect(screen.getByText('full')).toBeTruthy();
    // The setter notifies the hook synchronously, and act flushes the resulting re-render before
    // the next check.
    act(() => {
      platform.motion.reduced = true;
    });
    expect(screen.getByText('reduced')).toBeTruthy();
    act(() => {
      platform.motion.reduced = false;
    });
    expect(screen.getByText('full')).toBeTruthy();
  });
});

describe('MediaQueryMotionPreference', () => {
  it('reads the media query and hears its changes', () => {
    const listeners = new Set<() => void>();
    const list = {
      matches: false,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    } as unknown as MediaQueryList;
    const matchMedia = vi.fn(() => list);
    const motion = new MediaQueryMotionPreference(matchMedia);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');

    const heard = vi.fn();
    const unsubscribe = motion.subscribe(heard);
    // The value is changed before the listeners run, as motion.reduced reads matches anew on each
    // access.
    (list as { matches: boolean }).matches = true;
    for (const listener of listeners) listener();
    expect(motion.reduced).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(listeners.size).toBe(0);
  });

  it('reads as full motion where the browser has no media queries', () => {
    const motion = new MediaQueryMotionPreference(undefined);
    expect(motion.reduced).toBe(false);
    // Both calls are covered: subscribing and the returned unsubscribe must work with no list
    // behind them.
    expect(() => motion.subscribe(() => {})()).not.toThrow();
  });
});
