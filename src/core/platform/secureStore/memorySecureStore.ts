import type { SecureStore } from './secureStore';

/**
 * The in-memory fake of the secure store for tests. `log` lists operations and key names only,
 * never values; `failWith` makes later writes and deletes reject.
 */
export class MemorySecureStore implements SecureStore {
  readonly log: string[] = [];
  failWith: Error | undefined;
  private readonly _values: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this._values = new Map(Object.entries(seed));
  }

  async get(key: string): Promise<string | undefined> {
    this.log.push(`get ${key}`);
    return this._values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.log.push(`set ${key}`);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.log.push(`remove ${key}`);
    this._values.delete(key);
  }

  /** A copy of everything held. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}
