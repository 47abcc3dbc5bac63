/*
 * Checks how a job's money is worked out from statement lines, and when a finished job has money
 * to show at all. Rows written as short tuples pass through `lines`, which builds the entries that
 * the tested functions read. The jobs carry whole pounds while entries and expected results are in
 * minor units, so 345 on the card job matches 34_500 in a result.
 */
import { describe, expect, it } from 'vitest';
import { jobMoneyOf, moneyToShow, statementNamesJobs, type MoneyJob, type StatementLine } from './jobMoney';

type Line = [kind: 'CREDIT' | 'DEBIT', amountMinor: number, category: string | undefined, jobId: string | null | undefined];

/**
 * Rows give the amount without a sign; CREDIT or DEBIT sets the direction, which becomes
 * `isCredit`.
 */
const lines = (...rows: Line[]): StatementLine[] =>
  rows.map(([kind, amountMinor, category, jobId]) => ({ isCredit: kind === 'CREDIT', amountMinor, category, jobId }));

const card: MoneyJob = { id: 'job-card', iepAmount: 345, isCash: false };
const cash: MoneyJob = { id: 'job-cash', iepAmount: 400, isCash: true };

describe('a job’s money from its statement lines', () => {
  // With less cash collected than the total, the wallet gets 40_000 - 38_000 - 6_000 = -4_000,
  // while the provider still keeps 40_000 - 6_000 = 34_000. With commission alone booked, the
  // value falls back to the job's 400 pounds.
  it.each([
    {
      name: 'a card job with extra work',
      job: card,
      entries: lines(['DEBIT', 5_175, 'COMMISSION', 'job-card'], ['CREDIT', 4_500, 'EXTRA_WORK', 'job-card'], ['CREDIT', 30_000, 'JOB_VALUE', 'job-card']),
      money: { kind: 'settled', valueMinor: 30_000, extraMinor: 4_500, commissionMinor: 5_175, keepsMinor: 29_325 },
    },
    {
      name: 'a cash job booked as value, cash collected and commission',
      job: cash,
      entries: lines(['DEBIT', 6_000, 'COMMISSION', 'job-cash'], ['DEBIT', 40_000, 'CASH_COLLECTED', 'job-cash'], ['CREDIT', 40_000, 'JOB_VALUE', 'job-cash']),
      money: {
        kind: 'settled',
        valueMinor: 40_000,
        extraMinor: 0,
        commissionMinor: 6_000,
        keepsMinor: 34_000,
        cash: { collectedMinor: 40_000, walletMinor: -6_000 },
      },
    },
    {
      name: 'a cash job whose provider collected less than the total (the wallet makes up the rest)',
      job: cash,
      entries: lines(['DEBIT', 6_000, 'COMMISSION', 'job-cash'], ['DEBIT', 38_000, 'CASH_COLLECTED', 'job-cash'], ['CREDIT', 40_000, 'JOB_VALUE', 'job-cash']),
      money: {
        kind: 'settled',
        valueMinor: 40_000,
        extraMinor: 0,
        commissionMinor: 6_000,
        keepsMinor: 34_000,
        cash: { collectedMinor: 38_000, walletMinor: -4_000 },
      },
    },
    {
      name: 'a cash job whose statement books only the commission, with no purpose named',
      job: cash,
      entries: lines(['DEBIT', 6_000, undefined, 'job-cash']),
      money: {
        kind: 'settled',
        valueMinor: 40_000,
        extraMinor: 0,
        commissionMinor: 6_000,
        keepsMinor: 34_000,
        cash: { collectedMinor: undefined, walletMinor: -6_000 },
      },
    },
    {
      name: 'a job whose entries have not arrived yet, among other jobs’ lines',
      job: card,
      entries: lines(['CREDIT', 10_000, 'JOB_VALUE', 'other-job'], ['CREDIT', 50_000, 'OPENING_BALANCE', null]),
      money: { kind: 'pending', valueMinor: 34_500 },
    },
  ])('$name', ({ job, entries, money }) => {
    // `toEqual` treats a key holding undefined like a missing one, so `collectedMinor: undefined`
    // matches either form.
    expect(jobMoneyOf(job, entries)).toEqual(money);
  });
});

describe('whether the statement names jobs', () => {
  // Null and undefined differ here: null says the line belongs to no job, undefined that the
  // backend does not tell.
  it.each([
    ['a line with a job', lines(['CREDIT', 100, 'JOB_VALUE', 'j1']), true],
    ['only lines of no job, said so', lines(['CREDIT', 100, 'OPENING_BALANCE', null]), true],
    ['lines that do not say', lines(['CREDIT', 100, undefined, undefined]), false],
    ['no lines', [], false],
  ])('%s', (_name, entries, names) => {
    expect(statementNamesJobs(entries)).toBe(names);
  });
});

describe('the money shown for a finished job', () => {
  // This line passes `statementNamesJobs` yet matches no job, so `jobMoneyOf` answers pending:
  // hidden for the cancelled job, shown for the paid one.
  const named = lines(['CREDIT', 50_000, 'OPENING_BALANCE', null]);
  it.each([
    ['no wallet', { ...card, state: 'PAID' }, undefined, undefined],
    ['a statement that names no job', { ...card, state: 'PAID' }, lines(['CREDIT', 100, undefined, undefined]), undefined],
    ['a cancelled job that moved no money', { ...card, state: 'CANCELLED' }, named, undefined],
    ['a paid job whose lines have not arrived', { ...card, state: 'PAID' }, named, 'pending'],
  ])('with %s', (_name, job, entries, kind) => {
    expect(moneyToShow(job, entries)?.kind).toBe(kind);
  });
});
