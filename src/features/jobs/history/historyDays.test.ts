/*
 * Checks how `historyByDay` groups jobs into local calendar days, orders them, labels them and
 * sums what they paid. The clock is passed in as `now`, so Today and Yesterday hold whatever the
 * real date is. The expected results list the day groups in order, which makes a wrong sort fail
 * as surely as a wrong label.
 */
import { describe, expect, it } from 'vitest';
import { historyByDay } from './historyDays';

// Times without a zone are local, so the days below are the same in every time zone.
const job = (id: string, state: string, iepAmount: number, updatedAt: string | undefined, createdAt = '') => ({
  id,
  state,
  iepAmount,
  updatedAt,
  createdAt,
});
const now = new Date(2025, 0, 6, 9, 30); // Monday 6 January 2025, 09:30

describe('history by day', () => {
  it('heads the days Today, Yesterday, then by date, newest first, each with its paid total', () => {
    const days = historyByDay(
      [
        job('a', 'PAID', 200, '2025-01-05T18:00:00'),
        job('b', 'PAID', 150, '2025-01-06T08:00:00'),
        job('c', 'CANCELLED', 900, '2025-01-06T09:00:00'),
        job('d', 'VERIFIED', 300, '2025-01-02T10:00:00'),
        job('e', 'PAID', 100, '2025-01-06T07:00:00'),
      ],
      now,
    );
    // Cancelled job c is listed but adds nothing to its day: 150 + 100 = 250, without its 900.
    // Verified job d counts like a paid one.
    expect(days.map((day) => [day.key, day.label.kind, day.jobs.map((j) => j.id), day.totalPounds])).toEqual([
      ['2025-01-06', 'today', ['c', 'b', 'e'], 250],
      ['2025-01-05', 'yesterday', ['a'], 200],
      ['2025-01-02', 'date', ['d'], 300],
    ]);
  });

  it('splits at local midnight, falls back to the creation time, and keeps unreadable times last', () => {
    const days = historyByDay(
      [
        job('late', 'PAID', 10, '2025-01-05T23:59:59'),
        job('early', 'PAID', 20, '2025-01-06T00:00:00'),
        job('created', 'PAID', 30, undefined, '2025-01-04T12:00:00'),
        job('broken', 'PAID', 40, 'yesterday-ish'),
      ],
      now,
    );
    // The jobs `late` and `early` are one second apart, yet they land in different groups.
    expect(days.map((day) => [day.label.kind, day.jobs.map((j) => j.id)])).toEqual([
      ['today', ['early']],
      ['yesterday', ['late']],
      ['date', ['created']],
      ['undated', ['broken']],
    ]);
  });

  it('keeps the given order of jobs finished at the same moment, and gives no day for no jobs', () => {
    const same = '2025-01-06T08:00:00';
    expect(historyByDay([job('x', 'PAID', 1, same), job('y', 'PAID', 1, same)], now)[0]?.jobs.map((j) => j.id)).toEqual(['x', 'y']);
    expect(historyByDay([], now)).toEqual([]);
  });

  it('names yesterday across a month boundary', () => {
    // Day 1 minus 1 is day 0, which the Date constructor rolls back to 31 December 2024.
    const days = historyByDay([job('z', 'PAID', 5, '2024-12-31T22:00:00')], new Date(2025, 0, 1, 6));
    expect(days[0]?.label.kind).toBe('yesterday');
  });
});
