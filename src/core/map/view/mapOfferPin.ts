import type { GeoPoint } from '../geo';

/** An open offer drawn on the map: the job's id and where the job is. */
export interface MapOfferPin {
  readonly id: string;
  readonly point: GeoPoint;
}

export function mapOfferPin(id: string, point: GeoPoint): MapOfferPin {
  return Object.freeze({ id, point });
}

/** A value the map reads and watches; `ValueNotifier` is one. */
export interface WatchedValue<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}
