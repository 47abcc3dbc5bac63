import { JobState } from '../jobState';

/** What the breakdown reads of a statement line (a wallet entry fits). */
export interface StatementLine {
  /** The job the line belongs to; null for a line of no job, undefined where the backend does not say. */
  readonly jobId: string | null | undefined;
  /** What the line is for ("JOB_VALUE", "COMMISSION", …), where the backend says. */
  readonly category: string | undefined;
  readonly isCredit: boolean;
  readonly amountMinor: number;
}

/** What the breakdown reads of a job (a `JobRecord` fits). */
export interface MoneyJob {
  readonly id: string;
  /** Whole pounds: the job's total as the job record has it, extra work included. */
  readonly iepAmount: number;
  readonly isCash: boolean;
}

/**
 * A job's money as its statement lines tell it, in minor units. `keepsMinor` is what the
 * provider earns from the job: its value and extra work less the commission. For a cash job,
 * `walletMinor` is what the job's lines did to the wallet (negative when the commission was taken
 * from it), and `collectedMinor` the cash the provider took in hand, when the statement says.
 */
export type JobMoney =
  | {
      readonly kind: 'settled';
      readonly valueMinor: number;
      readonly extraMinor: number;
      readonly commissionMinor: number;
      readonly keepsMinor: number;
      readonly cash?: { readonly collectedMinor: number | undefined; readonly walletMinor: number };
    }
  /** The statement has no line of this job yet: only the job's value is known. */
  | { readonly kind: 'pending'; readonly valueMinor: number };

/** Whether the backend's statement says which job each line belongs to; without it no breakdown can be made. */
export function statementNamesJobs(entries: readonly StatementLine[]): boolean {
  return entries.some((entry) => entry.jobId !== undefined);
}

const signed = (entry: StatementLine): number => (entry.isCredit ? Math.abs(entry.amountMinor) : -Math.abs(entry.amountMinor));

/**
 * The job's money from the statement's lines for it. Lines without a known purpose count as the
 * job's value when they bring money in and as commission when they take it out, which is all a
 * statement that only names the job can say.
 */
export function jobMoneyOf(job: MoneyJob, entries: readonly StatementLine[]): JobMoney {
  const lines = entries.filter((entry) => entry.jobId === job.id);
  if (lines.length === 0) return { kind: 'pending', valueMinor: job.iepAmount * 100 };
  let value = 0;
  let extra = 0;
  let commission = 0;
  let collected: number | undefined;
  let moneyIn = false;
  for (const line of lines) {
    const amount = signed(line);
    switch (line.category ?? '') {
      case 'JOB_VALUE':
        value += amount;
        moneyIn = true;
        break;
      case 'EXTRA_WORK':
        extra += amount;
        moneyIn = true;
        break;
      case 'CASH_COLLECTED':
        collected = (collected ?? 0) - amount;
        break;
      case 'COMMISSION':
        commission -= amount;
        break;
      default:
        if (amount > 0) {
          value += amount;
          moneyIn = true;
        } else {
          commission -= amount;
        }
    }
  }
  // A statement that books only the commission of a cash job says nothing of its value: the job does.
  if (!moneyIn) value = job.iepAmount * 100;
  const wallet = lines.reduce((sum, line) => sum + signed(line), 0);
  return {
    kind: 'settled',
    valueMinor: value,
    extraMinor: extra,
    commissionMinor: commission,
    keepsMinor: value + extra - commission,
    ...(job.isCash ? { cash: { collectedMinor: collected, walletMinor: wallet } } : {}),
  };
}

/**
 * The money to show for a finished job, or undefined where there is none to show: without a
 * wallet, against a statement that does not say which job its lines belong to, and for a
 * cancelled job that moved no money.
 */
export function moneyToShow(job: MoneyJob & { readonly state: string }, entries: readonly StatementLine[] | undefined): JobMoney | undefined {
  if (entries === undefined || !statementNamesJobs(entries)) return undefined;
  const money = jobMoneyOf(job, entries);
  return money.kind === 'pending' && job.state === JobState.CANCELLED ? undefined : money;
}
