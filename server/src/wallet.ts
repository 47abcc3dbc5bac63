import { badRequest, conflict, notFound } from './errors';
import { isoAt, randomHex } from './ids';

/**
 * What a statement line is for. A job's lines always come as a set: its value and extra work in,
 * then, for a cash job, the cash the provider took in hand out, and the platform's commission out.
 * A failed payout comes back as a line of its own.
 */
export type EntryCategory =
  | 'OPENING_BALANCE'
  | 'JOB_VALUE'
  | 'EXTRA_WORK'
  | 'CASH_COLLECTED'
  | 'COMMISSION'
  | 'PAYOUT'
  | 'PAYOUT_RETURNED';

/** A statement text in both of the app's languages. */
export interface LocalText {
  ar: string;
  en: string;
}

/** Where a payout is: asked for (the money has left the balance), transferred, or failed (returned). */
export type PayoutStatus = 'REQUESTED' | 'PAID' | 'FAILED';

export interface Payout {
  id: string;
  amountMinor: number;
  currency: 'EGP';
  payoutKey: string;
  status: PayoutStatus;
  createdAt: string;
  updatedAt: string;
}

interface EntryRecord {
  id: string;
  kind: 'CREDIT' | 'DEBIT';
  amountMinor: number;
  description: LocalText;
  occurredAt: string;
  category: EntryCategory;
  /** The job the line belongs to; null for lines of no job (opening balance, payouts). */
  jobId: string | null;
  /** The payout this debit is; its status is read when the statement is sent. */
  payout?: Payout;
}

/** A statement line as the wallet document carries it: the payout by its state, not the record. */
export interface WalletEntryRecord extends Omit<EntryRecord, 'payout'> {
  payout?: { id: string; status: PayoutStatus; payoutKey: string; updatedAt: string };
}

/** Why money moved, and for which job. */
export interface EntryPurpose {
  category: EntryCategory;
  jobId?: string;
}

interface Wallet {
  entries: EntryRecord[];
  payouts: Map<string, Payout>;
}

export interface WalletSettings {
  now: () => number;
  openingBalanceMinor: number;
  /** A requested payout is transferred (PAID) after this long. */
  payoutSettleMs: number;
  /** Runs a task later; the caller's scheduler clears it on stop and reset. */
  after: (ms: number, task: () => void) => void;
}

const kTexts = {
  opening: { en: 'Opening balance', ar: 'الرصيد الافتتاحي' },
  payout: { en: 'Payout to bank / InstaPay', ar: 'سحب إلى البنك / إنستاباي' },
  returned: { en: 'Payout returned — the transfer failed', ar: 'أُعيد مبلغ السحب — فشل التحويل' },
} as const satisfies Record<string, LocalText>;

function entryJson(entry: EntryRecord): WalletEntryRecord {
  const { payout, ...line } = entry;
  const json: WalletEntryRecord = { ...line, description: { ...line.description } };
  if (payout) json.payout = { id: payout.id, status: payout.status, payoutKey: payout.payoutKey, updatedAt: payout.updatedAt };
  return json;
}

/**
 * Provider wallets in minor units (piastres). The balance is always the sum of the statement,
 * so the two can never disagree; the hold is computed by the marketplace from open cash jobs.
 * A payout is a debit at once; a failed one is given back by a credit.
 */
export class WalletBook {
  private readonly wallets = new Map<string, Wallet>();
  /** Every payout by its id, with its provider, for the control routes. */
  private readonly payoutsById = new Map<string, { userId: string; payout: Payout }>();

  constructor(
    private readonly settings: WalletSettings,
    private readonly holdOf: (userId: string) => number,
  ) {}

  snapshot(userId: string) {
    const wallet = this.wallet(userId);
    const balanceMinor = this.balance(wallet);
    const holdMinor = this.holdOf(userId);
    return {
      balanceMinor,
      holdMinor,
      availableMinor: Math.max(0, balanceMinor - holdMinor),
      currency: 'EGP' as const,
      entries: [...wallet.entries].reverse().map(entryJson),
    };
  }

