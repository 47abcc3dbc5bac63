/*
 * Covers payouts from the wallet and the statement lines they produce, over HTTP against a fresh
 * server for each test. A payout carries a key chosen by the caller, and the tests pin down what a
 * repeated key does: the same request is answered again without a second debit, and a changed
 * amount is refused. The statement tests then follow a payout from REQUESTED to PAID or FAILED and
 * compare the lines with the balance. Amounts are in minor units, starting from 100,000 unless a
 * test starts its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  h = await startServer({ openingBalanceMinor: 100_000 });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

/**
 * The key is a required argument so that each test decides whether a call is a new payout or a
 * repeat of an earlier one.
 */
const payout = (amountMinor: number, payoutKey: string, provider = me) =>
  call(h.base, 'POST', '/wallet/payout', { token: provider.token, body: { amountMinor, payoutKey, currency: 'EGP' } });
const walletOf = async (provider = me) => (await call(h.base, 'GET', '/wallet', { token: provider.token })).body;
const balance = async (provider = me) => (await call(h.base, 'GET', '/wallet', { token: provider.token })).body.balanceMinor;

describe('wallet payouts', () => {
  it('makes one payout and one debit for the same key sent twice', async () => {
    const first = await payout(40_000, 'po_aaaaaaaaaaaaaaaaaaaaaaaa');
    expect(first.status).toBe(200);
    expect(first.body.ok).toBe(true);
    const again = await payout(40_000, 'po_aaaaaaaaaaaaaaaaaaaaaaaa');
    expect(again.status).toBe(200);
    // The same id shows that the second call was answered with the first payout; the balance below
    // would be 20,000 if it had been taken twice.
    expect(again.body.id).toBe(first.body.id);
    expect(await balance()).toBe(60_000);

    const wallet = (await call(h.base, 'GET', '/wallet', { token: me.token })).body;
    // The opening balance is a credit, so the only debit left after filtering is the payout.
    const debits = (wallet.entries as Array<{ kind: string }>).filter((entry) => entry.kind === 'DEBIT');
    expect(debits).toHaveLength(1);
  });

  it('treats keys per provider: another provider’s identical key is its own payout', async () => {
    // The second provider gets an opening balance of 100,000 too, so 90,000 below means exactly
    // one payout came out of that wallet.
    const other = await signIn(h.base);
    await payout(10_000, 'po_bbbbbbbbbbbbbbbbbbbbbbbb');
    const theirs = await payout(10_000, 'po_bbbbbbbbbbbbbbbbbbbbbbbb', other);
    expect(theirs.status).toBe(200);
    expect(await balance(other)).toBe(90_000);
  });

  it('refuses more than the available amount with INSUFFICIENT_BALANCE and changes nothing', async () => {
    // One minor unit more than the wallet holds, the smallest amount that must be refused.
    const reply = await payout(100_001, 'po_cccccccccccccccccccccccc');
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INSUFFICIENT_BALANCE');
    expect(await balance()).toBe(100_000);
    // The refused key is still free to use for a valid amount.
    expect((await payout(100_000, 'po_cccccccccccccccccccccccc')).status).toBe(200);
    // The whole balance may be paid out, down to exactly zero.
    expect(await balance()).toBe(0);
  });

  it('refuses a known key reused for another amount', async () => {
    await payout(5_000, 'po_dddddddddddddddddddddddd');
    // The key is bound to its first amount. Answering with the old payout would hide the mismatch,
    // so this is a conflict, and only the first 5,000 has left the wallet.
    const reply = await payout(6_000, 'po_dddddddddddddddddddddddd');
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('PAYOUT_KEY_REUSED');
    expect(await balance()).toBe(95_000);
  });

  // Each row breaks a single field of an otherwise valid request. Sharing one key between rows is
  // harmless because every test has its own server.
  it.each([
    ['zero', { amountMinor: 0, payoutKey: 'po_eeeeeeeeeeee', currency: 'EGP' }],
    ['a fraction', { amountMinor: 10.5, payoutKey: 'po_eeeeeeeeeeee', currency: 'EGP' }],
    ['an amount as text', { amountMinor: '100', payoutKey: 'po_eeeeeeeeeeee', currency: 'EGP' }],
    ['no key', { amountMinor: 100, currency: 'EGP' }],
    ['a key with spaces', { amountMinor: 100, payoutKey: 'po eeee eeee', currency: 'EGP' }],
    ['another currency', { amountMinor: 100, payoutKey: 'po_eeeeeeeeeeee', currency: 'USD' }],
  ])('refuses %s with 400', async (_name, body) => {
    const reply = await call(h.base, 'POST', '/wallet/payout', { token: me.token, body });
    expect(reply.status).toBe(400);
    // A refused payout must cost nothing, so the balance is checked as well as the status.
    expect(await balance()).toBe(100_000);
  });
});

