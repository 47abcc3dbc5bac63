import type { LocationFix } from '../../map/location/locationFix';

/** A running subscription to the device's position updates. */
export interface LocationSubscription {
  cancel(): void;
}

/**
 * The device's location service. Adapters: web (navigator.geolocation), native
 * (@capacitor/geolocation) and an in-memory one for tests.
 */
export interface LocationSource {
  /**
   * False when the location service is off; otherwise checks the app's permission, asks once when
   * it may still be granted, and is true only for "while in use" or "always". Never rejects.
   */
  ensurePermission(): Promise<boolean>;
  /** The last known position, else one fresh medium-accuracy reading within 8 s; undefined on any failure. */
  current(): Promise<LocationFix | undefined>;
  /** Continuous high-accuracy updates with a 5 m distance filter. Errors go to `onError`; the stream stays open. */
  stream(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): LocationSubscription;
}

/** The platform adapter that the app hands to `ProviderLocation`. */
export type DeviceLocationSource = LocationSource;

export const kCurrentTimeoutMs = 8000;
export const kStreamDistanceFilterMeters = 5;
