import type { AcceptanceStanding, CompletionStanding, ProviderStanding, RatingStanding } from './standingModels';

/** A warning comes this many bad answers ahead of the threshold, no earlier. */
export const kWarnAhead = 3;

/**
 * Where one measure stands: not counted yet (too few offers, jobs or ratings in the period),
 * safely above its threshold, `more` bad outcomes away from falling below it, or below it.
 */
export type MeasureStatus =
  | { readonly kind: 'notCounted' }
  | { readonly kind: 'ok' }
  | { readonly kind: 'near'; readonly more: number }
  | { readonly kind: 'below' };

export interface RateMeasure {
  /** Whole percent, rounded down, so a rate shown at the threshold is never below it; undefined without any outcome. */
  readonly percent: number | undefined;
  readonly minPercent: number;
  readonly status: MeasureStatus;
}

export interface RatingMeasure {
  readonly average: number | undefined;
  readonly min: number;
  readonly status: MeasureStatus;
}

export interface StandingView {
  readonly periodDays: number;
  readonly acceptance?: RateMeasure;
  readonly completion?: RateMeasure;
  readonly rating?: RatingMeasure;
}

// Rates compared in thousandths, in integers, so the threshold edge is exact (0.6 × 5 is not 3 in binary).
const perMille = (share: number): number => Math.round(share * 1000);
const rateBelow = (good: number, total: number, min: number): boolean => total > 0 && good * 1000 < perMille(min) * total;

/** The rate of `good` among `total`, once `more` bad outcomes are added, against its threshold. */
function rateMeasure(good: number, total: number, minRate: number, minCount: number): RateMeasure {
  const percent = total > 0 ? Math.floor((good * 100) / total) : undefined;
  const minPercent = Math.floor(perMille(minRate) / 10);
  if (total >= minCount && rateBelow(good, total, minRate)) return { percent, minPercent, status: { kind: 'below' } };
  for (let more = 1; more <= kWarnAhead; more += 1) {
    if (total + more >= minCount && rateBelow(good, total + more, minRate)) return { percent, minPercent, status: { kind: 'near', more } };
  }
  return { percent, minPercent, status: total >= minCount ? { kind: 'ok' } : { kind: 'notCounted' } };
}

export function acceptanceMeasure(a: AcceptanceStanding): RateMeasure {
  return rateMeasure(a.accepted, a.accepted + a.declined + a.expired, a.minRate, a.minCount);
}

export function completionMeasure(c: CompletionStanding): RateMeasure {
  return rateMeasure(c.completed, c.completed + c.cancelled, c.minRate, c.minCount);
}

/** A low rating is taken as one star, the worst a customer can give. */
export function ratingMeasure(r: RatingStanding): RatingMeasure {
  const { average, count, min, minCount } = r;
  const sum = (average ?? 0) * count;
  if (average !== undefined && count >= minCount && average < min) return { average, min, status: { kind: 'below' } };
  for (let more = 1; more <= kWarnAhead; more += 1) {
    if (count + more >= minCount && (sum + more) / (count + more) < min) return { average, min, status: { kind: 'near', more } };
  }
  return { average, min, status: count >= minCount ? { kind: 'ok' } : { kind: 'notCounted' } };
}

export function standingView(standing: ProviderStanding): StandingView {
  return {
    periodDays: standing.periodDays,
    ...(standing.acceptance ? { acceptance: acceptanceMeasure(standing.acceptance) } : {}),
    ...(standing.completion ? { completion: completionMeasure(standing.completion) } : {}),
    ...(standing.rating ? { rating: ratingMeasure(standing.rating) } : {}),
  };
}
