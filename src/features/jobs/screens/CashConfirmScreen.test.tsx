/*
 * Checks the cash confirmation screen against a fake backend: what it shows, when it lets the
 * provider confirm, what it sends and what it leaves on the device. Tests open the screen through
 * openCash with a prepared answer for the confirm route, then work the real field and buttons. The
 * clock is faked throughout, so a flush has to follow a click before its requests, mark or closing
 * can be seen. Tests about a lost signal or a changed job value replace the backend's answer
 * midway, with the screen's services still running.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/fakeApi';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush, type FakeAnswer } from '../../../testing/testKit';
import { amountProblem, pasteInto, typeInto, wholeNumberTable } from '../../../testing/wholeNumberInput';
import { formatMoney } from '../../../core/l10n/formatters';
import { CashConfirmScreen, isFarFromJobValue } from './CashConfirmScreen';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real clock returns, so timers the screen started are cleared by the
// same fake clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const confirmRoute = 'POST /orders/job1/cash/confirm';
/**
 * iepAmount is in whole pounds while requests carry minor units, so 350 here becomes 35000 in a
 * request body.
 */
const fields = { id: 'job1', state: 'VERIFIED', payment: { method: 'cash' }, iepAmount: 350 };

/**
 * The same job is given to the screen and to the jobs list, so the two agree at the start. The
 * answer may be a response, an error that stands for a lost connection, or a function whose
 * promise the test settles when it likes. The wallet route is answered too, because a successful
 * confirmation reads it.
 */
function openCash(answer: FakeAnswer | (() => Promise<FakeAnswer>), language: 'ar' | 'en' = 'en', iepAmount = 350) {
  const backend = new FakeBackend().on(confirmRoute, answer).on('GET /wallet', { status: 200, body: { balanceMinor: 0 } });
  const job = { ...fields, iepAmount };
  return openJobScreen(<CashConfirmScreen job={jobOf(job)} />, { jobs: [jobJson(job)], backend, language });
}

/**
 * These look the element up at every call, so an assertion after a new render does not read an
 * element that has been replaced.
 */
const amount = () => screen.getByTestId<HTMLInputElement>('cash_amount');
const confirmButton = () => screen.getByTestId<HTMLButtonElement>('cash_confirm');
const type = (text: string) => typeInto(amount(), text);
const problem = () => screen.queryByTestId('cash_amount_problem')?.textContent ?? undefined;

describe('isFarFromJobValue', () => {
  // For a job of 650 the limit is a difference of 325. 975 and 325 lie exactly on it and pass,
  // while 976 and 324 are one pound beyond and count as far. With a job value of 0 even 1 is far.
  it.each<[number, number, boolean]>([
    [650, 650, false],
    [975, 650, false],
    [976, 650, true],
    [325, 650, false],
    [324, 650, true],
    [6505, 650, true],
    [1, 0, true],
  ])('%i against a job of %i: %s', (amount, jobValue, far) => {
    expect(isFarFromJobValue(amount, jobValue)).toBe(far);
  });
});

