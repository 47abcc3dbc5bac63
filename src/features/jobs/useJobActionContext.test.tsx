/*
 * Mounts a component that does nothing but call the hook, keeps what the hook returned on each
 * render, and then uses the newest value the way a screen would. The setup builds harness,
 * services and navigator before rendering, so the context can be compared with the very objects it
 * was built from. Each test then changes one thing around it (the locale, a backend answer, the
 * page stack, the mount) and looks at the effect. Timers are fake throughout, so delayed work
 * moves on when a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { JobActions, type JobActionContext } from './jobActions';
import { jobPage } from './jobPages';
import { JobRecord } from './jobRecord';
import { useJobActionContext } from './useJobActionContext';

const job = JobRecord.fromJson({ id: 'job-1', state: 'ASSIGNED', serviceId: 'laundry', iepAmount: 100 });

async function setUp(language: 'ar' | 'en', backend = new FakeBackend()) {
  const harness = newHarness(language);
  const services = await makeServices(harness, backend, { signedIn: { phone: '1030000001', userId: 'prov-1' } });
  // The lookup knows a single job, so a route for another id would find no job to show.
  const navigator = new NavigatorController({ pages: (route) => jobPage(route, { byId: (id) => (id === job.id ? job : undefined) }) });
  // Grows by one entry per render, which lets a test hold an early context and compare it with a
  // later one.
  const seen: JobActionContext[] = [];
  function Probe() {
    seen.push(useJobActionContext());
    return null;
  }
  const view = render(inApp(harness, <Probe />, { navigator, services }));
  // A function rather than a value: after a language change it must return the context of the
  // latest render, not the one from setup.
  const context = (): JobActionContext => {
    const last = seen.at(-1);
    if (last === undefined) throw new Error('the probe never rendered');
    return last;
  };
  return { harness, services, navigator, view, context };
}

describe('useJobActionContext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('carries the session services and the language, and follows a language change', async () => {
    const { services, context, harness } = await setUp('ar');
    const first = context();
    expect(first.languageCode).toBe('ar');
    expect(first.services.jobs).toBe(services.jobs);
    await act(async () => {
      await harness.locale.setLocale('en');
    });
    expect(context().languageCode).toBe('en');
    // The context object is rebuilt for the new language, but the services inside it must stay the
    // same instance.
    expect(context().services).toBe(first.services);
  });

  it('shows the outcome of an action in the snack bar, in the language', async () => {
    // The body's message is 'taken', yet the text expected below is the app's own wording for the
    // refusal, so the raw backend message is not what the provider reads.
    const backend = new FakeBackend().on('POST /provider/jobs/job-1/transition', {
      status: 403,
      body: { message: 'taken', code: 'NOT_YOUR_JOB' },
    });
    const { context } = await setUp('en', backend);
    await act(async () => {
      await JobActions.accept(context(), job);
    });
    await flush(0);
    expect(screen.getByText('Another provider already accepted this job.')).toBeTruthy();
  });

  it.each([
    ['openDetail', (c: JobActionContext) => c.openDetail(job)],
    ['openAddon', (c: JobActionContext) => c.openAddon(job)],
    ['openCash', (c: JobActionContext) => c.openCash(job)],
    ['openCompletionCode', (c: JobActionContext) => c.openCompletionCode(job)],
  ])('%s opens a page on the caller’s navigator and settles when it closes', async (_name, open) => {
    const { navigator, context } = await setUp('en');
    let settled = false;
    // The promise is not awaited here because it settles only once the page closes; awaiting it
    // would block the test before the pop.
    act(() => {
      void open(context()).then(() => {
        settled = true;
      });
    });
    // The starting page plus the one just opened.
    expect(navigator.depth).toBe(2);
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(settled).toBe(true);
  });

  it('reports the screen gone once it is unmounted', async () => {
    const { context, view } = await setUp('en');
    // Captured before unmounting on purpose: an action still running holds this same object, so
    // its check has to answer for the present moment.
    const captured = context();
    expect(captured.isMounted()).toBe(true);
    view.unmount();
    expect(captured.isMounted()).toBe(false);
  });
});
