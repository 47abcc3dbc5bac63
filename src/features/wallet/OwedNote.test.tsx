/*
 * Drives the whole wallet screen against a fake backend, checking the note shown when the balance
 * is negative and the remainder shown while a payout amount is typed. Amounts go in as minor
 * units, a hundred to the pound, and are expected on screen in pounds. Each test sets up its own
 * wallet body and, where needed, job list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { WalletScreen } from './WalletScreen';
import { typeInto } from '../../testing/wholeNumberInput';

/**
 * The id joins category and job, so it stays unique only while a job has at most one line per
 * category.
 */
const line = (kind: string, amountMinor: number, category: string, jobId: string | null): JsonObject => ({
  id: `${category}-${jobId ?? ''}`,
  kind,
  amountMinor,
  description: category,
  occurredAt: '2026-04-10T09:00:00Z',
  category,
  jobId,
});

/**
 * Jobs are refreshed before the screen is rendered, so the job list is already requested when the
 * note is worked out. The signed-in userId has to match the providerId used in job fixtures.
 */
async function wallet(body: JsonObject, language: 'ar' | 'en' = 'en', jobs: JsonObject[] = []) {
  const harness = newHarness(language);
  const backend = new FakeBackend().on('GET /wallet', { status: 200, body }).on('GET /provider/jobs', { status: 200, body: { jobs } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1160000003', userId: 'prov-1' } });
  await services.jobs.refreshJobs();
  render(inApp(harness, <WalletScreen />, { services }));
  await flush();
}

describe('a wallet below zero', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // For each job the value credited and the cash collected cancel out, leaving the commission:
  // 4,200 + 3,000 = 7,200, exactly the negative balance.
  const cashJobs = {
    balanceMinor: -7_200,
    entries: [
      line('DEBIT', 4_200, 'COMMISSION', 'a'),
      line('DEBIT', 28_000, 'CASH_COLLECTED', 'a'),
      line('CREDIT', 28_000, 'JOB_VALUE', 'a'),
      line('DEBIT', 3_000, 'COMMISSION', 'b'),
      line('DEBIT', 20_000, 'CASH_COLLECTED', 'b'),
      line('CREDIT', 20_000, 'JOB_VALUE', 'b'),
    ],
  };

  it.each([
    ['en', 'You owe the platform 72 EGP in commission from cash jobs'],
    ['ar', 'عليك للمنصة ٧٢ ج.م عمولة من مهام نقدية'],
  ] as const)('says in plain words what is owed from cash jobs (%s)', async (language, text) => {
    await wallet(cashJobs, language);
    expect(screen.getByTestId('wallet_owed_text').textContent).toBe(text);
  });

  // There is no CASH_COLLECTED line here, so the payment method of job j1 is the only sign of
  // cash. The 60 comes from the statement, not from the job's 400.
  it('knows a job was paid in cash from the job list when the statement only names it', async () => {
    await wallet({ balanceMinor: -6_000, entries: [line('DEBIT', 6_000, 'COMMISSION', 'j1')] }, 'en', [
      { id: 'j1', state: 'PAID', providerId: 'prov-1', iepAmount: 400, payment: { method: 'cash' } },
    ]);
    expect(screen.getByTestId('wallet_owed_text').textContent).toBe('You owe the platform 60 EGP in commission from cash jobs');
  });

  // Zero is the boundary: nothing is owed, so the note must be absent altogether.
  it('says nothing of the kind at zero or above', async () => {
    await wallet({ balanceMinor: 0, entries: [] });
    expect(screen.queryByTestId('wallet_owed')).toBeNull();
  });
});

describe('what a payout would leave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the amount typed, and goes when the amount is more than can be paid', async () => {
    await wallet({ balanceMinor: 50_000, holdMinor: 6_000, entries: [] });
    fireEvent.click(screen.getByTestId('wallet_payout'));
    await flush();
    const field = screen.getByTestId<HTMLInputElement>('payout_amount');
    // The sheet opens with all that is available (440): 60 of hold stays.
    expect(screen.getByTestId('payout_remainder').textContent).toBe('Left in your wallet after this payout: 60 EGP');
    // The remainder is taken from the full balance, hold included: 500 - 100 = 400, of which 60 is
    // still on hold.
    await typeInto(field, '100');
    expect(screen.getByTestId('payout_remainder').textContent).toBe('Left in your wallet after this payout: 400 EGP');
    // One pound over the 440 available, though still below the balance of 500, so the limit tested
    // is the available amount.
    await typeInto(field, '441');
    expect(screen.queryByTestId('payout_remainder')).toBeNull();
  });
});
