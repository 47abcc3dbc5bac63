import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../core/map/geo';
import type { MapCamera, MapInsets } from '../../core/map/view/mapCameraOps';
import type { ZeloProviderMapProps } from '../../core/map/view/ZeloProviderMap';
import { useAppServices } from '../../core/services/AppServices';
import { useSelector } from '../../core/observable/useListenable';
import { afterMicrotasks, untilAfterTasks, withReactScheduling } from '../../testing/reactScheduling';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { kExpiredNoticeMs } from './offer/IncomingJobCard';
import { ProviderHomeScreen } from './ProviderHomeScreen';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const moves = vi.hoisted(() => [] as { kind: string; points: readonly GeoPoint[]; zoom?: number }[]);

// The map itself (Leaflet) is drawn by its own module; here a stand-in attaches a camera that records moves.
vi.mock('./HomeMap', () => ({
  preloadHomeMap: () => Promise.resolve(),
  HomeMap: ({ controller }: ZeloProviderMapProps) => {
    useEffect(() => {
      const camera: MapCamera = {
        zoom: 14.5,
        center: { lat: 30.0444, lng: 30.9766 },
        moveTo: (point: GeoPoint, zoom: number) => moves.push({ kind: 'move', points: [point], zoom }),
        fitPoints: (points: readonly GeoPoint[], _insets: MapInsets) => moves.push({ kind: 'fit', points }),
        showsNearCentre: () => false,
      };
      // Whatever `attach` returns becomes the effect's cleanup, which React runs on unmount or
      // when the controller changes.
      return controller.attach(camera);
    }, [controller]);
    return null;
  },
}));

/**
 * `extra` is spread last and so overrides the defaults, as in `{ providerId: null }` for an offer
 * that names no provider.
 */
const jobJson = (id: string, state: string, extra: object = {}) => ({
  id,
  state,
  providerId: 'prov-1',
  serviceId: 'laundry',
  iepAmount: 100,
  address: `Street ${id}`,
  lat: 30.06,
  lng: 31.22,
  ...extra,
});

/**
 * Renders the screen and returns once the first job list has been applied. When a `backend` is
 * given, `jobs` is not used and the backend must answer the job list itself.
 */
async function setUp(
  jobs: object[],
  options: { online?: boolean; language?: 'ar' | 'en'; backend?: FakeBackend; locationDenied?: boolean; alongside?: ReactNode } = {},
) {
  const harness = newHarness(options.language ?? 'en');
  // With reduced motion the bottom switcher drops the old element at once. Otherwise a replaced
  // card would linger as a fading copy and still be found by its test id.
  harness.platform.motion.reduced = true;
  harness.platform.location.permissionGranted = options.locationDenied !== true;
  // Stored before the services are made, so that they start with the provider already online.
  if (options.online === true) await harness.platform.preferences.setBool('provider_online', true);
  const backend = options.backend ?? new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1030000002', userId: 'prov-1' } });
  const profile = vi.fn();
  const screenAndMore = (
    <>
      <ProviderHomeScreen pollInterval={30_000} onOpenProfile={profile} />
      {options.alongside}
    </>
  );
  render(inApp(harness, screenAndMore, { services }));
  // `act` applies the state updates that follow the refresh before the test looks at the screen.
  await act(async () => {
    await services.jobs.refreshJobs();
  });
  return { harness, services, backend, profile };
}

const present = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.queryByTestId(id)?.textContent;

