/*
 * Drives the extra-work invoice screen through its buttons and fields against a fake backend, an
 * in-memory camera and fake timers. The cases cover editing lines, the checks that hold an invoice
 * back, the cash and re-authorisation notices, and sending with photo uploads, including a
 * refusal, a screen closed early and a lost signal. openAddon renders the screen and registers a
 * default upload answer; tests that need other uploads register their own after it. Assertions
 * read the DOM, the recorded backend calls and the session's job list.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPhoto } from '../../../core/platform/camera/camera';
import type { MemoryCameraPicker } from '../../../core/platform/camera/memoryCamera';
import { deferred } from '../../../testing/fakeApi';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush, type FakeAnswer } from '../../../testing/testKit';
import { amountProblem, pasteInto, typeInto, wholeNumberTable } from '../../../testing/wholeNumberInput';
import { AddonInvoiceScreen } from './AddonInvoiceScreen';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still installed, so timers the screen clears on unmount belong
// to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const addonRoute = 'POST /provider/jobs/job1/addon';
/**
 * With 350 at 15 % the card hold reaches 402.5, the limit that the amounts in the cases below are
 * chosen around.
 */
const fields = { id: 'job1', state: 'ON_SITE', iepAmount: 350, bufferPct: 0.15 };
const photo = (name: string): CapturedPhoto => ({ bytes: new Uint8Array([0xff, 0xd8, 1, 2]), filename: name, mimeType: 'image/jpeg' });

/**
 * The default backend is built anew for each call, so recorded calls do not leak between tests.
 * Passing undefined selects it too, which lets a test set just the language.
 */
async function openAddon(backend = new FakeBackend().on(addonRoute, { status: 200, body: { ok: true } }), language: 'ar' | 'en' = 'en') {
  backend.on('POST /media', { status: 200, body: { media: { id: 'm1' } } });
  return openJobScreen(<AddonInvoiceScreen job={jobOf(fields)} />, { jobs: [jobJson(fields)], backend, language });
}

const input = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
const type = (testId: string, text: string) => typeInto(input(testId), text);
/**
 * A click on a disabled button does nothing, so this helper also serves the cases in which sending
 * must be held back. The flush lets the promises started by the click move on.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('addon_submit'));
  await flush(0);
};

/**
 * Queues the camera's answers first, then taps once per answer and lets each capture settle before
 * the next tap, so photos are added in the order given. An undefined entry plays a capture the
 * provider cancelled.
 */
async function takePhotos(camera: MemoryCameraPicker, ...photos: (CapturedPhoto | undefined)[]) {
  camera.enqueue(...photos);
  for (const _ of photos) {
    fireEvent.click(screen.getByTestId('addon_add_photo'));
    await flush(0);
  }
}

