/*
 * Checks which explanation a negative balance gets and what a payout leaves behind. Statements are
 * built by small helpers and parsed like backend documents, then passed on with a test for cash
 * jobs taken from the statement or given directly.
 */
import { describe, expect, it } from 'vitest';
import { balanceAfterPayout, balanceNoteOf, cashJobsOfStatement } from './balanceNote';
import { WalletSnapshot } from './walletModels';

/**
 * Throws on a refused fixture, so a mistake in the test data cannot pass for a wallet without a
 * note.
 */
const snapshot = (balanceMinor: number, entries: object[] = [], holdMinor = 0) => {
  const parsed = WalletSnapshot.tryParse({ balanceMinor, holdMinor, entries });
  if (parsed === undefined) throw new Error('unreadable fixture');
  return parsed;
};
const commission = (jobId: string, amountMinor: number) => ({ kind: 'DEBIT', amountMinor, category: 'COMMISSION', jobId });
const collected = (jobId: string, amountMinor: number) => ({ kind: 'DEBIT', amountMinor, category: 'CASH_COLLECTED', jobId });

describe('why the balance is below zero', () => {
  it('speaks of cash jobs when their commission covers what is owed', () => {
    // The commissions add up to 4200 + 3000 = 7200, exactly what is owed, which is still enough.
    // The collected amounts only mark the jobs as cash and are not summed.
    const wallet = snapshot(-7_200, [commission('a', 4_200), collected('a', 28_000), commission('b', 3_000), collected('b', 20_000)]);
    const cash = cashJobsOfStatement(wallet);
    expect(balanceNoteOf(wallet, (id) => cash.has(id))).toEqual({ kind: 'cashCommission', owedMinor: 7_200 });
  });

  it('knows a cash job from the job list when the statement books only its commission', () => {
    const wallet = snapshot(-6_000, [commission('a', 6_000)]);
    expect(balanceNoteOf(wallet, (id) => id === 'a')).toEqual({ kind: 'cashCommission', owedMinor: 6_000 });
  });

  // In the first row no line shows collected cash, so the 6000 counts as 0 against 500; in the
  // second, 6000 falls short of 9000.
  it.each([
    ['commission of card jobs', snapshot(-500, [commission('card', 6_000)])],
    ['cash commission smaller than what is owed', snapshot(-9_000, [commission('a', 6_000), collected('a', 40_000)])],
  ])('only says what is owed for %s', (_name, wallet) => {
    const cash = cashJobsOfStatement(wallet);
    expect(balanceNoteOf(wallet, (id) => cash.has(id))?.kind).toBe('owed');
  });

  it.each([0, 100])('says nothing at a balance of %i', (balance) => {
    expect(balanceNoteOf(snapshot(balance), () => true)).toBeUndefined();
  });

  // 50000 - 30000 = 20000; taking off the hold as well would give 14000.
  it('counts what a payout leaves from the balance, the hold included', () => {
    expect(balanceAfterPayout(snapshot(50_000, [], 6_000), 30_000)).toBe(20_000);
  });
});
