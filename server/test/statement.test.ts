/*
 * Checks the wallet statement a finished job leaves behind, running against a real server over
 * HTTP. Every test gets a fresh server and a provider who starts with 100,000 minor units, so the
 * expected lines and balances are absolute. A job is offered, finished with optional extra work
 * and paid by card or cash, and then the entries and the balance are read back and compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createOffer, field, finishJob, signIn, startServer, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  // Card capture takes only 10 ms here, well inside the time waitForState is ready to wait for
  // PAID.
  h = await startServer({ openingBalanceMinor: 100_000, delays: { cardCaptureMs: 10, addonApprovalMs: 60_000, kycReviewMs: 60_000 } });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

interface Entry {
  kind: string;
  amountMinor: number;
  category: string;
  jobId: string | null;
}

/**
 * The default provider is evaluated at call time, so it is the one signed in for the current test.
 */
const entriesOf = async (provider = me) =>
  (await call(h.base, 'GET', '/wallet', { token: provider.token })).body.entries as Entry[];
const balanceOf = async (provider = me) =>
  (await call(h.base, 'GET', '/wallet', { token: provider.token })).body.balanceMinor as number;
async function offer(body: Record<string, unknown> = {}): Promise<string> {
  return createOffer(h.base, { providerId: me.userId, ...body });
}

const finishWithExtra = (id: string, extraEgp: number) => finishJob(h.base, me, id, extraEgp);

async function waitForState(id: string, state: string): Promise<void> {
  // Sleeps 10 ms between up to 100 reads, so a job that gets stuck fails after about a second with
  // its id and state named.
  for (let i = 0; i < 100; i += 1) {
    const reply = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    if (field(reply.body, 'job', 'state') === state) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`job ${id} never reached ${state}`);
}

describe('statement lines name their job and what they are for', () => {
  it('pays a card job as its value and its extra work in, and the commission on the whole out', async () => {
    const id = await offer({ iepAmount: 300, payment: 'card' });
    await finishWithExtra(id, 45);
    await waitForState(id, 'PAID');
    // Entries come newest first, which puts the opening balance last; it belongs to no job, hence
    // its null id.
    const lines = (await entriesOf()).map((e) => [e.category, e.kind, e.amountMinor, e.jobId]);
    expect(lines).toEqual([
      ['COMMISSION', 'DEBIT', 5_175, id],
      ['EXTRA_WORK', 'CREDIT', 4_500, id],
      ['JOB_VALUE', 'CREDIT', 30_000, id],
      ['OPENING_BALANCE', 'CREDIT', 100_000, null],
    ]);
    // The job is worth 300 + 45 = 345 pounds, or 34,500 minor units, and the 15% commission on
    // that is 5,175.
    expect(await balanceOf()).toBe(100_000 + 34_500 - 5_175);
  });

  it('books a cash job as value and extra in, the cash collected out and the commission out', async () => {
    const id = await offer({ iepAmount: 300, payment: 'cash' });
    await finishWithExtra(id, 45);
    const confirmed = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 34_500, currency: 'EGP' },
    });
    expect(confirmed.status).toBe(200);
    // The slice leaves out the opening balance, the fifth and oldest line.
    const lines = (await entriesOf()).slice(0, 4).map((e) => [e.category, e.kind, e.amountMinor, e.jobId]);
    expect(lines).toEqual([
      ['COMMISSION', 'DEBIT', 5_175, id],
      ['CASH_COLLECTED', 'DEBIT', 34_500, id],
      ['EXTRA_WORK', 'CREDIT', 4_500, id],
      ['JOB_VALUE', 'CREDIT', 30_000, id],
    ]);
    // The cash is in the provider's hand: the wallet only lost the commission.
    expect(await balanceOf()).toBe(100_000 - 5_175);
  });

  it('settles cash short of the total through the wallet, and a payout as a line of no job', async () => {
    const id = await offer({ iepAmount: 400, payment: 'cash' });
    await finishWithExtra(id, 0);
    await call(h.base, 'POST', `/orders/${id}/cash/confirm`, { token: me.token, body: { amountMinor: 38_000, currency: 'EGP' } });
    // The job is worth 40,000 but only 38,000 was collected, so the missing 2,000 is credited,
    // while the commission stays 15% of the full 40,000, which is 6,000.
    expect(await balanceOf()).toBe(100_000 + 2_000 - 6_000);
    const paid = await call(h.base, 'POST', '/wallet/payout', {
      token: me.token,
      body: { amountMinor: 10_000, payoutKey: 'po_aaaaaaaaaaaaaaaaaaaaaaaa', currency: 'EGP' },
    });
    expect(paid.status).toBe(200);
    expect((await entriesOf())[0]).toMatchObject({ category: 'PAYOUT', kind: 'DEBIT', amountMinor: 10_000, jobId: null });
  });
});

