import { ValueNotifier } from '../../observable/listenable';
import type { LocationSource, LocationSubscription } from '../../platform/location/location';
import { sameGeoPoint, type GeoPoint } from '../geo';
import { DemoRoute, demoStartFor, kDemoSteps, kDemoTickMs } from './demoRoute';
import { GeofenceMonitor } from './geofenceMonitor';
import { isUsableFix, isUsablePoint, LocationMode, type LocationFix } from './locationFix';
import { LocationThrottle } from './locationThrottle';
import type { TrackingClient } from './trackingClient';

export { LocationMode } from './locationFix';

type Publisher = Pick<TrackingClient, 'publish'>;

export interface ProviderLocationOptions {
  /** Least time between two live fixes copied into `position`. */
  uiIntervalMs?: number;
  clock?: () => number;
}

/**
 * Everything the session knows about where the provider is: the shown position, and while a job
 * is on the way the live fixes shared with the backend and the arrival geofence, or the demo
 * drive when the device's location cannot be used.
 */
export class ProviderLocation {
  readonly position = new ValueNotifier<GeoPoint | undefined>(undefined);
  readonly mode = new ValueNotifier<LocationMode>(LocationMode.none);
  readonly mockDetected = new ValueNotifier<boolean>(false);
  readonly arrived = new ValueNotifier<boolean>(false);

  readonly uiIntervalMs: number;
  private readonly _throttle: LocationThrottle;
  private readonly _geofence = new GeofenceMonitor();
  private _transitJobId: string | undefined;
  private _live: LocationSubscription | undefined;
  private _demoTimer: ReturnType<typeof setInterval> | undefined;
  /** Completes the dwell of a provider standing still inside the geofence. */
  private _dwellTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastShownAt: number | undefined;
  private _disposed = false;

  constructor(
    private readonly _tracking: Publisher,
    private readonly _source: LocationSource,
    options: ProviderLocationOptions = {},
  ) {
    this.uiIntervalMs = options.uiIntervalMs ?? 500;
    this._throttle = new LocationThrottle(options.clock === undefined ? {} : { clock: options.clock });
  }

  get transitJobId(): string | undefined {
    return this._transitJobId;
  }

  async locateOnce(): Promise<void> {
    if (this._transitJobId !== undefined || this._disposed) return;
    if (!(await this._permission())) return;
    let fix: LocationFix | undefined;
    try {
      fix = await this._source.current();
    } catch {
      return; // The port promises undefined on failure; a broken adapter must not reach the screen.
    }
    // A transit may have started while we waited; its positions win.
    if (fix === undefined || !isUsableFix(fix) || this._transitJobId !== undefined || this._disposed) return;
    this._setPosition(fix.position);
    if (this.mode.value === LocationMode.none) this.mode.value = LocationMode.gps;
  }

  async startTransit(destination: GeoPoint, jobId: string): Promise<void> {
    if (this._disposed || this._transitJobId === jobId) return;
    this.stopTransit();
    this._transitJobId = jobId;
    this.arrived.value = false;
    this._geofence.reset();
    this._throttle.reset();
    const granted = await this._permission();
    if (this._transitJobId !== jobId || this._disposed) return;
    if (granted) {
      this.mode.value = LocationMode.gps;
      this._live = this._source.stream(
        (fix) => this._onFix(fix, destination, jobId),
        () => {},
      );
    } else {
      this._startDemo(destination);
    }
  }

  stopTransit(): void {
    this._live?.cancel();
    this._live = undefined;
    if (this._demoTimer !== undefined) clearInterval(this._demoTimer);
    this._demoTimer = undefined;
    this._cancelDwell();
    this._transitJobId = undefined;
    if (this.mode.value === LocationMode.demo) this.mode.value = LocationMode.none;
  }

  dispose(): void {
    this.stopTransit();
    this._disposed = true;
  }

  private async _permission(): Promise<boolean> {
    try {
      return await this._source.ensurePermission();
    } catch {
      return false;
    }
  }

  private _onFix(fix: LocationFix, destination: GeoPoint, jobId: string): void {
    // A platform reading with broken coordinates would put the marker nowhere and break distances.
    if (this._disposed || this._transitJobId !== jobId || !isUsableFix(fix)) return;
    if (fix.mocked && !this.mockDetected.value) this.mockDetected.value = true;
    const last = this._lastShownAt;
    // A clock that jumped back would otherwise freeze the marker until it caught up again.
    if (last === undefined || fix.timestamp - last >= this.uiIntervalMs || fix.timestamp < last) {
      this._lastShownAt = fix.timestamp;
      this._setPosition(fix.position);
    }
    if (fix.mocked) {
      // A mock-location app is at work: arrival is not confirmed by itself, not even by waiting.
      this._cancelDwell();
      return;
    }
    if (this._throttle.shouldEmit(fix.position)) {
      this._tracking.publish(fix, jobId).catch(() => {});
    }
    if (this.arrived.value || !isUsablePoint(destination)) return;
    if (this._geofence.feed(destination, fix)) {
      this._cancelDwell();
      this.arrived.value = true;
      return;
    }
    this._armDwell(fix.timestamp, jobId);
  }

  /**
   * Inside the geofence, silence means the provider has not moved: the dwell completes when it is
   * due unless an outside (or mocked) fix comes first. Each fix sets the timer afresh from the
   * run's own start, so a run that starts over moves it.
   */
  private _armDwell(fixTime: number, jobId: string): void {
    this._cancelDwell();
    const endsAt = this._geofence.dwellEndsAt;
    if (endsAt === undefined) return;
    this._dwellTimer = setTimeout(
      () => {
        this._dwellTimer = undefined;
        if (this._disposed || this._transitJobId !== jobId || this.arrived.value) return;
        if (this._geofence.dwellEndsAt !== endsAt) return;
        this.arrived.value = true;
      },
      Math.max(0, endsAt - fixTime),
    );
  }

  private _cancelDwell(): void {
    if (this._dwellTimer !== undefined) clearTimeout(this._dwellTimer);
    this._dwellTimer = undefined;
  }

  private _startDemo(destination: GeoPoint): void {
    this.mode.value = LocationMode.demo;
    // A job without a usable location gives no route to drive; the provider stays where shown.
    if (!isUsablePoint(destination)) return;
    const known = this.position.value;
    const start = known !== undefined && isUsablePoint(known) ? known : demoStartFor(destination);
    const demo = new DemoRoute(start, destination);
    this._setPosition(start);
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      this._setPosition(demo.pointAt(step));
      if (step >= kDemoSteps) {
        clearInterval(timer);
        if (this._demoTimer === timer) this._demoTimer = undefined;
      }
    }, kDemoTickMs);
    this._demoTimer = timer;
  }

  /** Equal coordinates are the same position: listeners hear only real moves. */
  private _setPosition(point: GeoPoint): void {
    if (!sameGeoPoint(this.position.value, point)) this.position.value = point;
  }
}
