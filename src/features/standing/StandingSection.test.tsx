/*
 * Renders the standing card from documents shaped like the backend's and compares its visible text
 * in English and Arabic. Each document passes through the real parser and status calculation
 * first, so a shifted threshold, a wrong plural form or an unlocalised digit shows up here as
 * changed text. The cases sit around the points where a measure goes from good to close, and from
 * close to below.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { renderThemed } from '../../testing/appHarness';
import { parseStanding } from './standingModels';
import { StandingCard } from './StandingSection';
import { standingView } from './standingWarnings';

/**
 * The tuples are [accepted, declined, expired], [completed, cancelled] and [average, count]. The
 * thresholds are the same in each case: 60%, 90% and 4.5, each with a minimum count of 5.
 */
const doc = (acceptance: [number, number, number], completion: [number, number], rating: [number | null, number], periodDays = 7): JsonObject => ({
  periodDays,
  acceptance: { accepted: acceptance[0], declined: acceptance[1], expired: acceptance[2], minRate: 0.6, minCount: 5 },
  completion: { completed: completion[0], cancelled: completion[1], minRate: 0.9, minCount: 5 },
  rating: { average: rating[0], count: rating[1], min: 4.5, minCount: 5 },
});

function card(document: JsonObject, language: string) {
  const standing = parseStanding(document);
  // Parsing gives undefined only when no part reads; a single bad part would just be missing from
  // the card.
  if (standing === undefined) throw new Error('unreadable fixture');
  renderThemed(language === 'ar' ? 'ar' : 'en', <StandingCard view={standingView(standing)} languageCode={language} />);
}

/**
 * Gives undefined when the warning is not rendered, the same value as a measure left out of
 * `expected`.
 */
const warning = (measure: string) => screen.queryByTestId(`standing_warning_${measure}`)?.textContent;

describe('the standing card at each threshold edge', () => {
  // In the second case 3 of 5 offers is exactly 60%, and one more decline makes it 3 of 6, or 50%.
  // The last case has a 14-day period, which swaps "this week" for the wording of other periods.
  it.each([
    // Safely above every threshold: no warning.
    [doc([9, 1, 0], [50, 0], [5, 30]), 'en', {}],
    // One bad outcome away from each threshold.
    [
      doc([3, 1, 1], [9, 1], [4.5, 10]),
      'en',
      {
        acceptance: '1 more declined offer this week and new offers may pause',
        completion: '1 more cancelled job this week and new offers may pause',
        rating: '1 more low rating this week and new offers may pause',
      },
    ],
    [
      doc([6, 2, 0], [26, 0], [5, 20]),
      'en',
      {
        acceptance: '3 more declined offers this week and new offers may pause',
        completion: '3 more cancelled jobs this week and new offers may pause',
        rating: '3 more low ratings this week and new offers may pause',
      },
    ],
    [
      doc([6, 2, 0], [26, 0], [5, 20]),
      'ar',
      {
        acceptance: '٣ عروض مرفوضة أخرى هذا الأسبوع وقد تتوقف العروض الجديدة',
        completion: '٣ مهام ملغاة أخرى هذا الأسبوع وقد تتوقف العروض الجديدة',
        rating: '٣ تقييمات منخفضة أخرى هذا الأسبوع وقد تتوقف العروض الجديدة',
      },
    ],
    [doc([3, 1, 0], [80, 0], [5, 50]), 'ar', { acceptance: 'عرضان مرفوضان آخران هذا الأسبوع وقد تتوقف العروض الجديدة' }],
    // Below each threshold.
    [
      doc([2, 3, 0], [8, 1], [4.4, 5]),
      'en',
      {
        acceptance: 'Your acceptance rate is below 60% this week: new offers may pause',
        completion: 'Your completion rate is below 90% this week: new offers may pause',
        rating: 'Your rating is below 4.5 this week: new offers may pause',
      },
    ],
    [doc([2, 3, 0], [80, 0], [5, 50], 14), 'ar', { acceptance: 'نسبة قبولك في هذه الفترة أقل من ٦٠٪: قد تتوقف العروض الجديدة' }],
  ])('%j in %s', (document, language, expected: Partial<Record<string, string>>) => {
    card(document, language);
    // All three measures are checked, so a case that lists only acceptance also proves that the
    // other two give no warning.
    for (const measure of ['acceptance', 'completion', 'rating']) expect(warning(measure)).toBe(expected[measure]);
  });

  it('shows each rate with its minimum and status, and says when there is nothing to count yet', () => {
    // No jobs and a null average are still readable parts: their rows appear, but without a value.
    card(doc([9, 1, 0], [0, 0], [null, 0]), 'en');
    // The text is joined without separators, so this also fixes the order: label, minimum, value,
    // status.
    expect(screen.getByTestId('standing_acceptance').textContent).toBe('Acceptance rateMinimum 60%90%Good');
    expect(screen.getByTestId('standing_completion_value').textContent).toBe('No data yet');
    expect(screen.getByTestId('standing_rating_status').textContent).toBe('Not counted yet');
  });

  it('writes the rates and rating in Arabic digits', () => {
    // 7 of 10 is 70%, and 4.75 is cut to 4.7 instead of being rounded up to 4.8.
    card(doc([7, 2, 1], [9, 0], [4.75, 12]), 'ar');
    expect(screen.getByTestId('standing_acceptance_value').textContent).toBe('٧٠٪');
    expect(screen.getByTestId('standing_rating_value').textContent).toBe('٤٫٧ / ٥');
  });
});
