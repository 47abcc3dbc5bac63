/*
 * Drives HomeDriveController through fake jobs, a memory location source and a recording camera,
 * then checks what it publishes and what it asks of them. A case builds its parts with setup,
 * attaches the controller, and changes jobs, availability or position to trigger its listeners.
 * Camera framing is queued until drawFrame runs it, and polling moves only when the fake clock is
 * advanced, so both delays are under the case's control. The groups cover map content, camera,
 * arrival and periodic refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../core/map/geo';
import { ProviderLocation } from '../../core/map/location/providerLocation';
import { MemoryLocationSource } from '../../core/platform/location/memoryLocationSource';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { FakeDriveJobs, jobFixture, RecordingCamera } from '../../testing/driveFixtures';
import { AvailabilityController } from '../availability/availabilityController';
import type { JobRecord } from '../jobs/jobRecord';
import { HomeDriveController } from './homeDriveController';

const here: GeoPoint = { lat: 30.05, lng: 31.23 };
/**
 * Must equal the place jobFixture gives a job by default: the cases that expect this point as
 * destination pass no coordinates of their own.
 */
const there: GeoPoint = { lat: 30.0626, lng: 31.2197 };

function setup(options: { online?: boolean; cameraReady?: boolean } = {}) {
  const jobs = new FakeDriveJobs();
  const prefs = new MemoryPreferences();
  // The write is not awaited, so cases that start online and check synchronously count on the
  // value being in place by the time the controller attaches.
  if (options.online === true) void prefs.setBool('provider_online', true);
  const availability = new AvailabilityController(prefs);
  const source = new MemoryLocationSource();
  const location = new ProviderLocation({ publish: () => Promise.resolve() }, source);
  const camera = new RecordingCamera();
  let cameraReady = options.cameraReady ?? true;
  const frames: (() => void)[] = [];
  const arrivals: JobRecord[] = [];
  const controller = new HomeDriveController({
    jobs,
    availability,
    location,
    // Read through a function on each request, so flipping cameraReady later is enough to make the
    // camera appear, as it does when the real map finishes loading.
    camera: () => (cameraReady ? camera : undefined),
    afterNextFrame: (run) => frames.push(run),
    onArrival: (job) => arrivals.push(job),
    pollIntervalMs: 30_000,
  });
  // splice(0) empties the queue before anything runs, so a callback that queues another frame
  // leaves it for the next drawFrame instead of running in this one.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return {
    jobs,
    availability,
    location,
    source,
    camera,
    controller,
    arrivals,
    drawFrame,
    // The flag has to flip before mapReady, because the controller asks for the camera again and
    // would still get undefined.
    loadMap: () => {
      cameraReady = true;
      controller.mapReady();
    },
  };
}

