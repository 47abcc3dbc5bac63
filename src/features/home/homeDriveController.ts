import { sameGeoPoint, type GeoPoint } from '../../core/map/geo';
import type { ProviderLocation } from '../../core/map/location/providerLocation';
import { ValueNotifier, type Listenable } from '../../core/observable/listenable';
import { JobState, type JobRecord } from '../jobs/jobRecord';
import { samePins } from '../../core/map/view/offerPinsShown';
import { offerPinsFor, showsRouteFor, transitFor, type HomeJobs, type OfferPin } from './homeSituation';

/** Space kept free around framed points, in CSS pixels. */
export interface CameraInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Clear of the top bar and of the bottom element. */
export const kFrameInsets: CameraInsets = Object.freeze({ left: 56, top: 140, right: 56, bottom: 360 });

/** The two camera moves the home screen makes; both ignore a map that cannot move yet. */
export interface HomeCamera {
  fit(points: readonly GeoPoint[], insets?: CameraInsets): void;
  follow(point: GeoPoint): void;
}

export interface HomeDriveDeps {
  readonly jobs: Listenable & HomeJobs & { refreshJobs(): Promise<void> };
  readonly availability: Listenable & { readonly value: boolean };
  readonly location: Pick<ProviderLocation, 'position' | 'arrived' | 'transitJobId' | 'locateOnce' | 'startTransit' | 'stopTransit'>;
  /** The map's camera, or undefined while the map is still loading. */
  readonly camera: () => HomeCamera | undefined;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame: (run: () => void) => void;
  /** The geofence says the provider reached the job: confirm the arrival (at most once per job). */
  readonly onArrival: (job: JobRecord) => void;
  /** Period of the job refresh while online, in milliseconds. */
  readonly pollIntervalMs: number;
}

/**
 * What ties the home screen's jobs to the map and to location: the destination, pins and route the
 * map draws, transit tracking for the job on the way, the camera (framing once per current job,
 * following until the provider moves the map), the arrival advance, and the refresh while online.
 * It owns its three observable values and its timer; `dispose` releases them.
 */
export class HomeDriveController {
  readonly destination = new ValueNotifier<GeoPoint | undefined>(undefined);
  readonly offerPins = new ValueNotifier<readonly OfferPin[]>(Object.freeze([]));
  readonly showRoute = new ValueNotifier<boolean>(false);

  private _attached = false;
  private _disposed = false;
  private _following = true;
  private _framedJobId: string | undefined;
  private _arrivedJobId: string | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  /** A frame asked for while the map was still loading; made once it is there. */
  private _pendingFrame: readonly GeoPoint[] | undefined;

  constructor(private readonly _deps: HomeDriveDeps) {}

  get following(): boolean {
    return this._following;
  }

  get framedJobId(): string | undefined {
    return this._framedJobId;
  }

  /**
   * Shown: listen, start polling when online, sync, and look for the provider. Attaching again
   * after `dispose` (a screen shown anew) resumes with the framing and arrival it remembers.
   */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._disposed = false;
    const { jobs, availability, location } = this._deps;
    jobs.addListener(this._syncJobs);
    availability.addListener(this._onAvailability);
    location.position.addListener(this._onPosition);
    location.arrived.addListener(this._onArrived);
    this._onAvailability();
    this._syncJobs();
    location.locateOnce().catch(() => {});
  }

  /** Going away: listeners and the timer stop. Transit keeps running: the session's end stops it. */
  dispose(): void {
    if (!this._attached) return;
    this._attached = false;
    this._disposed = true;
    this._cancelPoll();
    const { jobs, availability, location } = this._deps;
    jobs.removeListener(this._syncJobs);
    availability.removeListener(this._onAvailability);
    location.position.removeListener(this._onPosition);
    location.arrived.removeListener(this._onArrived);
  }

  /** The provider moved the map: stop following until "My location" or another current job. */
  onUserGesture(): void {
    this._following = false;
  }

  /** "My location": follow again and centre on the provider, looking for them first when unknown. */
  async recenter(): Promise<void> {
    this._following = true;
    const { location } = this._deps;
    if (location.position.value === undefined) {
      await location.locateOnce().catch(() => {});
      if (this._disposed) return;
    }
    const position = location.position.value;
    if (position !== undefined) this._deps.camera()?.fit([position]);
  }

  /** The map has been drawn: make the frame that was asked for while it was loading. */
  mapReady(): void {
    const points = this._pendingFrame;
    this._pendingFrame = undefined;
    if (points !== undefined && !this._disposed) this._deps.camera()?.fit(points, kFrameInsets);
  }

  private readonly _onAvailability = (): void => {
    if (this._disposed) return;
    this._cancelPoll();
    if (this._deps.availability.value) {
      const { jobs } = this._deps;
      this._pollTimer = setInterval(() => {
        jobs.refreshJobs().catch(() => {});
      }, this._deps.pollIntervalMs);
    }
    this._syncJobs();
  };

  private readonly _syncJobs = (): void => {
    if (this._disposed) return;
    const { jobs, availability, location } = this._deps;
    const current = jobs.currentJob;
    const online = availability.value;

    const destination = current?.location;
    const shown = this.destination.value;
    // Same coordinates keep the same value, so the map does not lay its route out again.
    if (destination === undefined || shown === undefined || !sameGeoPoint(destination, shown)) {
      this.destination.value = destination;
    }
    this.showRoute.value = showsRouteFor(current);
    const pins = offerPinsFor(jobs, online);
    if (!samePins(pins, this.offerPins.value)) this.offerPins.value = Object.freeze(pins);

    const transit = transitFor(current);
    if (transit !== undefined) {
      location.startTransit(transit.destination, transit.jobId).catch(() => {});
    } else if (location.transitJobId !== undefined) {
      location.stopTransit();
    }

    const currentId = current?.id;
    if (currentId !== this._framedJobId) {
      this._framedJobId = currentId;
      this._following = true;
      this._frame();
    }
  };

  private _frame(): void {
    const points = [this._deps.location.position.value, this.destination.value].filter(
      (point): point is GeoPoint => point !== undefined,
    );
    this._deps.afterNextFrame(() => {
      if (this._disposed) return;
      const camera = this._deps.camera();
      if (camera === undefined) {
        this._pendingFrame = points;
        return;
      }
      this._pendingFrame = undefined;
      camera.fit(points, kFrameInsets);
    });
  }

  private readonly _onPosition = (): void => {
    if (this._disposed) return;
    const position = this._deps.location.position.value;
    if (position !== undefined && this._following) this._deps.camera()?.follow(position);
  };

  private readonly _onArrived = (): void => {
    if (this._disposed || !this._deps.location.arrived.value) return;
    const current = this._deps.jobs.currentJob;
    if (current === undefined || current.state !== JobState.ON_THE_WAY || current.id === this._arrivedJobId) return;
    // Set before the request, so a second arrival while it runs starts nothing.
    this._arrivedJobId = current.id;
    this._deps.onArrival(current);
  };

  private _cancelPoll(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }
}
