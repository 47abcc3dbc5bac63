import type { GeoPoint } from '../geo';
import type { MapOfferPin } from './mapOfferPin';

/** What two lists of pins are compared by. */
type PinLike = { readonly id: string; readonly point: GeoPoint };

/** No more pins than this are drawn at once: more would only cover one another and the map. */
export const kMaxOfferPins = 50;

/**
 * The pins worth drawing: those in or near the view, the first `max` of them in the order of the
 * offers (the order in which the card shows them).
 */
export function offerPinsShown(
  pins: readonly MapOfferPin[],
  inView: (point: GeoPoint) => boolean,
  max: number = kMaxOfferPins,
): MapOfferPin[] {
  const shown: MapOfferPin[] = [];
  for (const pin of pins) {
    if (shown.length >= max) break;
    if (inView(pin.point)) shown.push(pin);
  }
  return shown;
}

/** The same pins at the same places, in the same order. */
export function samePins(a: readonly PinLike[], b: readonly PinLike[]): boolean {
  return (
    a.length === b.length &&
    a.every((pin, i) => {
      const other = b[i];
      return other !== undefined && other.id === pin.id && other.point.lat === pin.point.lat && other.point.lng === pin.point.lng;
    })
  );
}
