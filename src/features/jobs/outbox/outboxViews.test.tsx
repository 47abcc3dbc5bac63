/*
 * Renders the outbox's banner, pending mark and notices over the test kit's services and a fake
 * backend, and checks what the provider sees. setUp signs in, loads the jobs and makes their
 * transition calls fail like a lost connection, so that a submitted action stays waiting. A case
 * then changes the backend's reply, calls sendNow, flushes, and reads the screen again. The clock
 * is held at 14:05, the time the notices give for an action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jobJson, kProviderId } from '../../../testing/jobScreenKit';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../../testing/testKit';
import { Connectivity } from '../../../core/realtime/connectivity';
import { JobEndedNotices } from '../JobEndedNotices';
import { OutboxBanner } from './OutboxBanner';
import { OutboxNotices } from './OutboxNotices';
import { PendingMark } from './PendingMark';

/**
 * The key must match the method and path the transport posts to; the backend's replies are set by
 * it.
 */
const transition = (id: string) => `POST /provider/jobs/${id}/transition`;

/**
 * Gives a signed-in provider whose jobs are all ON_THE_WAY, so that keep's ON_SITE is a real
 * change of state. The jobs are loaded before anything is submitted.
 */
async function setUp(language: 'ar' | 'en', ids: readonly string[] = ['j1', 'j2', 'j3']) {
  const harness = newHarness(language);
  const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: ids.map((id) => jobJson({ id, state: 'ON_THE_WAY' })) } });
  // A TypeError is what fetch throws when there is no connection. It is not an answer from the
  // backend, so the action waits instead of being refused. A case sets the same route again to let
  // the call through.
  for (const id of ids) backend.on(transition(id), new TypeError('Failed to fetch'));
  const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: kProviderId } });
  await services.jobs.refreshJobs();
  const outbox = services.outbox;
  // The services may come without an outbox; failing here gives a clear message and narrows the
  // type for the closures below.
  if (outbox === undefined) throw new Error('expected an outbox');
  // Submitting changes what mounted components show, so it runs inside act; the screen is up to
  // date when keep returns.
  const keep = async (id: string) => {
    await act(async () => {
      await outbox.submit(id, { kind: 'transition', state: 'ON_SITE' });
    });
  };
  return { harness, backend, services, outbox, keep };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before anything is submitted, since an action's time is taken from this clock and appears
  // in the notices as 14:05.
  vi.setSystemTime(new Date(2025, 0, 6, 14, 5));
});
afterEach(() => vi.useRealTimers());

describe('OutboxBanner', () => {
  it.each<['ar' | 'en', number, string]>([
    ['en', 1, "1 action will be sent when you're back online"],
    ['en', 2, "2 actions will be sent when you're back online"],
    ['ar', 1, 'سيُرسل إجراء واحد عند عودة الاتصال'],
    ['ar', 2, 'سيُرسل إجراءان عند عودة الاتصال'],
    ['ar', 3, 'ستُرسل ٣ إجراءات عند عودة الاتصال'],
  ])('in %s, counts %d waiting actions with the language’s plural, in a polite live region', async (language, count, text) => {
    const { services, keep } = await setUp(language);
    // The harness here is a new one, but the services are those from setUp, so the banner watches
    // the same outbox that keep fills. Rendering before the first action also shows that an empty
    // outbox has no banner.
    render(inApp(newHarness(language), <OutboxBanner />, { services }));
    expect(screen.queryByTestId('outbox_banner')).toBeNull();
    for (const id of ['j1', 'j2', 'j3'].slice(0, count)) await keep(id);
    expect(screen.getByTestId('outbox_banner').textContent).toBe(text);
    const region = screen.getByRole('status');
    // A polite region is read out once the screen reader is idle, without cutting off what it is
    // saying.
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe(text);
  });

  it('says "Sending…" while they go, and leaves once they are through', async () => {
    const { services, keep, backend, outbox } = await setUp('en', ['j1']);
    render(inApp(newHarness('en'), <OutboxBanner />, { services }));
    await keep('j1');
    // Does nothing until the reply below runs and puts the real function here, so release may be
    // called only after sendNow and the flush. Until then the open promise holds the outbox in
    // "sending".
    let release: () => void = () => undefined;
    backend.on(transition('j1'), () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { job: jobJson({ id: 'j1', state: 'ON_SITE' }) } }))));
    act(() => outbox.sendNow());
    await flush(0);
    expect(screen.getByTestId('outbox_banner').textContent).toBe('Sending…');
    act(() => release());
    await flush(0);
    expect(screen.queryByTestId('outbox_banner')).toBeNull();
  });
  it('keeps the count while the backend is out of reach, however often the outbox tries meanwhile', async () => {
    const { services, keep, backend, outbox } = await setUp('en', ['j1']);
    // Replaces the connectivity for the rendered banner alone; the outbox was made earlier with
    // the services and does not get this one.
    const connectivity = new Connectivity(0);
    render(inApp(newHarness('en'), <OutboxBanner />, { services: { ...services, connectivity } }));
    await keep('j1');
    connectivity.reportUnreachable();
    await flush(0);
    // This reply never settles, so the outbox stays in "sending" to the end of the case, and a
    // change of the banner's text can come only from the connectivity.
    backend.on(transition('j1'), () => new Promise<never>(() => undefined));
    act(() => outbox.sendNow());
    await flush(0);
    expect(outbox.status).toBe('sending');
    expect(screen.getByTestId('outbox_banner').textContent).toBe("1 action will be sent when you're back online");
    // The same attempt is still under way; being reachable again is enough to turn the count into
    // "Sending…".
    act(() => connectivity.reportReachable());
    expect(screen.getByTestId('outbox_banner').textContent).toBe('Sending…');
  });
});

