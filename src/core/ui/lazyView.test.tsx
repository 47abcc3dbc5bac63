/*
 * Checks both halves of lazyView: the handle that keeps to one download at a time, and the hook
 * that decides when to start it and reports when the code is here. Downloads are settled by hand
 * through the attempts array, so a test can look at the state before, between and after them. The
 * hook tests use fake timers, since the quiet-moment fetch is scheduled, while a fetch with
 * something waiting starts in the effect itself.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyView, useLazyViewReady } from './lazyView';

/** A view whose downloads the test settles by hand, each attempt in turn. */
function controlledView() {
  const attempts: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => attempts.push({ resolve, reject })));
  return { view: lazyView(load), load, attempts };
}

describe('lazyView', () => {
  it('downloads once while a download runs, and again after a failed one', async () => {
    const { view, load, attempts } = controlledView();
    const first = view.preload();
    // Identity matters here: both callers hold the same promise, so one result or failure reaches
    // both.
    expect(view.preload()).toBe(first);
    attempts[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(view.current).toBeUndefined();
    // The failure handler cleared the running promise before first was rejected, so this call
    // loads again and adds attempts[1].
    const second = view.preload();
    attempts[1]?.resolve('code');
    expect(await second).toBe('code');
    expect(view.current).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('useLazyViewReady', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is ready at once for code already here, and fetches nothing more', async () => {
    const { view, load, attempts } = controlledView();
    const download = view.preload();
    attempts[0]?.resolve('code');
    await download;
    const { result } = renderHook(() => useLazyViewReady(view, 0));
    // The state's initial value reads view.current, so the very first render is ready and the
    // effect returns early.
    expect(result.current).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches at the first quiet moment while nothing waits, then is ready', async () => {
    const { view, load, attempts } = controlledView();
    const { result } = renderHook(() => useLazyViewReady(view, 0));
    expect(load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(0));
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(false);
    await act(async () => attempts[0]?.resolve('code'));
    expect(result.current).toBe(true);
  });

  it('fetches at once when something already waits', () => {
    const { view, load } = controlledView();
    renderHook(() => useLazyViewReady(view, 1));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('survives a failed download and tries again when what waits changes', async () => {
    const { view, load, attempts } = controlledView();
    const { result, rerender } = renderHook(({ waiting }) => useLazyViewReady(view, waiting), { initialProps: { waiting: 1 } });
    await act(async () => attempts[0]?.reject(new Error('offline')));
    expect(result.current).toBe(false);
    // The hook's effect depends on waiting, so going from 1 to 2 runs it again; a rerender with
    // the same number would leave the failed download alone.
    rerender({ waiting: 2 });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]?.resolve('code'));
    expect(result.current).toBe(true);
  });

  it('calls off the quiet-moment download when it goes away first', async () => {
    const { view, load } = controlledView();
    const { unmount } = renderHook(() => useLazyViewReady(view, 0));
    unmount();
    await act(async () => vi.advanceTimersByTime(10));
    expect(load).not.toHaveBeenCalled();
  });
});
