/*
 * These tests drive the identity verification routes over HTTP, each against its own server with
 * one freshly signed-in provider. A file moves from start through three document uploads to
 * submission, and a short timer on the server then approves it. The helpers send single steps of
 * that path with the current provider's token, so a test can stop early, repeat a step or take
 * them out of order. Refusals are checked by status or code and, for uploads after a start, by
 * reading the file back to see that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JPEG_BYTES, PNG_BYTES, call, field, form, signIn, startServer, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  // The review takes 10 ms so that polling sees the approval quickly. The upload limit is 64 KiB,
  // which lets a small buffer exceed it.
  h = await startServer({ kycMaxBytes: 64 * 1024, delays: { kycReviewMs: 10, addonApprovalMs: 60_000, cardCaptureMs: 60_000 } });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

/**
 * The name carries outer and doubled spaces on purpose: `  Mona   Adel ` must come back as `Mona
 * Adel`.
 */
const start = () =>
  call(h.base, 'POST', '/kyc/start', { token: me.token, body: { type: 'merchant', fullName: '  Mona   Adel ' } });
/**
 * The file name ends in .jpg whatever the bytes are, so PNG data also travels under a .jpg name.
 * Entries in `extra` add further files to the same form.
 */
const upload = (docType: string, bytes: Uint8Array, extra: Array<{ field: string; bytes: Uint8Array; name: string }> = []) =>
  call(h.base, 'POST', '/kyc/docs', {
    token: me.token,
    raw: form({ docType }, [{ field: 'file', bytes, name: `${docType}.jpg` }, ...extra]),
  });
const submit = () => call(h.base, 'POST', '/kyc/submit', { token: me.token });
const stateOf = (reply: { body: unknown }) => field(reply.body, 'kyc', 'state');