beforeEach(() => {
  // Installed before a case calls setup, so the 30-second refresh timer is created on the fake
  // clock and moves only when a case advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDriveController situations', () => {
  const offer = jobFixture({ id: 'o1' });
  const bare = jobFixture({ id: 'o2', lat: undefined, lng: undefined });
  // A current job outranks both the offers and the online switch: the accepted job hides the pin
  // of o1, and the job on the way keeps its route while offline. The second offer, o2, has no
  // coordinates and so yields no pin. On site the route goes but the destination stays.
  it.each([
    { name: 'offline with offers', online: false, jobs: { offers: [offer] }, pins: [], route: false, dest: undefined },
    { name: 'online with offers', online: true, jobs: { offers: [offer, bare] }, pins: ['o1'], route: false, dest: undefined },
    { name: 'accepted job', online: true, jobs: { current: jobFixture({ id: 'j', state: 'ACCEPTED' }), offers: [offer] }, pins: [], route: true, dest: there },
    { name: 'on the way', online: false, jobs: { current: jobFixture({ id: 'j', state: 'ON_THE_WAY' }) }, pins: [], route: true, dest: there },
    { name: 'on site', online: true, jobs: { current: jobFixture({ id: 'j', state: 'ON_SITE' }) }, pins: [], route: false, dest: there },
  ])('$name', ({ online, jobs: given, pins, route, dest }) => {
    const { jobs, controller } = setup({ online });
    controller.attach();
    jobs.set(given);
    expect(controller.offerPins.value.map((pin) => pin.id)).toEqual(pins);
    expect(controller.showRoute.value).toBe(route);
    expect(controller.destination.value).toEqual(dest);
    controller.dispose();
  });

  it('tracks the drive of a job on the way and stops when it is on site', async () => {
    const { jobs, location, controller } = setup();
    controller.attach();
    jobs.set({ current: jobFixture({ id: 'j', state: 'ON_THE_WAY' }) });
    // Advancing by zero lets pending promises and due timers run, since tracking starts
    // asynchronously. The stop further down is checked without waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(location.transitJobId).toBe('j');
    jobs.set({ current: jobFixture({ id: 'j', state: 'ON_SITE' }) });
    expect(location.transitJobId).toBeUndefined();
    controller.dispose();
  });

  it('keeps the same destination value while the job keeps its place', () => {
    const { jobs, controller } = setup();
    controller.attach();
    jobs.set({ current: jobFixture({ id: 'j', state: 'ACCEPTED' }) });
    const first = controller.destination.value;
    jobs.set({ current: jobFixture({ id: 'j', state: 'ON_THE_WAY' }) });
    // toBe compares identity, not content: a new but equal object on a mere state change would
    // notify the map's listeners for nothing.
    expect(controller.destination.value).toBe(first);
    controller.dispose();
  });
});

describe('HomeDriveController camera', () => {
  it('frames once per current job, after the next frame, and on the provider alone when the job ends', () => {
    const { jobs, location, camera, controller, drawFrame } = setup();
    location.position.value = here;
    controller.attach();
    drawFrame();
    expect(camera.fits).toEqual([]); // no current job at first show: no framing

    jobs.set({ current: jobFixture({ id: 'j', state: 'ACCEPTED' }) });
    expect(camera.fits).toEqual([]); // waits for the frame
    drawFrame();
    expect(camera.fits).toEqual([[here, there]]);

    // Same job id with a new state, so no second framing: the count stays at one even after a
    // frame has been drawn.
    jobs.set({ current: jobFixture({ id: 'j', state: 'ON_THE_WAY' }) });
    drawFrame();
    expect(camera.fits).toHaveLength(1);

    // An empty set leaves no current job, so the last framing holds the provider's point alone.
    jobs.set({});
    drawFrame();
    expect(camera.fits).toEqual([[here, there], [here]]);
    controller.dispose();
  });

  it('makes a frame asked for while the map was loading once the map is there', () => {
    const { jobs, location, camera, controller, drawFrame, loadMap } = setup({ cameraReady: false });
    location.position.value = here;
    controller.attach();
    jobs.set({ current: jobFixture({ id: 'j', state: 'ACCEPTED' }) });
    // The frame passes while there is still no camera. The request must survive that, because
    // loadMap then fits the map without another drawFrame.
    drawFrame();
    loadMap();
    expect(camera.fits).toEqual([[here, there]]);
  });

  it('follows the provider until a gesture, and "My location" turns following back on', async () => {
    const { location, camera, controller } = setup();
    controller.attach();
    location.position.value = here;
    // Following moves the camera as soon as the position changes, with no frame to wait for,
    // unlike the framing of a new job.
    expect(camera.follows).toEqual([here]);

    controller.onUserGesture();
    location.position.value = there;
    expect(camera.follows).toEqual([here]);
    expect(controller.following).toBe(false);

    await controller.recenter();
    expect(controller.following).toBe(true);
    expect(camera.fits).toEqual([[there]]);
    location.position.value = here;
    // Two entries, one from before the gesture and one from after recenter; the move to the second
    // point in between was never followed.
    expect(camera.follows).toEqual([here, here]);
    controller.dispose();
  });

  it('"My location" without a known position looks for one first', async () => {
    const { source, camera, controller } = setup();
    controller.attach();
    // Lets the work that attach started settle before the source is given a last known position,
    // so the point framed below comes from the search recenter makes.
    await vi.advanceTimersByTimeAsync(0);
    source.lastKnown = { position: there, mocked: false, heading: -1, speed: -1, timestamp: 1 };
    await controller.recenter();
    expect(camera.fits).toEqual([[there]]);
    controller.dispose();
  });

  it('a new current job turns following back on', () => {
    const { jobs, location, camera, controller } = setup();
    controller.attach();
    controller.onUserGesture();
    jobs.set({ current: jobFixture({ id: 'j', state: 'ACCEPTED' }) });
    location.position.value = here;
    expect(camera.follows).toEqual([here]);
    controller.dispose();
  });
});