describe('CashConfirmScreen', () => {
  it('opens with the job value and confirms it unchanged as minor units, then marks, refreshes the wallet and closes', async () => {
    const { backend, services, isClosed } = await openCash({ status: 200, body: { ok: true } });
    expect(amount().value).toBe('350');
    expect(screen.queryByTestId('cash_mismatch')).toBeNull();
    fireEvent.click(confirmButton());
    await flush(0);
    expect(backend.callsTo(confirmRoute).map((call) => call.body)).toEqual([{ amountMinor: 35000, currency: 'EGP' }]);
    expect(services.steps.isCashConfirmed('job1')).toBe(true);
    // Exactly one read shows that the confirmation refreshed the wallet and that merely opening
    // the screen did not add another.
    expect(backend.callsTo('GET /wallet')).toHaveLength(1);
    expect(screen.getByText('Cash confirmed. Wallet updated.')).toBeTruthy();
    expect(isClosed()).toBe(true);
  });

  // Empty and zero both count as amount 0: the button is off, but no difference is reported, since
  // nothing has been entered to compare. 300 differs from 350 and may still be confirmed.
  it.each<[string, string, boolean, boolean]>([
    ['empty', '', true, false],
    ['zero', '0', true, false],
    ['the job value', '350', false, false],
    ['another amount', '300', false, true],
    ['Arabic-Indic digits', '٤٠٠', false, true],
  ])('with %s the button is disabled=%s and the difference line shown=%s', async (_name, text, disabled, differs) => {
    await openCash({ status: 200, body: { ok: true } });
    await type(text);
    expect(confirmButton().disabled).toBe(disabled);
    expect(screen.queryByTestId('cash_mismatch') !== null).toBe(differs);
  });

  it.each(wholeNumberTable)('$how "$text" in $language shows "$shownText" and keeps confirming off unless whole', async (item) => {
    const { backend } = await openCash({ status: 200, body: { ok: true } }, item.language, 600);
    await item.enter(amount(), item.text);
    expect(amount().value).toBe(item.shownText);
    expect(problem()).toBe(amountProblem(item.expected, item.language));
    expect(confirmButton().disabled).toBe(item.expected !== 'whole');
    fireEvent.click(confirmButton());
    await flush(0);
    // The click is made for every row, but only rows without a whole number must leave the route
    // uncalled. A whole amount may be sent at once or bring up the question first, so nothing is
    // claimed for it here.
    if (item.expected !== 'whole') expect(backend.callsTo(confirmRoute)).toEqual([]);
  });

  it('opens with the job value in Arabic-Indic digits in Arabic and sends it as typed', async () => {
    const { backend } = await openCash({ status: 200, body: { ok: true } }, 'ar');
    expect(amount().value).toBe('٣٥٠');
    // Latin digits typed in Arabic are shown as Arabic-Indic ones, yet the request carries the
    // number 36000 and does not depend on how it was written.
    await typeInto(amount(), '360');
    expect(amount().value).toBe('٣٦٠');
    fireEvent.click(confirmButton());
    await flush(0);
    expect(backend.callsTo(confirmRoute).map((call) => call.body)).toEqual([{ amountMinor: 36000, currency: 'EGP' }]);
  });

  it('refuses an eighth digit, typed or pasted, and cuts nothing off', async () => {
    await openCash({ status: 200, body: { ok: true } });
    await typeInto(amount(), '12345678');
    expect(amount().value).toBe('1234567');
    // Typing keeps the first seven digits and drops the eighth, but a paste that is too long is
    // refused whole: the field keeps 1234567 and does not become 9876543.
    await pasteInto(amount(), '98765432');
    expect(amount().value).toBe('1234567');
  });

  it('asks once more before sending an amount more than half away from the job value', async () => {
    const { backend } = await openCash({ status: 200, body: { ok: true } }, 'en', 650);
    // 6505 against 650 is 5855 away, and twice that is far above 650, so the first click must open
    // the question and send nothing.
    await type('6505');
    fireEvent.click(confirmButton());
    await flush(0);
    const dialog = screen.getByRole('dialog', { name: 'Confirm 6,505 EGP received?' });
    expect(dialog.textContent).toContain('This is far from the job total of 650 EGP.');
    expect(backend.callsTo(confirmRoute)).toEqual([]);
    fireEvent.click(screen.getByTestId('cash_check_no'));
    // The dialog fades out before it leaves the page, so the clock has to move on before its
    // absence can be checked.
    await flush(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.callsTo(confirmRoute)).toEqual([]);
    expect(amount().value).toBe('6505');

    fireEvent.click(confirmButton());
    await flush(0);
    fireEvent.click(screen.getByTestId('cash_check_yes'));
    // The second tap lands while the first is still being handled. The single request expected
    // below proves that it is ignored.
    fireEvent.click(screen.getByTestId('cash_check_yes'));
    await flush(0);
    expect(backend.callsTo(confirmRoute).map((call) => call.body)).toEqual([{ amountMinor: 650500, currency: 'EGP' }]);
  });

  it('asks in Arabic with the amount written the Arabic way', async () => {
    await openCash({ status: 200, body: { ok: true } }, 'ar', 650);
    await type('6505');
    fireEvent.click(confirmButton());
    await flush(0);
    expect(screen.getByRole('dialog', { name: 'تأكيد استلام ٦٬٥٠٥ ج.م؟' })).toBeTruthy();
    expect(screen.getByTestId('cash_check_no').textContent).toBe('تعديل المبلغ');
  });

  it('sends an amount near the job value without asking', async () => {
    const { backend } = await openCash({ status: 200, body: { ok: true } }, 'en', 650);
    // 700 is 50 away from 650, and twice 50 is below 650: the amount differs from the job value
    // but is near enough to go without a question.
    await type('700');
    fireEvent.click(confirmButton());
    await flush(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.callsTo(confirmRoute).map((call) => call.body)).toEqual([{ amountMinor: 70000, currency: 'EGP' }]);
  });

  it('keeps the screen open with the EGP-only text on foreign cash, and writes no mark', async () => {
    const { services, isClosed } = await openCash({ status: 422, body: { message: 'no', code: 'FOREIGN_CASH_UNSUPPORTED' } }, 'ar');
    fireEvent.click(confirmButton());
    await flush(0);
    expect(screen.getByTestId('cash_error').textContent).toBe('يُقبل الدفع النقدي بالجنيه المصري فقط.');
    expect(services.steps.isCashConfirmed('job1')).toBe(false);
    expect(isClosed()).toBe(false);
    // Any edit of the amount takes the old error away, since it was about the earlier attempt.
    await type('349');
    expect(screen.queryByTestId('cash_error')).toBeNull();
  });

  it('still writes the mark when the confirmation ends after the screen was closed, without a toast', async () => {
    // The reply is held back so that the screen can be closed between the request and its answer.
    const reply = deferred<FakeAnswer>();
    const { services, navigator } = await openCash(() => reply.promise);
    fireEvent.click(confirmButton());
    await flush(0);
    expect(confirmButton().disabled).toBe(true);
    act(() => {
      navigator.pop();
    });
    // Gives the closed screen time to leave the page, so the answer arrives when no component is
    // left to handle it. The mark must be written all the same, and the toast must not appear.
    await flush(1000);
    reply.resolve({ status: 200, body: { ok: true } });
    await flush(0);
    expect(services.steps.isCashConfirmed('job1')).toBe(true);
    expect(screen.queryByText('Cash confirmed. Wallet updated.')).toBeNull();
  });

  it.each([
    ['en', "Saved. The cash confirmation will be sent when you're back online."],
    ['ar', 'تم الحفظ. سيُرسل تأكيد النقد عند عودة الاتصال.'],
  ] as const)('keeps the confirmation without signal, marks the cash at once and closes (%s)', async (language, kept) => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer with
    // an error status.
    const { services, isClosed, backend } = await openCash(new TypeError('Failed to fetch'), language);
    fireEvent.click(confirmButton());
    await flush(0);
    expect(screen.getByText(kept, { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect(isClosed()).toBe(true);
    expect(services.steps.isCashConfirmed('job1')).toBe(true);
    expect(services.outbox?.cashPending('job1')).toBe(true);
    // The job moves from VERIFIED to PAID on the device before the backend has accepted anything.
    expect(services.jobs.byId('job1')?.state).toBe('PAID');
    expect(screen.queryByTestId('cash_error')).toBeNull();

    // Back in signal: sent once, the wallet read again.
    backend.on(confirmRoute, { status: 200, body: { ok: true, order: { id: 'job1', state: 'PAID' } } });
    act(() => services.outbox?.sendNow());
    await flush(0);
    expect(services.outbox?.count).toBe(0);
    // Two calls are the one that failed without signal and the one that got through; a third would
    // mean the confirmation was sent again after it succeeded.
    expect(backend.callsTo(confirmRoute)).toHaveLength(2);
    expect(backend.callsTo('GET /wallet').length).toBeGreaterThan(0);
  });

  it('takes the mark back and tells when a confirmation that waited is refused', async () => {
    const { services, backend } = await openCash(new TypeError('Failed to fetch'));
    fireEvent.click(confirmButton());
    await flush(0);
    // A 409 is an answer and not a lost connection, so the waiting confirmation ends here: the
    // mark set earlier is withdrawn and one notice is left for the provider.
    backend.on(confirmRoute, { status: 409, body: { message: 'Other amount', code: 'CASH_ALREADY_CONFIRMED', state: 'PAID' } });
    act(() => services.outbox?.sendNow());
    await flush(0);
    expect(services.steps.isCashConfirmed('job1')).toBe(false);
    expect(services.outbox?.notices).toHaveLength(1);
  });

  it('follows the job value the backend gives while the screen is open, until the provider edits the amount', async () => {
    const { backend, services } = await openCash({ status: 200, body: { ok: true } });
    // Changes the value the backend reports and fetches the job again, inside act so that the
    // screen has rendered the new copy before the checks run.
    const valueNow = (iepAmount: number) => {
      backend.on('GET /provider/jobs/job1', { status: 200, body: { job: jobJson({ ...fields, iepAmount }) } });
      return act(async () => {
        await services.jobs.fetchJob('job1');
      });
    };
    await valueNow(420);
    expect(screen.getByTestId('cash_value').textContent).toBe(formatMoney(420, 'EGP', 'en'));
    expect(amount().value).toBe('420');
    expect(screen.queryByTestId('cash_mismatch')).toBeNull();
    // From this edit on the field belongs to the provider: the later value of 500 changes the
    // heading but leaves 400 in place, and the difference line appears.
    await type('400');
    await valueNow(500);
    expect(screen.getByTestId('cash_value').textContent).toBe(formatMoney(500, 'EGP', 'en'));
    expect(amount().value).toBe('400');
    expect(screen.getByTestId('cash_mismatch')).toBeTruthy();
  });
});