describe('ProviderHomeScreen situations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mocked camera keeps pushing to this same array.
    moves.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('offline without a job: the offline sheet, the verification banner, and no card even with offers', async () => {
    const { profile } = await setUp([jobJson('o1', 'ASSIGNED')]);
    expect(text('availability_title')).toBe("You're offline");
    expect(present('incoming_job_card')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Complete verification to start earning' }));
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('online without offers: the online sheet', async () => {
    await setUp([], { online: true });
    expect(text('availability_title')).toBe('Looking for jobs…');
  });

  it('online with two offers: the first in the card with "+1 more"; declining it shows the second', async () => {
    const { services } = await setUp([jobJson('o1', 'ASSIGNED'), jobJson('o2', 'ASSIGNED', { address: 'Second street' })], { online: true });
    expect(text('offer_address')).toBe('Street o1');
    expect(text('offer_more')).toBe('+1 more');
    fireEvent.click(screen.getByTestId('offer_decline'));
    await flush(0);
    expect(text('offer_address')).toBe('Second street');
    expect(present('offer_more')).toBe(false);
    // The declined offer has left the list itself, not just the card.
    expect(services.jobs.offers.map((job) => job.id)).toEqual(['o2']);
  });

  it('an offer that runs out says so for a moment, then is put away like a declined one', async () => {
    const offer = jobJson('o1', 'ASSIGNED');
    const paid = jobJson('h1', 'PAID');
    // The answers are used in order: the first for the load in `setUp`, the second for the poll at
    // 30 s, the third for the refresh made by hand below. The offer is in all three, so it must
    // stay away even though the backend still lists it.
    const backend = new FakeBackend().on(
      'GET /provider/jobs',
      { status: 200, body: { jobs: [offer] } },
      { status: 200, body: { jobs: [offer] } },
      { status: 200, body: { jobs: [offer, paid] } },
    );
    const { services } = await setUp([], { online: true, backend });
    await flush(45_000);
    // Out of the offers already, yet its card stays to say what happened, through a change of the list.
    expect(services.jobs.offers).toEqual([]);
    expect(text('offer_expired')).toBe('This offer has expired');
    await act(async () => {
      await services.jobs.refreshJobs();
    });
    // Proves that the third answer was applied, so the card really did outlast a change of the
    // list.
    expect(services.jobs.history.map((job) => job.id)).toEqual(['h1']);
    expect(present('incoming_job_card')).toBe(true);
    await flush(kExpiredNoticeMs);
    expect(present('incoming_job_card')).toBe(false);
    expect(text('availability_title')).toBe('Looking for jobs…');
    expect(services.jobs.offers).toEqual([]);
  });

  it('going offline while an offer shows puts the offline sheet back; the offer stays', async () => {
    const { services } = await setUp([jobJson('o1', 'ASSIGNED')], { online: true });
    expect(present('incoming_job_card')).toBe(true);
    await act(async () => {
      await services.availability.setOnline(false);
    });
    expect(text('availability_title')).toBe("You're offline");
    // Going offline changes what is drawn, not the list of offers.
    expect(services.jobs.offers).toHaveLength(1);
  });

  it('a current job shows its panel, hides the verification banner, and counts the other active jobs', async () => {
    // Job "a" takes the panel. The two accepted jobs make "+2 more"; the offer "o" is not counted
    // and gets no card while a job is current.
    await setUp([jobJson('a', 'ON_SITE'), jobJson('b', 'ACCEPTED'), jobJson('c', 'ACCEPTED'), jobJson('o', 'ASSIGNED')], { online: true });
    expect(text('panel_state')).toBe('Arrived');
    expect(text('panel_more')).toBe('+2 more');
    expect(present('home_kyc_banner')).toBe(false);
    expect(present('incoming_job_card')).toBe(false);
  });

  it('redraws the panel for a change of its job after the urgent pass, so what else the change asks for is not held behind it', async () => {
    // Stands for any urgent reader of the same change (the tab bar's badge, a tapped control).
    function UrgentReader() {
      const state = useSelector(useAppServices().jobs, (jobs) => jobs.currentJob?.state);
      return <span data-testid="urgent_state">{state}</span>;
    }
    const { services } = await setUp([jobJson('a', 'ON_SITE'), jobJson('b', 'ACCEPTED')], { online: true, alongside: <UrgentReader /> });
    expect(text('panel_state')).toBe('Arrived');
    // `act` would flush the urgent and the deferred pass together and hide the moment between
    // them, so this update is made without it.
    await withReactScheduling(async () => {
      services.jobs.applyRemoteUpdate({ order: { id: 'a', state: 'IN_PROGRESS', providerId: 'prov-1' } });
      await afterMicrotasks();
      expect(text('urgent_state')).toBe('IN_PROGRESS');
      // The same change has reached the urgent reader by now, while the panel still shows the old
      // state.
      expect(text('panel_state')).toBe('Arrived');
      // The deferred pass follows by itself, with no other update to bring it.
      expect(await untilAfterTasks(() => text('panel_state') !== 'Arrived')).toBe(true);
    });
    expect(text('panel_state')).toBe('In progress');
    expect(text('panel_more')).toBe('+1 more');
  });

  it('draws a new offer\'s card in the urgent pass', async () => {
    const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    const { services } = await setUp([], { online: true, backend });
    expect(present('incoming_job_card')).toBe(false);
    // Replaces the empty answer that `setUp` has already used, so the next refresh brings a new
    // offer.
    backend.on('GET /provider/jobs', { status: 200, body: { jobs: [jobJson('o9', 'ASSIGNED', { providerId: null })] } });
    await withReactScheduling(async () => {
      await services.jobs.refreshJobs();
      await afterMicrotasks();
      // Checked after microtasks alone, with no wait for a later task: unlike a change to the
      // panel's job, a new offer may not be deferred, since its time is running.
      expect(present('incoming_job_card')).toBe(true);
    });
  });

  it('accepting an offer turns the card into the panel', async () => {
    // The job list goes on answering ASSIGNED, so the panel has to come from the acceptance and
    // not from a reload.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [jobJson('o1', 'ASSIGNED', { providerId: null })] } })
      .on('POST /provider/jobs/o1/transition', { status: 200, body: { job: jobJson('o1', 'ACCEPTED') } });
    await setUp([], { online: true, backend });
    fireEvent.click(screen.getByTestId('offer_accept'));
    await flush(0);
    expect(text('panel_state')).toBe('Heading to customer');
    expect(backend.callsTo('POST /provider/jobs/o1/transition')).toHaveLength(1);
  });

  it('shows the connection banner once a refresh fails after a load, and retries on a tap', async () => {
    const backend = new FakeBackend().on(
      'GET /provider/jobs',
      { status: 200, body: { jobs: [] } },
      new TypeError('Failed to fetch'),
    );
    const { services } = await setUp([], { backend });
    expect(present('home_connection_banner')).toBe(false);
    await act(async () => {
      await services.jobs.refreshJobs();
    });
    expect(present('home_connection_banner')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Connection lost — showing last known data' }));
    await flush(0);
    // The load in `setUp`, the failed refresh and the retry from the tap make three.
    expect(backend.callsTo('GET /provider/jobs')).toHaveLength(3);
  });

  it('refreshes the jobs every 30 s while online', async () => {
    const { backend } = await setUp([], { online: true });
    // Counted after `setUp` so that its own load is left out: 90 s at one poll per 30 s gives 3.
    const before = backend.callsTo('GET /provider/jobs').length;
    await flush(90_000);
    expect(backend.callsTo('GET /provider/jobs').length - before).toBe(3);
  });
});

describe('ProviderHomeScreen earnings', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The clock and the job times are all built from local
    // time, which keeps the test independent of the machine's time zone.
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('sums the jobs paid or verified on the local day, by updatedAt or else createdAt', async () => {
    const today = new Date(2026, 11, 20, 8, 30).toISOString();
    // Half an hour before local midnight. In a zone five hours behind UTC this is already 04:30 on
    // the 20th in UTC, so summing by UTC day would wrongly include it.
    const yesterday = new Date(2026, 11, 19, 23, 30).toISOString();
    await setUp(
      [
        jobJson('paid', 'PAID', { updatedAt: today, iepAmount: 200 }),
        jobJson('old', 'VERIFIED', { updatedAt: yesterday, iepAmount: 1000 }),
        jobJson('cancelled', 'CANCELLED', { updatedAt: today, iepAmount: 1000 }),
        jobJson('created', 'VERIFIED', { createdAt: today, iepAmount: 50 }),
        jobJson('garbled', 'PAID', { updatedAt: 'yesterday-ish', iepAmount: 1000 }),
      ],
      { language: 'ar' },
    );
    // 200 from "paid" and 50 from "created" make 250, in Arabic digits. "old" drops out by its
    // day, "cancelled" by its state and "garbled" because its date cannot be parsed.
    expect(text('home_earnings_amount')).toBe('٢٥٠ ج.م');
  });
});

describe('ProviderHomeScreen location', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    moves.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'without location permission: the demo badge and its banner', denied: true, badge: 'badge_demo', banner: true },
    { name: 'with location: the live badge', denied: false, badge: 'badge_live', banner: false },
  ])('on the way $name', async ({ denied, badge, banner }) => {
    await setUp([jobJson('a', 'ON_THE_WAY')], { locationDenied: denied });
    await flush(0);
    expect(present(badge)).toBe(true);
    expect(present('home_demo_banner')).toBe(banner);
    expect(present('home_mock_banner')).toBe(false);
  });

  it('shows no transit badge before the trip starts', async () => {
    await setUp([jobJson('a', 'ACCEPTED')]);
    expect(present('badge_live') || present('badge_demo')).toBe(false);
  });

  it('confirms the arrival once when the geofence fires, with a message', async () => {
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [jobJson('a', 'ON_THE_WAY')] } })
      .on('POST /provider/jobs/a/transition', { status: 200, body: { job: jobJson('a', 'ON_SITE') } });
    const { services } = await setUp([], { backend });
    act(() => {
      // Raises the arrival flag directly instead of moving the device into the geofence.
      services.location.arrived.value = true;
    });
    await flush(0);
    act(() => {
      // Lowering and raising the flag makes it fire a second time. The job is ON_SITE by then, so
      // no second transition may follow.
      services.location.arrived.value = false;
      services.location.arrived.value = true;
    });
    await flush(0);
    expect(backend.callsTo('POST /provider/jobs/a/transition').map((call) => call.body)).toEqual([{ state: 'ON_SITE' }]);
    expect(screen.getByText("You've arrived — confirming…")).toBeTruthy();
    expect(text('panel_state')).toBe('Arrived');
  });

  it('"My location" centres on the provider at zoom 15.5', async () => {
    const { services } = await setUp([]);
    act(() => {
      services.location.position.value = { lat: 30.01, lng: 31.2 };
    });
    // Drops the moves the screen made by itself, so that only the button's own move is compared.
    moves.length = 0;
    fireEvent.click(screen.getByTestId('home_recenter'));
    await flush(0);
    expect(moves).toEqual([{ kind: 'move', points: [{ lat: 30.01, lng: 31.2 }], zoom: 15.5 }]);
  });
});

