/*
 * Runs the completion-code screen against a scripted backend and reads the outcome from the page,
 * the job store, the outbox and the recorded calls. One pair of helpers mounts the screen on a job
 * in AWAITING_2FA with the answers the verify route will give, and another types a code, clicks
 * and flushes. The cases go from digit entry through refusals and a code held without signal to
 * verified card and cash jobs. The last one lets the reply arrive after the screen has gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/fakeApi';
import { typeInto } from '../../../testing/wholeNumberInput';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush, type FakeAnswer } from '../../../testing/testKit';
import { CompletionCodeScreen } from './CompletionCodeScreen';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers the screen set are
// cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The job id in this path must match the id given to the job in openCodeIn, and callsTo finds the
 * recorded calls by this same string.
 */
const verifyRoute = 'POST /orders/job1/verify-2fa';

function openCode(method: 'cash' | 'card', ...answers: (FakeAnswer | (() => Promise<FakeAnswer>))[]) {
  return openCodeIn('en', method, ...answers);
}

/**
 * The same fields build both the job passed to the screen and the one the backend lists, so the
 * two agree at the start. Answers are used up in order, one per call: a TypeError followed by a
 * 200 means the first send fails and the next succeeds. Tests that never verify pass no answers,
 * and the route is then not registered.
 */
function openCodeIn(language: 'ar' | 'en', method: 'cash' | 'card', ...answers: (FakeAnswer | (() => Promise<FakeAnswer>))[]) {
  const fields = { id: 'job1', state: 'AWAITING_2FA', payment: { method } };
  const backend = new FakeBackend();
  if (answers.length > 0) backend.on(verifyRoute, ...answers);
  return openJobScreen(<CompletionCodeScreen job={jobOf(fields)} />, { jobs: [jobJson(fields)], backend, language });
}

/**
 * Looked up afresh on each use, because the field and button leave the page once the job is
 * verified. getByTestId throws when nothing matches, so checks for absence use queryByTestId
 * instead.
 */
const field = () => screen.getByTestId<HTMLInputElement>('code_field');
const verifyButton = () => screen.getByTestId<HTMLButtonElement>('code_verify');
const type = (text: string) => typeInto(field(), text);

/**
 * The flush lets an answer that is ready settle before the assertions. With a deferred answer this
 * returns while the request is still in flight.
 */
async function verify(code: string) {
  await type(code);
  fireEvent.click(verifyButton());
  await flush(0);
}

