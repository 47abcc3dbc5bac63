/*
 * Checks what the job actions tell the provider, what they send and what they give back, for good
 * answers, refusals, lost answers and closed screens. `world` puts a real repository, step store
 * and flow API on top of a fake API, so an error scripted there travels through the repository
 * before an action sees it. Tests then look at the collected toasts, the recorded calls and the
 * returned boolean. `arriving` and `withOutbox` extend that base with a location and a question,
 * or with an outbox whose outcome is fixed in advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import { LocalCache } from '../../core/cache/localCache';
import type { JsonObject } from '../../core/json';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { LocationMode } from '../../core/map/location/locationFix';
import { kCairo, offset } from '../../testing/locationFixtures';
import { ValueNotifier } from '../../core/observable/listenable';
import { JobActions, type JobActionContext, type JobQuestion } from './jobActions';
import type { SubmitOutcome } from './outbox/jobOutbox';
import { JobFlowApi } from './jobFlowApi';
import { JobRecord } from './jobRecord';
import { JobRepository } from './jobRepository';
import { ServiceStepStore } from './steps/serviceStepStore';
import { FakeApi, type FakeReply } from '../../testing/fakeApi';

const tokens = { accessToken: 'tok', userId: 'p-me' };

/**
 * Builds fresh services for one test, so no toast, tick or recorded call leaks into the next. The
 * context has no location, no `confirm` and no outbox: `advance` therefore calls the repository
 * directly and arrival is not questioned until a helper adds those parts.
 */
function world(languageCode = 'en') {
  const cache = new LocalCache(new MemoryPreferences(), () => Date.now());
  const api = new FakeApi();
  const jobs = new JobRepository(api, cache, tokens);
  const steps = new ServiceStepStore(cache);
  const flow = new JobFlowApi(tokens, api);
  const toasts: string[] = [];
  // An object rather than a plain boolean, because a test flips `mounted` while an action is still
  // waiting and `isMounted` has to read the new value.
  const state = { mounted: true };
  const open = async () => {};
  const context: JobActionContext = {
    services: { jobs, flow, steps },
    languageCode,
    toast: (message) => toasts.push(message),
    isMounted: () => state.mounted,
    openDetail: open,
    openCash: open,
    openAddon: open,
    openCompletionCode: open,
  };
  const transitionCalls = () => api.calls.filter((c) => c.path.endsWith('/transition'));
  const refreshCalls = () => api.callsTo('/provider/jobs');
  // The job list keeps answering with an empty list, so a refresh set off by an action does not
  // run into the scripted reply. Other paths get `r`, including the fetch of a single job: a
  // scripted network error fails both the step and the check that follows it.
  const reply = (r: FakeReply) => {
    api.reply = (call) => (call.path === '/provider/jobs' ? { jobs: [] } : r);
  };
  return { api, jobs, steps, context, toasts, state, transitionCalls, refreshCalls, reply };
}

/**
 * The id comes first in the object so that a test can override it through `json`.
 */
const record = (json: JsonObject) => JobRecord.fromJson({ id: 'j1', ...json });

