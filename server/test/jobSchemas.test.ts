/*
 * Compares every job in the provider's list with the answer about that one job, so that a field
 * left out of the list shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, call, createOffer, signIn, startServer, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  await h.stop();
});

describe('the job list answer', () => {
  it('carries every field of every job, as the answer about the one job does', async () => {
    const me = await signIn(h.base, undefined, { verified: true });
    // Quotes, a backslash and Arabic text would expose a list whose JSON is escaped differently.
    const open = await createOffer(h.base, { notes: 'Gate code "12" \\ ring twice', serviceLabel: { ar: 'تنظيف المنزل', en: 'House cleaning' } });
    const mine = await createOffer(h.base, { payment: 'card' });
    await advance(h.base, me, mine, 'ACCEPTED');

    const listed = (await call(h.base, 'GET', '/provider/jobs', { token: me.token })).body.jobs as Array<Record<string, unknown>>;
    expect(listed.map((job) => job.id).sort()).toEqual([open, mine].sort());
    for (const job of listed) {
      const one = (await call(h.base, 'GET', `/dev/jobs/${String(job.id)}`)).body.job;
      expect(job).toEqual(one);
    }
    // The open offer must carry an explicit null; a missing field would be undefined and fail.
    expect(listed.find((job) => job.id === open)?.providerId).toBeNull();
  });
});
