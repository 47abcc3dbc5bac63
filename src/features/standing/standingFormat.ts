/*
 * Turns a standing's numbers and statuses into text for the card. The percentage and rating
 * formatters serve both the rows and the warnings, so a threshold reads the same in each. Building
 * a warning picks the sentence by measure and status, then fills in the period and the minimum.
 */
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatInt, localiseDigits } from '../../core/l10n/formatters';
import type { MeasureStatus, StandingView } from './standingWarnings';
import { standingTexts as t, standingWarningTexts as w } from './standingTexts';

/**
 * Arabic has its own percent sign, so localising the digits alone would not be enough.
 */
const kPercent = new Bilingual('{n}%', '{n}٪');

/** A whole percentage: "60%", "٦٠٪". */
export function formatPercent(percent: number, languageCode: string): string {
  return tf(kPercent, languageCode, { n: formatInt(percent, languageCode) });
}

/** An average rating to one decimal, rounded down, so it is never shown above what it is: "4.7". */
export function formatRating(average: number, languageCode: string): string {
  // 4.75 gives 47.5, cut to 47, shown as "4.7"; a whole 5 keeps its decimal as "5.0".
  return localiseDigits((Math.floor(average * 10) / 10).toFixed(1), languageCode);
}

/**
 * These names are also halves of text keys: "rating" looks up `ratingNear` and `ratingBelow`, so a
 * new measure needs both texts.
 */
export type WarningMeasure = 'acceptance' | 'completion' | 'rating';

export interface StandingWarning {
  readonly measure: WarningMeasure;
  readonly text: string;
}

function warningText(measure: WarningMeasure, status: MeasureStatus, min: string, period: string, code: string): string | undefined {
  // Replaces every occurrence; the count is already handled by `forCount`.
  const fill = (text: string) => text.split('{period}').join(period).split('{min}').join(min);
  if (status.kind === 'near') return fill(w[`${measure}Near`].forCount(status.more, code));
  if (status.kind === 'below') return fill(w[`${measure}Below`].forLocale(code));
  // Good and not yet counted measures have no warning.
  return undefined;
}

/** The warnings of the standing, one per measure that is close to or below its threshold, in the language. */
export function standingWarnings(view: StandingView, languageCode: string): StandingWarning[] {
  const period = (view.periodDays === 7 ? t.thisWeek : t.inThisPeriod).forLocale(languageCode);
  const warnings: StandingWarning[] = [];
  // The order of the calls below is the order on screen.
  const add = (measure: WarningMeasure, status: MeasureStatus, min: string) => {
    const text = warningText(measure, status, min, period, languageCode);
    if (text !== undefined) warnings.push({ measure, text });
  };
  if (view.acceptance) add('acceptance', view.acceptance.status, formatPercent(view.acceptance.minPercent, languageCode));
  if (view.completion) add('completion', view.completion.status, formatPercent(view.completion.minPercent, languageCode));
  if (view.rating) add('rating', view.rating.status, formatRating(view.rating.min, languageCode));
  return warnings;
}