// Refreshes are scheduled on a timer. With fake timers they run when a test advances the clock,
// which lets it count the ones due at once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('JobActions.errorText', () => {
  // Several rows pin the order of the checks, not just the texts. Status 404 wins over the code
  // INVALID_TRANSITION, and status 409 wins over NOT_YOUR_JOB, which reads as taken when it comes
  // with status 400. BAD_SHAPE has no rule of its own and falls to the 5xx text through its status
  // 502. The last row is not an Error at all and still gets the connection text.
  it.each([
    [new ApiException('x', 404), 'This step is not enabled on the server yet.', 'هذه الخطوة غير مفعّلة على الخادم بعد.'],
    [new ApiException('x', 405), 'This step is not enabled on the server yet.', 'هذه الخطوة غير مفعّلة على الخادم بعد.'],
    [new ApiException('x', 501, 'NOT_SUPPORTED'), 'This step is not enabled on the server yet.', 'هذه الخطوة غير مفعّلة على الخادم بعد.'],
    [new ApiException('x', 404, 'INVALID_TRANSITION'), 'This step is not enabled on the server yet.', 'هذه الخطوة غير مفعّلة على الخادم بعد.'],
    [new ApiException('x', 400, 'INVALID_TRANSITION'), 'This step is no longer available — the job was updated.', 'هذه الخطوة لم تعد متاحة — تم تحديث المهمة.'],
    [new ApiException('x', 409), 'This step is no longer available — the job was updated.', 'هذه الخطوة لم تعد متاحة — تم تحديث المهمة.'],
    [new ApiException('x', 409, 'NOT_YOUR_JOB'), 'This step is no longer available — the job was updated.', 'هذه الخطوة لم تعد متاحة — تم تحديث المهمة.'],
    [new ApiException('x', 400, 'NOT_YOUR_JOB'), 'Another provider already accepted this job.', 'قبل مزوّد آخر هذه المهمة بالفعل.'],
    [new ApiException('x', 403), 'Another provider already accepted this job.', 'قبل مزوّد آخر هذه المهمة بالفعل.'],
    [new ApiException('x', 502, 'BAD_SHAPE'), 'Something went wrong on our side. Try again.', 'حدث خطأ من جهتنا. حاول مجدداً.'],
    [new ApiException('x', 500, 'INTERNAL'), 'Something went wrong on our side. Try again.', 'حدث خطأ من جهتنا. حاول مجدداً.'],
    [new ApiException('x', 503), 'Something went wrong on our side. Try again.', 'حدث خطأ من جهتنا. حاول مجدداً.'],
    [new ApiException('x', 400, 'VALIDATION_FAILED'), "Couldn't update the job. Try again.", 'تعذّر تحديث المهمة. حاول مجدداً.'],
    [new ApiException('x', 429, 'TOO_MANY_REQUESTS'), "Couldn't update the job. Try again.", 'تعذّر تحديث المهمة. حاول مجدداً.'],
    [new ApiTimeoutError(20_000), 'The server is taking too long to answer. Try again.', 'يتأخر الخادم في الرد. حاول مجدداً.'],
    [new TypeError('Failed to fetch'), "Couldn't update the job. Check your connection and try again.", 'تعذّر تحديث المهمة. تحقق من الاتصال وحاول مجدداً.'],
    ['a thrown text', "Couldn't update the job. Check your connection and try again.", 'تعذّر تحديث المهمة. تحقق من الاتصال وحاول مجدداً.'],
  ])('%s reads "%s" / "%s"', (error, en, ar) => {
    expect(JobActions.errorText(error, 'en')).toBe(en);
    expect(JobActions.errorText(error, 'ar')).toBe(ar);
    // A language that is neither English nor Arabic falls back to the English text.
    expect(JobActions.errorText(error, 'fr')).toBe(en);
  });
});

describe('JobActions.needsCashConfirm', () => {
  // The columns are the job, whether its cash was already confirmed on this device, and the
  // expected answer. COMPLETED gives false although the method is cash, since the question waits
  // for VERIFIED or PAID; a job without payment data gives false too.
  it.each([
    [{ state: 'PAID', payment: { method: 'cash' } }, false, true],
    [{ state: 'VERIFIED', payment: { method: 'cash' } }, false, true],
    [{ state: 'PAID', payment: { method: 'cash' } }, true, false],
    [{ state: 'COMPLETED', payment: { method: 'cash' } }, false, false],
    [{ state: 'PAID', payment: { method: 'card' } }, false, false],
    [{ state: 'PAID' }, false, false],
  ])('job %j with confirmed mark %s needs confirmation: %s', async (json, confirmed, expected) => {
    const w = world();
    if (confirmed) await w.steps.markCashConfirmed('j1');
    // A mark on another job must not silence the question for j1, so the marks have to be kept per
    // job id.
    await w.steps.markCashConfirmed('other');
    expect(JobActions.needsCashConfirm(w.context.services, record(json))).toBe(expected);
  });
});

