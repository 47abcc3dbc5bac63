/*
 * Checks the earnings rules against a fixed local time zone: which calendar day a stamp falls on,
 * which jobs count as paid, and how a week adds up. The day key and the parser are tested first
 * because the day and week totals are built on both. Many cases sit within minutes of local
 * midnight, where the UTC date and the local date differ.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  type EarningJob,
  localDayKey,
  paidEarningsOn,
  paidJobsOn,
  parseIsoDateTime,
  weekEarnings,
} from './earnings';

// Cairo is UTC+2 in December, so a UTC stamp late in the evening is already tomorrow locally.
// Set before the case tables below build their dates.
const savedTz = process.env.TZ;
// Set at module level because `describe` bodies and their tables run while tests are being
// collected; a `beforeAll` hook would come too late for the dates built there.
process.env.TZ = 'Africa/Cairo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

let nextId = 0;
/**
 * Without a `createdAt` the stamp is empty, which does not parse, so a job given neither time
 * counts on no day.
 */
function job(state: string, iepAmount: number, updatedAt: string | undefined, createdAt = ''): EarningJob {
  nextId += 1;
  return { id: `j${nextId}`, state, iepAmount, updatedAt, createdAt };
}

/** 20 December 2026, 10:00 local. */
const now = (): Date => new Date(2026, 11, 20, 10, 0);

// The last two cases lie on either side of local midnight: 22:30 UTC on the 19th is 00:30 on the
// 20th, while 21:59 UTC is still 23:59 on the 19th.
describe('localDayKey', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(Date.UTC(2026, 11, 19, 22, 30)), '2026-12-20'],
    [new Date(Date.UTC(2026, 11, 19, 21, 59)), '2026-12-19'],
  ])('%s is %s', (date, key) => {
    expect(localDayKey(date)).toBe(key);
  });
});

