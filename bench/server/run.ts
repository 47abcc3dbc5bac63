// Load on the development backend over loopback: an authenticated read, the job list with 50
// offers, one offer broadcast to 200 sockets, and the server's heap after a reset against its
// heap at start. With --compare-with, the backend of an earlier checkout runs beside this one, on
// its own thread, and each measurement is taken of both in turn.
// Usage: npm run bench:server [-- --duration=S --connections=C --sockets=N --offers=K --rounds=R --compare-with=DIR]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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

const earlierRoot = process.argv.find((arg) => arg.startsWith('--compare-with='))?.slice('--compare-with='.length);

/** One backend on its own thread, and the way to ask it questions. */
interface Backend {
  /**
   * Also the first half of the keys in rates, which the closing comparison looks up as now and
   * earlier.
   */
  readonly name: string;
  readonly worker: Worker;
  ask(kind: string): Promise<WorkerMessage>;
}

// A worker cannot start from a .ts file by itself: a small script registers tsx in it first.
const entry = new URL('./serverWorker.ts', import.meta.url).href;
function startBackend(name: string, appModule?: string): Backend {
  const worker = new Worker(
    `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true, workerData: appModule },
  );
  // Answers carry no id, so the oldest waiting question gets the next message. This fits because
  // the driver awaits each answer and never has two questions open at the same backend.
  const replies: Array<(message: WorkerMessage) => void> = [];
  worker.on('message', (message: WorkerMessage) => replies.shift()?.(message));
  const ask = (kind: string): Promise<WorkerMessage> =>
    new Promise((done) => {
      replies.push(done);
      // The worker sends ready unprompted once its server has started; heap and stop are requests
      // it answers.
      if (kind !== 'ready') worker.postMessage({ kind });
    });
  return { name, worker, ask };
}

async function json(base: string, method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * json only casts the answer, so a field is checked here before it is used as a token or an id.
 */
const textField = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`no ${key} in answer`);
  return value;
};

/** A provider whose verification is approved, so that the area's offers are dispatched to them. */
async function signIn(base: string, index: number): Promise<string> {
  // Each index gives its own ten-digit number, and so its own provider: 0 is the reader of the
  // HTTP runs, 1 up to SOCKETS hold the sockets.
  const phone = `10${String(70_000_000 + index)}`;
  const requested = await json(base, 'POST', '/api/v1/auth/otp/request', { countryCode: '+20', phone, appRole: 'provider' });
  const { code } = (await json(base, 'GET', `/dev/otp/${phone}`)) as { code: string };
  const verified = await json(base, 'POST', '/api/v1/auth/otp/verify', { challengeId: textField(requested, 'challengeId'), code });
  // An earlier backend may not know the route (nor dispatch by verification): then there is nothing to approve.
  const approval = await fetch(`${base}/dev/providers/${phone}/verify`, { method: 'POST' });
  // fetch is used directly because json would throw on the 404 that is accepted here.
  if (!approval.ok && approval.status !== 404) throw new Error(`POST /dev/providers/${phone}/verify: ${approval.status}`);
  return textField(verified, 'accessToken');
}

/**
 * Nearest-rank percentile; the list must be in ascending order. With 200 times, p50 takes index 99
 * and p99 index 197. An empty list gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

async function load(title: string, base: string, path: string, token: string): Promise<number> {
  const result = await autocannon({
    url: `${base}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { Authorization: `Bearer ${token}` },
  });
  // A single failed request voids the run, since quickly refused requests could otherwise raise
  // the rate.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${title}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  console.log(
    `${title.padEnd(34)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   ` +
      `p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms`,
  );
  return result.requests.average;
}

