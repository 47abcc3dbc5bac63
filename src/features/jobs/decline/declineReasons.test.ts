/*
 * Checks when `DeclineReasons` asks its question, when it posts the decline and when it goes
 * quiet. The API is two mocks and the clock is fake, so the prompt's timeout can be stepped
 * through without waiting. Most cases load the reasons first, decline a job, then look at
 * `askingFor` and at the calls `post` received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/apiClient';
import { ApiException } from '../../../core/api/apiException';
import { DeclineReasons, kReasonPromptMs } from './declineReasons';

let get: ReturnType<typeof vi.fn<ApiClient['get']>>;
let post: ReturnType<typeof vi.fn<ApiClient['post']>>;
const tokens = { accessToken: 'tok' };

// Fresh mocks for each test keep call counts and one-time answers from leaking into the next. A
// test overrides the first `get` answer before calling `loaded`.
beforeEach(() => {
  vi.useFakeTimers();
  get = vi.fn<ApiClient['get']>(async () => ({ reasons: ['too_far', 'busy', 'price', 'other'] }));
  post = vi.fn<ApiClient['post']>(async () => ({ ok: true }));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `load` swallows a failed request, so this resolves even when `get` rejects, and the test can
 * then inspect what the failure left behind.
 */
async function loaded(): Promise<DeclineReasons> {
  const reasons = new DeclineReasons({ get, post }, tokens);
  await reasons.load();
  return reasons;
}

describe('DeclineReasons', () => {
  it('asks why after a decline and sends the decline with the reason tapped', async () => {
    const reasons = await loaded();
    expect(get).toHaveBeenCalledWith('/provider/decline-reasons', 'tok');
    reasons.declined('job-1');
    expect(reasons.askingFor).toBe('job-1');
    expect(post).not.toHaveBeenCalled();
    reasons.answer('too_far');
    expect(reasons.askingFor).toBeUndefined();
    expect(post).toHaveBeenCalledWith('/provider/jobs/job-1/decline', 'tok', { reason: 'too_far' });
  });

  // Each case ends the question for job-1 in its own way. Declining job-2 settles job-1 first and
  // leaves job-2 waiting, hence exactly one post.
  it.each([
    ['the question is closed', (reasons: DeclineReasons) => reasons.answer(undefined)],
    ['the question times out', () => vi.advanceTimersByTime(kReasonPromptMs)],
    ['another offer is declined meanwhile', (reasons: DeclineReasons) => reasons.declined('job-2')],
  ])('sends the decline without a reason when %s', async (_name, then) => {
    const reasons = await loaded();
    reasons.declined('job-1');
    then(reasons);
    expect(post).toHaveBeenCalledWith('/provider/jobs/job-1/decline', 'tok', {});
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The app's own list is filtered by the backend's answer: "weather" drops out, and "too_far"
  // comes before "price" although the backend named it last.
  it('offers only the reasons it can say, in its own order', async () => {
    get.mockResolvedValueOnce({ reasons: ['price', 'weather', 'too_far'] });
    expect((await loaded()).reasons).toEqual(['too_far', 'price']);
  });

  it.each([404, 405, 501])('stays silent against a backend that answers %i', async (status) => {
    get.mockRejectedValueOnce(new ApiException('Not found', status));
    const reasons = await loaded();
    reasons.declined('job-1');
    expect(reasons.reasons).toBeUndefined();
    expect(reasons.askingFor).toBeUndefined();
    await reasons.load();
    expect(get).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });

  // A network error leaves the reasons unset without marking the service unsupported, so the
  // second `load` fetches again and gets the default four.
  it('asks again after a failure that says nothing about the service, and asks nothing meanwhile', async () => {
    get.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const reasons = await loaded();
    reasons.declined('job-1');
    expect(reasons.askingFor).toBeUndefined();
    await reasons.load();
    expect(reasons.reasons).toHaveLength(4);
  });

  it('stops asking once the decline call itself is not offered', async () => {
    post.mockRejectedValueOnce(new ApiException('Not found', 404));
    const reasons = await loaded();
    reasons.declined('job-1');
    reasons.answer('busy');
    // Lets the rejected post reach its catch, which marks the service unsupported; without this
    // wait job-2 would still be asked about.
    await vi.runAllTimersAsync();
    reasons.declined('job-2');
    expect(reasons.askingFor).toBeUndefined();
  });
});