  credit(userId: string, amountMinor: number, description: LocalText, purpose: EntryPurpose): void {
    this.add(userId, 'CREDIT', amountMinor, description, purpose);
  }

  debit(userId: string, amountMinor: number, description: LocalText, purpose: EntryPurpose): void {
    this.add(userId, 'DEBIT', amountMinor, description, purpose);
  }

  /**
   * A payout request. The same key always names the same payout: a repeated request answers
   * the first one again and never debits twice.
   */
  payout(userId: string, amountMinor: number, payoutKey: string): Payout {
    const wallet = this.wallet(userId);
    const earlier = wallet.payouts.get(payoutKey);
    if (earlier) {
      if (earlier.amountMinor !== amountMinor) {
        throw conflict('PAYOUT_KEY_REUSED', 'This payout key was already used for another amount.');
      }
      return earlier;
    }
    const available = Math.max(0, this.balance(wallet) - this.holdOf(userId));
    if (amountMinor > available) throw badRequest('INSUFFICIENT_BALANCE', 'Insufficient balance');
    const at = isoAt(this.settings.now());
    const payout: Payout = {
      id: `po_${randomHex(8)}`,
      amountMinor,
      currency: 'EGP',
      payoutKey,
      status: 'REQUESTED',
      createdAt: at,
      updatedAt: at,
    };
    wallet.payouts.set(payoutKey, payout);
    this.payoutsById.set(payout.id, { userId, payout });
    this.add(userId, 'DEBIT', amountMinor, kTexts.payout, { category: 'PAYOUT' }, payout);
    this.settings.after(this.settings.payoutSettleMs, () => {
      if (payout.status === 'REQUESTED') this.settle(payout.id, 'PAID');
    });
    return payout;
  }

  /**
   * Moves a requested payout on: transferred, or failed, which gives the money back. A payout
   * that is already transferred or failed stays as it is.
   */
  settle(payoutId: string, status: Exclude<PayoutStatus, 'REQUESTED'>): Payout {
    const found = this.payoutsById.get(payoutId);
    if (!found) throw notFound('PAYOUT_NOT_FOUND', 'No such payout.');
    const { userId, payout } = found;
    if (payout.status !== 'REQUESTED') {
      if (payout.status === status) return payout;
      throw conflict('PAYOUT_SETTLED', 'This payout was already settled.');
    }
    payout.status = status;
    payout.updatedAt = isoAt(this.settings.now());
    if (status === 'FAILED') this.add(userId, 'CREDIT', payout.amountMinor, kTexts.returned, { category: 'PAYOUT_RETURNED' });
    return payout;
  }

  reset(): void {
    this.wallets.clear();
    this.payoutsById.clear();
  }

  private add(
    userId: string,
    kind: 'CREDIT' | 'DEBIT',
    amountMinor: number,
    description: LocalText,
    purpose: EntryPurpose,
    payout?: Payout,
  ): void {
    if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) return;
    this.wallet(userId).entries.push({
      id: `we_${randomHex(8)}`,
      kind,
      amountMinor,
      description: { ...description },
      occurredAt: isoAt(this.settings.now()),
      category: purpose.category,
      jobId: purpose.jobId ?? null,
      ...(payout ? { payout } : {}),
    });
  }

  private balance(wallet: Wallet): number {
    return wallet.entries.reduce(
      (sum, entry) => sum + (entry.kind === 'CREDIT' ? entry.amountMinor : -entry.amountMinor),
      0,
    );
  }

  private wallet(userId: string): Wallet {
    let wallet = this.wallets.get(userId);
    if (!wallet) {
      wallet = { entries: [], payouts: new Map() };
      this.wallets.set(userId, wallet);
      this.add(userId, 'CREDIT', this.settings.openingBalanceMinor, kTexts.opening, { category: 'OPENING_BALANCE' });
    }
    return wallet;
  }
}
