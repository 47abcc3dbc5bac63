import { badRequest, conflict } from './errors';
import { isoAt, randomHex } from './ids';

/**
 * What a statement line is for. A job's lines always come as a set: its value and extra work in,
 * then, for a cash job, the cash the provider took in hand out, and the platform's commission out.
 */
export type EntryCategory = 'OPENING_BALANCE' | 'JOB_VALUE' | 'EXTRA_WORK' | 'CASH_COLLECTED' | 'COMMISSION' | 'PAYOUT';

export interface WalletEntryRecord {
  id: string;
  kind: 'CREDIT' | 'DEBIT';
  amountMinor: number;
  description: string;
  occurredAt: string;
  category: EntryCategory;
  /** The job the line belongs to; null for lines of no job (opening balance, payouts). */
  jobId: string | null;
}

/** Why money moved, and for which job. */
export interface EntryPurpose {
  category: EntryCategory;
  jobId?: string;
}

export interface Payout {
  id: string;
  amountMinor: number;
  currency: 'EGP';
  payoutKey: string;
  status: 'PENDING';
  createdAt: string;
}

interface Wallet {
  entries: WalletEntryRecord[];
  payouts: Map<string, Payout>;
}

export interface WalletSettings {
  now: () => number;
  openingBalanceMinor: number;
}

/**
 * Provider wallets in minor units (piastres). The balance is always the sum of the statement,
 * so the two can never disagree; the hold is computed by the marketplace from open cash jobs.
 */
export class WalletBook {
  private readonly wallets = new Map<string, Wallet>();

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
      entries: [...wallet.entries].reverse(),
    };
  }

  credit(userId: string, amountMinor: number, description: string, purpose: EntryPurpose): void {
    this.add(userId, 'CREDIT', amountMinor, description, purpose);
  }

  debit(userId: string, amountMinor: number, description: string, purpose: EntryPurpose): void {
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
    const payout: Payout = {
      id: `po_${randomHex(8)}`,
      amountMinor,
      currency: 'EGP',
      payoutKey,
      status: 'PENDING',
      createdAt: isoAt(this.settings.now()),
    };
    wallet.payouts.set(payoutKey, payout);
    this.add(userId, 'DEBIT', amountMinor, 'Payout to bank / InstaPay', { category: 'PAYOUT' });
    return payout;
  }

  reset(): void {
    this.wallets.clear();
  }

  private add(userId: string, kind: 'CREDIT' | 'DEBIT', amountMinor: number, description: string, purpose: EntryPurpose): void {
    if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) return;
    this.wallet(userId).entries.push({
      id: `we_${randomHex(8)}`,
      kind,
      amountMinor,
      description,
      occurredAt: isoAt(this.settings.now()),
      category: purpose.category,
      jobId: purpose.jobId ?? null,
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
      this.add(userId, 'CREDIT', this.settings.openingBalanceMinor, 'Opening balance', { category: 'OPENING_BALANCE' });
    }
    return wallet;
  }
}
