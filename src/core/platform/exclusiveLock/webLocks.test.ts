/*
 * Runs one locking scenario against three set-ups: two `WebLocks` on a shared manager, two
 * `InPageLock` objects on a shared set, and one `WebLocks` without a manager used as both holders.
 * A promise resolved by hand keeps the first task running while the second holder tries the same
 * name. A last test constructs `WebLocks` with no argument.
 */
import { describe, expect, it } from 'vitest';
import { InPageLock } from './inPageLock';
import { WebLocks, type LockManagerLike } from './webLocks';

/** Web Locks as a browser offers them to two tabs of one origin. */
function sharedLockManager(): LockManagerLike {
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      // A null lock tells the caller that the name is taken, without waiting for it.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The `await` keeps the name held until the task has ended; returning the bare promise
        // would run `finally` at once.
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe.each([
  ['Web Locks shared by two tabs', () => {
    const manager = sharedLockManager();
    return [new WebLocks(manager), new WebLocks(manager)] as const;
  }],
  ['the in-page fallback', () => {
    const held = new Set<string>();
    return [new InPageLock(held), new InPageLock(held)] as const;
  }],
  ['Web Locks missing: one page', () => {
    const page = new WebLocks(null);
    return [page, page] as const;
  }],
])('%s', (_name, makeTabs) => {
  it('lets one holder run at a time and frees the lock when the task ends, even by failing', async () => {
    const [first, second] = makeTabs();
    const gate = deferred();
    // Not awaited, because the task ends only when the gate is resolved and the lock must stay
    // held for the next two checks.
    const running = first.tryRun('outbox', () => gate.promise);
    expect(await second.tryRun('outbox', async () => undefined)).toBe(false);
    expect(await second.tryRun('other', async () => undefined)).toBe(true);
    gate.resolve();
    expect(await running).toBe(true);
    await expect(second.tryRun('outbox', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Succeeds only if the failed task above has released the name.
    expect(await first.tryRun('outbox', async () => undefined)).toBe(true);
  });
});

it('falls back to the in-page lock where the browser offers none', async () => {
  const page = new WebLocks();
  const gate = deferred();
  const running = page.tryRun('outbox', () => gate.promise);
  expect(await page.tryRun('outbox', async () => undefined)).toBe(false);
  gate.resolve();
  expect(await running).toBe(true);
});
