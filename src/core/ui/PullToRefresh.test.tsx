/*
 * Drives PullToRefresh with synthetic pointer events in a DOM and counts how often the refresh
 * callback runs. The tests mount a list through one helper and drag it through another, then read
 * the outcome from the callback mock, the aria-busy flag and the status text. Drag distances
 * derive from the component's own threshold, so they follow it if it changes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp } from '../../testing/appHarness';
import { deferred } from '../../testing/fakeApi';
import { kPullThreshold, PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

function mount(onRefresh: () => Promise<void>, language: 'ar' | 'en' = 'en') {
  render(
    withApp(
      makeHarness(language),
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>empty</p>
      </PullToRefresh>,
    ),
  );
  return screen.getByTestId('list');
}

/** Presses at y 100, moves down by `by` and lets go (or the browser cancels). */
function pull(area: HTMLElement, by: number, { pointerType = 'touch', end = 'up' }: { pointerType?: string; end?: 'up' | 'cancel' } = {}) {
  // Button 0 matters for the mouse runs: the component ignores a mouse press with another button.
  fireEvent.pointerDown(area, { pointerId: 1, pointerType, button: 0, clientY: 100 });
  // Releasing uses the distance stored by the last move, not the position of the release itself,
  // so moves must come first. With a negative distance this loop runs zero times and the single
  // move after it does the work.
  for (let y = 100; y <= 100 + by; y += 10) fireEvent.pointerMove(area, { pointerId: 1, pointerType, clientY: y });
  fireEvent.pointerMove(area, { pointerId: 1, pointerType, clientY: 100 + by });
  if (end === 'up') fireEvent.pointerUp(area, { pointerId: 1, pointerType, clientY: 100 + by });
  else fireEvent.pointerCancel(area, { pointerId: 1, pointerType });
}

/**
 * Undoes the 0.5 resistance and leaves room for the 6 px slop: 64 * 2 + 20 = 148 finger pixels
 * give (148 - 6) * 0.5 = 71, above the threshold of 64.
 */
const fingerPastThreshold = kPullThreshold * 2 + 20;

describe('PullToRefresh', () => {
  it.each(['touch', 'mouse'])('refreshes once when pulled past the threshold by %s, spinner until it settles', async (pointerType) => {
    // Stays pending until the test resolves it, which holds the component in its refreshing phase
    // for the checks in between.
    const reply = deferred<void>();
    const onRefresh = vi.fn(() => reply.promise);
    const area = mount(onRefresh);
    pull(area, fingerPastThreshold, { pointerType });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Refreshing…');
    // A second pull or the action while the first runs starts nothing.
    pull(area, fingerPastThreshold, { pointerType });
    fireEvent.click(screen.getByTestId('list_refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the awaiting refresh continue and its return to idle render before the
    // next checks.
    await act(async () => reply.resolve());
    expect(area.getAttribute('aria-busy')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // The short pull moves the finger 64 px, but the spinner only (64 - 6) * 0.5 = 29. The cancelled
  // pull reaches 71 and is dropped because it was not released. The upward push discards the
  // gesture at its first move.
  it.each<{ name: string; by: number; end: 'up' | 'cancel' }>([
    { name: 'a short pull', by: kPullThreshold, end: 'up' },
    { name: 'a pull the browser cancels', by: fingerPastThreshold, end: 'cancel' },
    { name: 'a push upwards', by: -fingerPastThreshold, end: 'up' },
  ])('does not refresh on $name', ({ by, end }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = mount(onRefresh);
    pull(area, by, { end });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not start a pull once the list is scrolled away from its top', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = mount(onRefresh);
    // The press handler reads scrollTop directly, so this value is what blocks the pull; the
    // scroll event updates the touch-action state.
    area.scrollTop = 120;
    fireEvent.scroll(area);
    pull(area, fingerPastThreshold);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    { language: 'en' as const, label: 'Refresh' },
    { language: 'ar' as const, label: 'تحديث' },
  ])('offers a visible "$label" action for keyboards and screen readers, which survives a failing refresh', async ({ language, label }) => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    mount(onRefresh, language);
    const action = screen.getByRole('button', { name: label });
    await act(async () => fireEvent.click(action));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A rejected refresh must still end the refreshing phase, or the button would stay disabled
    // with no way to retry.
    expect(action).toHaveProperty('disabled', false);
  });

});
