import type { WalletSnapshot } from './walletModels';

/** Why the wallet reads below zero, in the terms the provider knows. */
export type BalanceNote =
  /** The commission of cash jobs, taken from the wallet because the customer paid the provider. */
  | { readonly kind: 'cashCommission'; readonly owedMinor: number }
  | { readonly kind: 'owed'; readonly owedMinor: number };

/**
 * The explanation of a negative balance, or undefined when there is nothing owed. It speaks of
 * cash jobs when the statement shows commission taken for cash jobs that at least covers what is
 * owed; `isCashJob` says which jobs were paid in cash (the statement's own lines or the job list).
 */
export function balanceNoteOf(snapshot: WalletSnapshot, isCashJob: (jobId: string) => boolean): BalanceNote | undefined {
  if (snapshot.balanceMinor >= 0) return undefined;
  const owedMinor = -snapshot.balanceMinor;
  const cashCommission = snapshot.entries
    .filter((entry) => !entry.isCredit && entry.category === 'COMMISSION' && entry.jobId && isCashJob(entry.jobId))
    .reduce((sum, entry) => sum + Math.abs(entry.amountMinor), 0);
  return cashCommission >= owedMinor ? { kind: 'cashCommission', owedMinor } : { kind: 'owed', owedMinor };
}

/** Jobs whose statement lines show cash the provider collected. */
export function cashJobsOfStatement(snapshot: WalletSnapshot): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of snapshot.entries) if (entry.category === 'CASH_COLLECTED' && entry.jobId) ids.add(entry.jobId);
  return ids;
}

/** What stays in the wallet after a payout of `amountMinor` (the hold included). */
export function balanceAfterPayout(snapshot: WalletSnapshot, amountMinor: number): number {
  return snapshot.balanceMinor - amountMinor;
}