/**
 * The payout part is optional because credits, such as the opening balance, come without it.
 */
interface EntryJson {
  kind: string;
  amountMinor: number;
  description: { en: string; ar: string };
  payout?: { id: string; status: string; payoutKey: string };
}

describe('the statement', () => {
  it('writes every line in both languages', async () => {
    // A separate server with another opening balance shows that the line follows the setting. The
    // afterEach hook stops only the shared one, so this test stops its own in a finally block,
    // even when an expectation fails.
    const h2 = await startServer({ openingBalanceMinor: 50_000 });
    try {
      const provider = await signIn(h2.base);
      const body = (await call(h2.base, 'GET', '/wallet', { token: provider.token })).body;
      expect(body.entries).toEqual([
        expect.objectContaining({ kind: 'CREDIT', amountMinor: 50_000, description: { en: 'Opening balance', ar: 'الرصيد الافتتاحي' } }),
      ]);
    } finally {
      await h2.stop();
    }
  });

  it('shows a payout as a debit with its state, the key it was asked with and its id', async () => {
    const reply = await payout(20_000, 'po_ffffffffffffffffffffffff');
    expect(reply.body.payout).toMatchObject({ status: 'REQUESTED', amountMinor: 20_000 });
    // The newest entry comes first, so the first one is the payout just made.
    const [line] = (await walletOf()).entries as EntryJson[];
    expect(line).toMatchObject({
      kind: 'DEBIT',
      amountMinor: 20_000,
      description: { en: 'Payout to bank / InstaPay', ar: 'سحب إلى البنك / إنستاباي' },
      payout: { id: reply.body.id, status: 'REQUESTED', payoutKey: 'po_ffffffffffffffffffffffff' },
    });
  });

  it('marks a transferred payout paid, and gives a failed one back with a credit', async () => {
    // The two payouts take 40,000 from 100,000, and the failed one returns its 30,000, which
    // leaves 90,000.
    const paid = await payout(10_000, 'po_111111111111111111111111');
    const failed = await payout(30_000, 'po_222222222222222222222222');
    expect((await call(h.base, 'POST', `/dev/payouts/${String(paid.body.id)}/state`, { body: { state: 'PAID' } })).status).toBe(200);
    expect((await call(h.base, 'POST', `/dev/payouts/${String(failed.body.id)}/state`, { body: { state: 'FAILED' } })).status).toBe(200);
    // Settled is settled: the same state again answers the payout, another one is refused.
    expect((await call(h.base, 'POST', `/dev/payouts/${String(failed.body.id)}/state`, { body: { state: 'FAILED' } })).status).toBe(200);
    expect((await call(h.base, 'POST', `/dev/payouts/${String(paid.body.id)}/state`, { body: { state: 'FAILED' } })).body.code).toBe('PAYOUT_SETTLED');

    const entries = (await walletOf()).entries as EntryJson[];
    // The failed debit stays on the statement and a separate credit cancels it out, so lines are
    // added and not removed. That credit carries no payout of its own, hence the undefined status.
    expect(entries.map((e) => [e.kind, e.amountMinor, e.payout?.status])).toEqual([
      ['CREDIT', 30_000, undefined],
      ['DEBIT', 30_000, 'FAILED'],
      ['DEBIT', 10_000, 'PAID'],
      ['CREDIT', 100_000, undefined],
    ]);
    expect(entries[0]?.description.en).toBe('Payout returned — the transfer failed');
    expect(await balance()).toBe(90_000);
    // The same key again still answers the failed payout, never a second debit.
    expect((await payout(30_000, 'po_222222222222222222222222')).body.payout).toMatchObject({ status: 'FAILED' });
    expect(await balance()).toBe(90_000);
  });

  it('transfers a requested payout by itself after the settling delay', async () => {
    // A settling delay of 20 ms lets the transfer finish while the test is polling.
    const h2 = await startServer({ openingBalanceMinor: 50_000, delays: { payoutSettleMs: 20 } });
    try {
      const provider = await signIn(h2.base);
      await call(h2.base, 'POST', '/wallet/payout', { token: provider.token, body: { amountMinor: 5_000, payoutKey: 'po_333333333333333333333333' } });
      // The poll repeats the wallet request until the newest line reads PAID or time runs out. Had
      // the payout been refused, the newest line would be the opening balance and the status would
      // stay undefined.
      await expect
        .poll(async () => ((await call(h2.base, 'GET', '/wallet', { token: provider.token })).body.entries as EntryJson[])[0]?.payout?.status)
        .toBe('PAID');
    } finally {
      await h2.stop();
    }
  });

  it('knows no payout it never made', async () => {
    const reply = await call(h.base, 'POST', '/dev/payouts/po_0123456789abcdef/state', { body: { state: 'PAID' } });
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe('PAYOUT_NOT_FOUND');
  });
});
