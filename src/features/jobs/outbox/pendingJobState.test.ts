/*
 * Plays waiting outbox records on top of a job in a known state and checks which state the phone
 * would show. Small builders make the job and one record per action kind; the table feeds them to
 * withPendingActions and compares the resulting state. A separate case compares object identity
 * instead, because callers rely on getting the same job back when nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { JobRecord } from '../jobRecord';
import type { OutboxAction, OutboxRecord } from './outboxRecord';
import { withPendingActions } from './pendingJobState';

/**
 * 350 plus 15 % is 402.5, so an extra of 52 (402) still fits the card hold and 53 (403) does not.
 */
const job = (state: string, method = 'card') =>
  JobRecord.fromJson({ id: 'j1', state, iepAmount: 350, bufferPct: 0.15, payment: { method } });

/**
 * Keeps ids and sequence numbers distinct across the records built here. withPendingActions reads
 * neither; it follows the order of the array.
 */
let seq = 0;
const pending = (jobId: string, action: OutboxAction): OutboxRecord => ({
  id: `r${++seq}`,
  seq,
  owner: 'p1',
  jobId,
  occurredAt: 0,
  attempts: 0,
  lastError: undefined,
  action,
});
const go = (state: string, jobId = 'j1') => pending(jobId, { kind: 'transition', state });
const addon = (amountEgp: number) =>
  pending('j1', { kind: 'addon', lines: [{ label: 'Extra', amountEgp }], photos: [{ status: 'waiting' }] });
const cash = pending('j1', { kind: 'cash', amountMinor: 35_000, currency: 'EGP' });
const code = pending('j1', { kind: 'code', code: '1234' });

describe('withPendingActions', () => {
  it.each<[string, string, OutboxRecord[], string]>([
    ['one slide', 'ON_THE_WAY', [go('ON_SITE')], 'ON_SITE'],
    ['slides in a row', 'ACCEPTED', [go('ON_THE_WAY'), go('ON_SITE'), go('IN_PROGRESS')], 'IN_PROGRESS'],
    ['a slide the backend already took (answer lost)', 'IN_PROGRESS', [go('ON_SITE')], 'IN_PROGRESS'],
    ['a slide on a job the customer cancelled', 'CANCELLED', [go('ON_SITE')], 'CANCELLED'],
    ['a slide on a disputed job', 'DISPUTE_OPENED', [go('COMPLETED')], 'DISPUTE_OPENED'],
    ['another job’s slide', 'ON_THE_WAY', [go('ON_SITE', 'j2')], 'ON_THE_WAY'],
    ['an invoice within the pre-authorisation (350 + 52 ≤ 402)', 'ON_SITE', [addon(52)], 'AWAITING_APPROVAL'],
    ['an invoice above it (350 + 53 > 402)', 'IN_PROGRESS', [addon(53)], 'AWAITING_REAUTH'],
    ['the same invoice on a cash job, which holds no card payment', 'cash:IN_PROGRESS', [addon(53)], 'AWAITING_APPROVAL'],
    ['an invoice the backend already has', 'AWAITING_APPROVAL', [addon(10)], 'AWAITING_APPROVAL'],
    ['the completion code, which only the backend can check', 'AWAITING_2FA', [code], 'AWAITING_2FA'],
    ['slides to completion, then the code', 'IN_PROGRESS', [go('COMPLETED'), code], 'COMPLETED'],
    ['the cash of a verified job', 'VERIFIED', [cash], 'PAID'],
    ['cash before the job is verified', 'AWAITING_2FA', [cash], 'AWAITING_2FA'],
  ])('%s', (_name, state, records, shown) => {
    // The state column can carry the payment method: "cash:IN_PROGRESS" loses its five-character
    // prefix and becomes a cash job in IN_PROGRESS.
    const [method, bare] = state.startsWith('cash:') ? ['cash', state.slice(5)] : ['card', state];
    expect(withPendingActions(job(bare, method), records).state).toBe(shown);
  });

  it('hands back the same job when nothing waits for it, so screens see no change', () => {
    const record = job('ON_SITE');
    expect(withPendingActions(record, [])).toBe(record);
    // A slide to the state the job already has is no move forward, so no copy is made.
    expect(withPendingActions(record, [go('ON_SITE')])).toBe(record);
  });
});
