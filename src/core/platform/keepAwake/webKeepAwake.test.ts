/*
 * Tests the wake lock adapter with a fake whose requests stay open until the test answers them.
 * This lets a test place a second `hold` or a `release` while a request is still on its way, and
 * then look at the sentinels that were handed out.
 */
import { describe, expect, it } from 'vitest';
import { WebKeepAwake } from './webKeepAwake';

/** A wake lock whose requests answer when the test says so. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const pending: (() => void)[] = [];
  return {
    sentinels,
    // Answers the oldest open request, and does nothing when there is none.
    answer: () => pending.shift()?.(),
    lock: {
      request: () =>
        new Promise<(typeof sentinels)[number]>((resolve) => {
          pending.push(() => {
            const sentinel = {
              released: false,
              async release() {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            resolve(sentinel);
          });
        }),
    },
  };
}

describe('WebKeepAwake', () => {
  it('holds one lock however often it is held, and releases it', async () => {
    const fake = fakeWakeLock();
    const awake = new WebKeepAwake(fake.lock);
    const first = awake.hold();
    const second = awake.hold();
    // One answer settles both calls because the second `hold` joins the first one's request. A
    // request of its own would stay open and hang the test.
    fake.answer();
    await Promise.all([first, second]);
    // The lock is already held, so this returns without a request.
    await awake.hold();
    expect(fake.sentinels).toHaveLength(1);
    expect(awake.held).toBe(true);
    await awake.release();
    expect(awake.held).toBe(false);
    expect(fake.sentinels[0]?.released).toBe(true);
  });

  it('gives back a lock that arrives after it was released', async () => {
    const fake = fakeWakeLock();
    const awake = new WebKeepAwake(fake.lock);
    const holding = awake.hold();
    // `release` clears the wish for a lock before it first waits, so the sentinel answered below
    // is given back on arrival instead of being kept.
    const releasing = awake.release();
    fake.answer();
    await Promise.all([holding, releasing]);
    expect(fake.sentinels[0]?.released).toBe(true);
    expect(awake.held).toBe(false);
  });

  it('asks again after the browser dropped the lock for a hidden page', async () => {
    const fake = fakeWakeLock();
    const awake = new WebKeepAwake(fake.lock);
    const holding = awake.hold();
    fake.answer();
    await holding;
    const dropped = fake.sentinels[0];
    // Only the sentinel changes; the adapter gets no call and must notice through `held`.
    if (dropped) dropped.released = true; // the page was hidden
    expect(awake.held).toBe(false);
    const again = awake.hold();
    // Works straight after the call because `hold` sends its request before it first waits.
    fake.answer();
    await again;
    expect(fake.sentinels).toHaveLength(2);
    expect(awake.held).toBe(true);
  });

  it('does nothing where the browser has no wake lock, or refuses it', async () => {
    const none = new WebKeepAwake(undefined);
    await none.hold();
    expect(none.held).toBe(false);
    const refusing = new WebKeepAwake({ request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) });
    await expect(refusing.hold()).resolves.toBeUndefined();
    expect(refusing.held).toBe(false);
  });
});
