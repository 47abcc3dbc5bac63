/*
 * Drives the job list screen through its DOM and checks which tiles, offer chips, cash pills,
 * empty texts and errors it shows, and how little it redraws. Each test opens the screen with its
 * own jobs, then acts by clicks or through the services and backend that `openJobScreen` hands
 * back, and reads the outcome by test id. Timers are faked throughout, so an offer window closes
 * only when a test moves the clock with `flush`. The last group runs outside `act`, to see what is
 * drawn before the deferred pass.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jobJson, openJobScreen } from '../../../testing/jobScreenKit';
import { FakeBackend, flush } from '../../../testing/testKit';
import { JobsScreen } from './JobsScreen';
import { JobRecord } from '../jobRecord';
import { withoutIsolates } from '../../../core/l10n/bidi';
import { afterMicrotasks, withReactScheduling } from '../../../testing/reactScheduling';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the timers that the screen's effects clear on unmount are still
// cleared on the fake clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ids in page order, so an expectation on them checks the sorting as well as the choice of jobs.
 * The `queryAll` form gives an empty list instead of throwing, which lets a test expect no tiles.
 */
const tiles = () => screen.queryAllByTestId(/^job_tile_/).map((tile) => tile.dataset.testid?.replace('job_tile_', ''));
const openTab = (tab: 'active' | 'new' | 'history') => fireEvent.click(screen.getByTestId(`jobs_tab_${tab}`));

