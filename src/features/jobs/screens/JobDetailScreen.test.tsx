/*
 * Mounts the job detail screen over a fake backend with fake timers and checks the requests it
 * makes, what it shows for a state, and how it reacts to actions and updates. The tests go through
 * `openDetail`, which registers the job's GET reply before mounting, because an accepted job is
 * fetched as soon as the screen opens. A press that starts async work is followed by `flush(0)`,
 * so that the promise callbacks have run before the assertions. The tree is unmounted before the
 * real timers return.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/fakeApi';
import { jobJson, jobOf, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush } from '../../../testing/testKit';
import { JobDetailScreen } from './JobDetailScreen';
import { withoutIsolates } from '../../../core/l10n/bidi';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the served JSON and the `job` prop from the same fields, so the repository's copy and the
 * fallback start out equal. Pass a backend in to register further replies, such as a transition,
 * before the screen mounts.
 */
function openDetail(fields: Parameters<typeof jobJson>[0], backend = new FakeBackend(), language: 'ar' | 'en' = 'en') {
  const json = jobJson(fields);
  backend.on(`GET /provider/jobs/${fields.id}`, { status: 200, body: { job: json } });
  return openJobScreen(<JobDetailScreen jobId={fields.id} job={jobOf(fields)} />, { jobs: [json], backend, language });
}

/**
 * Matches the English label only, so tests using it must open the screen in English. It looks the
 * slider up afresh on each call, which matters after a redraw.
 */
const slider = () => screen.getByRole('button', { name: /^Slide/ });

