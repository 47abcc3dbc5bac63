import net from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { createServer, type DevServer, type ServerOptions } from '../src/app';

/** A clock the tests move by hand, so expiries are tested without waiting. */
export class TestClock {
  constructor(private ms = Date.UTC(2025, 0, 6, 9, 0, 0)) {}
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Harness {
  base: string;
  server: DevServer;
  clock: TestClock;
  logs: string[];
  stop(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<Harness> {
  const clock = new TestClock();
  const logs: string[] = [];
  const server = createServer({
    port: 0,
    now: clock.now,
    log: (line) => logs.push(line),
    delays: { addonApprovalMs: 60_000, cardCaptureMs: 20, kycReviewMs: 60_000 },
    openingBalanceMinor: 0,
    ...options,
  });
  const base = await server.start();
  return { base, server, clock, logs, stop: () => server.stop() };
}

export interface Reply {
  status: number;
  // Parsed JSON of the answer; tests read fields through `field` or plain comparisons.
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  tenant?: string;
  body?: unknown;
  raw?: string | FormData;
  contentType?: string;
  headers?: Record<string, string>;
}

export async function call(base: string, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.tenant !== undefined) headers['X-Tenant'] = options.tenant;
  let body: string | FormData | undefined;
  if (options.raw !== undefined) {
    body = options.raw;
    if (options.contentType) headers['Content-Type'] = options.contentType;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = options.contentType ?? 'application/json';
  }
  const url = path.startsWith('/dev') || path.startsWith('/health') ? `${base}${path}` : `${base}/api/v1${path}`;
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = {};
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { raw: text };
    }
  }
  const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : { data: parsed };
  return { status: response.status, body: record as Record<string, unknown>, headers: response.headers };
}

/** Reads a nested field, e.g. field(reply.body, 'job', 'state'). */
export function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export function text(value: unknown, ...keys: string[]): string {
  const found = field(value, ...keys);
  if (typeof found !== 'string') throw new Error(`expected text at ${keys.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export interface Provider {
  token: string;
  userId: string;
  phone: string;
}

let phoneCounter = 0;

/**
 * Signs a new provider in through the public routes, reading the code from the dev route. With
 * `verified`, the provider's verification is approved, so the marketplace dispatches offers to them.
 */
export async function signIn(base: string, phone?: string, { verified: approved = false }: { verified?: boolean } = {}): Promise<Provider> {
  phoneCounter += 1;
  const number = phone ?? `10${String(10_000_000 + phoneCounter).slice(-8)}`;
  const requested = await call(base, 'POST', '/auth/otp/request', {
    body: { countryCode: '+20', phone: number, appRole: 'provider' },
  });
  if (requested.status !== 200) throw new Error(`otp request failed: ${requested.status}`);
  const code = text((await call(base, 'GET', `/dev/otp/${number}`)).body, 'code');
  const verified = await call(base, 'POST', '/auth/otp/verify', {
    body: { challengeId: text(requested.body, 'challengeId'), code },
  });
  if (verified.status !== 200) throw new Error(`otp verify failed: ${verified.status}`);
  if (approved) {
    const approval = await call(base, 'POST', `/dev/providers/${number}/verify`);
    if (approval.status !== 200) throw new Error(`verification approval failed: ${approval.status}`);
  }
  return { token: text(verified.body, 'accessToken'), userId: text(verified.body, 'userId'), phone: number };
}

/**
 * Makes an offer through the control route. One addressed to a provider is forced through their
 * verification gate, as the app's flows do, unless the body says otherwise.
 */
export async function createOffer(base: string, body: Record<string, unknown> = {}): Promise<string> {
  const forced = body.providerId !== undefined && !('force' in body) ? { ...body, force: true } : body;
  const reply = await call(base, 'POST', '/dev/offers', { body: forced });
  if (reply.status !== 200) throw new Error(`offer failed: ${JSON.stringify(reply.body)}`);
  return text(reply.body, 'job', 'id');
}

export async function advance(base: string, provider: Provider, id: string, ...states: string[]): Promise<Reply> {
  let last: Reply | undefined;
  for (const state of states) {
    last = await call(base, 'POST', `/provider/jobs/${id}/transition`, { token: provider.token, body: { state } });
    if (last.status !== 200) return last;
  }
  if (!last) throw new Error('no state given');
  return last;
}

/** Takes an accepted job through an approved add-on of `extraEgp` (none for 0) to the customer's confirmation. */
export async function finishJob(base: string, provider: Provider, id: string, extraEgp: number): Promise<void> {
  const step = async (reply: Reply | Promise<Reply>, what: string) => {
    const answer = await reply;
    if (answer.status !== 200) throw new Error(`${what} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer;
  };
  await step(advance(base, provider, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE'), 'arrival');
  if (extraEgp > 0) {
    const upload = await step(
      call(base, 'POST', '/media', { token: provider.token, raw: form({}, [{ field: 'file', bytes: JPEG_BYTES, name: 'a.jpg' }]) }),
      'photo upload',
    );
    const media = text(upload.body, 'media', 'id');
    await step(
      call(base, 'POST', `/provider/jobs/${id}/addon`, {
        token: provider.token,
        body: { lines: [{ label: 'Extra pipe', amountEgp: extraEgp }], note: `media: ${media}` },
      }),
      'add-on invoice',
    );
    await step(call(base, 'POST', `/dev/jobs/${id}/customer/approve-addon`), 'add-on approval');
  }
  await step(advance(base, provider, id, 'IN_PROGRESS', 'COMPLETED'), 'completion');
  await step(call(base, 'POST', `/dev/jobs/${id}/customer/confirm`), 'confirmation');
}

export interface Listener {
  socket: Socket;
  updates: Array<Record<string, unknown>>;
  /**
   * Resolves with the first matching update, already received or still to come; with `from`,
   * only updates at or after that position count.
   */
  next(match: (order: Record<string, unknown>) => boolean, from?: number): Promise<Record<string, unknown>>;
}

export function listen(base: string, auth: Record<string, unknown>, options: { reconnection?: boolean } = {}): Listener {
  const socket = connect(`${base}/realtime`, {
    transports: ['websocket'],
    auth,
    reconnection: options.reconnection ?? false,
    reconnectionDelay: 20,
    reconnectionDelayMax: 50,
    forceNew: true,
  });
  const updates: Array<Record<string, unknown>> = [];
  const waiters: Array<{ match: (order: Record<string, unknown>) => boolean; resolve: (o: Record<string, unknown>) => void }> = [];
  socket.on('order.updated', (payload: unknown) => {
    const order = field(payload, 'order');
    if (typeof order !== 'object' || order === null) return;
    const record = order as Record<string, unknown>;
    updates.push(record);
    for (const waiter of [...waiters]) {
      if (waiter.match(record)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(record);
      }
    }
  });
  return {
    socket,
    updates,
    next: (match, from = 0) => {
      const seen = updates.slice(from).find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

export type Outcome = { connected: true } | { connected: false; message: string; code: unknown };

export function connectionOutcome(socket: Socket): Promise<Outcome> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true }));
    socket.once('connect_error', (error: Error & { data?: unknown }) =>
      resolve({ connected: false, message: error.message, code: field(error.data, 'code') }),
    );
  });
}

