import { locationFix, type LocationFix } from '../../map/location/locationFix';

/** One reading as both the browser's Geolocation API and @capacitor/geolocation report it. */
export interface PlatformPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

/** Neither platform tells a mock-location provider apart, so `mocked` is always false here. */
export function positionFix(position: PlatformPosition): LocationFix {
  const { coords } = position;
  return locationFix({
    lat: coords.latitude,
    lng: coords.longitude,
    mocked: false,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  });
}
