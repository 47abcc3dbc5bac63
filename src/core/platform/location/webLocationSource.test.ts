/*
 * Exercises WebLocationSource against a fake browser whose position requests stay pending until
 * the test answers them. Each getCurrentPosition call is queued in reads, and answer() settles the
 * oldest, so a test controls how the cached read and then the fresh read turn out. Watches are
 * kept by id, and calling a stored callback plays the part of a new reading. Fake timers stand in
 * for the 8 s limit and also flush pending promise steps through settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kCairo, offset } from '../../../testing/locationFixtures';
import type { LocationFix } from '../../map/location/locationFix';
import { WebLocationSource } from './webLocationSource';

type Success = PositionCallback;
type Failure = PositionErrorCallback;

function position(lat: number, lng: number, extra: { heading?: number | null; speed?: number | null } = {}): GeolocationPosition {
  const coords = {
    latitude: lat,
    longitude: lng,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: extra.heading ?? null,
    speed: extra.speed ?? null,
  };
  return { coords, timestamp: 1234 } as unknown as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  // A plain object is enough because the source looks only at code: 1 means refused, and 2 or 3
  // leave the permission question open.
  return { code, message: 'no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

/** A browser whose geolocation answers through the callbacks the test keeps. */
class FakeBrowser {
  state: PermissionState | 'unsupported' = 'prompt';
  stateAfterPrompt: PermissionState = 'granted';
  readonly reads: { success: Success; failure: Failure; options: PositionOptions | undefined }[] = [];
  readonly watches = new Map<number, Success>();
  readonly cleared: number[] = [];
  private _nextId = 1;

  readonly geolocation = {
    getCurrentPosition: (success: Success, failure?: Failure | null, options?: PositionOptions) => {
      this.reads.push({ success, failure: failure ?? (() => {}), options });
    },
    watchPosition: (success: Success) => {
      const id = this._nextId++;
      this.watches.set(id, success);
      return id;
    },
    clearWatch: (id: number) => {
      // Recording each call, repeats included, lets a test see that a double cancel clears once.
      this.cleared.push(id);
      this.watches.delete(id);
    },
  };

  get navigator(): Partial<Pick<Navigator, 'geolocation' | 'permissions'>> {
    const permissions =
      this.state === 'unsupported'
        ? undefined
        : ({
            // The state is read when query runs, so a change made after the source was built shows
            // up in its next query.
            query: async () => ({ state: this.state }),
          } as unknown as Permissions);
    return permissions === undefined ? { geolocation: this.geolocation } : { geolocation: this.geolocation, permissions };
  }

  /** Answers the oldest pending read. */
  answer(result: GeolocationPosition | GeolocationPositionError): void {
    const read = this.reads.shift();
    if (!read) throw new Error('no pending read');
    if ('coords' in result) read.success(result);
    else read.failure(result);
  }
}

/**
 * Moves the clock by 0 ms, which lets awaited promises continue without reaching the 8 s limit.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebLocationSource.ensurePermission', () => {
  it.each<[string, PermissionState, boolean]>([
    ['granted', 'granted', true],
    ['permanently denied', 'denied', false],
  ])('answers at once when the permission is %s', async (_label, state, expected) => {
    const browser = new FakeBrowser();
    browser.state = state;
    await expect(new WebLocationSource(browser.navigator).ensurePermission()).resolves.toBe(expected);
    expect(browser.reads).toHaveLength(0);
  });

  // In the third row a timeout (code 3) is not a refusal, so the source queries the state again
  // and 'granted' gives true.
  it.each<[string, GeolocationPosition | GeolocationPositionError, PermissionState | 'unsupported', boolean]>([
    ['the provider allows it', position(30, 31), 'granted', true],
    ['the provider refuses', positionError(1), 'denied', false],
    ['allowed but no position yet', positionError(3), 'granted', true],
    ['no Permissions API and allowed', position(30, 31), 'unsupported', true],
    ['no Permissions API and refused', positionError(1), 'unsupported', false],
  ])('asks once when it may still be granted: %s', async (_label, answer, after, expected) => {
    const browser = new FakeBrowser();
    browser.state = after === 'unsupported' ? 'unsupported' : 'prompt';
    const source = new WebLocationSource(browser.navigator);
    const asked = source.ensurePermission();
    // The read starts only after the awaited permission query, so the queue is empty until
    // promises have run.
    await settle();
    expect(browser.reads).toHaveLength(1);
    // Must change before the answer, because the source queries the state again once the read
    // settles.
    if (after !== 'unsupported') browser.state = after;
    browser.answer(answer);
    await expect(asked).resolves.toBe(expected);
  });

  it('is false without geolocation at all', async () => {
    await expect(new WebLocationSource({}).ensurePermission()).resolves.toBe(false);
    await expect(new WebLocationSource(undefined).current()).resolves.toBeUndefined();
  });
});

describe('WebLocationSource.current', () => {
  it('takes the last known position when the browser has one', async () => {
    const browser = new FakeBrowser();
    const reading = new WebLocationSource(browser.navigator).current();
    // No settle() is needed: current() issues its first read before its first await.
    expect(browser.reads[0]?.options).toMatchObject({ maximumAge: Infinity, timeout: 0 });
    browser.answer(position(30.1, 31.2, { heading: 90, speed: 3 }));
    await expect(reading).resolves.toEqual({
      position: { lat: 30.1, lng: 31.2 },
      mocked: false,
      heading: 90,
      speed: 3,
      timestamp: 1234,
    });
  });

  it('asks for a fresh medium-accuracy reading otherwise, heading and speed unavailable as -1', async () => {
    const browser = new FakeBrowser();
    const reading = new WebLocationSource(browser.navigator).current();
    // Failing the cached read makes current() queue the second one, which becomes reads[0] after
    // the shift.
    browser.answer(positionError(3));
    await settle();
    expect(browser.reads[0]?.options).toMatchObject({ maximumAge: 0, timeout: 8000, enableHighAccuracy: false });
    // NaN, which a browser may give for a stationary device, must become -1 just as null does.
    browser.answer(position(30, 31, { heading: Number.NaN, speed: null }));
    const fix = await reading;
    expect(fix).toMatchObject({ heading: -1, speed: -1 });
  });

  it('gives up after 8 seconds', async () => {
    const browser = new FakeBrowser();
    const reading = new WebLocationSource(browser.navigator).current();
    browser.answer(positionError(2));
    // The second read is left unanswered, so only the time limit can end the call.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(reading).resolves.toBeUndefined();
  });
});

describe('WebLocationSource.stream', () => {
  it('passes on readings at least 5 m apart until cancelled', () => {
    const browser = new FakeBrowser();
    const fixes: LocationFix[] = [];
    const subscription = new WebLocationSource(browser.navigator).stream((fix) => fixes.push(fix));
    const [id, push] = [...browser.watches][0] ?? [];
    const at = (meters: number) => {
      const p = offset(kCairo, meters);
      push?.(position(p.lat, p.lng));
    };
    // Distances count from the last accepted reading: 0 passes, 3 is dropped, 6 passes, 8 is only
    // 2 m from 6 and is dropped, 12 is 6 m from 6 and passes.
    at(0);
    at(3);
    at(6);
    at(8);
    at(12);
    expect(fixes.map((f) => f.position)).toEqual([kCairo, offset(kCairo, 6), offset(kCairo, 12)]);
    subscription.cancel();
    subscription.cancel();
    expect(browser.cleared).toEqual([id]);
  });
});
