/*
 * Checks which answers make the watch report a refusal: a 401, and then only when the request
 * carried the token being watched. The tests build a watch over a stub that stands in for the
 * network, name a token with `watch`, send a request through `fetch` and read `refused`
 * afterwards. The stub ignores the address, so nothing is contacted.
 */
import { describe, expect, it } from 'vitest';
import { TokenRefusalWatch } from './tokenRefusalWatch';

function answering(status: number) {
  // The Response constructor throws when a 204 comes with a body, even an empty one, so that
  // status gets null.
  return new TokenRefusalWatch(async () => new Response(status === 204 ? null : '{}', { status }));
}

const withBearer = (token: string): RequestInit => ({ headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });

describe('TokenRefusalWatch', () => {
  it.each([
    ['a 401 to the watched token', 'tok-b', 401, withBearer('tok-b'), true],
    ['a 401 to an earlier token', 'tok-b', 401, withBearer('tok-a'), false],
    ['a 401 to a call without a token', 'tok-b', 401, { headers: { Accept: 'application/json' } }, false],
    ['a 403 to the watched token', 'tok-b', 403, withBearer('tok-b'), false],
    ['a 200 to the watched token', 'tok-b', 200, withBearer('tok-b'), false],
    ['a 401 while nothing is watched', undefined, 401, withBearer('tok-b'), false],
    ['a 401 while an empty token is watched', '', 401, { headers: { Authorization: 'Bearer ' } }, false],
  ])('%s counts as refused: %s', async (_case, watched, status, init, refused) => {
    const watch = answering(status);
    watch.watch(watched);
    const response = await watch.fetch('http://127.0.0.1:9/api/v1/wallet', init);
    expect(response.status).toBe(status);
    expect(watch.refused).toBe(refused);
  });

  it('forgets a refusal when it watches the next token', async () => {
    const watch = answering(401);
    watch.watch('tok-a');
    await watch.fetch('http://127.0.0.1:9/api/v1/wallet', withBearer('tok-a'));
    expect(watch.refused).toBe(true);
    watch.watch('tok-b');
    expect(watch.refused).toBe(false);
    // The old session's 401 arrives late, while tok-b is watched: the bearers differ, so the flag
    // stays false.
    await watch.fetch('http://127.0.0.1:9/api/v1/wallet', withBearer('tok-a'));
    expect(watch.refused).toBe(false);
  });

  it('passes transport failures through unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    const watch = new TokenRefusalWatch(async () => {
      throw failure;
    });
    watch.watch('tok-a');
    // `toBe` asks for the same error object, so a wrapped copy would fail here.
    await expect(watch.fetch('http://127.0.0.1:9/api/v1/wallet', withBearer('tok-a'))).rejects.toBe(failure);
    expect(watch.refused).toBe(false);
  });
});