describe('ProviderHomeScreen decline reasons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const backendWithReasons = () =>
    new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [jobJson('o1', 'ASSIGNED', { providerId: null })] } })
      .on('GET /provider/decline-reasons', { status: 200, body: { reasons: ['too_far', 'busy', 'price', 'other'] } })
      .on('POST /provider/jobs/o1/decline', { status: 200, body: { ok: true } });

  it('asks why after a decline by hand and sends the reason with the decline', async () => {
    const backend = backendWithReasons();
    await setUp([], { online: true, backend });
    // `setUp` waits only for the job list; other pending work gets its turn here before the tap.
    await flush(0);
    fireEvent.click(screen.getByTestId('offer_decline'));
    await flush(0);
    expect(present('incoming_job_card')).toBe(false);
    fireEvent.click(screen.getByTestId('decline_reason_busy'));
    // The single call already carries the reason, so no bare decline went out before the choice
    // was made.
    expect(backend.callsTo('POST /provider/jobs/o1/decline').map((call) => call.body)).toEqual([{ reason: 'busy' }]);
    expect(present('decline_reason_prompt')).toBe(false);
  });

  it('asks nothing when an offer runs out', async () => {
    const backend = backendWithReasons();
    await setUp([], { online: true, backend });
    // First the offer's window runs out, then the card's expiry notice, and only after both is the
    // offer put away.
    await flush(45_000);
    await flush(kExpiredNoticeMs);
    expect(present('incoming_job_card')).toBe(false);
    expect(present('decline_reason_prompt')).toBe(false);
    // The expired offer is put away on the device without a decline being sent to the backend.
    expect(backend.callsTo('POST /provider/jobs/o1/decline')).toHaveLength(0);
  });

  it('declines in one tap without asking where the backend takes no reasons', async () => {
    // Registering the route again replaces the answer that `backendWithReasons` gave it.
    const backend = backendWithReasons().on('GET /provider/decline-reasons', { status: 404, body: { message: 'No such route.' } });
    await setUp([], { online: true, backend });
    await flush(0);
    fireEvent.click(screen.getByTestId('offer_decline'));
    await flush(0);
    expect(present('incoming_job_card')).toBe(false);
    expect(present('decline_reason_prompt')).toBe(false);
  });
});