describe('PendingMark', () => {
  it.each([
    ['en', 'Waiting for signal'],
    ['ar', 'بانتظار الشبكة'],
  ] as const)('shows beside a job whose action waits, and only that job (%s)', async (language, text) => {
    const { services, keep } = await setUp(language);
    render(
      inApp(
        newHarness(language),
        <>
          <div data-testid="one">
            <PendingMark jobId="j1" />
          </div>
          <div data-testid="two">
            <PendingMark jobId="j2" />
          </div>
        </>,
        { services },
      ),
    );
    expect(screen.queryByTestId('pending_action')).toBeNull();
    await keep('j1');
    // getByTestId throws when it finds more than one match, so this also proves that a single mark
    // is shown.
    expect(screen.getByTestId('pending_action').textContent).toBe(text);
    expect(screen.getByTestId('one').textContent).toBe(text);
    expect(screen.getByTestId('two').textContent).toBe('');
  });
});

describe('OutboxNotices', () => {
  // The job id "j1" is shorter than the six characters a reference takes, so it appears whole as
  // #J1. One later action is dropped, which gives the singular "the action after it".
  it.each([
    ['en', "Job #J1 was cancelled by the customer at 14:02; your 'Arrived' at 14:05 and the action after it were not sent."],
    ['ar', 'ألغى العميل المهمة #J1 الساعة ١٤:٠٢؛ لم يُرسل «وصلت» الذي سجلته الساعة ١٤:٠٥ ولا الإجراء الذي بعده.'],
  ] as const)('tells once what was not sent when the customer cancelled meanwhile, until dismissed (%s)', async (language, text) => {
    const { services, keep, backend, outbox } = await setUp(language, ['j1']);
    render(inApp(newHarness(language), <OutboxNotices />, { services }));
    await keep('j1');
    // A second step for the same job waits behind the first. When the first is answered with 409,
    // this one is dropped with it, and a single notice tells of both.
    await act(async () => {
      await outbox.submit('j1', { kind: 'transition', state: 'IN_PROGRESS' });
    });
    const changedAt = new Date(2025, 0, 6, 14, 2).toISOString();
    backend.on(transition('j1'), { status: 409, body: { message: 'Moved on', code: 'INVALID_TRANSITION', state: 'CANCELLED', stateChangedAt: changedAt } });
    act(() => outbox.sendNow());
    await flush(0);
    // The notice's text content includes its button, so the expected string is the sentence
    // followed directly by the button's label.
    const notice = screen.getByTestId('outbox_notice');
    // The job number is kept in a left-to-right isolate, so its "#" stays in front in Arabic.
    expect(notice.textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(text + (language === 'en' ? 'OK' : 'حسناً'));
    expect(screen.getAllByTestId('outbox_notice')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('outbox_notice_ok'));
    expect(screen.queryByTestId('outbox_notice')).toBeNull();
  });

  it('hands the focus to the next notice when one is dismissed from the keyboard', async () => {
    const { services, keep, backend, outbox } = await setUp('en', ['j1', 'j2']);
    render(inApp(newHarness('en'), <OutboxNotices />, { services }));
    await keep('j1');
    await keep('j2');
    // The reply has no stateChangedAt, because this case looks at the number of notices and the
    // focus, not at the wording.
    for (const id of ['j1', 'j2']) backend.on(transition(id), { status: 409, body: { message: 'Moved on', code: 'INVALID_TRANSITION', state: 'CANCELLED' } });
    act(() => outbox.sendNow());
    await flush(0);
    // Both buttons are picked up before the dismissal. The last check compares elements by
    // identity, so the second notice must keep its button and not be built anew.
    const [first, second] = screen.getAllByTestId('outbox_notice_ok');
    // fireEvent.click does not move the focus as a real click would, so the button is focused
    // first, as it is for a keyboard user.
    act(() => first?.focus());
    fireEvent.click(first as HTMLElement);
    expect(screen.getAllByTestId('outbox_notice')).toHaveLength(1);
    expect(document.activeElement).toBe(second);
  });

  it('leaves a cancellation to the outbox’s notice when the job has steps waiting, so it is told once', async () => {
    const { services, keep, backend, outbox } = await setUp('en', ['j1']);
    render(
      inApp(
        newHarness('en'),
        <>
          <JobEndedNotices />
          <OutboxNotices />
        </>,
        { services },
      ),
    );
    await keep('j1');
    act(() => {
      // The cancellation comes in as a live update while the job's step is still waiting, which is
      // when two components could both tell of it.
      services.jobs.applyRemoteUpdate({ order: { id: 'j1', state: 'CANCELLED', providerId: kProviderId } });
    });
    await flush(0);
    // Nothing is announced yet: the outbox's notice comes only when the backend turns the waiting
    // step down.
    expect(screen.queryByRole('alert')).toBeNull();
    backend.on(transition('j1'), { status: 409, body: { message: 'Moved on', code: 'INVALID_TRANSITION', state: 'CANCELLED' } });
    act(() => outbox.sendNow());
    await flush(0);
    expect(screen.getAllByTestId('outbox_notice')).toHaveLength(1);
    // Checked again because the step no longer waits by now; the cancellation must not be told a
    // second time once the outbox has let go of it.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
