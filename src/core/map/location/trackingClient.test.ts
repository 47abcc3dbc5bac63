/*
 * Checks the location upload against a stubbed `post`: first the path, token and body it sends,
 * then what each kind of failure does to the calls that follow. Every case builds its own client,
 * because the disabled flag lives on the instance and would carry over. Failures are judged by how
 * many posts reach the stub.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../api/apiClient';
import { ApiException } from '../../api/apiException';
import { fixAt, kCairo } from '../../../testing/locationFixtures';
import { TrackingClient } from './trackingClient';

function client(post: ApiClient['post']) {
  const api = { post: vi.fn(post) };
  return { api, tracking: new TrackingClient({ accessToken: 'tok-1' }, api) };
}

const ok = async () => ({});

describe('TrackingClient', () => {
  // The last column is what the body holds besides the coordinates. Speed is multiplied by 3.6, so
  // 50 becomes 180, while 100 gives 360 and is cut to 300. Negative values are left out, but 0 is
  // a real reading and is kept.
  it.each<[string, { heading?: number; speed?: number }, Record<string, number>]>([
    ['no heading nor speed', { heading: -1, speed: -1 }, {}],
    ['a speed of 50 m/s as 180 km/h', { speed: 50 }, { speedKph: 180 }],
    ['a speed of 100 m/s clamped to 300 km/h', { speed: 100 }, { speedKph: 300 }],
    ['a heading of 370 clamped to 360', { heading: 370 }, { heading: 360 }],
    ['a heading of 0 and a speed of 0', { heading: 0, speed: 0 }, { heading: 0, speedKph: 0 }],
  ])('sends %s', async (_label, extra, expected) => {
    const { api, tracking } = client(ok);
    await tracking.publish(fixAt(kCairo, 0, extra), 'job/7');
    expect(api.post).toHaveBeenCalledTimes(1);
    const [path, bearer, body] = api.post.mock.calls[0] ?? [];
    // The slash inside the job id must arrive as %2F, or the id would split into two path
    // segments.
    expect(path).toBe('/provider/jobs/job%2F7/location');
    expect(bearer).toBe('tok-1');
    expect(body).toEqual({ lat: kCairo.lat, lng: kCairo.lng, ...expected });
    // The backend reads the keys in this order.
    expect(Object.keys(body ?? {})).toEqual(['lat', 'lng', ...Object.keys(expected)]);
  });

  it.each([403, 404, 405, 501])('stops for the session after a %i', async (status) => {
    const { api, tracking } = client(async () => {
      throw new ApiException('no', status);
    });
    await tracking.publish(fixAt(kCairo, 0), 'j1');
    await tracking.publish(fixAt(kCairo, 5000), 'j1');
    // A different job id shows that the refusal holds for the client as a whole, not per job.
    await tracking.publish(fixAt(kCairo, 9000), 'j2');
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(tracking.disabled).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a 500', new ApiException('boom', 500)],
    ['a 409 for a job that is not under way', new ApiException('not active', 409, 'JOB_NOT_ACTIVE')],
    ['a 400', new ApiException('bad', 400, 'VALIDATION_FAILED')],
    ['a 401', new ApiException('expired', 401)],
    ['a transport failure', new TypeError('fetch failed')],
  ])('keeps sending after %s, and never fails itself', async (_label, failure) => {
    const { api, tracking } = client(async () => {
      throw failure;
    });
    // The stub's rejection is swallowed inside `publish`, whether it is an `ApiException` or a
    // plain `TypeError`.
    await expect(tracking.publish(fixAt(kCairo, 0), 'j1')).resolves.toBeUndefined();
    await tracking.publish(fixAt(kCairo, 3000), 'j1');
    expect(api.post).toHaveBeenCalledTimes(2);
    expect(tracking.disabled).toBe(false);
  });
});
