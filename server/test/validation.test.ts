/*
 * Sends malformed bodies, ids, texts and preflights to a running server and checks that each gets
 * the expected refusal. One server, one provider and one cash job serve the whole file, so the
 * tests depend on running in order. The job waits in ON_THE_WAY while bad requests are thrown at
 * it, and a later test moves it on to ON_SITE to show that it still works. The text tests then
 * reuse the same job and provider, and the cross-origin tests need only the server's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advance, call, createOffer, field, signIn, startServer, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
let id: string;
beforeAll(async () => {
  h = await startServer();
  me = await signIn(h.base);
  id = await createOffer(h.base, { payment: 'cash' });
  // The job stops one step before ON_SITE, so a bad transition request that slipped through would
  // show up as a changed state.
  await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY');
});
afterAll(async () => {
  await h.stop();
});

const json = 'application/json';

describe('malformed requests', () => {
  // Each row gives a title, the last part of the route, the body, its content type, and the
  // expected status and code. Bodies are raw text because JSON.stringify could not produce several
  // of them: it never cuts JSON short, and it turns Infinity into null, whereas the literal 1e400
  // overflows to Infinity when parsed. An empty body is not JSON at all and counts as malformed,
  // while null parses and only then fails validation.
  const cases: Array<[string, string, () => string, string | undefined, number, string]> = [
    ['JSON cut short', 'transition', () => '{"state":', json, 400, 'MALFORMED_JSON'],
    ['a number for a state', 'transition', () => '{"state":5}', json, 400, 'VALIDATION_FAILED'],
    ['an unknown key', 'transition', () => '{"state":"ON_SITE","force":true}', json, 400, 'VALIDATION_FAILED'],
    ['a list for a body', 'transition', () => '["ON_SITE"]', json, 400, 'VALIDATION_FAILED'],
    ['null for a body', 'transition', () => 'null', json, 400, 'VALIDATION_FAILED'],
    ['an empty JSON body', 'transition', () => '', json, 400, 'MALFORMED_JSON'],
    ['a prototype key', 'transition', () => '{"state":"ON_SITE","__proto__":{"admin":true}}', json, 400, 'MALFORMED_JSON'],
    ['a body over the size limit', 'transition', () => JSON.stringify({ state: 'ON_SITE', pad: 'x'.repeat(20_000) }), json, 400, 'BODY_TOO_LARGE'],
    ['plain text', 'transition', () => 'ON_SITE', 'text/plain', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['latitude as text', 'location', () => '{"lat":"30.1","lng":31}', json, 400, 'VALIDATION_FAILED'],
    ['an infinite longitude', 'location', () => '{"lat":30,"lng":1e400}', json, 400, 'VALIDATION_FAILED'],
    ['a heading out of range', 'location', () => '{"lat":30,"lng":31,"heading":400}', json, 400, 'VALIDATION_FAILED'],
  ];

  it.each(cases)('answers %s with %s… and leaves the job alone', async (_name, route, raw, contentType, status, code) => {
    // The id is read inside the test because the table is built before beforeAll has created the
    // job.
    const reply = await call(h.base, 'POST', `/provider/jobs/${id}/${route}`, {
      token: me.token,
      raw: raw(),
      ...(contentType ? { contentType } : {}),
    });
    expect(reply.status).toBe(status);
    // The oversized body also carries an unknown key, yet BODY_TOO_LARGE is expected, so the size
    // has to be checked before the fields.
    expect(reply.body.code).toBe(code);
    expect(typeof reply.body.message).toBe('string');
    // Reading the job back after each refusal proves that nothing was applied before the error was
    // sent.
    const job = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    expect(field(job.body, 'job', 'state')).toBe('ON_THE_WAY');
  });

  // Add-on prices are whole pounds above zero, and 501 characters is one more than a note may
  // have. The rows with a price of 0 or 9.5 are otherwise well formed, so the price alone causes
  // the refusal.
  it.each([
    ['an add-on with no lines', 'addon', { lines: [] }],
    ['an add-on price of zero', 'addon', { lines: [{ label: 'Filter', amountEgp: 0 }], note: 'media: x' }],
    ['an add-on price with a fraction', 'addon', { lines: [{ label: 'Filter', amountEgp: 9.5 }], note: 'media: x' }],
    ['an add-on label of spaces', 'addon', { lines: [{ label: '   ', amountEgp: 10 }], note: 'media: x' }],
    ['an add-on note over 500 characters', 'addon', { lines: [{ label: 'Filter', amountEgp: 10 }], note: 'm'.repeat(501) }],
  ])('refuses %s with 400', async (_name, route, body) => {
    const reply = await call(h.base, 'POST', `/provider/jobs/${id}/${route}`, { token: me.token, body });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['a cash amount of text', `/orders/ID/cash/confirm`, { amountMinor: '100', currency: 'EGP' }],
    ['a negative cash amount', `/orders/ID/cash/confirm`, { amountMinor: -100, currency: 'EGP' }],
    ['a completion code that is a number', `/orders/ID/verify-2fa`, { code: 1234 }],
    ['a code request without a phone', '/auth/otp/request', { countryCode: '+20' }],
    ['a code request for another country', '/auth/otp/request', { countryCode: '+1', phone: '1012345678' }],
    ['a verification with a short code', '/auth/otp/verify', { challengeId: 'ch_x', code: '123' }],
  ])('refuses %s with 400 VALIDATION_FAILED', async (_name, path, body) => {
    // ID is a placeholder filled in at run time, since the job does not exist yet when the rows
    // are built. Paths without it, such as the sign-in ones, pass through unchanged.
    const reply = await call(h.base, 'POST', path.replace('ID', id), { token: me.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('VALIDATION_FAILED');
  });

  // The slashes are percent-encoded so that URL parsing does not resolve the dots, and the whole
  // text arrives as one id.
  it.each([
    ['an id with a slash-encoded dot path', '/provider/jobs/..%2F..%2Fwallet'],
    ['an id with a NUL byte', '/provider/jobs/a%00b'],
    ['a very long id', `/provider/jobs/${'a'.repeat(65)}`],
  ])('refuses %s in the path', async (_name, path) => {
    const reply = await call(h.base, 'GET', path, { token: me.token });
    expect(reply.status).toBe(400);
  });

  it('answers unknown routes with a JSON 404', async () => {
    const reply = await call(h.base, 'GET', '/nowhere', { token: me.token });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'No such route.', code: 'NOT_FOUND' });
  });

  // Has to run after the refusals and before anything that needs another state, because it moves
  // the shared job on for good. The step succeeds only if the job is still in ON_THE_WAY.
  it('is still healthy and consistent after all of the above', async () => {
    expect((await call(h.base, 'GET', '/health')).status).toBe(200);
    const next = await advance(h.base, me, id, 'ON_SITE');
    expect(field(next.body, 'job', 'state')).toBe('ON_SITE');
  });
});

describe('texts people type', () => {
  // Trimming alone would not make all of these blank: JavaScript's trim removes the byte-order
  // mark and the no-break spaces, but not the zero-width characters, the direction marks or the
  // Hangul fillers, which Unicode classes as letters.
  const invisible: Array<[string, string]> = [
    ['zero-width spaces and joiners', '\u200B\u200C\u200D\u2060'],
    ['direction marks and embeddings', '\u200F\u200E\u202B\u202E\u2066\u2069'],
    ['a byte-order mark and no-break spaces', '\uFEFF\u00A0\u202F'],
    ['Hangul fillers', '\u3164\uFFA0'],
  ];
  // Every value also holds visible text, so it is refused for the control character and not for
  // being blank.
  const controls: Array<[string, string]> = [
    ['a NUL', 'Filter\u0000'],
    ['an escape sequence', '\u001b[31mFilter'],
    ['a line break', 'Filter\nPump'],
    ['a C1 control', 'Filter\u0085'],
  ];
  // Everything except the label and the note is valid, so a refusal can only come from the text
  // under test.
  const addon = (label: string, note = 'media: x') =>
    call(h.base, 'POST', `/provider/jobs/${id}/addon`, { token: me.token, body: { lines: [{ label, amountEgp: 10 }], note } });
  const kycStart = (fullName: string) =>
    call(h.base, 'POST', '/kyc/start', { token: me.token, body: { type: 'freelancer', fullName } });

  it.each(invisible)('counts a line label of %s as blank', async (_name, value) => {
    const reply = await addon(value);
    expect([reply.status, reply.body.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  it.each(invisible)('counts a full name of %s as blank', async (_name, value) => {
    // Ordinary spaces surround the value so that a mix of visible and invisible blanks is covered
    // too. A blank name has a code of its own, unlike a blank label.
    const reply = await kycStart(` ${value} `);
    expect([reply.status, reply.body.code]).toEqual([400, 'NAME_REQUIRED']);
  });

  it.each(controls)('refuses %s in a label, a note and a name', async (_name, value) => {
    // The array awaits its items one after another, so the replies stay in the order label, note,
    // name.
    const replies = [await addon(value), await addon('Filter', `media: ${value}`), await kycStart(value)];
    expect(replies.map((reply) => [reply.status, reply.body.code])).toEqual(Array(3).fill([400, 'VALIDATION_FAILED']));
  });

  it('keeps a name’s own joiners and drops the invisible edges', async () => {
    // The zero-width non-joiner inside the name affects how its letters are drawn and must
    // survive, while the marks and spaces at both ends must go.
    const reply = await kycStart('\u200F منى\u200Cعادل \u200E');
    expect(reply.status).toBe(200);
    expect(field(reply.body, 'kyc', 'fullName')).toBe('منى\u200Cعادل');
  });
});

describe('cross-origin calls', () => {
  // Uses fetch directly because these tests set the preflight headers themselves and read the
  // response headers.
  const preflight = (headers: Record<string, string>) =>
    fetch(`${h.base}/api/v1/provider/jobs`, { method: 'OPTIONS', headers });

  it.each(['5173', '4173', '5174'].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]))(
    'lets the app served from %s call the API',
    async (origin) => {
      const reply = await preflight({ Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-tenant,content-type' });
      expect(reply.status).toBe(204);
      // The reply must name the calling origin itself, so a wildcard would fail here.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // A preflight needs both an origin and a requested method, and each row leaves one of them out.
  it.each([
    ['no method asked for', { Origin: 'http://127.0.0.1:5173' }],
    ['no origin', { 'Access-Control-Request-Method': 'POST' }],
  ])('answers a preflight with %s in the JSON error shape', async (_name, headers) => {
    const reply = await preflight(headers);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(await reply.json()).toEqual({ message: 'Invalid preflight request.', code: 'BAD_PREFLIGHT' });
  });

  it('grants nothing to an origin it does not know', async () => {
    const reply = await preflight({ Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' });
    // The status is left open on purpose of the check: without this header a browser keeps the
    // response from the calling page.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
