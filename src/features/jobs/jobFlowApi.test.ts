/*
 * Runs JobFlowApi against a fake API that answers from a callback and records the calls, so a test
 * can check both what comes back and what was sent. Replies of the sub-flows go through one shared
 * reader, which is why its cases are tried through a single method at a time. The add-on tests
 * follow the order of a submission: photos one by one, then the invoice, with refused uploads
 * skipped and other failures ending it. Each test builds its own world, so no recorded call leaks
 * into the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import type { JsonObject } from '../../core/json';
import { AddonLine, JobFlowApi } from './jobFlowApi';
import { FakeApi, type FakeCall, type FakeReply } from '../../testing/fakeApi';

/**
 * An error handed back by `reply` reaches the flow as a rejection, not as a value; the failure
 * tests below depend on that.
 */
function world(reply: (call: FakeCall) => FakeReply = () => ({ ok: true })) {
  const api = new FakeApi();
  api.reply = reply;
  return { api, flow: new JobFlowApi({ accessToken: 'tok' }, api) };
}

/**
 * The field name is deliberately not "file": the upload test expects "file", so passing the
 * caller's field through would fail it.
 */
const photo = (name: string) => ({ field: 'ignored', bytes: new Uint8Array([1, 2, 3]), filename: name });
const lines = [new AddonLine('Pipe', 120), new AddonLine('Valve', 35)];