export async function connected(base: string, provider: Provider, tenant?: string): Promise<Listener> {
  const listener = listen(base, { token: provider.token, ...(tenant ? { tenant } : {}) });
  const outcome = await connectionOutcome(listener.socket);
  if (!outcome.connected) throw new Error(`socket refused: ${outcome.message}`);
  return listener;
}

/** A tiny but real JPEG header, enough for the type check. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

export function form(fields: Record<string, string>, files: Array<{ field: string; bytes: Uint8Array; name: string }>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const file of files) data.append(file.field, new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  return data;
}


export interface RawAnswer {
  /** Every answer read off the connection, in order. */
  answers: Array<{ status: number; headers: Record<string, string>; body: string }>;
  /** How the connection ended: the server closed it, or it was still open when we hung up. */
  closedByServer: boolean;
  error?: string;
}

/** Parses as many whole HTTP/1.1 answers (with Content-Length) as the bytes hold. */
function parseAnswers(bytes: Buffer): RawAnswer['answers'] {
  const answers: RawAnswer['answers'] = [];
  let rest = bytes;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return answers;
    const [statusLine = '', ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    if (rest.length < end + 4 + length) return answers;
    answers.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.subarray(end + 4, end + 4 + length).toString('utf8'),
    });
    rest = rest.subarray(end + 4 + length);
  }
}

/**
 * Writes raw bytes to the server over one connection and collects what comes back: for the
 * requests no well-behaved client sends (cut-off bodies, wrong lengths, hanging up mid-upload).
 * `hangUpAfterMs` hangs up that long after writing; otherwise the connection stays open until
 * `answers` answers arrived or the server closed it.
 */
export function rawExchange(
  base: string,
  chunks: Array<string | Uint8Array>,
  options: { answers?: number; hangUpAfterMs?: number } = {},
): Promise<RawAnswer> {
  const { port, hostname } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    const received: Buffer[] = [];
    let closedByServer = true;
    let error: string | undefined;
    const wanted = options.answers ?? 1;
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      if (options.hangUpAfterMs === undefined && parseAnswers(Buffer.concat(received)).length >= wanted) {
        closedByServer = false;
        socket.end();
      }
    });
    socket.on('error', (failure) => {
      error = failure.message;
    });
    socket.on('close', () => {
      resolve({ answers: parseAnswers(Buffer.concat(received)), closedByServer, ...(error ? { error } : {}) });
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      if (options.hangUpAfterMs !== undefined) {
        setTimeout(() => {
          closedByServer = false;
          socket.destroy();
        }, options.hangUpAfterMs);
      }
    });
  });
}

/** The head of a raw HTTP/1.1 request. */
export function requestHead(method: string, path: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ Host: 'localhost', ...headers }).map(([name, value]) => `${name}: ${value}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

/** Log lines that carry a stack trace. */
export const stackLines = (logs: readonly string[]) => logs.filter((line) => /\n\s+at /.test(line));

/** A provider whose verification is approved: the marketplace dispatches offers to them. */
export const signInVerified = (base: string, phone?: string): Promise<Provider> => signIn(base, phone, { verified: true });
