import type { ExclusiveLock } from './exclusiveLock';

/** A lock within one page (or one test "world" of pages sharing the same registry). */
export class InPageLock implements ExclusiveLock {
  constructor(private readonly _held: Set<string> = new Set()) {}

  async tryRun(name: string, task: () => Promise<void>): Promise<boolean> {
    if (this._held.has(name)) return false;
    this._held.add(name);
    try {
      await task();
      return true;
    } finally {
      this._held.delete(name);
    }
  }
}