describe('JobActions.accept', () => {
  // Accept words its message from the repository's outcome and not through `errorText`, so the
  // same error can read differently here. A 409 with NOT_YOUR_JOB says that another provider took
  // the job, while `errorText` calls that a step no longer available; a plain 400 speaks of
  // accepting, not of updating.
  it.each([
    ['taken', new ApiException('x', 403), 'en', 'Another provider already accepted this job.'],
    ['taken', new ApiException('x', 409, 'NOT_YOUR_JOB'), 'ar', 'قبل مزوّد آخر هذه المهمة بالفعل.'],
    ['gone', new ApiException('x', 409, 'INVALID_TRANSITION'), 'en', 'This offer is no longer available.'],
    ['gone', new ApiException('x', 409, 'INVALID_TRANSITION'), 'ar', 'هذا العرض لم يعد متاحاً.'],
    ['server fault', new ApiException('x', 500), 'en', 'Something went wrong on our side. Try again.'],
    ['server fault', new ApiException('x', 500), 'ar', 'حدث خطأ من جهتنا. حاول مجدداً.'],
    ['failed', new ApiException('x', 400), 'en', "Couldn't accept the job. Try again."],
    // An offer is only worth taking live: without a connection Accept says so, and nothing is kept for later.
    ['offline', new TypeError('offline'), 'ar', 'لا يوجد اتصال. لا يمكن قبول العرض إلا وأنت متصل.'],
    ['offline', new TypeError('offline'), 'en', 'No connection. An offer can only be accepted while you are online.'],
    ['slow', new ApiTimeoutError(20_000), 'en', 'The server is taking too long to answer. Try again.'],
  ])('toasts the %s outcome (%s) in %s', async (_outcome, error, code, message) => {
    const w = world(code);
    w.reply(error);
    await JobActions.accept(w.context, record({}));
    expect(w.toasts).toEqual([message]);
  });

  it('shows nothing when accepted', async () => {
    const w = world();
    w.reply({ job: { id: 'j1', state: 'ACCEPTED' } });
    await JobActions.accept(w.context, record({}));
    expect(w.toasts).toEqual([]);
    // Success gives no message because the repository itself now holds the job as the current one,
    // and that is what moves the screen on.
    expect(w.jobs.currentJob?.id).toBe('j1');
  });

  it('stays quiet when the screen closed while waiting', async () => {
    const w = world();
    w.reply(new ApiException('x', 500));
    const pending = JobActions.accept(w.context, record({}));
    // The screen closes after the call has started and before its answer is handled. `accept` has
    // to ask `isMounted` after its wait; a check made up front would still see true and toast.
    w.state.mounted = false;
    await pending;
    expect(w.toasts).toEqual([]);
  });
});