describe('HomeDriveController arrival', () => {
  it('confirms the arrival of a job on the way once, however often the geofence fires', () => {
    const { jobs, location, controller, arrivals } = setup();
    controller.attach();
    const job = jobFixture({ id: 'j', state: 'ON_THE_WAY' });
    jobs.set({ current: job });
    location.arrived.value = true;
    // Back to false in between, so that the second true is a real change the listener can see. The
    // job is still ON_THE_WAY then, so only the controller's own memory of the confirmed job
    // prevents a repeat.
    location.arrived.value = false;
    location.arrived.value = true;
    expect(arrivals).toEqual([job]);
    controller.dispose();
  });

  it.each(['ACCEPTED', 'ON_SITE'])('does nothing when the job is %s', (state) => {
    const { jobs, location, controller, arrivals } = setup();
    controller.attach();
    jobs.set({ current: jobFixture({ id: 'j', state }) });
    location.arrived.value = true;
    expect(arrivals).toEqual([]);
    controller.dispose();
  });

  // The once-only rule belongs to the job, not to the controller's lifetime: a confirmed arrival
  // for one job must not swallow the next one's.
  it('confirms a second job on its own arrival', () => {
    const { jobs, location, controller, arrivals } = setup();
    controller.attach();
    jobs.set({ current: jobFixture({ id: 'a', state: 'ON_THE_WAY' }) });
    location.arrived.value = true;
    location.arrived.value = false;
    jobs.set({ current: jobFixture({ id: 'b', state: 'ON_THE_WAY' }) });
    location.arrived.value = true;
    expect(arrivals.map((job) => job.id)).toEqual(['a', 'b']);
    controller.dispose();
  });
});

describe('HomeDriveController refresh while online', () => {
  it('refreshes every period while online, stops offline, and stops for good when disposed', async () => {
    const { jobs, availability, controller } = setup({ online: true });
    controller.attach();
    expect(jobs.refreshes).toBe(0); // going online from here asks for nothing
    await vi.advanceTimersByTimeAsync(60_000);
    // Two periods of 30,000 ms fit in 60,000 ms, and attaching added no refresh of its own.
    expect(jobs.refreshes).toBe(2);

    await availability.setOnline(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(jobs.refreshes).toBe(2);

    await availability.setOnline(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // One more than before: coming back online starts a full new period and does not refresh at
    // once, which would have made it four.
    expect(jobs.refreshes).toBe(3);

    // Availability is still online here, so it is dispose alone that ends the timer.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(jobs.refreshes).toBe(3);
  });

  it('drops the offer pins when the provider goes offline; the offers stay', async () => {
    const { jobs, availability, controller } = setup({ online: true });
    controller.attach();
    jobs.set({ offers: [jobFixture({ id: 'o1' })] });
    expect(controller.offerPins.value).toHaveLength(1);
    await availability.setOnline(false);
    // Pins are derived from offers and availability together, so going offline empties them
    // without touching the job store's own list.
    expect(controller.offerPins.value).toEqual([]);
    expect(jobs.offers).toHaveLength(1);
    controller.dispose();
  });
});