describe('CompletionCodeScreen', () => {
  it('takes digits only, at most four, in any script, and verifies only four', async () => {
    await openCode('card');
    expect(document.activeElement).toBe(field());
    // The letter is dropped and the digits before it stay, so 12a leaves 12.
    await type('12a');
    expect(field().value).toBe('12');
    // Arabic-Indic digits are accepted and shown as 123 because the language here is English.
    // Three digits are one short, so the button stays disabled.
    await type('١٢٣');
    expect(field().value).toBe('123');
    expect(verifyButton().disabled).toBe(true);
    // A fifth digit is cut from the end, leaving 1234, which is the exact length that enables the
    // button.
    await type('12345');
    expect(field().value).toBe('1234');
    expect(verifyButton().disabled).toBe(false);
  });

  it('shows the code in Arabic-Indic digits in Arabic and sends it in ASCII digits', async () => {
    const { backend } = await openCodeIn('ar', 'card', { status: 400, body: { message: 'wrong', code: 'CODE_INVALID' } });
    // The third character is an Eastern Arabic digit among ASCII ones, so the input mixes two
    // scripts. It still reads as 1234, is displayed in a single script and goes out in ASCII.
    await type('12۳4');
    expect(field().value).toBe('١٢٣٤');
    fireEvent.click(verifyButton());
    await flush(0);
    expect(backend.callsTo(verifyRoute).map((call) => call.body)).toEqual([{ code: '1234' }]);
  });

  it('shows the expiry text with the field still enabled, and typing clears it', async () => {
    await openCode('card', { status: 400, body: { message: 'expired', code: 'CODE_EXPIRED' } });
    await verify('1234');
    expect(screen.getByTestId('code_error').textContent).toBe('The code expired. Resend a new code to the customer.');
    expect(field().disabled).toBe(false);
    expect(field().value).toBe('1234');
    // Deleting one digit is enough to clear the message; the new text need not be a complete code.
    await type('123');
    expect(screen.queryByTestId('code_error')).toBeNull();
  });

  it('locks for good when a dispute was opened, even after typing', async () => {
    const { backend } = await openCode('card', { status: 409, body: { message: 'locked', code: 'DISPUTE_OPENED' } });
    await verify('1234');
    expect(screen.getByTestId('code_error').textContent).toBe('Too many attempts — a dispute was opened and Operations notified.');
    expect(field().disabled).toBe(true);
    // Four fresh digits would normally enable the button. Here the lock outlasts the typing, and
    // the single recorded call shows that the second click sent nothing.
    await type('5678');
    expect(verifyButton().disabled).toBe(true);
    fireEvent.click(verifyButton());
    await flush(0);
    expect(backend.callsTo(verifyRoute)).toHaveLength(1);
  });

  // An answer without an error code falls back to the general wording, while attemptsLeft: 2 is
  // worked into the message. Neither locks the screen, and the four digits stay in the field, so
  // the button is enabled again.
  it.each<[string, FakeAnswer, string]>([
    ['a bare 400', { status: 400, body: { message: 'bad' } }, 'Incorrect code. Ask the customer to read it again.'],
    [
      'a wrong code with the tries left',
      { status: 400, body: { message: 'Incorrect code.', code: 'CODE_INVALID', attemptsLeft: 2 } },
      'Wrong code — 2 tries left',
    ],
  ])('reads %s', async (_name, answer, text) => {
    await openCode('card', answer);
    await verify('1234');
    expect(screen.getByTestId('code_error').textContent).toBe(text);
    expect(verifyButton().disabled).toBe(false);
  });

  it.each([
    ['en', "The code will be checked when you're back online"],
    ['ar', 'سيتم التحقق من الرمز عند عودة الاتصال'],
  ] as const)('keeps a code typed without signal, never calls it verified, and checks it once the signal is back (%s)', async (language, waiting) => {
    // A TypeError is what fetch rejects with when the network fails, so the first send counts as
    // no signal rather than as a refusal.
    const { services, isClosed } = await openCodeIn(language, 'card', new TypeError('Failed to fetch'), { status: 200, body: { ok: true } });
    await verify('1234');
    expect(screen.getByTestId('code_status').textContent).toBe(waiting);
    expect(screen.queryByTestId('code_error')).toBeNull();
    expect(field().disabled).toBe(true);
    expect(verifyButton().disabled).toBe(true);
    // The store must not move ahead of the backend: while the code waits, the job is still
    // AWAITING_2FA.
    expect(services.jobs.byId('job1')?.state).toBe('AWAITING_2FA');
    act(() => services.outbox?.sendNow());
    await flush(0);
    expect(services.jobs.byId('job1')?.state).toBe('VERIFIED');
    expect(screen.getByTestId('code_status').textContent).not.toBe(waiting);
    // The submit had already ended as waiting, so the later success does not run the code that
    // closes a card job. The screen stays open and shows the new state.
    expect(isClosed()).toBe(false);
  });

  it('shows the usual refusal of a code that waited, with a notice, and a new code can be typed', async () => {
    const { services, backend } = await openCode('card', new TypeError('Failed to fetch'), {
      status: 400,
      body: { message: 'Incorrect code.', code: 'CODE_INVALID', attemptsLeft: 2 },
    });
    await verify('1234');
    // This second send is the one refused. Its result reaches the screen through the outbox, since
    // the original submit has already returned.
    act(() => services.outbox?.sendNow());
    await flush(0);
    expect(screen.getByTestId('code_error').textContent).toBe('Wrong code — 2 tries left');
    expect(services.outbox?.notices).toHaveLength(1);
    await type('4321');
    expect(screen.queryByTestId('code_error')).toBeNull();
    expect(verifyButton().disabled).toBe(false);
    // Both calls carry the first code: one from the failed send and one from the retry. The 4321
    // was typed but not submitted.
    expect(backend.callsTo(verifyRoute).map((call) => call.body)).toEqual([{ code: '1234' }, { code: '1234' }]);
  });

  it('closes after the toast once a card job is verified', async () => {
    const { services, isClosed } = await openCode('card', { status: 200, body: { ok: true } });
    await verify('1234');
    expect(services.jobs.byId('job1')?.state).toBe('VERIFIED');
    // The status line uses the same sentence as the toast, so the selector narrows the match to
    // the snackbar.
    expect(screen.getByText('Verified — payment is being captured.', { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['en', 'Verified — collect the cash from the customer.'],
    ['ar', 'تم التحقق — استلم المبلغ نقداً من العميل.'],
  ] as const)('speaks of the cash to collect, not of a payment captured, on a verified cash job (%s)', async (language, text) => {
    await openCodeIn(language, 'cash', { status: 200, body: { order: { state: 'VERIFIED' } } });
    await verify('1234');
    expect(screen.getByTestId('code_status').textContent).toBe(text);
    expect(screen.getByText(text, { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    // Searches the whole page, so neither the status line nor the toast may mention a captured
    // payment.
    expect(document.body.textContent).not.toContain(language === 'en' ? 'captured' : 'تحصيل المبلغ');
  });

  it('stays on a verified cash job and offers the cash confirmation', async () => {
    const { isClosed, navigator } = await openCode('cash', { status: 200, body: { order: { state: 'VERIFIED' } } });
    await verify('1234');
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('code_status').textContent).toBe('Verified — collect the cash from the customer.');
    fireEvent.click(screen.getByTestId('code_cash'));
    await flush(0);
    expect(navigator.depth).toBe(3);
  });

  it('switches to verified by itself when the customer confirms in their app', async () => {
    const { backend, services } = await openCode('card');
    await type('12');
    // The update goes straight to the job store, as a change from elsewhere would, with half a
    // code still in the field.
    act(() => {
      services.jobs.applyRemoteUpdate({ order: { id: 'job1', state: 'VERIFIED' } });
    });
    expect(screen.getByTestId('code_status').textContent).toBe('Verified — payment is being captured.');
    expect(screen.queryByTestId('code_field')).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(backend.callsTo(verifyRoute)).toHaveLength(0);
  });

  it('still records a verify that ends after the screen was closed, without a toast', async () => {
    // Holding the reply back keeps the request open while the screen is popped, which fixes the
    // order: send, close, then answer.
    const reply = deferred<FakeAnswer>();
    const { services, navigator } = await openCode('card', () => reply.promise);
    await verify('1234');
    act(() => {
      navigator.pop();
    });
    await flush(1000);
    reply.resolve({ status: 200, body: { ok: true } });
    await flush(0);
    // Recording the result must not depend on the screen being mounted; the toast does.
    expect(services.jobs.byId('job1')?.state).toBe('VERIFIED');
    expect(screen.queryByText('Verified — payment is being captured.')).toBeNull();
  });
});