describe('JobDetailScreen', () => {
  it('does not ask the backend about an offer, and fetches an accepted job once', async () => {
    // ASSIGNED is the one state the opening effect skips for a held job.
    const offer = await openDetail({ id: 'offer1', state: 'ASSIGNED', providerId: null });
    expect(offer.backend.callsTo('GET /provider/jobs/offer1')).toHaveLength(0);
    cleanup();
    const accepted = await openDetail({ id: 'job2', state: 'ACCEPTED' });
    expect(accepted.backend.callsTo('GET /provider/jobs/job2')).toHaveLength(1);
  });

  it('titles the page with the short reference and shows the job card in Arabic', async () => {
    await openDetail({ id: 'abcdef1234', state: 'ON_SITE', payment: { method: 'cash' }, notes: 'Ring twice' }, new FakeBackend(), 'ar');
    // The title is compared without its bidi isolates. The short reference is the first six
    // characters of the id in capitals: `abcdef1234` gives `#ABCDEF`.
    expect(screen.getByRole('heading', { name: (name) => withoutIsolates(name) === 'مهمة #ABCDEF' })).toBeTruthy();
    expect(screen.getByTestId('detail_state').textContent).toBe('وصلت');
    // No amount is passed in above, so the 350 comes from the defaults of `jobJson`; the Arabic
    // locale writes it in Arabic-Indic digits.
    expect(screen.getByTestId('detail_value').textContent).toBe('٣٥٠ ج.م');
    expect(screen.getByTestId('detail_payment').textContent).toBe('نقداً');
    expect(screen.getByTestId('detail_notes').textContent).toBe('Ring twice');
    expect(screen.getByTestId('detail_addon').textContent).toBe('أعمال إضافية');
  });

  it('gates the completion slider on the checklist and enables it when the last step is ticked', async () => {
    await openDetail({ id: 'job3', state: 'IN_PROGRESS', serviceId: 'custom' });
    expect(screen.getByText('Service checklist')).toBeTruthy();
    expect(slider().getAttribute('aria-disabled')).toBe('true');
    // This single tick completes the checklist of the `custom` service. The screen listens to the
    // steps store, so it redraws with `checklistComplete` true and the slider opens.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Final walkthrough' }));
    await flush(0);
    expect(slider().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('offers the cash confirmation on a verified cash job until its mark is written, then the closing hint', async () => {
    const { services } = await openDetail({ id: 'job4', state: 'VERIFIED', payment: { method: 'cash' } });
    expect(screen.getByTestId('detail_cash').textContent).toBe('Confirm cash received');
    // Writes the mark straight to the steps store, without going through the cash flow. The
    // screen's subscription to that store is what swaps the button for the hint.
    await act(() => services.steps.markCashConfirmed('job4'));
    expect(screen.queryByTestId('detail_cash')).toBeNull();
    expect(screen.getByTestId('detail_hint').textContent).toBe('Job closed and paid. Great work!');
  });

  // A null hint means that the whole action bar is absent. The VERIFIED card row goes straight to
  // the closing hint, where a cash job would first ask for the confirmation.
  it.each<[string, string, string | null]>([
    ['VERIFIED', 'card', 'Job closed and paid. Great work!'],
    ['AWAITING_APPROVAL', 'card', 'The customer is reviewing your extra-work invoice.'],
    ['CANCELLED', 'cash', 'This job was cancelled.'],
    ['DISPUTE_OPENED', 'card', 'A dispute was opened. Operations will contact you.'],
    ['CREATED', 'card', null],
  ])('in %s (%s) shows the hint %j', async (state, method, hint) => {
    await openDetail({ id: 'job5', state, payment: { method } });
    if (hint === null) expect(screen.queryByTestId('detail_action_bar')).toBeNull();
    else expect(screen.getByTestId('detail_hint').textContent).toBe(hint);
  });

  it('starts one accept for two quick presses and re-enables the button when it ends', async () => {
    // The reply is held open so that the second press lands while the first accept is still
    // unanswered. An immediate reply would not exercise the busy state.
    const reply = deferred<{ status: number; body: unknown }>();
    const backend = new FakeBackend().on('POST /provider/jobs/offer6/transition', () => reply.promise);
    await openDetail({ id: 'offer6', state: 'ASSIGNED', providerId: null }, backend);
    const accept = screen.getByTestId('detail_accept');
    fireEvent.click(accept);
    fireEvent.click(accept);
    await flush(0);
    expect(backend.callsTo('POST /provider/jobs/offer6/transition')).toHaveLength(1);
    expect(accept).toHaveProperty('disabled', true);
    reply.resolve({ status: 200, body: { job: jobJson({ id: 'offer6', state: 'ACCEPTED' }) } });
    await flush(0);
    // The label and the slider both come from the record in the reply: the state has moved to
    // ACCEPTED, so the next step is starting the trip.
    expect(screen.getByTestId('detail_state').textContent).toBe('Accepted');
    expect(screen.getByRole('button', { name: 'Slide to start trip' })).toBeTruthy();
  });

  it.each([
    ['en', { status: 409, body: { message: 'Withdrawn', code: 'INVALID_TRANSITION' } }, 'This offer is no longer available.'],
    ['ar', { status: 403, body: { message: 'Taken', code: 'NOT_YOUR_JOB' } }, 'قبل مزوّد آخر هذه المهمة بالفعل.'],
  ] as const)('says what the backend answered to accepting an offer no longer open, and offers no Accept after it (%s)', async (language, answer, said) => {
    const backend = new FakeBackend().on('POST /provider/jobs/offer9/transition', answer);
    await openDetail({ id: 'offer9', state: 'ASSIGNED', providerId: null }, backend, language);
    fireEvent.click(screen.getByTestId('detail_accept'));
    await flush(0);
    // The selector is needed in the English row: the snackbar and the action bar carry the same
    // sentence, and `getByText` throws when it finds two matches.
    expect(screen.getByText(said, { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect(screen.queryByTestId('detail_accept')).toBeNull();
    // The bar's text is the same for both answers; the snackbar alone tells a withdrawn offer from
    // one another provider took.
    expect(screen.getByTestId('detail_action_bar').textContent).toBe(language === 'en' ? 'This offer is no longer available.' : 'هذا العرض لم يعد متاحاً.');
  });

  it('follows a realtime update and keeps the opened copy once the job is gone from the repository', async () => {
    const { services } = await openDetail({ id: 'job7', state: 'ON_THE_WAY' });
    act(() => {
      services.jobs.applyRemoteUpdate({ order: { id: 'job7', state: 'ON_SITE' } });
    });
    expect(screen.getByTestId('detail_state').textContent).toBe('Arrived');
    // With the repository's copy gone, the screen falls back to the `job` prop it was opened with.
    // That copy still says ON_THE_WAY, so the label goes back from "Arrived" to "On the way".
    await act(() => services.jobs.clearLocal());
    expect(screen.getByTestId('detail_state').textContent).toBe('On the way');
  });

  it('refreshes the job from the refresh action and stays put when that fails', async () => {
    const backend = new FakeBackend();
    const { backend: used } = await openDetail({ id: 'job8', state: 'ON_SITE' }, backend);
    // Replaces the reply only after the screen has opened, so the opening fetch succeeds and the
    // refresh fails. The two calls counted below are those two.
    used.on('GET /provider/jobs/job8', new TypeError('offline'));
    fireEvent.click(screen.getByTestId('detail_list_refresh'));
    await flush(0);
    expect(used.callsTo('GET /provider/jobs/job8')).toHaveLength(2);
    expect(screen.getByTestId('detail_state').textContent).toBe('Arrived');
  });
});
