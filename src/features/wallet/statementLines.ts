import { localiseDigits } from '../../core/l10n/formatters';
import type { JobRecord } from '../jobs/jobRecord';
import { earnedAt, isPaidJob, localDayKey } from '../jobs/earnings';
import { WalletEntry } from './walletModels';

/** The finished jobs whose money is earned ("PAID" or "VERIFIED"), in history order. */
export function completedJobs(history: readonly JobRecord[]): JobRecord[] {
  return history.filter(isPaidJob);
}

/** Whole pounds over the completed jobs: what the wallet shows when the backend has no wallet. */
export function fallbackEarnings(completed: readonly JobRecord[]): number {
  return completed.reduce((sum, job) => sum + job.iepAmount, 0);
}

/** A completed job as a credit line of the statement, for the wallet-less fallback. */
export function jobAsEntry(job: JobRecord, languageCode: string, now: () => number = Date.now): WalletEntry {
  return WalletEntry.of({
    id: job.id,
    isCredit: true,
    amountMinor: job.iepAmount * 100,
    description: job.labelFor(languageCode),
    occurredAt: earnedAt(job) ?? new Date(now()),
  });
}

/** The local calendar date as year-month-day (month and day two digits), digits in the language. */
export function entryDateText(date: Date, languageCode: string): string {
  return localiseDigits(localDayKey(date), languageCode);
}
