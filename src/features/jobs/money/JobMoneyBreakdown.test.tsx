/*
 * Runs the whole job detail screen against a fake backend and reads the money rows by test id. The
 * cases share one wallet statement, whose lines name their job by `jobId`; each case picks a job,
 * a language and, if needed, another wallet answer. Together they cover a settled card job, a
 * settled cash job, a job with no lines yet and a wallet route that answers 404.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { JobDetailScreen } from '../screens/JobDetailScreen';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush } from '../../../testing/testKit';

const line = (kind: 'CREDIT' | 'DEBIT', amountMinor: number, category: string, jobId: string | null) => ({
  id: `${category}-${jobId ?? 'none'}`,
  kind,
  amountMinor,
  description: category,
  occurredAt: '2026-01-05T12:30:00Z',
  category,
  jobId,
});

/**
 * The 345 is job value and extra work together; the screen is expected to show them apart, as the
 * wallet lines below do with 300 and 45.
 */
const cardJob = jobJson({ id: 'card-1', state: 'PAID', iepAmount: 345, payment: { method: 'card' }, updatedAt: '2026-01-05T12:30:00Z' });
const cashJob = jobJson({ id: 'cash-1', state: 'PAID', iepAmount: 400, payment: { method: 'cash' }, updatedAt: '2026-01-05T12:30:00Z' });
const waiting = jobJson({ id: 'card-2', state: 'VERIFIED', iepAmount: 200, payment: { method: 'card' }, updatedAt: '2026-01-05T12:30:00Z' });

/**
 * No line carries `card-2`, which is what leaves that job pending, and the opening balance belongs
 * to no job.
 */
const wallet = {
  balanceMinor: 10_000,
  entries: [
    line('DEBIT', 6_000, 'COMMISSION', 'cash-1'),
    line('DEBIT', 40_000, 'CASH_COLLECTED', 'cash-1'),
    line('CREDIT', 40_000, 'JOB_VALUE', 'cash-1'),
    line('DEBIT', 5_175, 'COMMISSION', 'card-1'),
    line('CREDIT', 4_500, 'EXTRA_WORK', 'card-1'),
    line('CREDIT', 30_000, 'JOB_VALUE', 'card-1'),
    line('CREDIT', 50_000, 'OPENING_BALANCE', null),
  ],
};

async function detail(id: string, job: JsonObject, language: 'ar' | 'en', walletAnswer: { status: number; body?: unknown } = { status: 200, body: wallet }) {
  const backend = new FakeBackend().on('GET /wallet', walletAnswer).on(`GET /provider/jobs/${id}`, { status: 200, body: { job } });
  await openJobScreen(<JobDetailScreen jobId={id} job={jobOf({ ...job, id })} />, { language, jobs: [job], backend });
  await flush();
}

/**
 * A row that was not drawn gives undefined rather than null, so `toBeUndefined` checks for its
 * absence.
 */
const row = (key: string) => screen.queryByTestId(`detail_money_${key}`)?.textContent;

describe('the money of a finished job on its detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a card job with extra work: value, extra, commission and what the provider keeps', async () => {
    await detail('card-1', cardJob, 'en');
    // In minor units: 30_000 + 4_500 - 5_175 = 29_325, shown as 293.25.
    expect([row('value'), row('extra'), row('commission'), row('keeps')]).toEqual(['300 EGP', '45 EGP', '\u221251.75 EGP', '293.25 EGP']);
    expect(row('collected')).toBeUndefined();
    // The hour is left open while day and minutes must match, so the time zone of the machine may
    // shift it.
    expect(row('when')).toMatch(/^5 Jan 2026, \d{1,2}:30$/);
  });

  it('a cash job: the cash collected and the commission taken from the wallet, in Arabic', async () => {
    await detail('cash-1', cashJob, 'ar');
    expect(row('value')).toBe('٤٠٠ ج.م');
    expect(row('commission')).toBe('\u2212٦٠ ج.م');
    expect(row('keeps')).toBe('٣٤٠ ج.م');
    expect(row('collected')).toBe('٤٠٠ ج.م');
    // The job value and the cash collected, 40_000 each, cancel out, so only the 6_000 commission
    // moves the wallet.
    expect(row('wallet')).toBe('\u2212٦٠ ج.م');
    expect(screen.getByText('عمولة خُصمت من محفظتك')).toBeTruthy();
  });

  it('a job whose lines have not arrived: its value and a word that the rest is on its way', async () => {
    await detail('card-2', waiting, 'en');
    expect(row('value')).toBe('200 EGP');
    expect(row('commission')).toBeUndefined();
    expect(screen.getByTestId('detail_money_pending').textContent).toBe("This job's money has not reached your statement yet.");
  });

  it('shows no money at all where the backend has no wallet', async () => {
    await detail('card-1', cardJob, 'en', { status: 404, body: { message: 'No such route.' } });
    expect(screen.queryByTestId('detail_money')).toBeNull();
  });
});