describe('JobsScreen', () => {
  it('sorts jobs into Active, New and History, an offer to someone else only under New', async () => {
    await openJobScreen(<JobsScreen />, {
      jobs: [
        jobJson({ id: 'accepted', state: 'ACCEPTED' }),
        jobJson({ id: 'onsite', state: 'ON_SITE' }),
        jobJson({ id: 'offer', state: 'ASSIGNED', providerId: null }),
        jobJson({ id: 'elsewhere', state: 'ASSIGNED', providerId: 'someone-else' }),
        jobJson({ id: 'paid', state: 'PAID' }),
        jobJson({ id: 'cancelled', state: 'CANCELLED' }),
      ],
    });
    // The order differs from the one the jobs were given in, where `accepted` came first.
    expect(tiles()).toEqual(['onsite', 'accepted']);
    openTab('new');
    // The New tab filters on the state ASSIGNED alone, so an offer held by another provider stays
    // in it.
    expect(tiles()).toEqual(['offer', 'elsewhere']);
    openTab('history');
    expect(tiles()).toEqual(['paid', 'cancelled']);
  });

  it('picks a tab and redraws a list that changed without measuring anything on the page', async () => {
    const { services } = await openJobScreen(<JobsScreen />, { jobs: [jobJson({ id: 'accepted', state: 'ACCEPTED' })] });
    // Spied on the prototype to catch a measurement of any element, and only after opening, so the
    // first drawing does not count.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    act(() => {
      // The update carries just the id and the new state; that is enough to move the job from
      // Active to History.
      services.jobs.applyRemoteUpdate({ order: { id: 'accepted', state: 'CANCELLED' } });
    });
    await flush();
    expect(tiles()).toEqual([]);
    openTab('history');
    await flush();
    expect(tiles()).toEqual(['accepted']);
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
  });

  it('redraws the tile of the job that changed, and no other', async () => {
    const { services } = await openJobScreen(<JobsScreen />, {
      jobs: [jobJson({ id: 'a', state: 'ACCEPTED' }), jobJson({ id: 'b', state: 'ON_SITE' })],
    });
    const stateOf = (id: string) => screen.getByTestId(`job_state_${id}`).textContent;
    const before = { a: stateOf('a'), b: stateOf('b') };
    // `labelFor` stands in for a tile being drawn. The spy starts after the first drawing, so it
    // sees only the calls that the update causes.
    const drawn = vi.spyOn(JobRecord.prototype, 'labelFor');
    act(() => {
      services.jobs.applyRemoteUpdate({ order: { id: 'a', state: 'ON_THE_WAY' } });
    });
    await flush();
    expect(stateOf('a')).not.toBe(before.a);
    expect(stateOf('b')).toBe(before.b);
    // `contexts` holds the `this` of each call. A single `a` means that its tile asked for its
    // label once and that the tile of `b` was left alone; a second drawing of `a` would fail here
    // too.
    expect(drawn.mock.contexts.map((job) => (job as JobRecord).id)).toEqual(['a']);
    drawn.mockRestore();
  });

  it('keeps a declined offer under New', async () => {
    const { services } = await openJobScreen(<JobsScreen />, { jobs: [jobJson({ id: 'offer', state: 'ASSIGNED', providerId: null })] });
    // Declining has to leave the record in ASSIGNED, since the New tab looks at nothing else.
    await act(() => services.jobs.decline('offer'));
    openTab('new');
    expect(tiles()).toEqual(['offer']);
  });

  it.each([
    ['en', 'Declined', 'Expired'],
    ['ar', 'مرفوض', 'منتهي'],
  ] as const)('marks declined offers and offers whose window ran out under New, the chip coming when the window closes (%s)', async (language, declined, expired) => {
    const offer = (id: string) => jobJson({ id, state: 'ASSIGNED', providerId: null });
    const { services } = await openJobScreen(<JobsScreen />, { jobs: [offer('declined'), offer('open')], language });
    await act(() => services.jobs.decline('declined'));
    openTab('new');
    const chip = (id: string) => screen.queryByTestId(`job_offer_${id}`)?.textContent;
    // An open offer has no chip at all, hence `undefined` rather than an empty text.
    expect([chip('declined'), chip('open')]).toEqual([declined, undefined]);
    // Nothing is clicked or updated here: the redraw must come from the screen's own timer, which
    // is set to the shortest time remaining among the open offers.
    await flush(45_000);
    expect([chip('declined'), chip('open')]).toEqual([declined, expired]);
  });

  it('shows the cash pill on a paid cash job until its cash is confirmed', async () => {
    const { services } = await openJobScreen(<JobsScreen />, {
      jobs: [jobJson({ id: 'cashjob', state: 'PAID', payment: { method: 'cash' } }), jobJson({ id: 'cardjob', state: 'PAID' })],
      language: 'ar',
    });
    openTab('history');
    expect(screen.getByTestId('job_cash_cashjob').textContent).toBe('تأكيد استلام النقد');
    expect(screen.queryByTestId('job_cash_cardjob')).toBeNull();
    const tile = screen.getByTestId('job_tile_cashjob');
    expect(within(tile).getByTestId('job_state_cashjob').textContent).toBe('مدفوعة');
    expect(tile.textContent).toContain('٣٥٠ ج.م');
    // The confirmation is kept in `steps`, outside the job list, so the job itself does not
    // change. The pill goes because the screen listens to that store too and works out the cash
    // due at every drawing.
    await act(() => services.steps.markCashConfirmed('cashjob'));
    expect(screen.queryByTestId('job_cash_cashjob')).toBeNull();
  });

  it.each<['active' | 'new' | 'history', string]>([
    ['active', 'No active jobs right now.'],
    ['new', 'No new jobs. Go online on the map to receive them.'],
    ['history', 'Completed jobs will appear here.'],
  ])('with no jobs and a failed refresh, %s shows its empty text and the error; refreshing again retries', async (tab, empty) => {
    const backend = new FakeBackend();
    const { backend: used } = await openJobScreen(<JobsScreen />, { backend });
    // Registered after the screen has opened, so the first load succeeds with no jobs and only the
    // refresh below fails.
    used.on('GET /provider/jobs', new TypeError('offline'));
    openTab(tab);
    fireEvent.click(screen.getByTestId(`jobs_list_${tab}_refresh`));
    await flush(0);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByTestId('jobs_refresh_error').textContent).toBe("Couldn't refresh jobs. Pull to retry.");
    used.on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    fireEvent.click(screen.getByTestId(`jobs_list_${tab}_refresh`));
    await flush(0);
    // One call from opening the screen, one from the failed refresh and one from the retry.
    expect(used.callsTo('GET /provider/jobs')).toHaveLength(3);
    expect(screen.queryByTestId('jobs_refresh_error')).toBeNull();
  });

  it('shows no error on a list that has jobs after a failed refresh', async () => {
    const { backend } = await openJobScreen(<JobsScreen />, { jobs: [jobJson({ id: 'accepted', state: 'ACCEPTED' })] });
    backend.on('GET /provider/jobs', { status: 500, body: { message: 'down' } });
    // The error gives way to the tiles: with jobs to show, the list from before the failure simply
    // stays.
    fireEvent.click(screen.getByTestId('jobs_list_active_refresh'));
    await flush(0);
    expect(tiles()).toEqual(['accepted']);
    expect(screen.queryByTestId('jobs_refresh_error')).toBeNull();
  });

  it('opens the detail of a tapped job', async () => {
    const { navigator } = await openJobScreen(<JobsScreen />, { jobs: [jobJson({ id: 'accepted1', state: 'ACCEPTED' })] });
    fireEvent.click(within(screen.getByTestId('job_tile_accepted1')).getByRole('button'));
    await flush(0);
    expect(navigator.depth).toBe(3);
    // The heading takes the first six letters of the id in capitals: `accepted1` gives `ACCEPT`.
    // Its bidi isolate marks are stripped first, as they would break the comparison.
    expect(screen.getByRole('heading', { name: (name) => withoutIsolates(name) === 'Job #ACCEPT' })).toBeTruthy();
  });

  describe('while its deferred pass catches up, draws the list as it is rather than a wrong one', () => {
    it('another tab\'s tiles are not drawn under the tab just picked', async () => {
      await openJobScreen(<JobsScreen />, {
        jobs: [jobJson({ id: 'accepted', state: 'ACCEPTED' }), jobJson({ id: 'offer', state: 'ASSIGNED', providerId: null })],
      });
      expect(tiles()).toEqual(['accepted']);
      // `act` would finish the deferred pass before returning, and the state in between could not
      // be seen.
      await withReactScheduling(async () => {
        // A click of the page's own, not one wrapped in `act`, which would run the deferred pass too.
        screen.getByTestId('jobs_tab_new').click();
        await afterMicrotasks();
        expect(screen.getByTestId('jobs_tab_new').getAttribute('aria-selected')).toBe('true');
        // The deferred listing still belongs to `active` at this point. Its tab differs from the
        // one picked, so the screen draws the latest jobs, here `offer`, instead of `accepted`.
        expect(tiles()).toEqual(['offer']);
      });
    });

    it('"no jobs" is not said once there are jobs', async () => {
      const backend = new FakeBackend();
      const { services } = await openJobScreen(<JobsScreen />, { backend, jobs: [] });
      const empty = () => screen.queryByText('No active jobs right now.');
      // Makes sure the text is found while the list is empty, so that its absence further down
      // proves something.
      expect(empty()).not.toBeNull();
      backend.on('GET /provider/jobs', { status: 200, body: { jobs: [jobJson({ id: 'accepted', state: 'ACCEPTED' })] } });
      await withReactScheduling(async () => {
        await services.jobs.refreshJobs();
        await afterMicrotasks();
        // The deferred listing still has 0 jobs while the latest has 1, the other case in which
        // the screen skips the deferred list.
        expect(empty()).toBeNull();
        expect(tiles()).toEqual(['accepted']);
      });
    });
  });
});