describe('JobActions.advance to ON_SITE far from the customer', () => {
  const customer = kCairo;

  // Places the provider `meters` away from the customer, or nowhere when it is left out, and
  // answers the arrival question with `answer`. An undefined `answer` leaves `confirm` out of the
  // context, and then the step goes ahead unasked. The questions are collected so that a test can
  // check both their wording and their number.
  function arriving(where: { meters?: number; mode?: LocationMode }, answer: boolean | undefined, languageCode = 'en') {
    const w = world(languageCode);
    const questions: JobQuestion[] = [];
    const position = where.meters === undefined ? undefined : offset(customer, where.meters);
    const context: JobActionContext = {
      ...w.context,
      services: {
        ...w.context.services,
        location: { position: new ValueNotifier(position), mode: new ValueNotifier(where.mode ?? LocationMode.gps) },
      },
      ...(answer === undefined
        ? {}
        : {
            confirm: async (question: JobQuestion) => {
              questions.push(question);
              return answer;
            },
          }),
    };
    w.reply({ job: { id: 'j1', state: 'ON_SITE' } });
    // The job carries the same coordinates the provider's offset was measured from, so `meters` is
    // the distance the action works out.
    const job = record({ state: 'ON_THE_WAY', lat: customer.lat, lng: customer.lng });
    return { ...w, context, questions, job };
  }

  // Distances under a kilometre are shown in metres, with Arabic digits in Arabic; the next test
  // covers the switch to kilometres, where 1200 becomes 1.2 km.
  it.each([
    ['en', "You're 800 m from the customer. Mark as arrived?", 'Mark as arrived', 'Not yet'],
    ['ar', 'أنت على بعد ٨٠٠ م من العميل. هل تريد تأكيد الوصول؟', 'تأكيد الوصول', 'ليس بعد'],
  ])('asks once, in the language (%s), and sends nothing when the provider says not yet', async (code, message, yes, no) => {
    const w = arriving({ meters: 800 }, false, code);
    expect(await JobActions.advance(w.context, w.job, 'ON_SITE')).toBe(false);
    expect(w.questions).toEqual([{ message, confirmLabel: yes, cancelLabel: no }]);
    // The question comes before the call, so a "not yet" leaves the backend untouched and
    // `advance` gives false without a toast.
    expect(w.transitionCalls()).toEqual([]);
  });

  it('sends the arrival once the provider confirms it', async () => {
    const w = arriving({ meters: 1200 }, true);
    expect(await JobActions.advance(w.context, w.job, 'ON_SITE')).toBe(true);
    expect(w.questions.map((q) => q.message)).toEqual(["You're 1.2 km from the customer. Mark as arrived?"]);
    expect(w.transitionCalls().map((c) => c.body)).toEqual([{ state: 'ON_SITE' }]);
  });

  // Going by these tests, 450 m passes unasked while 800 m is questioned, so the limit lies
  // between them. The demo row uses the same 800 m as the questioned case, which leaves the
  // location mode as the one difference.
  it.each<[string, { meters?: number; mode?: LocationMode }]>([
    ['near the customer', { meters: 450 }],
    ['with no known position', {}],
    ['on the demo drive, whose position is made up', { meters: 800, mode: LocationMode.demo }],
  ])('does not ask %s', async (_name, where) => {
    // The prepared answer is no: had the question been asked, `advance` would have given false, so
    // a true result confirms that it was skipped.
    const w = arriving(where, false);
    expect(await JobActions.advance(w.context, w.job, 'ON_SITE')).toBe(true);
    expect(w.questions).toEqual([]);
  });

  it('does not ask before other steps', async () => {
    // Both the distance and the prepared "no" would stop an arrival. The step passes because the
    // check is tied to the target ON_SITE.
    const w = arriving({ meters: 5000 }, false);
    w.reply({ job: { id: 'j1', state: 'ON_THE_WAY' } });
    expect(await JobActions.advance(w.context, record({ state: 'ACCEPTED', lat: customer.lat, lng: customer.lng }), 'ON_THE_WAY')).toBe(true);
    expect(w.questions).toEqual([]);
  });
});