describe('reading sub-flow replies', () => {
  // The state is looked for in "order", then "job", then at the top level. A null "order" gives
  // way to "job", and an order without a state gives way to the top level. A bare ok succeeds with
  // no state at all.
  it.each<[string, JsonObject, string | undefined]>([
    ['{"ok": true}', { ok: true }, undefined],
    ['a state under "order"', { order: { state: 'VERIFIED' } }, 'VERIFIED'],
    ['a state under "job"', { job: { state: 'AWAITING_APPROVAL' } }, 'AWAITING_APPROVAL'],
    ['"order" before "job"', { order: { state: 'VERIFIED' }, job: { state: 'PAID' } }, 'VERIFIED'],
    ['"job" when "order" is null', { order: null, job: { state: 'PAID' } }, 'PAID'],
    ['a top-level state', { state: 'PAID', ok: true }, 'PAID'],
    ['a top-level state when the order has none', { order: { id: 'a' }, state: 'PAID' }, 'PAID'],
    ['ok beside an order without state', { order: { id: 'a' }, ok: true }, undefined],
  ])('%s', async (_name, reply, state) => {
    const { flow } = world(() => reply);
    const result = await flow.verifyCompletionCode('123456', 'j1');
    expect(result.state).toBe(state);
  });

  // Only the boolean true counts as ok, and only text counts as a state. Anything else must fail,
  // or a server that ignored the request would look like one that carried it out.
  it.each<[string, JsonObject]>([
    ['{}', {}],
    ['ok false', { ok: false }],
    ['ok as text', { ok: 'true' }],
    ['a numeric state', { state: 3 }],
    ['an order that is text', { order: 'VERIFIED' }],
  ])('fails a reply of %s with NOT_SUPPORTED', async (_name, reply) => {
    const { flow } = world(() => reply);
    await expect(flow.confirmCash(100, 'j1')).rejects.toMatchObject({
      message: 'Not supported by server',
      statusCode: 501,
      code: 'NOT_SUPPORTED',
    });
  });

  it.each([
    ['an ApiException', new ApiException('Locked', 423, 'CODE_LOCKED')],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('passes %s on unchanged', async (_name, error) => {
    const { flow } = world(() => error);
    // `toBe` asks for the same error object, so wrapping or copying it would fail.
    await expect(flow.verifyCompletionCode('1', 'j1')).rejects.toBe(error);
  });
});

describe('confirmCash and verifyCompletionCode', () => {
  it('send their bodies under /orders/ with the bearer token', async () => {
    const { api, flow } = world();
    // The space in the id shows that it is encoded into the path: "j 1" becomes "j%201".
    await flow.confirmCash(25_000, 'j 1');
    await flow.verifyCompletionCode('654321', 'j 1');
    expect(api.calls).toEqual([
      { method: 'POST', path: '/orders/j%201/cash/confirm', bearer: 'tok', body: { amountMinor: 25_000, currency: 'EGP' } },
      { method: 'POST', path: '/orders/j%201/verify-2fa', bearer: 'tok', body: { code: '654321' } },
    ]);
  });
});

describe('submitAddon', () => {
  it('refuses an empty photo list without sending anything', async () => {
    const { api, flow } = world();
    await expect(flow.submitAddon(lines, 'j1', [])).rejects.toMatchObject({ statusCode: 400, code: 'PHOTOS_REQUIRED' });
    // The check comes before the first upload, so no photo is left on the server without an
    // invoice.
    expect(api.calls).toEqual([]);
  });

  it('uploads each photo alone as "file", then sends the lines and the media note', async () => {
    // Numbers the uploads m1, m2 in the order they arrive, which the note "media: m1,m2" then has
    // to repeat.
    let n = 0;
    const { api, flow } = world((call) => (call.path === '/media' ? { media: { id: `m${++n}` } } : { job: { state: 'AWAITING_APPROVAL' } }));
    const result = await flow.submitAddon(lines, 'j1', [photo('a.jpg'), photo('b.jpg')]);
    expect(result.state).toBe('AWAITING_APPROVAL');
    const uploads = api.callsTo('/media');
    expect(uploads.map((c) => [c.method, c.bearer, c.fields, c.files?.map((f) => [f.field, f.filename])])).toEqual([
      ['MULTIPART', 'tok', {}, [['file', 'a.jpg']]],
      ['MULTIPART', 'tok', {}, [['file', 'b.jpg']]],
    ]);
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/provider/jobs/j1/addon',
      bearer: 'tok',
      body: {
        lines: [
          { label: 'Pipe', amountEgp: 120 },
          { label: 'Valve', amountEgp: 35 },
        ],
        note: 'media: m1,m2',
      },
    });
  });

  // Each row holds one reply per photo, in upload order. The first photo failing does not stop the
  // second, and a numeric id counts as no id.
  it.each([
    ['a 404 then an id', [new ApiException('nf', 404), { media: { id: 'm2' } }], 'media: m2'],
    ['a reply without id then an id', [{ media: { id: 7 } }, { media: { id: 'm2' } }], 'media: m2'],
    ['every upload at 501', [new ApiException('ni', 501), new ApiException('ni', 501)], undefined],
    ['403 and 405', [new ApiException('f', 403), new ApiException('m', 405)], undefined],
  ])('skips refused uploads: %s gives note %s', async (_name, uploads, note) => {
    // `shift` empties the list, so it works on a copy and leaves the table row whole.
    const replies = [...uploads];
    const { api, flow } = world((call) => (call.path === '/media' ? (replies.shift() ?? {}) : { ok: true }));
    await flow.submitAddon(lines, 'j1', [photo('a.jpg'), photo('b.jpg')]);
    const body = api.calls.at(-1)?.body ?? {};
    expect(body.note).toBe(note);
    // Reading an absent key and a key set to undefined gives the same value, so this also checks
    // that the key itself is left out.
    expect('note' in body).toBe(note !== undefined);
  });

  it.each([
    ['status 500', new ApiException('boom', 500)],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('stops at an upload failing with %s and sends no invoice', async (_name, error) => {
    const { api, flow } = world((call) => (call.path === '/media' ? error : { ok: true }));
    await expect(flow.submitAddon(lines, 'j1', [photo('a.jpg'), photo('b.jpg')])).rejects.toBe(error);
    // A single path means the second photo was not tried either.
    expect(api.calls.map((c) => c.path)).toEqual(['/media']);
  });

  it('cuts a long media note to 500 characters', async () => {
    const longId = 'x'.repeat(300);
    const { api, flow } = world((call) => (call.path === '/media' ? { media: { id: longId } } : { ok: true }));
    await flow.submitAddon(lines, 'j1', [photo('a'), photo('b')]);
    const note = api.calls.at(-1)?.body?.note;
    // Uncut, the note would have 7 + 300 + 1 + 300 = 608 characters; the cut leaves 192 of the
    // second id.
    expect(typeof note === 'string' && note.length).toBe(500);
    expect(String(note).startsWith(`media: ${longId},x`)).toBe(true);
  });
});
