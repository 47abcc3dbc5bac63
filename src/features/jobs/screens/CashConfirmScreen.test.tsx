import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/fakeApi';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush, type FakeAnswer } from '../../../testing/testKit';
import { CashConfirmScreen } from './CashConfirmScreen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const confirmRoute = 'POST /orders/job1/cash/confirm';
const fields = { id: 'job1', state: 'VERIFIED', payment: { method: 'cash' }, iepAmount: 350 };

function openCash(answer: FakeAnswer | (() => Promise<FakeAnswer>), language: 'ar' | 'en' = 'en') {
  const backend = new FakeBackend().on(confirmRoute, answer).on('GET /wallet', { status: 200, body: { balanceMinor: 0 } });
  return openJobScreen(<CashConfirmScreen job={jobOf(fields)} />, { jobs: [jobJson(fields)], backend, language });
}

const amount = () => screen.getByTestId<HTMLInputElement>('cash_amount');
const confirmButton = () => screen.getByTestId<HTMLButtonElement>('cash_confirm');
const type = (text: string) => fireEvent.change(amount(), { target: { value: text } });

describe('CashConfirmScreen', () => {
  it('opens with the job value and confirms it unchanged as minor units, then marks, refreshes the wallet and closes', async () => {
    const { backend, services, isClosed } = await openCash({ status: 200, body: { ok: true } });
    expect(amount().value).toBe('350');
    expect(screen.queryByTestId('cash_mismatch')).toBeNull();
    fireEvent.click(confirmButton());
    await flush(0);
    expect(backend.callsTo(confirmRoute).map((call) => call.body)).toEqual([{ amountMinor: 35000, currency: 'EGP' }]);
    expect(services.steps.isCashConfirmed('job1')).toBe(true);
    expect(backend.callsTo('GET /wallet')).toHaveLength(1);
    expect(screen.getByText('Cash confirmed. Wallet updated.')).toBeTruthy();
    expect(isClosed()).toBe(true);
  });

  it.each<[string, string, boolean, boolean]>([
    ['empty', '', true, false],
    ['zero', '0', true, false],
    ['the job value', '350', false, false],
    ['another amount', '300', false, true],
    ['Arabic-Indic digits', '٤٠٠', false, true],
  ])('with %s the button is disabled=%s and the difference line shown=%s', async (_name, text, disabled, differs) => {
    await openCash({ status: 200, body: { ok: true } });
    type(text);
    expect(confirmButton().disabled).toBe(disabled);
    expect(screen.queryByTestId('cash_mismatch') !== null).toBe(differs);
  });

  it('refuses an eighth digit, typed or pasted', async () => {
    await openCash({ status: 200, body: { ok: true } });
    type('12345678');
    expect(amount().value).toBe('1234567');
  });

  it('keeps the screen open with the EGP-only text on foreign cash, and writes no mark', async () => {
    const { services, isClosed } = await openCash({ status: 422, body: { message: 'no', code: 'FOREIGN_CASH_UNSUPPORTED' } }, 'ar');
    fireEvent.click(confirmButton());
    await flush(0);
    expect(screen.getByTestId('cash_error').textContent).toBe('يُقبل الدفع النقدي بالجنيه المصري فقط.');
    expect(services.steps.isCashConfirmed('job1')).toBe(false);
    expect(isClosed()).toBe(false);
    type('349');
    expect(screen.queryByTestId('cash_error')).toBeNull();
  });

  it('still writes the mark when the confirmation ends after the screen was closed, without a toast', async () => {
    const reply = deferred<FakeAnswer>();
    const { services, navigator } = await openCash(() => reply.promise);
    fireEvent.click(confirmButton());
    await flush(0);
    expect(confirmButton().disabled).toBe(true);
    act(() => {
      navigator.pop();
    });
    await flush(1000);
    reply.resolve({ status: 200, body: { ok: true } });
    await flush(0);
    expect(services.steps.isCashConfirmed('job1')).toBe(true);
    expect(screen.queryByText('Cash confirmed. Wallet updated.')).toBeNull();
  });
});
