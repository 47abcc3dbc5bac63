import type { GeoPoint } from '../../core/map/geo';

import { JobState, type JobRecord } from '../jobs/jobRecord';

/** What the home screen reads of the job repository to decide what it shows. */
export interface HomeJobs {
  readonly currentJob: JobRecord | undefined;
  readonly offers: readonly JobRecord[];
  readonly activeJobs: readonly JobRecord[];
}

/** An open offer drawn on the map. */
export interface OfferPin {
  readonly id: string;
  readonly point: GeoPoint;
}

/**
 * The one element at the bottom of the home screen. Its key names it for the animated switch:
 * a change of key animates, the same key only redraws.
 */
export type BottomElement =
  | { readonly kind: 'offer'; readonly key: string; readonly job: JobRecord; readonly moreOffers: number }
  | { readonly kind: 'availability'; readonly key: string; readonly online: boolean }
  | { readonly kind: 'panel'; readonly key: string; readonly job: JobRecord; readonly moreActive: number };

/**
 * `lingering` is an offer whose window ran out while its card was shown: the card stays (saying
 * so) until it lets go, even though the offer has left `offers`.
 */
export function bottomElementFor(jobs: HomeJobs, online: boolean, lingering?: JobRecord): BottomElement {
  const current = jobs.currentJob;
  if (current !== undefined) {
    return { kind: 'panel', key: `panel-${current.id}`, job: current, moreActive: Math.max(0, jobs.activeJobs.length - 1) };
  }
  if (online && lingering !== undefined) {
    const others = jobs.offers.filter((offer) => offer.id !== lingering.id).length;
    return { kind: 'offer', key: `offer-${lingering.id}`, job: lingering, moreOffers: others };
  }
  const first = online ? jobs.offers[0] : undefined;
  if (first !== undefined) {
    return { kind: 'offer', key: `offer-${first.id}`, job: first, moreOffers: jobs.offers.length - 1 };
  }
  return { kind: 'availability', key: `availability-${online}`, online };
}

/** The route is drawn while the provider is heading to the customer. */
export function showsRouteFor(current: JobRecord | undefined): boolean {
  return current !== undefined && (current.state === JobState.ACCEPTED || current.state === JobState.ON_THE_WAY);
}

/** Offers are pinned only while online and free; an offer without coordinates gets no pin. */
export function offerPinsFor(jobs: HomeJobs, online: boolean): OfferPin[] {
  if (!online || jobs.currentJob !== undefined) return [];
  const pins: OfferPin[] = [];
  for (const offer of jobs.offers) {
    const point = offer.location;
    if (point !== undefined) pins.push({ id: offer.id, point });
  }
  return pins;
}

/** The job whose drive is tracked, with its destination, or undefined when nothing is on the way. */
export function transitFor(current: JobRecord | undefined): { jobId: string; destination: GeoPoint } | undefined {
  if (current === undefined || current.state !== JobState.ON_THE_WAY) return undefined;
  const destination = current.location;
  return destination === undefined ? undefined : { jobId: current.id, destination };
}

/** The same element for the same jobs: lets the screen skip redrawing it when nothing it shows changed. */
export function sameBottomElement(a: BottomElement, b: BottomElement): boolean {
  switch (a.kind) {
    case 'availability':
      return b.kind === 'availability' && a.online === b.online;
    case 'offer':
      return b.kind === 'offer' && a.job === b.job && a.moreOffers === b.moreOffers;
    case 'panel':
      return b.kind === 'panel' && a.job === b.job && a.moreActive === b.moreActive;
  }
}
