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

const payout = (amountMinor: number, payoutKey: string, provider = me) =>
  call(h.base, 'POST', '/wallet/payout', { token: provider.token, body: { amountMinor, payoutKey, currency: 'EGP' } });
const balance = async (provider = me) => (await call(h.base, 'GET', '/wallet', { token: provider.token })).body.balanceMinor;

describe('wallet payouts', () => {
  it('makes one payout and one debit for the same key sent twice', async () => {
    const first = await payout(40_000, 'po_aaaaaaaaaaaaaaaaaaaaaaaa');
    expect(first.status).toBe(200);
    expect(first.body.ok).toBe(true);
    const again = await payout(40_000, 'po_aaaaaaaaaaaaaaaaaaaaaaaa');
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect(await balance()).toBe(60_000);

    const wallet = (await call(h.base, 'GET', '/wallet', { token: me.token })).body;
    const debits = (wallet.entries as Array<{ kind: string }>).filter((entry) => entry.kind === 'DEBIT');
    expect(debits).toHaveLength(1);
  });

  it('treats keys per provider: another provider’s identical key is its own payout', async () => {
    const other = await signIn(h.base);
    await payout(10_000, 'po_bbbbbbbbbbbbbbbbbbbbbbbb');
    const theirs = await payout(10_000, 'po_bbbbbbbbbbbbbbbbbbbbbbbb', other);
    expect(theirs.status).toBe(200);
    expect(await balance(other)).toBe(90_000);
  });

  it('refuses more than the available amount with INSUFFICIENT_BALANCE and changes nothing', async () => {
    const reply = await payout(100_001, 'po_cccccccccccccccccccccccc');
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INSUFFICIENT_BALANCE');
    expect(await balance()).toBe(100_000);
    // The refused key is still free to use for a valid amount.
    expect((await payout(100_000, 'po_cccccccccccccccccccccccc')).status).toBe(200);
    expect(await balance()).toBe(0);
  });

  it('refuses a known key reused for another amount', async () => {
    await payout(5_000, 'po_dddddddddddddddddddddddd');
    const reply = await payout(6_000, 'po_dddddddddddddddddddddddd');
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('PAYOUT_KEY_REUSED');
    expect(await balance()).toBe(95_000);
  });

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
    expect(await balance()).toBe(100_000);
  });
});