describe('AddonInvoiceScreen', () => {
  it('gives remove buttons only while there is more than one line', async () => {
    await openAddon();
    expect(screen.queryByTestId('addon_remove_0')).toBeNull();
    fireEvent.click(screen.getByTestId('addon_add_line'));
    expect(screen.getByTestId('addon_remove_0')).toBeTruthy();
    expect(screen.getByTestId('addon_remove_1')).toBeTruthy();
    // Only the second line gets text, so finding it at index 0 afterwards shows that the first
    // line went and the second kept its content.
    await type('addon_desc_1', 'Second');
    fireEvent.click(screen.getByTestId('addon_remove_0'));
    expect(input('addon_desc_0').value).toBe('Second');
    expect(screen.queryByTestId('addon_remove_0')).toBeNull();
  });

  // Each row breaks one rule while the photo is present. A missing price does not count as
  // unreadable: the send button still works and answers with the error text.
  it.each<[string, string, string]>([
    ['spaces only', '   ', '40'],
    ['a zero price', 'Valve', '0'],
    ['no price', 'Valve', ''],
  ])('blocks sending a line with %s even with a photo', async (_name, description, price) => {
    const { backend, harness } = await openAddon();
    await takePhotos(harness.platform.camera, photo('a.jpg'));
    await type('addon_desc_0', description);
    await type('addon_amount_0', price);
    await submit();
    expect(screen.getByTestId('addon_error').textContent).toBe('Each item needs a description and a price above zero.');
    // Counts every POST and not just the invoice route, so a photo upload started before the check
    // would fail the test as well.
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });

  // The fields are valid from the start, which leaves the missing photo as the one reason for the
  // refusal. Adding a photo must then clear the message without another tap on send.
  it('blocks valid lines without a photo, and a cancelled camera adds none', async () => {
    const { backend, harness } = await openAddon();
    await type('addon_desc_0', 'Valve');
    await type('addon_amount_0', '80');
    await takePhotos(harness.platform.camera, undefined);
    expect(screen.queryByTestId(/^addon_photo_/)).toBeNull();
    await submit();
    expect(screen.getByTestId('addon_error').textContent).toBe('Attach at least one photo of the extra work.');
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
    await takePhotos(harness.platform.camera, photo('a.jpg'));
    expect(screen.queryByTestId('addon_error')).toBeNull();
  });

  it.each([
    ['en', 'The customer pays the new total in cash.', 'customer will be asked to re-authorise'],
    ['ar', 'يدفع العميل الإجمالي الجديد نقداً.', 'إعادة تفويض الدفع'],
  ] as const)('on a cash job says the customer pays the new total in cash, never a re-authorisation (%s)', async (language, cashText, cardWords) => {
    const cash = { ...fields, payment: { method: 'cash' } };
    // Opens the screen directly because openAddon is tied to the card job. No upload route is
    // registered, as this case never sends.
    const backend = new FakeBackend().on(addonRoute, { status: 200, body: { ok: true } });
    await openJobScreen(<AddonInvoiceScreen job={jobOf(cash)} />, { jobs: [jobJson(cash)], backend, language });
    expect(screen.queryByTestId('addon_cash_note')).toBeNull();
    // 350 + 500 = 850 is far above 402.5, so a card job would show the re-authorisation notice
    // here; the cash job must show its own note instead.
    await type('addon_amount_0', '500');
    expect(screen.getByTestId('addon_cash_note').textContent).toBe(cashText);
    expect(screen.queryByTestId('addon_reauth')).toBeNull();
    expect(document.body.textContent).not.toContain(cardWords);
  });

  // The rows sit on either side of the limit: 350 + 52 = 402 stays within 402.5, and 350 + 53 =
  // 403 passes it. In the title, %% prints one percent sign.
  it.each<[number, boolean]>([
    [52, false],
    [53, true],
  ])('with extras of %i over 350 at 15 %% shows the re-authorisation notice: %s', async (extra, notice) => {
    await openAddon();
    await type('addon_desc_0', 'Pipe');
    await type('addon_amount_0', String(extra));
    expect(screen.getByTestId('addon_extra').textContent).toContain(`${extra} EGP`);
    expect(screen.getByTestId('addon_total').textContent).toContain(`${350 + extra} EGP`);
    expect(screen.queryByTestId('addon_reauth') !== null).toBe(notice);
  });

  it('refuses a seventh price digit, typed or pasted, and cuts nothing off', async () => {
    await openAddon();
    await typeInto(input('addon_amount_0'), '1234567');
    expect(input('addon_amount_0').value).toBe('123456');
    // A paste that is too long is turned down whole. It is not shortened to 765432, and the
    // earlier 123456 stays.
    await pasteInto(input('addon_amount_0'), '7654321');
    expect(input('addon_amount_0').value).toBe('123456');
  });

  it.each(wholeNumberTable)('$how price "$text" in $language shows "$shownText"; sending waits unless it reads', async (item) => {
    const { backend, harness } = await openAddon(undefined, item.language);
    // Photo and description are filled in first, so the price is the one thing that can hold the
    // invoice back.
    await takePhotos(harness.platform.camera, photo('a.jpg'));
    await type('addon_desc_0', 'Valve');
    await item.enter(input('addon_amount_0'), item.text);
    expect(input('addon_amount_0').value).toBe(item.shownText);
    expect(screen.queryByTestId('addon_amount_0_problem')?.textContent ?? undefined).toBe(amountProblem(item.expected, item.language));
    // These two outcomes disable the send button.
    const unreadable = item.expected === 'notWhole' || item.expected === 'noDigits';
    expect(screen.getByTestId('addon_submit')).toHaveProperty('disabled', unreadable);
    // A price that does not read adds nothing to the total.
    expect(screen.getByTestId('addon_extra').textContent).toContain(item.expected === 'whole' ? (item.language === 'en' ? '650' : '٦٥٠') : item.language === 'en' ? '0 EGP' : '٠ ج.م');
    await submit();
    const sent = backend.callsTo(addonRoute).map((call) => call.body);
    // Digits in either script must reach the backend as the plain number 650. For the other
    // outcomes no invoice request may have been made.
    expect(sent).toEqual(item.expected === 'whole' ? [{ lines: [{ label: 'Valve', amountEgp: 650 }], note: 'media: m1' }] : []);
  });

  it('points the price field at the words that say what is wrong with it', async () => {
    await openAddon();
    await type('addon_amount_0', '12.5');
    const problem = screen.getByTestId('addon_amount_0_problem');
    expect(problem.getAttribute('role')).toBe('alert');
    // The description must point at the id of the rendered message; an id that differs would leave
    // assistive technology without the reason.
    expect(input('addon_amount_0').getAttribute('aria-describedby')).toBe(problem.id);
    expect(input('addon_amount_0').getAttribute('aria-invalid')).toBe('true');
  });

  it('uploads the photos one by one with their progress, then sends the invoice and waits for approval', async () => {
    // Held-back answers freeze each upload midway, so the states between the steps can be read.
    const uploads = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    const backend = new FakeBackend().on(addonRoute, { status: 200, body: { ok: true } });
    const { harness, services, isClosed } = await openAddon(backend);
    // Registered after openAddon, which sets its own answer for this route. The handlers serve
    // successive calls, the first photo and then the second; the rejections just cover an array
    // index that may be undefined by type.
    backend.on('POST /media', () => uploads[0]?.promise ?? Promise.reject(new Error('no upload')), () => uploads[1]?.promise ?? Promise.reject(new Error('no upload')));
    await takePhotos(harness.platform.camera, photo('one.png'), photo('two.png'));
    expect(harness.platform.camera).toMatchObject({ requests: [{ facing: 'rear', quality: 70 }, { facing: 'rear', quality: 70 }] });
    await type('addon_desc_0', '  New valve  ');
    await type('addon_amount_0', '80');
    await submit();
    const states = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="addon_photo_"]')].map((el) => el.dataset.upload);
    // The second photo must not start until the first has its answer, so the two are never
    // uploading together.
    expect(states()).toEqual(['uploading', 'waiting']);
    expect(screen.getByTestId('addon_upload_status').textContent).toBe('Uploading photo 1 of 2…');
    uploads[0]?.resolve({ status: 200, body: { media: { id: 'm1' } } });
    await flush(0);
    expect(states()).toEqual(['done', 'uploading']);
    expect(screen.getByTestId('addon_upload_status').textContent).toBe('Uploading photo 2 of 2…');
    uploads[1]?.resolve({ status: 200, body: { media: { id: 'm2' } } });
    // The invoice request follows the last upload, so the chain gets more than one flush to
    // finish.
    await flush(0);
    await flush(0);
    // The spaces around the description are gone, and the media ids stand in the order the photos
    // were taken.
    expect(backend.callsTo(addonRoute).map((call) => call.body)).toEqual([
      { lines: [{ label: 'New valve', amountEgp: 80 }], note: 'media: m1,m2' },
    ]);
    // 350 + 80 is above the card limit, yet the job ends in AWAITING_APPROVAL because the answer
    // names no state. AWAITING_REAUTH is what the phone works out while such an invoice is still
    // waiting, as the last case shows.
    expect(services.jobs.byId('job1')?.state).toBe('AWAITING_APPROVAL');
    expect(screen.getByText('Sent — waiting for the customer.')).toBeTruthy();
    expect(isClosed()).toBe(true);
  });

  it('keeps lines and photos with the error text when sending fails', async () => {
    // A 501 with a JSON body is sorted as refused, not as something to retry, so the screen stays
    // open with its error instead of saying the invoice was saved.
    const backend = new FakeBackend().on(addonRoute, { status: 501, body: { message: 'no' } });
    const { harness, isClosed } = await openAddon(backend);
    await takePhotos(harness.platform.camera, photo('a.jpg'));
    await type('addon_desc_0', 'Valve');
    await type('addon_amount_0', '80');
    await submit();
    expect(screen.getByTestId('addon_error').textContent).toBe('This step is not enabled on the server yet.');
    expect(input('addon_desc_0').value).toBe('Valve');
    expect(document.querySelectorAll('[data-testid^="addon_photo_"]')).toHaveLength(1);
    expect(isClosed()).toBe(false);
  });

  it('records the state the backend named even when the screen was closed meanwhile, without a toast', async () => {
    const reply = deferred<FakeAnswer>();
    const backend = new FakeBackend().on(addonRoute, () => reply.promise);
    const { harness, services, navigator } = await openAddon(backend);
    await takePhotos(harness.platform.camera, photo('a.jpg'));
    await type('addon_desc_0', 'Valve');
    await type('addon_amount_0', '999');
    await submit();
    // Closes the screen while the invoice request is still unanswered; the reply arrives after
    // another second of fake time.
    act(() => {
      navigator.pop();
    });
    await flush(1000);
    reply.resolve({ status: 200, body: { order: { state: 'AWAITING_REAUTH' } } });
    await flush(0);
    // The job list must take the state from the reply without help from the closed screen, whose
    // toast is skipped.
    expect(services.jobs.byId('job1')?.state).toBe('AWAITING_REAUTH');
    expect(screen.queryByText('Sent — waiting for the customer.')).toBeNull();
  });

  it('keeps the invoice with its photos without signal, closes, and sends it whole when the signal is back', async () => {
    const backend = new FakeBackend().on(addonRoute, { status: 200, body: { ok: true, order: { id: 'job1', state: 'AWAITING_APPROVAL' } } });
    const { harness, services, isClosed } = await openAddon(backend);
    let n = 0;
    // The first upload fails as a lost connection does, which verdictOf sorts as unsent. Later
    // uploads succeed, and the counter moves only on success, so the two photos get m1 and m2.
    backend.on('POST /media', new TypeError('Failed to fetch'), () => ({ status: 200, body: { media: { id: `m${++n}` } } }));
    await takePhotos(harness.platform.camera, photo('one.png'), photo('two.png'));
    await type('addon_desc_0', 'Valve');
    await type('addon_amount_0', '80');
    await submit();
    // The selector limits the match to the snackbar's own message element.
    expect(screen.getByText("Saved. The invoice will be sent when you're back online.", { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect(isClosed()).toBe(true);
    // 350 + 80 is above the card's pre-authorised 402.
    expect(services.jobs.byId('job1')?.state).toBe('AWAITING_REAUTH');
    // The photos wait sealed with the invoice, not in the clear.
    const stored = [...harness.platform.sealedTables.outbox.entries.keys()];
    expect(stored.filter((key) => key.startsWith('photo:'))).toHaveLength(2);
    // The failed upload stops the attempt before the invoice request, so the backend never sees an
    // invoice without its photos.
    expect(backend.callsTo(addonRoute)).toHaveLength(0);

    // Asks for a new attempt at once, so the test does not depend on when the outbox would retry
    // by itself.
    act(() => services.outbox?.sendNow());
    await flush(0);
    await flush(0);
    expect(backend.callsTo(addonRoute).map((call) => call.body)).toEqual([{ lines: [{ label: 'Valve', amountEgp: 80 }], note: 'media: m1,m2' }]);
    expect(services.outbox?.count).toBe(0);
    // Sending must clear the two stored photos along with the record, leaving nothing in the
    // sealed table.
    expect(harness.platform.sealedTables.outbox.entries.size).toBe(0);
  });
});