describe('identity verification', () => {
  it('goes start → one photo per document → PENDING_REVIEW, and the reviewer approves', async () => {
    expect(stateOf(await start())).toBe('PENDING_DOCS');
    for (const docType of ['id_front', 'id_back']) expect((await upload(docType, JPEG_BYTES)).status).toBe(200);
    // Two of the three documents are present, so submitting is refused. The file must stay open
    // after that, because the selfie is uploaded next.
    const incomplete = await submit();
    expect(incomplete.status).toBe(400);
    expect(incomplete.body.code).toBe('KYC_DOCS_MISSING');

    const last = await upload('selfie', PNG_BYTES);
    expect(field(last.body, 'kyc', 'missingDocs')).toEqual([]);
    const submitted = await submit();
    expect(stateOf(submitted)).toBe('PENDING_REVIEW');
    expect(field(submitted.body, 'kyc', 'fullName')).toBe('Mona Adel');

    // The submit reply still says PENDING_REVIEW; approval arrives later on a timer, so the state
    // has to be polled.
    await expect.poll(async () => stateOf(await call(h.base, 'GET', '/kyc', { token: me.token }))).toBe('APPROVED');
  });

  it('answers every step of a repeated submission with the approved state once verified', async () => {
    await start();
    for (const docType of ['id_front', 'id_back', 'selfie']) await upload(docType, JPEG_BYTES);
    await submit();
    await expect.poll(async () => stateOf(await call(h.base, 'GET', '/kyc', { token: me.token }))).toBe('APPROVED');

    // A different type and name are sent here, so getting `Mona Adel` back shows that the repeated
    // start changed nothing.
    const again = await call(h.base, 'POST', '/kyc/start', { token: me.token, body: { type: 'freelancer', fullName: 'Someone Else' } });
    expect([again.status, stateOf(again), field(again.body, 'kyc', 'fullName')]).toEqual([200, 'APPROVED', 'Mona Adel']);
    const photo = await upload('selfie', PNG_BYTES);
    expect([photo.status, stateOf(photo)]).toEqual([200, 'APPROVED']);
    const last = await submit();
    expect([last.status, stateOf(last), field(last.body, 'kyc', 'missingDocs')]).toEqual([200, 'APPROVED', []]);
  });

  // The two-byte row holds only the beginning of a JPEG signature, which must not be enough to
  // pass as an image.
  it.each([
    ['a text file named .jpg', new TextEncoder().encode('hello, not a photo')],
    ['a PDF', new TextEncoder().encode('%PDF-1.7 fake')],
    ['a truncated JPEG signature', new Uint8Array([0xff, 0xd8])],
  ])('refuses %s by its content', async (_name, bytes) => {
    await start();
    const reply = await upload('id_front', bytes);
    expect(reply.status).toBe(415);
    expect(reply.body.code).toBe('NOT_AN_IMAGE');
    expect(field((await call(h.base, 'GET', '/kyc', { token: me.token })).body, 'kyc', 'docs')).toEqual([]);
  });

  it('bounds uploads in size and count and checks the document type', async () => {
    await start();
    // 65 KiB is 66,560 bytes against a limit of 65,536. The buffer begins with real JPEG bytes, so
    // its size is what gets it refused, not its content.
    const big = new Uint8Array(65 * 1024);
    big.set(JPEG_BYTES);
    expect((await upload('id_front', big)).body.code).toBe('FILE_TOO_LARGE');
    expect((await upload('id_front', JPEG_BYTES, [{ field: 'file2', bytes: JPEG_BYTES, name: 'x.jpg' }])).status).toBe(400);
    expect((await upload('passport', JPEG_BYTES)).body.code).toBe('DOC_TYPE_INVALID');
    const noFile = await call(h.base, 'POST', '/kyc/docs', { token: me.token, raw: form({ docType: 'selfie' }, []) });
    expect(noFile.status).toBe(400);
    const notMultipart = await call(h.base, 'POST', '/kyc/docs', { token: me.token, body: { docType: 'selfie' } });
    expect(notMultipart.status).toBe(400);
    // One read after all five refusals covers them together, including the request whose two files
    // were both valid images.
    expect(field((await call(h.base, 'GET', '/kyc', { token: me.token })).body, 'kyc', 'docs')).toEqual([]);
  });

  it('needs a start before documents, and a name', async () => {
    expect((await upload('id_front', JPEG_BYTES)).body.code).toBe('KYC_NOT_STARTED');
    expect((await submit()).body.code).toBe('KYC_NOT_STARTED');
    const blank = await call(h.base, 'POST', '/kyc/start', { token: me.token, body: { type: 'freelancer', fullName: '   ' } });
    expect(blank.body.code).toBe('NAME_REQUIRED');
  });

  // Each row holds a function, not a reply: the table is built before `beforeEach` has set `h` and
  // `me`, so the request may only be made inside the test.
  it.each([
    ['a start with a blank name', () => call(h.base, 'POST', '/kyc/start', { token: me.token, body: { type: 'x', fullName: '' } })],
    ['a start with unknown keys', () => call(h.base, 'POST', '/kyc/start', { token: me.token, body: { admin: true } })],
    ['a start with malformed JSON', () => call(h.base, 'POST', '/kyc/start', { token: me.token, raw: '{"type":', contentType: 'application/json' })],
    ['a document that is not an image', () => upload('id_front', new TextEncoder().encode('not a photo'))],
    ['a document of an unknown type', () => upload('passport', JPEG_BYTES)],
    ['a document sent as JSON', () => call(h.base, 'POST', '/kyc/docs', { token: me.token, body: { docType: 'selfie' } })],
    ['a submission with a body', () => call(h.base, 'POST', '/kyc/submit', { token: me.token, body: { again: true } })],
  ])('answers %s to an approved file with the file unchanged, before any check', async (_name, send) => {
    await start();
    for (const docType of ['id_front', 'id_back', 'selfie']) await upload(docType, JPEG_BYTES);
    await submit();
    await expect.poll(async () => stateOf(await call(h.base, 'GET', '/kyc', { token: me.token }))).toBe('APPROVED');
    const reply = await send();
    expect(reply.status).toBe(200);
    // The whole body is compared, so a changed type, name or document list would fail. Several of
    // these requests are refused on an unapproved file, such as the non-image with 415.
    expect(reply.body).toEqual({
      kyc: { state: 'APPROVED', type: 'merchant', fullName: 'Mona Adel', docs: ['id_front', 'id_back', 'selfie'], missingDocs: [] },
    });
  });
});
