// Runs the development backend on its own thread, so the load generator does not share its event
// loop; answers heap questions from the driver.
import v8 from 'node:v8';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

// The backend of this checkout, or of the one named by the driver (an earlier state to compare with).
const appModule = typeof workerData === 'string' ? workerData : new URL('../../server/src/app.ts', import.meta.url).href;
const { createServer } = (await import(appModule)) as typeof import('../../server/src/app');

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  for (let i = 0; i < 3; i += 1) collect();
  return v8.getHeapStatistics().used_heap_size;
}

const port = parentPort;
if (!port) throw new Error('run as a worker thread');

const server = createServer({ port: 0, log: () => undefined });
const base = await server.start();
port.postMessage({ kind: 'ready', base });

port.on('message', (message: { kind: string }) => {
  if (message.kind === 'heap') port.postMessage({ kind: 'heap', bytes: heapAfterCollection() });
  if (message.kind === 'stop') void server.stop().then(() => port.postMessage({ kind: 'stopped' }));
});
