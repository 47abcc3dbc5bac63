/*
 * Pins down which HTTP calls a waiting action turns into and how their answers are read. world
 * joins a FakeApi, whose reply each case chooses, to a real HttpOutboxTransport and a context that
 * serves photos from a map. A case sends a record, then looks at the recorded calls, the returned
 * answer or the error. The invoice cases follow a fixed order: each photo's upload, its saved
 * progress, then the invoice with the ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { FakeApi } from '../../../testing/fakeApi';
import type { OutboxAction, OutboxRecord } from './outboxRecord';
import { HttpOutboxTransport, type SendContext } from './outboxTransport';

/**
 * Built with Date.UTC, so the Occurred-At header reads 12:05:00.000Z in whatever time zone the
 * tests run.
 */
const occurredAt = Date.UTC(2025, 0, 6, 12, 5, 0);
const record = (action: OutboxAction, id = '5f0c7c8e-1d2b-4c3a-9e8f-0a1b2c3d4e5f'): OutboxRecord => ({
  id,
  seq: 1,
  owner: 'p1',
  jobId: 'j1',
  occurredAt,
  attempts: 0,
  lastError: undefined,
  action,
});

/**
 * The photo function reads the map when it is called, so a case can remove or put back a photo
 * after world has returned. The default reply carries a job with an id, which is what a transition
 * needs to succeed.
 */
function world(reply: FakeApi['reply'] = () => ({ job: { id: 'j1', state: 'ON_SITE' } })) {
  const api = new FakeApi();
  api.reply = reply;
  const transport = new HttpOutboxTransport(api, { accessToken: 'tok' });
  const photos = new Map<number, Uint8Array>([
    [0, new Uint8Array([1])],
    [1, new Uint8Array([2])],
  ]);
  const progress = vi.fn(async (_record: OutboxRecord) => undefined);
  const context: SendContext = { photo: async (i) => photos.get(i), progress };
  return { api, transport, context, photos, progress };
}

/**
 * The double quotes inside the key are part of the header's value, so they are expected here too.
 */
const headers = {
  'Idempotency-Key': '"5f0c7c8e-1d2b-4c3a-9e8f-0a1b2c3d4e5f"',
  'Occurred-At': '2025-01-06T12:05:00.000Z',
};

