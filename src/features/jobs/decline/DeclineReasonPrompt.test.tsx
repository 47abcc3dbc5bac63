/*
 * Drives the prompt through a real DeclineReasons with a fake API: declining an offer makes it
 * appear, and a tap posts the answer and closes it. The shared helper renders it with its reasons
 * already loaded, and one test builds its own surroundings to count redraws.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/apiClient';
import { renderThemed } from '../../../testing/appHarness';
import { DeclineReasonPrompt } from './DeclineReasonPrompt';
import { DeclineReasons } from './declineReasons';

/**
 * Replaced in each test, so calls don't carry over from one to the next.
 */
let post: ReturnType<typeof vi.fn<ApiClient['post']>>;

async function shown(language: 'ar' | 'en') {
  post = vi.fn<ApiClient['post']>(async () => ({ ok: true }));
  const declines = new DeclineReasons({ get: async () => ({ reasons: ['too_far', 'busy', 'price', 'other'] }), post }, { accessToken: 't' });
  await declines.load();
  renderThemed(language, <DeclineReasonPrompt declines={declines} languageCode={language} />);
  return declines;
}

describe('DeclineReasonPrompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is not there until an offer is declined', async () => {
    await shown('en');
    expect(screen.queryByTestId('decline_reason_prompt')).toBeNull();
  });

  it.each([
    ['en', 'Too far', 'too_far'],
    ['ar', 'السعر', 'price'],
  ] as const)('sends the reason tapped in one tap (%s)', async (language, label, reason) => {
    const declines = await shown(language);
    // Wrapped in act so that the prompt is drawn before the button is looked up.
    act(() => declines.declined('job-1'));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(post).toHaveBeenCalledWith('/provider/jobs/job-1/decline', 't', { reason });
    expect(screen.queryByTestId('decline_reason_prompt')).toBeNull();
  });

  it('draws again for its own changes only, not when the screen around it does', async () => {
    post = vi.fn<ApiClient['post']>(async () => ({ ok: true }));
    const declines = new DeclineReasons({ get: async () => ({ reasons: ['too_far', 'price'] }), post }, { accessToken: 't' });
    await declines.load();
    // Filled in by Around when it renders, which lets the test redraw the parent from outside.
    let drawAround = (): void => {};
    function Around() {
      const [round, setRound] = useState(0);
      drawAround = () => setRound((n) => n + 1);
      return (
        <>
          <p data-testid="round">{round}</p>
          <DeclineReasonPrompt declines={declines} languageCode="en" />
        </>
      );
    }
    renderThemed('en', <Around />);
    // Reads of the reasons getter stand in for renders of the prompt. The spy starts after the
    // first render, so only later reads count.
    const reads = vi.spyOn(declines, 'reasons', 'get');
    act(() => declines.declined('job-1'));
    const drawn = reads.mock.calls.length;
    // Without this check, a prompt that never read the getter would pass the comparison below as 0
    // equals 0.
    expect(drawn).toBeGreaterThan(0);
    act(() => drawAround());
    // Proves that the parent really was drawn again, so an unchanged read count means the prompt
    // was left out of it.
    expect(screen.getByTestId('round').textContent).toBe('1');
    expect(reads.mock.calls.length).toBe(drawn);
    expect(screen.getByRole('button', { name: 'Price' })).toBeTruthy();
  });

  it('goes without a reason when skipped', async () => {
    const declines = await shown('ar');
    act(() => declines.declined('job-1'));
    fireEvent.click(screen.getByRole('button', { name: 'تخطٍّ' }));
    // Skipping still posts the decline, with an empty body instead of a reason.
    expect(post).toHaveBeenCalledWith('/provider/jobs/job-1/decline', 't', {});
  });
});