describe('ProviderHomeScreen layers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The controls lie over the map: what lies between them must let a finger through to the map,
  // and each control must take its own touches.
  it('lets touches through to the map between the controls, and not on them', async () => {
    await setUp([jobJson('o1', 'ASSIGNED')], { online: true });
    const card = screen.getByTestId('incoming_job_card');
    // The column that holds the controls lies two levels above the bottom switcher.
    const controls = screen.getByTestId('home_bottom').parentElement?.parentElement;
    if (!controls) throw new Error('no controls column');
    const touchable = (element: Element) => getComputedStyle(element).pointerEvents;
    const [topBar, ...rest] = [...controls.children];
    // The spacer is recognised as the one child without children of its own.
    const spacer = rest.find((child) => child.children.length === 0);
    if (!topBar || !spacer) throw new Error('no top bar or spacer');
    // `pointer-events` is inherited, so a control that does not set `auto` itself would take over
    // the column's `none` and stop reacting to touches.
    expect([touchable(controls), touchable(spacer), touchable(topBar), touchable(card.closest('.zelo-home__bottom') ?? card)]).toEqual([
      'none',
      'none',
      'auto',
      'auto',
    ]);
    // The spacer takes up the free height, which pushes the bottom element down and makes the
    // spacer the area where the map has to be reachable.
    expect(getComputedStyle(spacer).flexGrow).toBe('1');
  });
});
