import type { SocketWorkerPort } from './workerSocket';

/** Starts the worker that holds the realtime connection; none where the platform has no workers. */
export function startSocketWorker(): SocketWorkerPort | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new Worker(new URL('./socketWorker.ts', import.meta.url), { type: 'module', name: 'realtime' });
  } catch (error) {
    console.warn('The realtime worker could not start; the connection stays on the page', error);
    return undefined;
  }
}
