/*
 * Checks when CustomerContacts asks the backend for a relay number, when it gives one out, and
 * which failures stop it from asking again. Each test drives load with a fake get and counts the
 * calls or reads callHref.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/apiClient';
import { ApiException } from '../../../core/api/apiException';
import { CustomerContacts } from './customerContacts';

const tokens = { accessToken: 'tok' };
const active = { id: 'job-1', isActive: true };
const ended = { id: 'job-1', isActive: false };

describe('CustomerContacts', () => {
  it('offers the relay number while the job is under way, never the customer’s own, and drops it when the job ends', async () => {
    // The answer carries both numbers, so the test shows which one is picked.
    const get = vi.fn<ApiClient['get']>(async () => ({ contact: { relayPhone: '+20 2 5000 0001', customerPhone: '+20 100 123 4567' } }));
    const contacts = new CustomerContacts({ get }, tokens);
    await contacts.load(active);
    expect(get).toHaveBeenCalledWith('/provider/jobs/job-1/contact', 'tok');
    // The spaces are gone from the number in the link.
    expect(contacts.callHref(active)).toBe('tel:+20250000001');
    // The same job, no longer under way: no call, even before the list forgets it.
    expect(contacts.callHref(ended)).toBeUndefined();
    // Loading the ended job erases its stored link, so even the active record finds nothing
    // afterwards.
    await contacts.load(ended);
    expect(contacts.callHref(active)).toBeUndefined();
  });

  it('asks once per job under way, and never for an offer or a finished job', async () => {
    const get = vi.fn<ApiClient['get']>(async () => ({ contact: { relayPhone: '+20250000001' } }));
    const contacts = new CustomerContacts({ get }, tokens);
    await contacts.load(active);
    await contacts.load(active);
    await contacts.load({ id: 'job-2', isActive: false });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([404, 405, 501])('offers no call for any job after a %i', async (status) => {
    const get = vi.fn<ApiClient['get']>(async () => Promise.reject(new ApiException('Not found', status)));
    const contacts = new CustomerContacts({ get }, tokens);
    await contacts.load(active);
    await contacts.load({ id: 'job-2', isActive: true });
    // The first answer switches the whole service off, so job-2 is not asked about either.
    expect(get).toHaveBeenCalledTimes(1);
    expect(contacts.callHref(active)).toBeUndefined();
  });

  // The last column is the number of requests after two loads: a 409 keeps the job marked as
  // asked, giving 1, while a lost connection clears the mark, giving 2.
  it.each([
    ['a refusal for the job (409)', new ApiException('Ended', 409, 'JOB_NOT_ACTIVE'), 1],
    ['a lost connection', new TypeError('Failed to fetch'), 2],
  ])('after %s asks again only if the refusal was not about the job', async (_name, error, asks) => {
    const get = vi.fn<ApiClient['get']>().mockRejectedValueOnce(error).mockResolvedValue({ contact: { relayPhone: '+20250000001' } });
    const contacts = new CustomerContacts({ get }, tokens);
    await contacts.load(active);
    await contacts.load(active);
    expect(get).toHaveBeenCalledTimes(asks);
  });
});