describe('HttpOutboxTransport', () => {
  it.each<[string, OutboxAction, string, Record<string, unknown>]>([
    ['a slide', { kind: 'transition', state: 'ON_SITE' }, '/provider/jobs/j1/transition', { state: 'ON_SITE' }],
    ['cash', { kind: 'cash', amountMinor: 65_000, currency: 'EGP' }, '/orders/j1/cash/confirm', { amountMinor: 65_000, currency: 'EGP' }],
    ['a code', { kind: 'code', code: '4821' }, '/orders/j1/verify-2fa', { code: '4821' }],
  ])('sends %s with its key and the phone’s time of it', async (_name, action, path, body) => {
    // One reply serves the three kinds: the transition needs a job with an id, while cash and code
    // are content with the order's state or "ok".
    const { api, transport, context } = world(() => ({ ok: true, order: { id: 'j1', state: 'PAID' }, job: { id: 'j1', state: 'ON_SITE' } }));
    await transport.send(record(action), context);
    // toEqual on the whole list also proves that one call was made and that the body has no extra
    // fields.
    expect(api.calls).toEqual([{ method: 'POST', path, bearer: 'tok', body, headers }]);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the job under "job"', { job: { id: 'j1', state: 'ON_SITE' } }, 'ON_SITE'],
    ['the job under "order"', { order: { id: 'j1', state: 'ON_SITE' } }, 'ON_SITE'],
  ])('reads a slide’s answer with %s', async (_name, answer, state) => {
    const { transport, context } = world(() => answer);
    expect((await transport.send(record({ kind: 'transition', state: 'ON_SITE' }), context)).state).toBe(state);
  });

  // A transition needs the job itself, so "ok" is not enough for it. Cash would accept a state or
  // "ok", and the empty answer has neither.
  it.each<[string, OutboxAction, Record<string, unknown>]>([
    ['a slide answered without a job', { kind: 'transition', state: 'ON_SITE' }, { ok: true }],
    ['a slide answered with an empty page', { kind: 'transition', state: 'ON_SITE' }, {}],
    ['cash answered with an empty page', { kind: 'cash', amountMinor: 1, currency: 'EGP' }, {}],
  ])('does not take %s for the backend’s answer', async (_name, action, answer) => {
    const { transport, context } = world(() => answer);
    await expect(transport.send(record(action), context)).rejects.toMatchObject({ code: 'BAD_SHAPE' });
  });

  it('takes a flow’s plain "ok" for an answer', async () => {
    const { transport, context } = world(() => ({ ok: true }));
    // The answer counts as taken although it tells nothing of the job, so both fields are
    // undefined.
    expect(await transport.send(record({ kind: 'code', code: '1234' }), context)).toEqual({ job: undefined, state: undefined });
  });

  it('uploads an invoice’s photos one by one, keeping each result, then sends the invoice with their ids', async () => {
    // Numbers the media ids in upload order, so the note "m1,m2" also shows that the order was
    // kept.
    let n = 0;
    const { api, transport, context, progress } = world((call) =>
      call.method === 'MULTIPART' ? { media: { id: `m${++n}` } } : { ok: true, order: { id: 'j1', state: 'AWAITING_APPROVAL' } },
    );
    const invoice = record({
      kind: 'addon',
      lines: [{ label: 'Filter', amountEgp: 30 }],
      photos: [{ status: 'waiting' }, { status: 'waiting' }],
    });
    const answer = await transport.send(invoice, context);
    expect(answer.state).toBe('AWAITING_APPROVAL');
    expect(api.calls.map((call) => [call.method, call.path])).toEqual([
      ['MULTIPART', '/media'],
      ['MULTIPART', '/media'],
      ['POST', '/provider/jobs/j1/addon'],
    ]);
    expect(api.calls[0]?.files?.[0]).toMatchObject({ field: 'file', filename: 'addon_0.jpg', bytes: new Uint8Array([1]) });
    expect(api.calls[2]).toMatchObject({ body: { lines: [{ label: 'Filter', amountEgp: 30 }], note: 'media: m1,m2' }, headers });
    // Each saved record has its own copy of the photo list. With a shared list, both recorded
    // calls would show the final state and the first line would fail.
    expect(progress.mock.calls.map(([r]) => (r.action.kind === 'addon' ? r.action.photos : []))).toEqual([
      [{ status: 'uploaded', mediaId: 'm1' }, { status: 'waiting' }],
      [{ status: 'uploaded', mediaId: 'm1' }, { status: 'uploaded', mediaId: 'm2' }],
    ]);
  });

  it('uploads only what is left after a cut, so the invoice goes out with the same ids', async () => {
    const { api, transport, context } = world((call) =>
      call.method === 'MULTIPART' ? { media: { id: 'm2' } } : { ok: true, order: { id: 'j1', state: 'AWAITING_APPROVAL' } },
    );
    // The record as a later attempt finds it: photo 0 has its id and photo 1 still waits. The
    // attempt goes out under the same Idempotency-Key, so the note has to list the same ids as an
    // uncut run.
    const invoice = record({
      kind: 'addon',
      lines: [{ label: 'Filter', amountEgp: 30 }],
      photos: [{ status: 'uploaded', mediaId: 'm1' }, { status: 'waiting' }],
    });
    await transport.send(invoice, context);
    expect(api.calls.filter((call) => call.method === 'MULTIPART')).toHaveLength(1);
    expect(api.calls.at(-1)?.body).toMatchObject({ note: 'media: m1,m2' });
  });

  it('skips a photo the media service refuses or that is gone, and stops at one that got no answer', async () => {
    const { api, transport, context, photos } = world((call) => {
      if (call.method !== 'MULTIPART') return { ok: true };
      // The two failures part ways: a 404 with an error code skips the photo, while a TypeError is
      // no ApiException and ends the attempt.
      return call.files?.[0]?.filename === 'addon_0.jpg' ? new ApiException('No media', 404, 'NOT_FOUND') : new TypeError('Failed to fetch');
    });
    // With its bytes gone, photo 1 is skipped before any upload, so the TypeError is not reached
    // in this first send.
    photos.delete(1);
    const invoice = record({
      kind: 'addon',
      lines: [{ label: 'Filter', amountEgp: 30 }],
      photos: [{ status: 'waiting' }, { status: 'waiting' }],
    });
    await transport.send(invoice, context);
    // Both photos were skipped, so the invoice goes out with no note at all.
    expect(api.calls.at(-1)?.body).toEqual({ lines: [{ label: 'Filter', amountEgp: 30 }] });

    // With the bytes back, photo 1 is uploaded and gets no answer. The send rejects there, before
    // the invoice is posted and before progress is saved, so the photo is still waiting for the
    // next attempt.
    photos.set(1, new Uint8Array([2]));
    await expect(
      transport.send(
        record({ kind: 'addon', lines: [{ label: 'Filter', amountEgp: 30 }], photos: [{ status: 'skipped' }, { status: 'waiting' }] }),
        context,
      ),
    ).rejects.toThrow('Failed to fetch');
  });
});
