import { asArray, isJsonObject, type JsonObject } from '../../core/json';
import { Bilingual } from '../../core/l10n/bilingual';

/** Any JSON value as text; undefined for a missing or null one. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A missing or null number reads as `fallback`; a value of another type is no amount at all. */
function wholeOrMissing(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

// ISO 8601 only: Date.parse also takes free-form dates, which differ between engines.
const kIsoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIso(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !kIsoDateTime.test(value.trim())) return undefined;
  const ms = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** A statement line's job: its id, null when the backend says the line belongs to no job, undefined when it does not say. */
export type EntryJob = string | null | undefined;

function jobOf(value: unknown): EntryJob {
  if (value === null) return null;
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/** Where a payout is: asked for (its money has left the balance), transferred, or failed. */
export type PayoutStatus = 'requested' | 'paid' | 'failed';

/** The payout a statement line is, as far as the wallet says. */
export interface EntryPayout {
  readonly id: string;
  readonly status: PayoutStatus;
  /** The key the payout was asked with, when the backend tells it: it finds a request whose answer was lost. */
  readonly payoutKey: string | undefined;
}

const kStatusOnWire: Readonly<Record<PayoutStatus, string>> = { requested: 'REQUESTED', paid: 'PAID', failed: 'FAILED' };

function payoutOf(value: unknown): EntryPayout | undefined {
  if (!isJsonObject(value)) return undefined;
  const status = (textOf(value.status) ?? '').toUpperCase();
  return {
    id: textOf(value.id) ?? '',
    // Anything the app does not know yet (a "PENDING", a "PROCESSING") is still on its way.
    status: status === 'PAID' ? 'paid' : status === 'FAILED' ? 'failed' : 'requested',
    payoutKey: typeof value.payoutKey === 'string' ? value.payoutKey : undefined,
  };
}

/**
 * A statement text: the backend sends it in both languages ({"ar", "en"}); an older backend, or a
 * wallet cached before, has one plain text, which then stands for both.
 */
function descriptionOf(value: unknown): Bilingual | undefined {
  if (isJsonObject(value)) {
    const en = typeof value.en === 'string' ? value.en : undefined;
    const ar = typeof value.ar === 'string' ? value.ar : undefined;
    if (en !== undefined || ar !== undefined) return new Bilingual(en ?? ar ?? '', ar ?? en ?? '');
    return undefined;
  }
  const text = textOf(value);
  return text === undefined ? undefined : new Bilingual(text, text);
}

/** One statement line. Amounts are minor units (piastres); the direction comes from `isCredit` only. */
export class WalletEntry {
  private constructor(
    readonly id: string,
    readonly isCredit: boolean,
    readonly amountMinor: number,
    readonly description: Bilingual,
    private readonly _occurredAtMs: number,
    /** The job the line belongs to, where the backend names it ("jobId"). */
    readonly jobId: EntryJob = undefined,
    /** What the line is for, upper-cased ("JOB_VALUE", "COMMISSION", …), where the backend says ("category"). */
    readonly category: string | undefined = undefined,
    readonly payout: EntryPayout | undefined = undefined,
  ) {}

  static of(fields: {
    id: string;
    isCredit: boolean;
    amountMinor: number;
    description: Bilingual | string;
    occurredAt: Date;
    jobId?: EntryJob;
    category?: string;
    payout?: EntryPayout;
  }): WalletEntry {
    const { description } = fields;
    return new WalletEntry(
      fields.id,
      fields.isCredit,
      Math.trunc(fields.amountMinor),
      typeof description === 'string' ? new Bilingual(description, description) : description,
      fields.occurredAt.getTime(),
      fields.jobId,
      fields.category,
      fields.payout,
    );
  }

  /**
   * One entry of the server or cached form, or undefined when its amount is present but not a
   * number (the wallet holding it is then unreadable). `now` dates an entry without a usable time.
   */
  static fromJson(json: JsonObject, now: () => number = Date.now): WalletEntry | undefined {
    const amountMinor = wholeOrMissing(json.amountMinor, 0);
    if (amountMinor === undefined) return undefined;
    const kind = (textOf(json.kind) ?? textOf(json.type) ?? '').toUpperCase();
    const occurredAt = parseIso(json.occurredAt)?.getTime() ?? now();
    return new WalletEntry(
      textOf(json.id) ?? '',
      kind === 'CREDIT',
      amountMinor,
      descriptionOf(json.description) ?? descriptionOf(json.ref) ?? new Bilingual('', ''),
      occurredAt,
      jobOf(json.jobId),
      textOf(json.category)?.toUpperCase(),
      payoutOf(json.payout),
    );
  }

  /** The statement text in the language ("" when the backend sent none). */
  descriptionFor(languageCode: string): string {
    return this.description.forLocale(languageCode);
  }

  /** A fresh Date each time, so no reader can change the entry. */
  get occurredAt(): Date {
    return new Date(this._occurredAtMs);
  }

  toJson(): JsonObject {
    const { en, ar } = this.description;
    const json: JsonObject = {
      id: this.id,
      kind: this.isCredit ? 'CREDIT' : 'DEBIT',
      amountMinor: this.amountMinor,
      description: en === ar ? en : { ar, en },
      occurredAt: new Date(this._occurredAtMs).toISOString(),
      // Kept in the cached form too, so each job's money can still be told apart after a restart.
      ...(this.jobId === undefined ? {} : { jobId: this.jobId }),
      ...(this.category === undefined ? {} : { category: this.category }),
    };
    const payout = this.payout;
    if (payout !== undefined) {
      json.payout = {
        id: payout.id,
        status: kStatusOnWire[payout.status],
        ...(payout.payoutKey === undefined ? {} : { payoutKey: payout.payoutKey }),
      };
    }
    return json;
  }
}

export type WalletParse =
  | { readonly kind: 'snapshot'; readonly snapshot: WalletSnapshot }
  /** No numeric "balanceMinor": the backend has no wallet to show. */
  | { readonly kind: 'unusable' }
  /** A wallet whose hold or an entry's amount is not a number: nothing in it can be trusted. */
  | { readonly kind: 'malformed' };

/** The wallet as last received: balance and hold in minor units, and the statement. */
export class WalletSnapshot {
  readonly entries: readonly WalletEntry[];

  constructor(
    readonly balanceMinor: number,
    readonly holdMinor: number,
    readonly currency: string,
    entries: readonly WalletEntry[],
  ) {
    this.entries = Object.freeze([...entries]);
  }

  /** What can be paid out: the balance less the hold, never below 0. */
  get availableMinor(): number {
    return Math.max(0, this.balanceMinor - this.holdMinor);
  }

  static parse(document: JsonObject, now: () => number = Date.now): WalletParse {
    const doc = isJsonObject(document.wallet) ? document.wallet : document;
    const balance = doc.balanceMinor;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) return { kind: 'unusable' };
    const holdMinor = wholeOrMissing(doc.holdMinor, 0);
    if (holdMinor === undefined) return { kind: 'malformed' };
    const list = doc.entries === undefined || doc.entries === null ? doc.statement : doc.entries;
    const entries: WalletEntry[] = [];
    for (const item of asArray(list) ?? []) {
      if (!isJsonObject(item)) continue;
      const entry = WalletEntry.fromJson(item, now);
      // A statement with a line left out would no longer add up to the balance shown above it.
      if (entry === undefined) return { kind: 'malformed' };
      entries.push(entry);
    }
    return {
      kind: 'snapshot',
      snapshot: new WalletSnapshot(Math.trunc(balance), holdMinor, textOf(doc.currency) ?? 'EGP', entries),
    };
  }

  static tryParse(document: unknown, now: () => number = Date.now): WalletSnapshot | undefined {
    if (!isJsonObject(document)) return undefined;
    const result = WalletSnapshot.parse(document, now);
    return result.kind === 'snapshot' ? result.snapshot : undefined;
  }

  toJson(): JsonObject {
    return {
      balanceMinor: this.balanceMinor,
      holdMinor: this.holdMinor,
      currency: this.currency,
      entries: this.entries.map((entry) => entry.toJson()),
    };
  }
}
