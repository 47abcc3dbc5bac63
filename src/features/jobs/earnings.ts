import { JobState } from './jobState';

/**
 * Earnings from the job history, by local calendar day. The home screen's "Today" chip, the
 * wallet's earnings view and the history's days all read these functions, so they never disagree.
 */

/** What the earnings rule reads of a job (a `JobRecord` fits). */
export interface EarningJob {
  readonly id: string;
  readonly state: string;
  /** Whole pounds. */
  readonly iepAmount: number;
  readonly updatedAt: string | undefined;
  readonly createdAt: string;
}

/** A local calendar day as "YYYY-MM-DD" (the year unpadded); compares as text within 4-digit years. */
export type DayKey = string;

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function localDayKey(date: Date): DayKey {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// Date, optional time with optional seconds and fraction, optional "Z" or offset.
const kIso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date-time. Without "Z" or an offset it names local time (a bare date is local
 * midnight, where `Date.parse` would take UTC); with one it is converted to local time. Anything
 * else, including impossible dates such as February 30, gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = kIso.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (day > daysInMonth) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    // Years 0-99 are taken as 1900-1999 by the Date constructor.
    local.setFullYear(year, month, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Only jobs whose money is earned count: "PAID" and "VERIFIED". */
export function isPaidJob(job: EarningJob): boolean {
  return job.state === JobState.PAID || job.state === JobState.VERIFIED;
}

/** When the job's earning happened: `updatedAt` when present, else `createdAt`; undefined when unreadable. */
export function earnedAt(job: EarningJob): Date | undefined {
  const stamp = job.updatedAt !== undefined && job.updatedAt !== '' ? job.updatedAt : job.createdAt;
  return parseIsoDateTime(stamp);
}

function keyOf(day: DayKey | Date): DayKey {
  return typeof day === 'string' ? day : localDayKey(day);
}

/** The paid jobs earned on a local day, in the order given. */
export function paidJobsOn<J extends EarningJob>(jobs: readonly J[], day: DayKey | Date): J[] {
  const key = keyOf(day);
  return jobs.filter((job) => {
    if (!isPaidJob(job)) return false;
    const at = earnedAt(job);
    return at !== undefined && localDayKey(at) === key;
  });
}

/** Sum of `iepAmount` (whole pounds) over the paid jobs earned on a local day. */
export function paidEarningsOn(jobs: readonly EarningJob[], day: DayKey | Date): number {
  return paidJobsOn(jobs, day).reduce((sum, job) => sum + job.iepAmount, 0);
}

/** The `count` local days ending with the day of `now`, oldest first. */
function lastLocalDays(now: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let back = count - 1; back >= 0; back--) {
    // Noon keeps each day clear of a daylight-saving change at midnight.
    days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
  }
  return days;
}

export interface EarningsDay<J extends EarningJob = EarningJob> {
  readonly key: DayKey;
  /** Local noon of the day. */
  readonly date: Date;
  readonly isToday: boolean;
  readonly jobs: readonly J[];
  /** Whole pounds. */
  readonly total: number;
}

export interface WeekEarnings<J extends EarningJob = EarningJob> {
  /** The seven local days ending today, oldest first. */
  readonly days: readonly EarningsDay<J>[];
  /** Whole pounds over those seven days. */
  readonly thisWeekTotal: number;
  /** Whole pounds over the seven days before them. */
  readonly lastWeekTotal: number;
  /** Paid jobs over the seven days ending today. */
  readonly paidJobCount: number;
}

const kWeekDays = 7;

/** This week (the seven local days ending today) against the seven days before it. */
export function weekEarnings<J extends EarningJob>(jobs: readonly J[], now: Date): WeekEarnings<J> {
  const fortnight = lastLocalDays(now, kWeekDays * 2);
  const byDay = new Map<DayKey, J[]>(fortnight.map((d) => [localDayKey(d), []]));
  for (const job of jobs) {
    if (!isPaidJob(job)) continue;
    const at = earnedAt(job);
    if (at === undefined) continue;
    byDay.get(localDayKey(at))?.push(job);
  }
  const todayKey = localDayKey(now);
  const summarise = (date: Date): EarningsDay<J> => {
    const key = localDayKey(date);
    const dayJobs = byDay.get(key) ?? [];
    return {
      key,
      date,
      isToday: key === todayKey,
      jobs: dayJobs,
      total: dayJobs.reduce((sum, job) => sum + job.iepAmount, 0),
    };
  };
  const previous = fortnight.slice(0, kWeekDays).map(summarise);
  const days = fortnight.slice(kWeekDays).map(summarise);
  const totalOf = (list: readonly EarningsDay<J>[]): number => list.reduce((sum, d) => sum + d.total, 0);
  return {
    days,
    thisWeekTotal: totalOf(days),
    lastWeekTotal: totalOf(previous),
    paidJobCount: days.reduce((sum, d) => sum + d.jobs.length, 0),
  };
}