describe('JobActions.advance', () => {
  it('refuses COMPLETED while the checklist is incomplete and sends nothing', async () => {
    const w = world('ar');
    const job = record({ serviceId: 'pool', state: 'IN_PROGRESS' });
    // One ticked step puts the checklist underway but not at its end, so this covers a partly done
    // list as well as the Arabic text.
    await w.steps.toggle('j1', 'water_test');
    expect(await JobActions.advance(w.context, job, 'COMPLETED')).toBe(false);
    expect(w.toasts).toEqual(['أكمل خطوات الخدمة أولاً.']);
    expect(w.transitionCalls()).toEqual([]);
  });

  it('refuses COMPLETED during a parts run even with every step ticked', async () => {
    const w = world();
    const job = record({ serviceId: 'handyman', state: 'IN_PROGRESS' });
    for (const step of ['diagnosis', 'repair', 'test_cleanup']) await w.steps.toggle('j1', step);
    // The parts run alone blocks completion here, since the three steps above are already ticked.
    // Without this line the test would not tell the two conditions apart.
    await w.steps.startPartsRun('j1', new Date());
    expect(await JobActions.advance(w.context, job, 'COMPLETED')).toBe(false);
    expect(w.toasts).toEqual(['Finish the service checklist first.']);
  });

  it('completes once the checklist is done', async () => {
    const w = world();
    const job = record({ serviceId: 'custom', state: 'IN_PROGRESS' });
    // This single tick finishes the checklist of the `custom` service.
    await w.steps.toggle('j1', 'final_check');
    w.reply({ job: { id: 'j1', state: 'COMPLETED' } });
    expect(await JobActions.advance(w.context, job, 'COMPLETED')).toBe(true);
    expect(w.transitionCalls().map((c) => c.body)).toEqual([{ state: 'COMPLETED' }]);
    expect(w.toasts).toEqual([]);
  });

  // Nothing is ticked for this pool job, yet starting the work succeeds: the checklist is
  // consulted for the target COMPLETED alone.
  it('does not look at the checklist for other targets', async () => {
    const w = world();
    w.reply({ job: { id: 'j1', state: 'IN_PROGRESS' } });
    expect(await JobActions.advance(w.context, record({ serviceId: 'pool', state: 'ON_SITE' }), 'IN_PROGRESS')).toBe(true);
  });

  // An immediate refresh follows when the refusal shows that the job moved on elsewhere, by the
  // code INVALID_TRANSITION or by status 403. In the transport row the follow-up fetch of the job
  // fails with the same error, so the step counts as not taken and the provider is told.
  it.each([
    ['code INVALID_TRANSITION', new ApiException('x', 400, 'INVALID_TRANSITION'), 'This step is no longer available — the job was updated.', 1],
    ['status 403', new ApiException('x', 403), 'Another provider already accepted this job.', 1],
    ['status 500', new ApiException('x', 500), 'Something went wrong on our side. Try again.', 0],
    ['a transport error', new TypeError('offline'), "Couldn't update the job. Check your connection and try again.", 0],
  ])('rejected with %s toasts and refreshes %d time(s) at once', async (_name, error, message, refreshes) => {
    const w = world();
    w.reply(error);
    expect(await JobActions.advance(w.context, record({ state: 'ACCEPTED' }), 'ON_THE_WAY')).toBe(false);
    expect(w.toasts).toEqual([message]);
    // Moving the clock by zero runs the timers due now and lets pending promises settle. A refresh
    // planned for later would not be counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.refreshCalls()).toHaveLength(refreshes);
  });

  it('finds out by fetching the job that a step whose answer was lost went through, and says nothing', async () => {
    const w = world();
    // The POST fails as if the network had dropped, while the fetch of the same job shows it at
    // ON_SITE already. `advance` has to trust the fetched state over the failed call.
    w.api.reply = (call) =>
      call.method === 'POST' ? new TypeError('Failed to fetch') : call.path === '/provider/jobs/j1' ? { job: { id: 'j1', state: 'ON_SITE' } } : { jobs: [] };
    expect(await JobActions.advance(w.context, record({ state: 'ON_THE_WAY' }), 'ON_SITE')).toBe(true);
    expect(w.toasts).toEqual([]);
  });

  // Two ways for the follow-up fetch to bring no good news: the job stands at ON_THE_WAY, which is
  // short of ON_SITE, or the fetch throws and is counted as not reached. Both end in the message
  // for the original error.
  it.each([
    ['still stands where it was', { job: { id: 'j1', state: 'ON_THE_WAY' } }],
    ['cannot be fetched either', new TypeError('Failed to fetch')],
  ])('says the step failed when, after a lost answer, the job %s', async (_name, fetched) => {
    const w = world();
    w.api.reply = (call) => (call.method === 'POST' ? new TypeError('Failed to fetch') : call.path === '/provider/jobs/j1' ? fetched : { jobs: [] });
    expect(await JobActions.advance(w.context, record({ state: 'ON_THE_WAY' }), 'ON_SITE')).toBe(false);
    expect(w.toasts).toEqual(["Couldn't update the job. Check your connection and try again."]);
  });

  it('still refreshes, but does not toast, when the screen closed meanwhile', async () => {
    const w = world();
    w.reply(new ApiException('x', 409, 'INVALID_TRANSITION'));
    const pending = JobActions.advance(w.context, record({ state: 'ACCEPTED' }), 'ON_THE_WAY');
    // Closing the screen silences the toast but must not stop the refresh, because the shared job
    // data is out of date whether or not this screen is shown.
    w.state.mounted = false;
    expect(await pending).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.toasts).toEqual([]);
    expect(w.refreshCalls()).toHaveLength(1);
  });
});