function connect(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Each provider needs a connection of its own, hence forceNew. With reconnection off, a failed
    // attempt is not retried in the background after the promise has rejected.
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
    // Events can overtake the HTTP reply that tells the new offer's id. Until then their ids are
    // kept here, and the reply handler counts the matching ones. With 200 sockets and 150 events
    // before the reply, heard becomes 150 and the remaining 50 events complete the offer.
    const early: string[] = [];
    const all = new Promise<void>((resolve) => {
      const onUpdate = (payload: { order?: { id?: string } }) => {
        const orderId = payload.order?.id ?? '';
        if (id === undefined) early.push(orderId);
        else if (orderId !== id) return;
        // Before the id is known this count is provisional; the reply handler replaces it with the
        // matches in early.
        if (id === undefined || orderId === id) heard += 1;
        if (id !== undefined && heard >= sockets.length) done();
      };
      const done = () => {
        // The listeners go before the next offer starts, otherwise each offer would leave one more
        // on every socket.
        for (const socket of sockets) socket.off('order.updated', onUpdate);
        resolve();
      };
      // Attached before the offer is requested, so that an event arriving ahead of the reply is
      // not missed.
      for (const socket of sockets) socket.on('order.updated', onUpdate);
      void json(base, 'POST', '/dev/offers', {}).then((reply) => {
        id = textField(reply.job as Record<string, unknown>, 'id');
        heard = early.filter((orderId) => orderId === id).length;
        // Needed when every socket heard of the offer before the reply: no further event would
        // come to finish it.
        if (heard >= sockets.length) done();
      });
    });
    await all;
    times.push(performance.now() - t0);
  }
  // Covers the whole sequence. Since each offer waits for the one before, the rate is that of
  // single offers in a row, not the most the server can take.
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${`offer to ${sockets.length} sockets`.padEnd(34)} ${Math.round(OFFERS / seconds).toString().padStart(7)} offers/s ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms   p99 ${percentile(sorted, 99).toFixed(1)} ms ` +
      `(${Math.round((OFFERS * sockets.length) / seconds)} deliveries/s)`,
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const backends = [
  startBackend('now'),
  ...(earlierRoot === undefined ? [] : [startBackend('earlier', pathToFileURL(resolve(earlierRoot, 'server/src/app.ts')).href)]),
];
const bases = new Map<Backend, string>();
const startHeaps = new Map<Backend, number>();
for (const backend of backends) {
  const ready = await backend.ask('ready');
  if (ready.kind !== 'ready') throw new Error(`${backend.name}: server did not start`);
  bases.set(backend, ready.base);
  const heap = await backend.ask('heap');
  if (heap.kind === 'heap') startHeaps.set(backend, heap.bytes);
}
const baseOf = (backend: Backend): string => bases.get(backend) ?? '';

console.log(
  `Development backend${backends.length > 1 ? `s (this checkout and ${earlierRoot ?? ''})` : ` on ${baseOf(must(backends[0]))}`}; ` +
    `${CONNECTIONS} connections, ${DURATION_S} s per run, ${ROUNDS} rounds\n`,
);
const heaps = new Map<Backend, number[]>(backends.map((backend) => [backend, []]));
const rates = new Map<string, number[]>();
const keep = (key: string, value: number) => rates.set(key, [...(rates.get(key) ?? []), value]);
for (let round = 1; round <= ROUNDS; round += 1) {
  console.log(`round ${round}`);
  // In turn, and the other way round every other round, so that neither always goes first.
  const order = round % 2 === 1 ? backends : [...backends].reverse();
  for (const backend of order) {
    const base = baseOf(backend);
    const label = backends.length > 1 ? `${backend.name}: ` : '';
    const reader = await signIn(base, 0);
    keep(`${backend.name} wallet`, await load(`${label}GET /wallet (authenticated)`, base, '/api/v1/wallet', reader));
    // Posted after the wallet run and before any socket of this round is connected, so neither of
    // those measurements includes the posting.
    for (let i = 0; i < LISTED_OFFERS; i += 1) await json(base, 'POST', '/dev/offers', {});
    keep(`${backend.name} jobs`, await load(`${label}GET /provider/jobs (${LISTED_OFFERS} offers)`, base, '/api/v1/provider/jobs', reader));

    const sockets: Socket[] = [];
    for (let i = 1; i <= SOCKETS; i += 1) sockets.push(await connect(base, await signIn(base, i)));
    await broadcast(base, sockets);
    // Taken while the sockets are still open. The worker collects garbage before it reads the
    // size, so both heap figures show memory still held rather than leftovers.
    const loaded = await backend.ask('heap');

    // The reset ends every socket itself; closing them here only stops the clients trying again.
    await json(base, 'POST', '/dev/reset');
    for (const socket of sockets) socket.close();
    const reset = await backend.ask('heap');
    if (loaded.kind === 'heap' && reset.kind === 'heap') {
      heaps.get(backend)?.push(reset.bytes);
      console.log(`${`${label}heap under load, after reset`.padEnd(34)} ${mb(loaded.bytes)}, ${mb(reset.bytes)}`);
    }
  }
  console.log('');
}
for (const backend of backends) {
  const start = startHeaps.get(backend);
  const after = heaps.get(backend) ?? [];
  if (start === undefined) continue;
  // mb gives a negative difference its minus sign, so only a rise needs the plus added in the text
  // below: from 40 MB to 42 MB prints +2.0 MB.
  const last = after.at(-1) ?? Number.NaN;
  console.log(
    `${backends.length > 1 ? `${backend.name}: ` : ''}heap at start ${mb(start)}; after each reset ${after.map(mb).join(', ')} ` +
      `(last against start ${last >= start ? '+' : ''}${mb(last - start)})`,
  );
}
if (backends.length > 1) {
  // The divisor of at least 1 makes the mean of an empty list 0 instead of NaN.
  const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
  for (const what of ['wallet', 'jobs'] as const) {
    const now = mean(rates.get(`now ${what}`) ?? []);
    const earlier = mean(rates.get(`earlier ${what}`) ?? []);
    // A ratio above 1 means this checkout is faster: 12,000 against 10,000 req/s prints 1.20×.
    console.log(`${what === 'wallet' ? 'GET /wallet' : `GET /provider/jobs (${LISTED_OFFERS} offers)`}: now ${Math.round(now)} req/s, earlier ${Math.round(earlier)} req/s (${(now / earlier).toFixed(2)}×)`);
  }
}
for (const backend of backends) {
  // The server is closed first, then the thread is ended: its message listener would keep it, and
  // with it this process, alive.
  await backend.ask('stop');
  await backend.worker.terminate();
}

/**
 * A function declaration, so it is hoisted and can be used by the heading printed further up.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing');
  return value;
}
