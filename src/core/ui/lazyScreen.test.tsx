/*
 * Runs lazyScreen against mocked downloads, drawn inside a Suspense fallback and a
 * ScreenLoadBoundary, so that waiting, success and failure can be seen on the page. A test starts
 * the load through preload or by drawing, finishes or fails it, and lets React redraw before it
 * looks at the result. Loads are counted on the mock, because preload and the drawn screens must
 * share one running attempt.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { makeHarness, withApp } from '../../testing/appHarness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A download the test finishes or fails by hand. */
function controlledLoad() {
  // Does nothing until load is called: the promise executor then swaps in the real resolve and
  // reject, and a later load would replace them again.
  let finish: (component: ComponentType<{ name: string }>) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up finish and fail when they are called; handing out the variables
  // themselves would keep the empty functions they hold now.
  return { load, finish: (c: ComponentType<{ name: string }>) => finish(c), fail: (e: Error) => fail(e) };
}

// Rendered inside an awaited act, so that React retries a suspended screen in this scope.
async function show(element: ReactNode, language: 'ar' | 'en' = 'en', onRetry = vi.fn()) {
  await act(async () => {
    render(
      withApp(
        makeHarness(language),
        <ScreenLoadBoundary onRetry={onRetry}>
          <Suspense fallback={<p>waiting</p>}>{element}</Suspense>
        </ScreenLoadBoundary>,
      ),
    );
  });
  return { onRetry };
}

/** Lets the finished download reach React and React redraw. */
async function settle() {
  // A zero timeout runs after the pending promise callbacks, so the download's outcome is recorded
  // and React has redrawn by the time act is over.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('lazyScreen', () => {
  it('waits for the code, then draws the screen with its props; one download however often asked', async () => {
    const { load, finish } = controlledLoad();
    const lazy = lazyScreen('Greeting', load);
    void lazy.preload();
    await show(
      <>
        <lazy.Screen name="Mona" />
        <lazy.Screen name="Omar" />
      </>,
    );
    // Both screens suspend under the one Suspense boundary, so a single fallback stands for the
    // two and getByText finds exactly one match.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(lazy.loaded).toBe(false);

    finish(Greeting);
    await settle();
    expect(screen.getByText('hello Mona')).toBeTruthy();
    expect(screen.getByText('hello Omar')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.loaded).toBe(true);
  });

  it('draws in the first frame when the code was fetched ahead', async () => {
    const lazy = lazyScreen('Greeting', () => Promise.resolve(Greeting));
    // Awaiting lets the success handler mark the promise as fulfilled, which is what allows the
    // screen to read it without suspending.
    await lazy.preload();
    await show(<lazy.Screen name="Mona" />);
    expect(screen.getByText('hello Mona')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it.each([
    { language: 'en' as const, message: 'This screen could not be opened. Check your connection and try again.', retry: 'Try again' },
    { language: 'ar' as const, message: 'تعذّر فتح هذه الشاشة. تحقق من الاتصال وحاول مجدداً.', retry: 'حاول مجدداً' },
  ])('offers a way out when the code cannot be fetched ($language)', async ({ language, message, retry }) => {
    // A render error caught by a boundary is reported through console.error; the spy keeps it out
    // of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, fail } = controlledLoad();
    const lazy = lazyScreen('Greeting', load);
    const { onRetry } = await show(<lazy.Screen name="Mona" />, language);

    fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(logged).toHaveBeenCalled();
    // Drawing the failure does not start the download over and over.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('downloads again after a failed attempt', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<{ name: string }>>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(Greeting);
    const lazy = lazyScreen('Greeting', load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    // The first rejection set failed, so preload passes over the stored attempt and calls load
    // again.
    await expect(lazy.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
    expect(lazy.loaded).toBe(true);
  });
});