// All but the bare date name the same moment. For example, 17:30 at -05:00 is 22:30 UTC, which is
// 00:30 the next day at UTC+2. Texts without a zone are read as local time and come back
// unchanged.
describe('parseIsoDateTime', () => {
  it.each([
    ['2026-12-19T22:30:00Z', '2026-12-20 00:30'],
    ['2026-12-19T22:30:00.123456Z', '2026-12-20 00:30'],
    ['2026-12-20T00:30:00+02:00', '2026-12-20 00:30'],
    ['2026-12-20T01:30+0300', '2026-12-20 00:30'],
    ['2026-12-19T17:30:00-05:00', '2026-12-20 00:30'],
    ['2026-12-20T00:30:00', '2026-12-20 00:30'],
    ['2026-12-20 00:30', '2026-12-20 00:30'],
    ['2026-12-20', '2026-12-20 00:00'],
  ])('%s reads as local %s', (text, local) => {
    const date = parseIsoDateTime(text);
    expect(date).toBeDefined();
    // Narrows the type for the lines below; an undefined date has already failed the expectation
    // above.
    if (!date) return;
    const hm = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    expect(`${localDayKey(date)} ${hm}`).toBe(local);
  });

  // Some of these fail the pattern and others pass it but fail a range check: February 2026 has 28
  // days, month 13 and hour 24 are past their limits, and an offset hour may not exceed 23.
  it.each(['', 'yesterday', '20/12/2026', '2026-02-30T10:00:00Z', '2026-13-01', '2026-12-20T24:00:00', '2026-12-20T10:00:00+25:00', 'Sun Dec 20 2026'])(
    '%j does not parse',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

// A non-empty `updatedAt` is used even when it cannot be read. The job then counts on no day,
// rather than falling back to a `createdAt` that would place it today.
describe('paidEarningsOn', () => {
  it.each<[string, EarningJob, number]>([
    ['PAID updated today', job('PAID', 150, '2026-12-20T08:00:00Z'), 150],
    ['VERIFIED updated today', job('VERIFIED', 200, '2026-12-20T08:00:00Z'), 200],
    ['VERIFIED updated yesterday', job('VERIFIED', 200, '2026-12-19T08:00:00Z'), 0],
    ['CANCELLED today', job('CANCELLED', 90, '2026-12-20T08:00:00Z'), 0],
    ['COMPLETED today', job('COMPLETED', 90, '2026-12-20T08:00:00Z'), 0],
    ['no updatedAt, created today', job('PAID', 120, undefined, '2026-12-20T06:00:00Z'), 120],
    ['no updatedAt, created yesterday', job('PAID', 120, undefined, '2026-12-19T06:00:00Z'), 0],
    ['updatedAt wins over createdAt', job('PAID', 70, '2026-12-19T06:00:00Z', '2026-12-20T06:00:00Z'), 0],
    ['unparseable updatedAt', job('PAID', 80, 'not a date', '2026-12-20T06:00:00Z'), 0],
    ['unparseable createdAt', job('PAID', 80, undefined, '20.12.2026'), 0],
    ['22:30 UTC yesterday is 00:30 today', job('PAID', 60, '2026-12-19T22:30:00Z'), 60],
    ['21:59 UTC yesterday is 23:59 yesterday', job('PAID', 60, '2026-12-19T21:59:00Z'), 0],
    ['23:59 local today', job('PAID', 40, '2026-12-20T23:59:59'), 40],
    ['00:00 local tomorrow', job('PAID', 40, '2026-12-21T00:00:00+02:00'), 0],
  ])('%s', (_name, j, expected) => {
    expect(paidEarningsOn([j], now())).toBe(expected);
  });

  // 20:00 UTC is 22:00 local, still the 20th, so 150 + 200 = 350. The cancelled 999 is left out,
  // and the 50 belongs to the 18th.
  it('sums every counted job and takes a day key as well as a date', () => {
    const jobs = [
      job('PAID', 150, '2026-12-20T08:00:00Z'),
      job('VERIFIED', 200, '2026-12-20T20:00:00Z'),
      job('CANCELLED', 999, '2026-12-20T08:00:00Z'),
      job('PAID', 50, '2026-12-18T08:00:00Z'),
    ];
    expect(paidEarningsOn(jobs, now())).toBe(350);
    expect(paidEarningsOn(jobs, '2026-12-18')).toBe(50);
    expect(paidJobsOn(jobs, '2026-12-20').map((j) => j.iepAmount)).toEqual([150, 200]);
  });
});

describe('weekEarnings', () => {
  // With today on 20 December, the two weeks cover 7 to 20 December. The jobs of the 6th and the
  // 21st fall outside those days and are dropped, as are the cancelled one and the one with an
  // unreadable stamp.
  const jobs = [
    job('PAID', 100, '2026-12-20T08:00:00Z'), // today
    job('PAID', 30, '2026-12-19T22:30:00Z'), // today, 00:30 local
    job('VERIFIED', 40, '2026-12-14T12:00:00Z'), // first day of this week
    job('PAID', 500, '2026-12-13T12:00:00Z'), // last day of the week before
    job('PAID', 7, '2026-12-07T12:00:00Z'), // first day of the week before
    job('PAID', 1000, '2026-12-06T12:00:00Z'), // three weeks ago: neither
    job('CANCELLED', 800, '2026-12-18T12:00:00Z'),
    job('PAID', 800, 'garbage'),
    job('PAID', 900, '2026-12-21T01:00:00'), // tomorrow
  ];

  it('gives the seven days ending today, oldest first, with today marked', () => {
    const week = weekEarnings(jobs, now());
    expect(week.days.map((d) => [d.key, d.total, d.isToday])).toEqual([
      ['2026-12-14', 40, false],
      ['2026-12-15', 0, false],
      ['2026-12-16', 0, false],
      ['2026-12-17', 0, false],
      ['2026-12-18', 0, false],
      ['2026-12-19', 0, false],
      ['2026-12-20', 130, true],
    ]);
  });

  // This week is 100 + 30 + 40 = 170 from three jobs; the week before is 500 + 7 = 507.
  it('totals this week against the week before and counts its paid jobs', () => {
    const week = weekEarnings(jobs, now());
    expect([week.thisWeekTotal, week.lastWeekTotal, week.paidJobCount]).toEqual([170, 507, 3]);
  });

  // `day.date` is local noon, so turning it back into a key gives the same day. This guards the
  // two separate ways of adding up a day against drifting apart.
  it('agrees with paidEarningsOn for every day shown', () => {
    const week = weekEarnings(jobs, now());
    for (const day of week.days) expect(day.total).toBe(paidEarningsOn(jobs, day.date));
  });

  // Counting back six days from 2 January gives day -4 of the month, which `Date` rolls over to 27
  // December. The job at 23:59 on the 26th is one minute too early for this week and lands in the
  // previous one.
  it('crosses a month and year boundary by calendar days', () => {
    const newYear = new Date(2027, 0, 2, 0, 5);
    const week = weekEarnings([job('PAID', 10, '2026-12-27T10:00:00+02:00'), job('PAID', 20, '2026-12-26T23:59:00+02:00')], newYear);
    expect(week.days.map((d) => d.key)).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect([week.thisWeekTotal, week.lastWeekTotal]).toEqual([10, 20]);
  });
});
