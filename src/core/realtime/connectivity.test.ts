/*
 * Tests the delay between the first failed contact and the offline status, with fake timers
 * standing in for the grace. Listeners are counted as well as the status read, because a report
 * that changes nothing must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, kOfflineGraceMs } from './connectivity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Connectivity', () => {
  it('goes offline only after the grace, and back online at the first answer', () => {
    const connectivity = new Connectivity();
    const heard = vi.fn();
    connectivity.addListener(heard);
    connectivity.reportUnreachable();
    vi.advanceTimersByTime(kOfflineGraceMs - 1);
    // A second failure at 2999 ms must not restart the running timer; the single millisecond below
    // then completes the 3000 ms counted from the first failure.
    connectivity.reportUnreachable();
    expect(connectivity.status).toBe('online');
    vi.advanceTimersByTime(1);
    expect(connectivity.isOffline).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    connectivity.reportReachable();
    expect(connectivity.status).toBe('online');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('stays online when the backend answers within the grace', () => {
    const connectivity = new Connectivity();
    const heard = vi.fn();
    connectivity.addListener(heard);
    connectivity.reportUnreachable();
    // The answer cancels the pending timer, and as the status never left online, no listener is
    // called.
    connectivity.reportReachable();
    vi.advanceTimersByTime(kOfflineGraceMs * 2);
    expect(connectivity.status).toBe('online');
    expect(heard).not.toHaveBeenCalled();
  });

  it('says nothing more once disposed', () => {
    const connectivity = new Connectivity();
    const heard = vi.fn();
    connectivity.addListener(heard);
    connectivity.reportUnreachable();
    connectivity.dispose();
    vi.advanceTimersByTime(kOfflineGraceMs);
    expect(heard).not.toHaveBeenCalled();
    // The timer itself must be gone, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
