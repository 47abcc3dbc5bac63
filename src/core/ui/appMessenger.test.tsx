/*
 * Checks the snack-bar queue from the caller's side: messages go in through the module-wide
 * appMessenger, and the assertions read the alert that the mounted AppMessengerHost draws. Fake
 * timers drive the messages' time, except in the test that waits for the real dynamic import. The
 * fetched code is kept at module level, so the order of the tests matters: the one that expects no
 * alert yet must draw its message before the others do.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessengerHost, appMessenger, appMessengerKey } from './appMessenger';
import { makeHarness, withApp } from '../../testing/appHarness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('app messenger', () => {
  it('is unavailable while no host is mounted', () => {
    expect(appMessengerKey.current).toBeUndefined();
    expect(appMessenger.show('hello')).toBe(false);
  });

  // First of the file's tests that draw a message: the snack bar's code is not here yet.
  it('keeps a message that comes before the snack bar\'s code, and shows it once the code is here', async () => {
    vi.useRealTimers();
    render(withApp(makeHarness('en'), <AppMessengerHost />));
    act(() => void appMessenger.show('first'));
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('first'));
  });

  it('shows messages one after another, each for its time', async () => {
    render(withApp(makeHarness('en'), <AppMessengerHost />));
    appMessenger.show('first');
    appMessenger.show('second', { durationMs: 1000 });
    await wait(0);
    expect(screen.getByRole('alert').textContent).toBe('first');
    expect(screen.queryByText('second')).toBeNull();

    // One millisecond short of the default 4000 ms, so the next single millisecond ends the first
    // message.
    await wait(3999);
    expect(screen.getByText('first')).toBeTruthy();
    // Its time is up; it slides out, then the next one comes.
    await wait(1);
    await wait(400);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    await wait(1000);
    await wait(400);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('is released when its host goes away', () => {
    const view = render(withApp(makeHarness('en'), <AppMessengerHost />));
    expect(appMessengerKey.current).toBeDefined();
    view.unmount();
    // Unmounting runs the function that attach returned, which empties the key, so show finds no
    // messenger.
    expect(appMessenger.show('late')).toBe(false);
  });
});
