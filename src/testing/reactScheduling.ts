// Taken as the module loads, before a test installs fake timers: React's scheduler holds the real
// one too, so waiting on it lets React's own later tasks run.
const realSetImmediate = globalThis.setImmediate;

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `body` with React scheduling its work as in a browser rather than all at once inside `act`:
 * an update from outside React is drawn in a microtask, and a deferred pass in tasks after it.
 */
export async function withReactScheduling<T>(body: () => Promise<T>): Promise<T> {
  const environment = globalThis as ActEnvironment;
  const previous = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await body();
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

/** Lets the microtasks queued so far run, and those they queue: React's urgent pass among them. */
export async function afterMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Waits, one real task at a time and at most `tasks` of them, until `done` holds; tells whether it did. */
export async function untilAfterTasks(done: () => boolean, tasks = 50): Promise<boolean> {
  for (let i = 0; i < tasks && !done(); i += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
  return done();
}
