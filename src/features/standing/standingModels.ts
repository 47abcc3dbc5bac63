import { isJsonObject, type JsonObject } from '../../core/json';

/** Offers of the period: accepted, declined, or left to run out; held to a lowest acceptance rate. */
export interface AcceptanceStanding {
  readonly accepted: number;
  readonly declined: number;
  readonly expired: number;
  /** 0..1. */
  readonly minRate: number;
  /** The rate counts once this many offers were answered or ran out. */
  readonly minCount: number;
}

/** Jobs of the period that ended completed or cancelled; held to a lowest completion rate. */
export interface CompletionStanding {
  readonly completed: number;
  readonly cancelled: number;
  readonly minRate: number;
  readonly minCount: number;
}

/** Customers' ratings of the period, 1 to 5 stars; held to a lowest average. */
export interface RatingStanding {
  /** Undefined while there is no rating. */
  readonly average: number | undefined;
  readonly count: number;
  readonly min: number;
  readonly minCount: number;
}

/** How the marketplace sees the provider over its rolling period; each part only when the backend gives it. */
export interface ProviderStanding {
  readonly periodDays: number;
  readonly acceptance?: AcceptanceStanding;
  readonly completion?: CompletionStanding;
  readonly rating?: RatingStanding;
}

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
const share = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined;
const stars = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 5 ? value : undefined;

function acceptanceOf(json: unknown): AcceptanceStanding | undefined {
  if (!isJsonObject(json)) return undefined;
  const accepted = count(json.accepted);
  const declined = count(json.declined);
  const expired = count(json.expired ?? 0);
  const minRate = share(json.minRate);
  if (accepted === undefined || declined === undefined || expired === undefined || minRate === undefined) return undefined;
  return { accepted, declined, expired, minRate, minCount: count(json.minCount) ?? 0 };
}

function completionOf(json: unknown): CompletionStanding | undefined {
  if (!isJsonObject(json)) return undefined;
  const completed = count(json.completed);
  const cancelled = count(json.cancelled);
  const minRate = share(json.minRate);
  if (completed === undefined || cancelled === undefined || minRate === undefined) return undefined;
  return { completed, cancelled, minRate, minCount: count(json.minCount) ?? 0 };
}

function ratingOf(json: unknown): RatingStanding | undefined {
  if (!isJsonObject(json)) return undefined;
  const ratings = count(json.count);
  const min = stars(json.min);
  if (ratings === undefined || min === undefined) return undefined;
  const average = json.average === null || json.average === undefined ? undefined : stars(json.average);
  // An average the backend gives must be a rating; without ratings there is none to show.
  if (average === undefined && ratings > 0) return undefined;
  return { average: ratings > 0 ? average : undefined, count: ratings, min, minCount: count(json.minCount) ?? 0 };
}

/**
 * The standing document of GET /provider/standing. A part that does not read is left out; a
 * document with no readable part is no standing at all (undefined).
 */
export function parseStanding(document: JsonObject): ProviderStanding | undefined {
  const doc = isJsonObject(document.standing) ? document.standing : document;
  const acceptance = acceptanceOf(doc.acceptance);
  const completion = completionOf(doc.completion);
  const rating = ratingOf(doc.rating);
  if (acceptance === undefined && completion === undefined && rating === undefined) return undefined;
  const days = count(doc.periodDays);
  return {
    periodDays: days !== undefined && days > 0 ? days : 7,
    ...(acceptance ? { acceptance } : {}),
    ...(completion ? { completion } : {}),
    ...(rating ? { rating } : {}),
  };
}
