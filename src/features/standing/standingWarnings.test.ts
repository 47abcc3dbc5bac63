/*
 * Pins down the status calculation for each measure and the reading of the raw document. A measure
 * is near when at most three more bad outcomes would take it below its threshold, and `more` is
 * the smallest number that does so. The minimum count matters on both sides: a measure below it is
 * not judged yet, but it can already be near if those bad outcomes would also complete the count.
 */
import { describe, expect, it } from 'vitest';
import { parseStanding } from './standingModels';
import { acceptanceMeasure, completionMeasure, ratingMeasure } from './standingWarnings';

/**
 * Offers that expired are left at zero unless a case is about them.
 */
const acceptance = (accepted: number, declined: number, expired = 0) => ({ accepted, declined, expired, minRate: 0.6, minCount: 5 });

describe('acceptance rate against 60 % from 5 offers', () => {
  // The share is accepted over all offers, with 6 of 7 (85.7%) shown as 85. A single accepted
  // offer is not counted instead of near, because it takes four more to reach five, one beyond the
  // warning range.
  it.each([
    { offers: acceptance(3, 2), percent: 60, status: { kind: 'near', more: 1 } }, // exactly at the threshold: the next decline crosses it
    { offers: acceptance(2, 3), percent: 40, status: { kind: 'below' } },
    { offers: acceptance(2, 1, 2), percent: 40, status: { kind: 'below' } }, // missed offers count as not accepted
    { offers: acceptance(6, 2), percent: 75, status: { kind: 'near', more: 3 } }, // 6 of 11 is the first below: warned 3 ahead
    { offers: acceptance(6, 1), percent: 85, status: { kind: 'ok' } }, // 4 declines away: no warning yet
    { offers: acceptance(3, 0), percent: 100, status: { kind: 'near', more: 3 } }, // counted from 5: 3 of 6 would be below
    { offers: acceptance(0, 0), percent: undefined, status: { kind: 'notCounted' } },
    { offers: acceptance(1, 0), percent: 100, status: { kind: 'notCounted' } },
  ])('$offers.accepted accepted, $offers.declined declined, $offers.expired missed: $status.kind', ({ offers, percent, status }) => {
    // The whole measure is compared, so the shown percentage and the minimum are held together
    // with the status.
    expect(acceptanceMeasure(offers)).toEqual({ percent, minPercent: 60, status });
  });

  it('rounds the shown rate down, so a rate shown at the threshold is never the one below it', () => {
    // 119 of 199 is 59.8 %: below 60 %, and shown as 59.
    expect(acceptanceMeasure(acceptance(119, 80))).toMatchObject({ percent: 59, status: { kind: 'below' } });
  });
});

describe('completion rate against 90 % from 5 jobs', () => {
  // 9 of 10 is exactly 90% and the next cancellation makes it 9 of 11, or 81.8%. With 50
  // completed, three cancellations still leave 50 of 53, or 94.3%, so there is no warning.
  it.each([
    [9, 1, { kind: 'near', more: 1 }],
    [8, 1, { kind: 'below' }],
    [50, 0, { kind: 'ok' }],
    [26, 0, { kind: 'near', more: 3 }], // 26 of 28 is 92.9 %, of 29 it is 89.7 %
    [27, 0, { kind: 'ok' }], // 27 of 30 is exactly 90 %: still not below
    [1, 0, { kind: 'notCounted' }],
  ])('%i completed, %i cancelled', (completed, cancelled, status) => {
    expect(completionMeasure({ completed, cancelled, minRate: 0.9, minCount: 5 }).status).toEqual(status);
  });
});

describe('rating against 4.5 from 5 ratings, a low rating being one star', () => {
  // The average times the count gives the stars so far: 4.5 over 10 is 45, and one more star makes
  // 46 / 11 = 4.18. From 30 fives, three low ratings give 153 / 33 = 4.64, still above the
  // threshold.
  it.each([
    [4.5, 10, { kind: 'near', more: 1 }],
    [4.4, 5, { kind: 'below' }],
    [5, 20, { kind: 'near', more: 3 }], // 103 / 23 = 4.48
    [5, 30, { kind: 'ok' }],
    [undefined, 0, { kind: 'notCounted' }],
    [5, 3, { kind: 'near', more: 2 }], // counted from 5: (15 + 2) / 5 = 3.4
  ])('average %s over %i ratings', (average, count, status) => {
    expect(ratingMeasure({ average, count, min: 4.5, minCount: 5 }).status).toEqual(status);
  });
});

describe('reading the standing document', () => {
  it('reads the parts it can and leaves out the rest', () => {
    // The negative count makes the completion part unreadable, while a null average is accepted
    // because there are no ratings.
    const standing = parseStanding({
      periodDays: 7,
      acceptance: { accepted: 7, declined: 2, expired: 1, minRate: 0.6, minCount: 5 },
      completion: { completed: -1, cancelled: 0, minRate: 0.9 },
      rating: { average: null, count: 0, min: 4.5, minCount: 5 },
    });
    expect(standing).toEqual({
      periodDays: 7,
      acceptance: { accepted: 7, declined: 2, expired: 1, minRate: 0.6, minCount: 5 },
      rating: { average: undefined, count: 0, min: 4.5, minCount: 5 },
    });
  });

  // Each document has at most one part, so rejecting that part leaves no standing at all. A rate
  // of 60 is outside 0 to 1, the text '4' is not converted to a number, and an average of 7 is
  // above five stars.
  it.each([
    ['an empty document', {}],
    ['rates as percentages', { acceptance: { accepted: 1, declined: 0, minRate: 60 } }],
    ['counts as text', { completion: { completed: '4', cancelled: 0, minRate: 0.9 } }],
    ['an average without ratings behind it', { rating: { average: 7, count: 3, min: 4.5 } }],
  ])('finds no standing in %s', (_name, document) => {
    expect(parseStanding(document)).toBeUndefined();
  });
});
