/** Writes and removals that land together. */
export interface SealedChanges {
  readonly put?: ReadonlyArray<readonly [key: string, value: Uint8Array]>;
  readonly remove?: readonly string[];
}

/**
 * A small table of byte values under text keys, for data that must outlive the app (actions that
 * wait for the signal, customers' job data): encrypted at rest, every commit on disk before it
 * resolves. Adapters: IndexedDB with AES-GCM (web and the phones' WebViews alike), memory (tests).
 */
export interface SealedTable {
  /**
   * Every entry whose key starts with `prefix`, in key order. An entry that cannot be unsealed
   * (key lost, data altered, moved under another key) is left out.
   */
  list(prefix: string): Promise<Array<readonly [key: string, value: Uint8Array]>>;
  get(key: string): Promise<Uint8Array | undefined>;
  /** All of it is written, or none of it. */
  commit(changes: SealedChanges): Promise<void>;
}

/** The tables the app keeps. */
export interface SealedTables {
  /** Job actions waiting to be sent. */
  readonly outbox: SealedTable;
  /** Documents with customers' or the provider's personal data (the job list, the session profile). */
  readonly documents: SealedTable;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function jsonBytes(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

/** The JSON value the bytes hold, or undefined when they hold none. */
export function bytesJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}
