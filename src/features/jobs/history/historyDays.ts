import { earnedAt, isPaidJob, localDayKey, type DayKey, type EarningJob } from '../earnings';

/** Which day a group of finished jobs belongs to, as the list heads it. */
export type HistoryDayLabel =
  | { readonly kind: 'today' }
  | { readonly kind: 'yesterday' }
  | { readonly kind: 'date'; readonly date: Date }
  /** Jobs whose time cannot be read. */
  | { readonly kind: 'undated' };

export interface HistoryDay<J extends EarningJob> {
  /** The local day ("2025-01-06"), or "undated" for the jobs whose time cannot be read. */
  readonly key: DayKey;
  readonly label: HistoryDayLabel;
  /** Newest first. */
  readonly jobs: readonly J[];
  /** Whole pounds the day's paid jobs earned, by the same rule as the home screen's "Today". */
  readonly totalPounds: number;
}

/**
 * Finished jobs by local calendar day, newest day first and newest job first within a day; jobs
 * whose time does not parse come last, in the order given.
 */
export function historyByDay<J extends EarningJob>(jobs: readonly J[], now: Date): HistoryDay<J>[] {
  const today = localDayKey(now);
  const yesterday = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const dated: { job: J; at: Date; index: number }[] = [];
  const undated: J[] = [];
  jobs.forEach((job, index) => {
    const at = earnedAt(job);
    if (at === undefined) undated.push(job);
    else dated.push({ job, at, index });
  });
  // Equal times keep the order given, so the list does not shuffle between refreshes.
  dated.sort((a, b) => b.at.getTime() - a.at.getTime() || a.index - b.index);

  const days: HistoryDay<J>[] = [];
  let current: { key: DayKey; at: Date; jobs: J[] } | undefined;
  const close = () => {
    if (current === undefined) return;
    const label: HistoryDayLabel =
      current.key === today ? { kind: 'today' } : current.key === yesterday ? { kind: 'yesterday' } : { kind: 'date', date: current.at };
    days.push({ key: current.key, label, jobs: current.jobs, totalPounds: totalOf(current.jobs) });
  };
  for (const { job, at } of dated) {
    const key = localDayKey(at);
    if (current?.key !== key) {
      close();
      current = { key, at, jobs: [] };
    }
    current.jobs.push(job);
  }
  close();
  if (undated.length > 0) days.push({ key: 'undated', label: { kind: 'undated' }, jobs: undated, totalPounds: totalOf(undated) });
  return days;
}

function totalOf(jobs: readonly EarningJob[]): number {
  return jobs.filter(isPaidJob).reduce((sum, job) => sum + job.iepAmount, 0);
}