describe('JobActions with the outbox', () => {
  // Adds an outbox that records what it is given and answers with a fixed outcome. The real
  // repository stays in place behind it, so a step that bypassed the outbox would show up among
  // the API calls.
  function withOutbox(outcome: SubmitOutcome, languageCode = 'en') {
    const w = world(languageCode);
    const submitted: Array<[string, unknown]> = [];
    const outbox = {
      submit: vi.fn(async (jobId: string, action: unknown) => {
        submitted.push([jobId, action]);
        return outcome;
      }),
      // Reports a waiting cash confirmation for one fixed id, so that a test can compare it with
      // another job.
      cashPending: (jobId: string) => jobId === 'pending-cash',
    };
    const context: JobActionContext = { ...w.context, services: { ...w.context.services, outbox } };
    return { ...w, context, submitted };
  }

  // Both `applied` and `waiting` count as success, since a kept step is sent later without the
  // provider's help. A refusal is worded by `errorText` from the error it carries; a step that
  // could not be stored has its own text, as nothing was kept to send.
  it.each<[string, SubmitOutcome, boolean, string[]]>([
    ['taken at once', { kind: 'applied', answer: { job: undefined, state: 'ON_SITE' } }, true, []],
    ['kept for later without signal', { kind: 'waiting' }, true, []],
    ['refused: the job moved on', { kind: 'refused', error: new ApiException('x', 409, 'INVALID_TRANSITION') }, false, ['This step is no longer available — the job was updated.']],
    ['not kept: the phone refused to store it', { kind: 'unsaved', error: new Error('QuotaExceededError') }, false, ["Couldn't save this step on your phone. Try again."]],
  ])('advances a job whose step is %s', async (_name, outcome, result, toasts) => {
    const w = withOutbox(outcome);
    expect(await JobActions.advance(w.context, record({ state: 'ON_THE_WAY' }), 'ON_SITE')).toBe(result);
    expect(w.submitted).toEqual([['j1', { kind: 'transition', state: 'ON_SITE' }]]);
    expect(w.toasts).toEqual(toasts);
    // Nothing goes to the backend from here: the outbox sends it.
    expect(w.transitionCalls()).toEqual([]);
  });

  it('still waits for the checklist before completing, and keeps nothing when it is not done', async () => {
    // The outbox would keep whatever it is given, so the false below can come only from the
    // checklist check that runs before it.
    const w = withOutbox({ kind: 'waiting' });
    expect(await JobActions.advance(w.context, record({ state: 'IN_PROGRESS', serviceId: 'pool' }), 'COMPLETED')).toBe(false);
    expect(w.submitted).toEqual([]);
    expect(w.toasts).toEqual(['Finish the service checklist first.']);
  });

  it('does not ask for cash again while a confirmation waits to be sent', () => {
    const w = withOutbox({ kind: 'waiting' });
    // Both jobs are PAID in cash with no confirmation in the step store, so the waiting entry in
    // the outbox is what decides between them.
    const cashJob = (id: string) => JobRecord.fromJson({ id, state: 'PAID', payment: { method: 'cash' } });
    expect(JobActions.needsCashConfirm(w.context.services, cashJob('pending-cash'))).toBe(false);
    expect(JobActions.needsCashConfirm(w.context.services, cashJob('other'))).toBe(true);
  });

  // An outbox is present and would answer `waiting`, yet `accept` goes straight to the repository.
  // An accept kept on the phone would appear in `submitted` and leave the provider without the
  // offline message.
  it('never keeps an accept for later: offline it says so at once', async () => {
    const w = withOutbox({ kind: 'waiting' }, 'ar');
    w.reply(new TypeError('Failed to fetch'));
    await JobActions.accept(w.context, record({}));
    expect(w.submitted).toEqual([]);
    expect(w.toasts).toEqual(['لا يوجد اتصال. لا يمكن قبول العرض إلا وأنت متصل.']);
  });
});
