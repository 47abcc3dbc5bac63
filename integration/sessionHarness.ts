import { createServer, type DevServer } from '../server/src/app';
import type { SessionGate, _Session } from '../src/app/session';
import { isJsonObject, type JsonObject } from '../src/core/json';
import { makeTestGate, type TestGate } from '../src/testing/testGate';

export const kTenant = 'sheikh_zayed';

/** The development backend, in this process, on a random loopback port. */
export interface Backend {
  base: string;
  server: DevServer;
  /** A call to the backend's /dev control routes; fails on a non-2xx answer. */
  dev(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject>;
  stop(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const server = createServer({
    port: 0,
    host: '127.0.0.1',
    log: () => {},
    openingBalanceMinor: 100_000,
    // Long enough that nothing happens behind the test's back.
    delays: { addonApprovalMs: 600_000, cardCaptureMs: 600_000, kycReviewMs: 600_000 },
  });
  const base = await server.start();
  const dev = async (method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject> => {
    const response = await fetch(`${base}/dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer: unknown = await response.json();
    if (!response.ok || !isJsonObject(answer)) throw new Error(`${method} /dev${path} answered ${response.status}`);
    return answer;
  };
  return { base, server, dev, stop: () => server.stop() };
}

/** The app's session gate, built by the shared test gate maker, talking to `base`. */
export function appGate(base: string): Promise<TestGate> {
  return makeTestGate({ backend: { baseUrl: base, tenant: kTenant } });
}

/** The running session of `gate`; fails the test when there is none. */
export function sessionOf(gate: SessionGate): _Session {
  const session = gate.session;
  if (session === undefined) throw new Error('expected a running session');
  return session;
}

/** Polls until `check` gives a value other than undefined or false, or fails after `timeoutMs`. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
