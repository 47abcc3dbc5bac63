/*
 * Opens the whole jobs screen on its history tab against a fake backend and reads what is drawn
 * there. The fixed clock decides which day is headed Today, the job list supplies the days and
 * totals, and the wallet answer supplies the money on each row. Because jobs and wallet arrive
 * separately, the last test can take the wallet away and still expect the days.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jobJson, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush } from '../../../testing/testKit';
import { JobsScreen } from '../screens/JobsScreen';

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the screen is drawn, so that the jobs stamped the 7th and the 6th fall under Today
  // and Yesterday.
  vi.setSystemTime(new Date(2026, 0, 7, 10, 0)); // Wednesday 7 January 2026, local
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Local times (no zone), so the days are the same wherever the test runs.
const jobs = [
  jobJson({ id: 'mon', state: 'PAID', iepAmount: 120, updatedAt: '2026-01-05T16:00:00' }),
  jobJson({ id: 'tue', state: 'VERIFIED', iepAmount: 200, updatedAt: '2026-01-06T09:00:00' }),
  jobJson({ id: 'wed-early', state: 'PAID', iepAmount: 300, updatedAt: '2026-01-07T08:00:00' }),
  jobJson({ id: 'wed-late', state: 'PAID', iepAmount: 150, updatedAt: '2026-01-07T09:30:00' }),
  jobJson({ id: 'wed-cancelled', state: 'CANCELLED', iepAmount: 999, updatedAt: '2026-01-07T09:45:00' }),
];

/**
 * Amounts are in minor units, a hundred to the pound: for wed-early, 30,000 credited less 4,500
 * commission is 25,500, or 255 EGP. No entry names wed-late, which is what makes its money
 * pending.
 */
const wallet = {
  balanceMinor: 0,
  entries: [
    { id: 'c', kind: 'DEBIT', amountMinor: 4_500, category: 'COMMISSION', jobId: 'wed-early', occurredAt: '2026-01-07T06:00:00Z' },
    { id: 'v', kind: 'CREDIT', amountMinor: 30_000, category: 'JOB_VALUE', jobId: 'wed-early', occurredAt: '2026-01-07T06:00:00Z' },
    { id: 'o', kind: 'CREDIT', amountMinor: 0, category: 'OPENING_BALANCE', jobId: null, occurredAt: '2026-01-01T06:00:00Z' },
  ],
};

async function history(language: 'ar' | 'en', walletAnswer: { status: number; body?: unknown } = { status: 200, body: wallet }) {
  const backend = new FakeBackend().on('GET /wallet', walletAnswer);
  const opened = await openJobScreen(<JobsScreen />, { language, jobs, backend });
  fireEvent.click(screen.getByTestId('jobs_tab_history'));
  await flush();
  return opened;
}

/**
 * Reads each day as its title, total and job ids in drawn order. The four digits in the pattern
 * match the year of a day key and keep the `history_day_total_` elements from being taken for
 * days.
 */
const days = () =>
  screen.queryAllByTestId(/^history_day_\d{4}/).map((day) => [
    within(day).getByRole('heading').textContent,
    within(day).getByTestId(/^history_day_total_/).textContent,
    within(day)
      .queryAllByTestId(/^job_tile_/)
      .map((tile) => tile.dataset.testid?.replace('job_tile_', '')),
  ]);

describe('History by day', () => {
  // Today's total is 300 + 150 = 450: the cancelled job is listed, but its 999 is not added.
  // Within the day the latest `updatedAt` comes first, 9:45, then 9:30, then 8:00.
  it('heads Today, Yesterday and then the date, newest first, each with its paid total', async () => {
    await history('en');
    expect(days()).toEqual([
      ['Today', '450 EGP', ['wed-cancelled', 'wed-late', 'wed-early']],
      ['Yesterday', '200 EGP', ['tue']],
      ['Monday 5 January', '120 EGP', ['mon']],
    ]);
  });

  it('in Arabic', async () => {
    await history('ar');
    expect(days().map(([title, total]) => [title, total])).toEqual([
      ['اليوم', '٤٥٠ ج.م'],
      ['أمس', '٢٠٠ ج.م'],
      ['الاثنين، ٥ يناير', '١٢٠ ج.م'],
    ]);
  });

  it('gives each row its money from the statement: settled, on its way, or none for a cancelled job', async () => {
    const { backend } = await history('en');
    expect(backend.callsTo('GET /wallet')).toHaveLength(1);
    expect(screen.getByTestId('history_money_wed-early_keeps').textContent).toBe('255 EGP');
    // This is the job's own `updatedAt` of 8:00 local, not the `occurredAt` of the wallet entries.
    expect(screen.getByTestId('history_money_wed-early_when').textContent).toBe('7 Jan 2026, 8:00');
    expect(screen.getByTestId('history_money_wed-late_pending')).toBeTruthy();
    expect(screen.queryByTestId('history_money_wed-cancelled')).toBeNull();
  });

  it('shows no money on the rows where the backend has no wallet, and still groups by day', async () => {
    await history('en', { status: 404, body: { message: 'No such route.' } });
    expect(screen.queryAllByTestId(/^history_money_/)).toHaveLength(0);
    expect(days()).toHaveLength(3);
  });
});
