/*
 * Pins the wording of one state by payment method: AWAITING_REAUTH reads as customer approval on a
 * cash job and as payment re-auth otherwise, in English and Arabic.
 */
import { describe, expect, it } from 'vitest';
import { JobRecord } from './jobRecord';
import { jobStateLabel } from './jobStateLabel';

/**
 * Leaving out `method` drops the whole `payment` object, and such a job must read like a card job.
 */
const job = (state: string, method?: string) =>
  JobRecord.fromJson({ id: 'j1', state, ...(method === undefined ? {} : { payment: { method } }) });

describe('jobStateLabel', () => {
  it.each([
    ['a cash job', 'AWAITING_REAUTH', 'cash', 'Awaiting customer approval', 'بانتظار موافقة العميل'],
    ['a card job', 'AWAITING_REAUTH', 'card', 'Awaiting payment re-auth', 'بانتظار إعادة تفويض الدفع'],
    ['a job without a method (card)', 'AWAITING_REAUTH', undefined, 'Awaiting payment re-auth', 'بانتظار إعادة تفويض الدفع'],
    ['a cash job in another state', 'ON_SITE', 'cash', 'Arrived', 'وصلت'],
  ])('reads %s in %s as the provider should see it', (_name, state, method, en, ar) => {
    expect(jobStateLabel(job(state, method), 'en')).toBe(en);
    expect(jobStateLabel(job(state, method), 'ar')).toBe(ar);
  });
});
