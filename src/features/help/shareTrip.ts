import type { GeoPoint } from '../../core/map/geo';
import type { ShareOutcome, ShareSheet } from '../../core/platform/share/share';
import { tripShareContent } from './tripShare';

export interface TripSharing {
  readonly share: ShareSheet;
  /** The provider's position when a real fix is known (never the demo route's). */
  readonly position: () => GeoPoint | undefined;
  /** Asks the device for one fix; completes when it was tried. */
  readonly locateOnce: () => Promise<void>;
}

/**
 * Shares the trip: when no position is known yet, one fix is asked for first, so that the
 * message carries a map link whenever the device can give one.
 */
export async function shareTrip(
  sharing: TripSharing,
  trip: { readonly service: string; readonly area: string },
  languageCode: string,
): Promise<ShareOutcome> {
  let position = sharing.position();
  if (position === undefined) {
    await sharing.locateOnce().catch(() => undefined);
    position = sharing.position();
  }
  return sharing.share.share(tripShareContent({ ...trip, position }, languageCode));
}
