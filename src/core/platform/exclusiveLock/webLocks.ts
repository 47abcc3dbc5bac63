import type { ExclusiveLock } from './exclusiveLock';
import { InPageLock } from './inPageLock';

/** The part of the Web Locks API this adapter uses. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<boolean>): Promise<boolean>;
}

/**
 * Web Locks, shared by every tab of the origin and released by the browser when a tab dies. Where
 * the API is missing (older WebViews) the lock holds within this page only.
 */
export class WebLocks implements ExclusiveLock {
  private readonly _fallback = new InPageLock();

  private readonly _locks: LockManagerLike | null;

  /** `locks`: the browser's lock manager by default; null where there is none. */
  constructor(locks?: LockManagerLike | null) {
    const platform = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManagerLike | null | undefined);
    this._locks = locks === undefined ? (platform ?? null) : locks;
  }

  tryRun(name: string, task: () => Promise<void>): Promise<boolean> {
    const locks = this._locks;
    if (locks === null) return this._fallback.tryRun(name, task);
    return locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await task();
      return true;
    });
  }
}
