// Load on the development backend over loopback: an authenticated read, the job list with 50
// offers, one offer broadcast to 200 sockets, and the server's heap after a reset against its
// heap at start.
// Usage: npm run bench:server [-- --duration=S --connections=C --sockets=N --offers=K --rounds=R]
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { io, type Socket } from 'socket.io-client';

function option(name: string, fallback: number): number {
  const prefix = `--${name}=`;
  const raw = process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
  const value = raw === undefined ? Number.NaN : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const DURATION_S = option('duration', 5);
const CONNECTIONS = option('connections', 10);
const SOCKETS = option('sockets', 200);
const OFFERS = option('offers', 200);
const ROUNDS = option('rounds', 3);
const LISTED_OFFERS = 50;

type WorkerMessage = { kind: 'ready'; base: string } | { kind: 'heap'; bytes: number } | { kind: 'stopped' };

// A worker cannot start from a .ts file by itself: a small script registers tsx in it first.
const entry = new URL('./serverWorker.ts', import.meta.url).href;
const worker = new Worker(
  `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
  { eval: true },
);
const replies: Array<(message: WorkerMessage) => void> = [];
worker.on('message', (message: WorkerMessage) => replies.shift()?.(message));
const ask = (kind: string): Promise<WorkerMessage> =>
  new Promise((resolve) => {
    replies.push(resolve);
    if (kind !== 'ready') worker.postMessage({ kind });
  });

async function json(base: string, method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const textField = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`no ${key} in answer`);
  return value;
};

/** A provider whose verification is approved, so that the area's offers are dispatched to them. */
async function signIn(base: string, index: number): Promise<string> {
  const phone = `10${String(70_000_000 + index)}`;
  const requested = await json(base, 'POST', '/api/v1/auth/otp/request', { countryCode: '+20', phone, appRole: 'provider' });
  const { code } = (await json(base, 'GET', `/dev/otp/${phone}`)) as { code: string };
  const verified = await json(base, 'POST', '/api/v1/auth/otp/verify', { challengeId: textField(requested, 'challengeId'), code });
  await json(base, 'POST', `/dev/providers/${phone}/verify`);
  return textField(verified, 'accessToken');
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

async function load(title: string, base: string, path: string, token: string): Promise<void> {
  const result = await autocannon({
    url: `${base}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${title}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  console.log(
    `${title.padEnd(34)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   ` +
      `p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms`,
  );
}

function connect(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`${base}/realtime`, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** One offer at a time: the time from asking for it to the last of the sockets hearing of it. */
async function broadcast(base: string, sockets: readonly Socket[]): Promise<void> {
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < OFFERS; i += 1) {
    const t0 = performance.now();
    let heard = 0;
    let id: string | undefined;
    const early: string[] = [];
    const all = new Promise<void>((resolve) => {
      const onUpdate = (payload: { order?: { id?: string } }) => {
        const orderId = payload.order?.id ?? '';
        if (id === undefined) early.push(orderId);
        else if (orderId !== id) return;
        if (id === undefined || orderId === id) heard += 1;
        if (id !== undefined && heard >= sockets.length) done();
      };
      const done = () => {
        for (const socket of sockets) socket.off('order.updated', onUpdate);
        resolve();
      };
      for (const socket of sockets) socket.on('order.updated', onUpdate);
      void json(base, 'POST', '/dev/offers', {}).then((reply) => {
        id = textField(reply.job as Record<string, unknown>, 'id');
        heard = early.filter((orderId) => orderId === id).length;
        if (heard >= sockets.length) done();
      });
    });
    await all;
    times.push(performance.now() - t0);
  }
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${`offer to ${sockets.length} sockets`.padEnd(34)} ${Math.round(OFFERS / seconds).toString().padStart(7)} offers/s ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms   p99 ${percentile(sorted, 99).toFixed(1)} ms ` +
      `(${Math.round((OFFERS * sockets.length) / seconds)} deliveries/s)`,
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const ready = await ask('ready');
if (ready.kind !== 'ready') throw new Error('server did not start');
const { base } = ready;
const startHeap = await ask('heap');

console.log(`Development backend on ${base}; ${CONNECTIONS} connections, ${DURATION_S} s per run, ${ROUNDS} rounds\n`);
const heaps: number[] = [];
for (let round = 1; round <= ROUNDS; round += 1) {
  console.log(`round ${round}`);
  const reader = await signIn(base, 0);
  await load('GET /wallet (authenticated)', base, '/api/v1/wallet', reader);
  for (let i = 0; i < LISTED_OFFERS; i += 1) await json(base, 'POST', '/dev/offers', {});
  await load(`GET /provider/jobs (${LISTED_OFFERS} offers)`, base, '/api/v1/provider/jobs', reader);

  const sockets: Socket[] = [];
  for (let i = 1; i <= SOCKETS; i += 1) sockets.push(await connect(base, await signIn(base, i)));
  await broadcast(base, sockets);
  const loaded = await ask('heap');

  // The reset ends every socket itself; closing them here only stops the clients trying again.
  await json(base, 'POST', '/dev/reset');
  for (const socket of sockets) socket.close();
  const reset = await ask('heap');
  if (loaded.kind === 'heap' && reset.kind === 'heap') {
    heaps.push(reset.bytes);
    console.log(`${'heap under load, after reset'.padEnd(34)} ${mb(loaded.bytes)}, ${mb(reset.bytes)}\n`);
  }
}
if (startHeap.kind === 'heap') {
  const last = heaps.at(-1) ?? Number.NaN;
  console.log(
    `heap at start ${mb(startHeap.bytes)}; after each reset ${heaps.map(mb).join(', ')} ` +
      `(last against start ${last >= startHeap.bytes ? '+' : ''}${mb(last - startHeap.bytes)})`,
  );
}
await ask('stop');
await worker.terminate();
