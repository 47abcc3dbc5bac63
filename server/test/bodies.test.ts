/*
 * Sends broken, mislabelled and oversized bodies to a running server and checks the error replies
 * and that it goes on serving. Well-formed requests go through call; the others are written by
 * rawExchange as raw bytes, so that a length or a boundary can be wrong on purpose. For those,
 * upload or transition builds the head, the body follows separately, and healthy then confirms
 * that an ordinary request still works.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  JPEG_BYTES,
  advance,
  call,
  createOffer,
  form,
  rawExchange,
  requestHead,
  signIn,
  stackLines,
  startServer,
  type Harness,
  type Provider,
} from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  // Files may have 65536 bytes. The second limit, 4194304 bytes, bounds how much of a refused body
  // is still read: up to it the connection stays usable, beyond it the server closes.
  h = await startServer({ mediaMaxBytes: 64 * 1024, discardMaxBytes: 4 * 1024 * 1024 });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

const BOUNDARY = 'zelo-test-boundary';
/**
 * Ends right after the file's bytes, without a closing boundary. Used alone it is a body cut off
 * inside the part; a complete body needs the closing line added.
 */
const filePart = (bytes: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
  `Content-Type: image/jpeg\r\n\r\n${bytes}`;
/**
 * Latin-1 maps each byte to one character and back, so the image survives being a string. UTF-8
 * would turn 0xff into two bytes on the way out.
 */
const jpegText = Buffer.from(JPEG_BYTES).toString('latin1');

/**
 * Gives the head and the body as separate chunks. The extra headers are spread last, so a
 * Content-Length passed there replaces the true one.
 */
function upload(body: string, contentType: string, extra: Record<string, string | number> = {}) {
  const bytes = Buffer.from(body, 'latin1');
  return [
    requestHead('POST', '/api/v1/media', {
      Authorization: `Bearer ${me.token}`,
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      ...extra,
    }),
    bytes,
  ];
}

/**
 * A missing body becomes null, so the comparison fails with a readable difference instead of
 * JSON.parse throwing.
 */
const parsed = (body: string | undefined): unknown => JSON.parse(body ?? 'null');
const healthy = async () => (await call(h.base, 'GET', '/provider/jobs', { token: me.token })).status;

describe('malformed uploads', () => {
  // The expected code depends on how far the parser gets: a file part that began and broke off is
  // MALFORMED_MULTIPART, while a body that yields no file part at all is FILE_REQUIRED.
  const multipart = `multipart/form-data; boundary=${BOUNDARY}`;
  it.each([
    ['a body cut off inside the file part', filePart(jpegText), multipart, 'MALFORMED_MULTIPART'],
    ['a body cut off inside the part headers', `--${BOUNDARY}\r\nContent-Disposition: form-da`, multipart, 'FILE_REQUIRED'],
    ['no boundary in the content type', `${filePart(jpegText)}\r\n--${BOUNDARY}--\r\n`, 'multipart/form-data', 'MALFORMED_MULTIPART'],
    ['a boundary the body never uses', `--other\r\n\r\n${jpegText}\r\n--other--\r\n`, multipart, 'FILE_REQUIRED'],
  ])('answers %s with 400 JSON and no stack trace', async (_name, body, contentType, code) => {
    const { answers } = await rawExchange(h.base, upload(body, contentType));
    expect(answers).toHaveLength(1);
    const [answer] = answers;
    expect(answer?.status).toBe(400);
    expect(answer?.headers['content-type']).toContain('application/json');
    expect(parsed(answer?.body)).toMatchObject({ code });
    expect(stackLines(h.logs)).toEqual([]);
    expect(await healthy()).toBe(200);
  });

  it('notes a client that hangs up mid-upload in one line without a stack', async () => {
    const body = filePart(jpegText);
    // Promises 10000 bytes more than are sent, so the server is still waiting for the rest when
    // the client hangs up after 50 ms.
    const [head] = upload(body, `multipart/form-data; boundary=${BOUNDARY}`, { 'Content-Length': body.length + 10_000 });
    const { closedByServer } = await rawExchange(h.base, [head ?? '', Buffer.from(body, 'latin1')], { hangUpAfterMs: 50 });
    expect(closedByServer).toBe(false);
    // No reply marks the moment the server notices the hang-up, so the log is polled until its
    // line appears.
    await expect.poll(() => h.logs.filter((line) => line.includes('/media')).length).toBe(1);
    expect(h.logs.find((line) => line.includes('/media'))).toMatch(/^client left during POST \/api\/v1\/media/);
    expect(stackLines(h.logs)).toEqual([]);
    expect(await healthy()).toBe(200);
  });

  it('answers a request the HTTP parser refuses with JSON too', async () => {
    // A length that is not a number fails in the HTTP parser, before any route or token check, so
    // this request needs no Authorization header.
    const { answers } = await rawExchange(h.base, ['POST /api/v1/media HTTP/1.1\r\nHost: x\r\nContent-Length: nine\r\n\r\n']);
    expect(answers[0]?.status).toBe(400);
    expect(parsed(answers[0]?.body)).toEqual({ message: 'Malformed request.', code: 'MALFORMED_REQUEST' });
  });
});

describe('photos', () => {
  it.each([
    ['a text file named .jpg', new TextEncoder().encode('hello, not a photo')],
    ['a PDF', new TextEncoder().encode('%PDF-1.7 fake')],
    ['a truncated JPEG signature', new Uint8Array([0xff, 0xd8])],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s with 415, and it never counts as an invoice photo', async (_name, bytes) => {
    // The name is photo.jpg in every case, so only the bytes can cause the refusal. The two-byte
    // case stops one byte short of the three that mark a JPEG.
    const reply = await call(h.base, 'POST', '/media', { token: me.token, raw: form({}, [{ field: 'file', bytes, name: 'photo.jpg' }]) });
    expect([reply.status, reply.body.code]).toEqual([415, 'NOT_AN_IMAGE']);
    expect(reply.body).not.toHaveProperty('media');
  });

  it('stores an image under its real type, whatever its name says', async () => {
    const reply = await call(h.base, 'POST', '/media', {
      token: me.token,
      raw: form({}, [{ field: 'file', bytes: JPEG_BYTES, name: 'photo.png' }]),
    });
    expect(reply.status).toBe(200);
    expect(reply.body.media).toMatchObject({ size: JPEG_BYTES.length, contentType: 'image/jpeg' });
  });
});

describe('bodies over the limit', () => {
  // Builds only the head. The length is announced apart from the body, which the caller sends as
  // chunks of its own.
  const transition = (id: string, length: number, extra: Record<string, string | number> = {}) =>
    requestHead('POST', `/api/v1/provider/jobs/${id}/transition`, {
      Authorization: `Bearer ${me.token}`,
      'Content-Type': 'application/json',
      'Content-Length': length,
      ...extra,
    });

  it.each([
    ['20 KB', 20 * 1024],
    ['1 MB', 1024 * 1024],
    ['4 MB', 4 * 1024 * 1024],
  ])('answers a %s JSON body 400 and keeps the connection serving', async (_name, size) => {
    const id = await createOffer(h.base);
    // Spaces alone are not valid JSON, so BODY_TOO_LARGE instead of a parse error shows that the
    // size is judged first.
    const body = Buffer.alloc(size, 0x20);
    const next = requestHead('GET', '/api/v1/provider/jobs', { Authorization: `Bearer ${me.token}` });
    // The second request follows on the same connection. If the refused body were not read to its
    // end, its remaining bytes would be taken for the start of that request. The 4 MB case sits
    // exactly on the discard bound and must still pass.
    const { answers } = await rawExchange(h.base, [transition(id, size), body, next], { answers: 2 });
    expect(answers.map((answer) => answer.status)).toEqual([400, 200]);
    expect(parsed(answers[0]?.body)).toMatchObject({ code: 'BODY_TOO_LARGE' });
  });

  it('answers an oversized upload 400 and keeps the connection serving', async () => {
    const photo = Buffer.alloc(1024 * 1024, 0x20);
    // With a JPEG signature at the front the file would pass as an image, which leaves its size as
    // the reason for the refusal.
    photo.set(JPEG_BYTES);
    const body = Buffer.concat([
      Buffer.from(filePart(''), 'latin1'),
      photo,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`, 'latin1'),
    ]);
    // Only the head is kept from this call; its Content-Length is set to the size of the real
    // body, sent as the next chunk.
    const [head] = upload('', `multipart/form-data; boundary=${BOUNDARY}`, { 'Content-Length': body.length });
    const next = requestHead('GET', '/api/v1/provider/jobs', { Authorization: `Bearer ${me.token}` });
    const { answers } = await rawExchange(h.base, [head ?? '', body, next], { answers: 2 });
    expect(answers.map((answer) => answer.status)).toEqual([400, 200]);
    expect(parsed(answers[0]?.body)).toMatchObject({ code: 'FILE_TOO_LARGE' });
  });

  it('stops reading past its bound: answers 400, then closes the connection', async () => {
    const id = await createOffer(h.base);
    // 8388608 bytes, twice the discard bound, so the server gives up before the body ends.
    const size = 8 * 1024 * 1024;
    const chunks = [transition(id, size), ...Array.from({ length: 8 }, () => Buffer.alloc(1024 * 1024, 0x20))];
    const { answers, closedByServer } = await rawExchange(h.base, chunks, { answers: 2 });
    expect(closedByServer).toBe(true);
    // One answer or none is accepted: closing a connection while data is still arriving can reset
    // it and lose the 400 on its way to the client.
    expect(answers.length).toBeLessThanOrEqual(1);
    expect(await healthy()).toBe(200);
    // The job was never touched.
    expect((await advance(h.base, me, id, 'ACCEPTED')).status).toBe(200);
  });
});
