/*
 * Answers permission, single-reading and streaming requests through a Capacitor plugin, turning
 * readings into LocationFix values with positionFix. A failure makes ensurePermission answer
 * false, while stream passes it to onError. Each stream call owns its own filter, active flag and
 * watch id. Because the id arrives through a promise, both cancel and the id's arrival check that
 * shared state, and whichever comes second clears the watch.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationFix } from '../../map/location/locationFix';
import {
  kCurrentTimeoutMs,
  kStreamDistanceFilterMeters,
  type LocationSource,
  type LocationSubscription,
} from './location';
import { DistanceFilter, withinTime } from './locationDistanceFilter';
import { positionFix } from './positionFix';

type GeolocationPort = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** Location over @capacitor/geolocation. */
export class NativeLocationSource implements LocationSource {
  constructor(private readonly _plugin: GeolocationPort = Geolocation) {}

  async ensurePermission(): Promise<boolean> {
    try {
      // The plugin rejects checkPermissions when the device's location service is off.
      let status = await this._plugin.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await this._plugin.requestPermissions({ permissions: ['location'] });
      }
      return status.location === 'granted';
    } catch {
      return false;
    }
  }

  async current(): Promise<LocationFix | undefined> {
    // maximumAge lets the platform answer with its last known position before it takes a new one.
    const position = await withinTime(
      this._plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: kCurrentTimeoutMs,
        maximumAge: Number.MAX_SAFE_INTEGER,
      }),
      kCurrentTimeoutMs,
    );
    // There is no catch in this method, so a failed reading becomes undefined only because
    // withinTime yields that instead of rejecting.
    return position === undefined ? undefined : positionFix(position);
  }

  stream(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): LocationSubscription {
    const filter = new DistanceFilter(kStreamDistanceFilterMeters);
    let active = true;
    let watchId: string | undefined;
    const clear = (id: string) => {
      // A failed clear is ignored, since the active flag already keeps late readings from the
      // caller.
      this._plugin.clearWatch({ id }).catch(() => {});
    };
    this._plugin
      .watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error: unknown) => {
        // A reading can still arrive between cancel and the plugin's clearing of the watch.
        if (!active) return;
        if (position === null) {
          onError?.(error);
          return;
        }
        const fix = positionFix(position);
        if (filter.accept(fix)) onFix(fix);
      })
      .then(
        (id) => {
          watchId = id;
          // Cancelled before the plugin handed out the id: stop the watch now.
          if (!active) clear(id);
        },
        (error: unknown) => onError?.(error),
      );
    return {
      cancel: () => {
        // A second cancel does nothing, so the watch is cleared at most once.
        if (!active) return;
        active = false;
        if (watchId !== undefined) clear(watchId);
      },
    };
  }
}
