/*
 * Checks what `href` becomes after each kind of answer and how many requests it took to get there.
 * Each test puts a `SupportLine` over a mocked `get` and loads it twice in a row: a settled answer
 * must hold the count at one, and a lost connection must not settle anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { SupportLine } from './supportLine';

const tokens = { accessToken: 'tok' };

describe('SupportLine', () => {
  it('gives a tel: address for the support number, asked for once', async () => {
    const get = vi.fn<ApiClient['get']>(async () => ({ support: { phone: '+20 2 0000 0000' } }));
    const line = new SupportLine({ get }, tokens);
    await line.load();
    await line.load();
    expect(line.href).toBe('tel:+20200000000');
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/provider/support', 'tok');
  });

  // The two rejections settle the line through the `catch` branch. The other two are successful
  // answers whose phone is missing or refused by `telHref`, and they settle it too.
  it.each([
    ['a 404', async () => Promise.reject(new ApiException('Not found', 404))],
    ['a 501', async () => Promise.reject(new ApiException('Not implemented', 501))],
    ['no number', async () => ({ support: {} })],
    ['something that is not a phone number', async () => ({ support: { phone: 'javascript:alert(1)' } })],
  ])('offers no support call after %s, and does not ask again', async (_name, answer) => {
    const get = vi.fn<ApiClient['get']>(answer);
    const line = new SupportLine({ get }, tokens);
    await line.load();
    await line.load();
    expect(line.href).toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks again after a lost connection', async () => {
    // `fetch` rejects with a TypeError when the network fails, which says nothing about the
    // service, so the second load has to send the request again.
    const get = vi.fn<ApiClient['get']>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ support: { phone: '16000' } });
    const line = new SupportLine({ get }, tokens);
    await line.load();
    expect(line.href).toBeUndefined();
    await line.load();
    expect(line.href).toBe('tel:16000');
  });
});
