import { createHash } from 'node:crypto';
import { badRequest } from './errors';

/** An answer as it was first sent, so a repeat of the request can be answered the same. */
export interface StoredAnswer {
  status: number;
  /** The serialised body, byte for byte. */
  body: string;
}

interface Entry {
  fingerprint: string;
  createdAt: number;
  answer?: StoredAnswer;
}

/** What a request carrying a key may do. */
export type Claim =
  /** First use of the key: run the request, then `complete` with its answer (or `release` it). */
  | { kind: 'new'; complete(answer: StoredAnswer): void; release(): void }
  /** The same request was answered before: send that answer again. */
  | { kind: 'replay'; answer: StoredAnswer }
  /** The key was used for another request. */
  | { kind: 'mismatch' }
  /** The first request with this key has not been answered yet. */
  | { kind: 'in-progress' };

export interface IdempotencySettings {
  now: () => number;
  /** How long a key and its answer are kept. */
  retentionMs: number;
  /** The most keys kept per provider; the oldest go first beyond it. */
  maxKeysPerProvider: number;
}

export const DEFAULT_IDEMPOTENCY_SETTINGS: Omit<IdempotencySettings, 'now'> = {
  retentionMs: 24 * 3600_000,
  maxKeysPerProvider: 10_000,
};

/**
 * Idempotency keys per provider with the first answer given under each: the rules of the IETF
 * Idempotency-Key draft. A key belongs to one request (method, path and body); a repeat gets the
 * stored answer, another request under the same key is refused, and a repeat that arrives while
 * the first is still running is told so.
 */
export class IdempotencyBook {
  private readonly byProvider = new Map<string, Map<string, Entry>>();

  constructor(private readonly settings: IdempotencySettings) {}

  claim(providerId: string, key: string, fingerprint: string): Claim {
    const now = this.settings.now();
    const keys = this.keysOf(providerId, now);
    const known = keys.get(key);
    if (known) {
      if (known.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return known.answer ? { kind: 'replay', answer: known.answer } : { kind: 'in-progress' };
    }
    const entry: Entry = { fingerprint, createdAt: now };
    keys.set(key, entry);
    while (keys.size > this.settings.maxKeysPerProvider) {
      const oldest = keys.keys().next().value;
      if (oldest === undefined) break;
      keys.delete(oldest);
    }
    return {
      kind: 'new',
      complete: (answer) => {
        if (keys.get(key) === entry) entry.answer = answer;
      },
      release: () => {
        if (keys.get(key) === entry) keys.delete(key);
      },
    };
  }

  reset(): void {
    this.byProvider.clear();
  }

  /** The keys of one provider, with those past their retention dropped (they are kept in age order). */
  private keysOf(providerId: string, now: number): Map<string, Entry> {
    let keys = this.byProvider.get(providerId);
    if (!keys) {
      keys = new Map();
      this.byProvider.set(providerId, keys);
    }
    for (const [key, entry] of keys) {
      if (now - entry.createdAt < this.settings.retentionMs) break;
      keys.delete(key);
    }
    return keys;
  }
}

// The draft makes the key a structured-field string ("…"); a bare token is taken too, for hand-made calls.
const QUOTED_KEY = /^"([\x20\x21\x23-\x5b\x5d-\x7e]{1,255})"$/;
const BARE_KEY = /^[A-Za-z0-9._:-]{1,255}$/;

/** The key a request carries, undefined when it carries none; 400 for one that is not a key. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const value = typeof header === 'string' ? header.trim() : undefined;
  const key = value === undefined ? undefined : (QUOTED_KEY.exec(value)?.[1] ?? (BARE_KEY.test(value) ? value : undefined));
  if (key === undefined || key.trim() === '') {
    throw badRequest('IDEMPOTENCY_KEY_INVALID', 'Idempotency-Key must be one quoted text of 1 to 255 visible characters.');
  }
  return key;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** Milliseconds of an ISO 8601 instant whose every field is in range (the engine would roll 30 February over). */
function instantMs(value: string): number | undefined {
  const parts = ISO_INSTANT.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second, offsetHours = 0, offsetMinutes = 0] = parts.slice(1).map(Number);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if ((hour ?? 24) > 23 || (minute ?? 60) > 59 || (second ?? 60) > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** When the action happened on the phone ("Occurred-At"), as ISO 8601 UTC; 400 for a value that is not an instant. */
export function occurredAtOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const ms = typeof header === 'string' ? instantMs(header.trim()) : undefined;
  if (ms === undefined) throw badRequest('VALIDATION_FAILED', 'Occurred-At must be an ISO 8601 instant.');
  return new Date(ms).toISOString();
}

/** Sorted keys, so that two bodies that mean the same give the same fingerprint. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function requestFingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256').update(`${method} ${path}\n${canonical(body ?? null)}`).digest('hex');
}
