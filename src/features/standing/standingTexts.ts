/*
 * Holds the wording of the standing card and its warnings in English and Arabic, one table for the
 * labels and verdicts and one for the warning sentences. The entries are objects: callers choose
 * the language with `forLocale`, or with `forCount` where the wording depends on a number.
 * `{min}`, `{period}` and `{value}` are filled in afterwards by the card and the formatting code,
 * so a marker renamed only here would no longer be filled. Warning keys join a measure's name with
 * Near or Below, because the lookup builds them from those two parts.
 */
import { Bilingual } from '../../core/l10n/bilingual';
import { PluralText } from '../../core/l10n/plurals';

/**
 * `week` and `thisWeek` differ only in English, where the first stands alone under the title and
 * the second falls inside a sentence. `notCounted` and `noValue` are separate because a measure
 * can have a value before it counts: 1 of 1 is 100% but too few when five are needed. The five in
 * the Arabic `outOfFive` is written as an Arabic digit because only the average is localised by
 * the caller. Arabic needs more plural forms than English, and its forms for one and two days
 * carry no number.
 */
export const standingTexts = {
  title: new Bilingual('My standing', 'مستوى أدائي'),
  acceptance: new Bilingual('Acceptance rate', 'نسبة القبول'),
  completion: new Bilingual('Completion rate', 'نسبة الإتمام'),
  rating: new Bilingual('Rating', 'التقييم'),
  /** "{min}" is the threshold as shown ("60%", "4.5"). */
  minimum: new Bilingual('Minimum {min}', 'الحد الأدنى {min}'),
  notCounted: new Bilingual('Not counted yet', 'لا تُحتسب بعد'),
  noValue: new Bilingual('No data yet', 'لا بيانات بعد'),
  good: new Bilingual('Good', 'جيد'),
  atRisk: new Bilingual('Close to the minimum', 'قريب من الحد الأدنى'),
  below: new Bilingual('Below the minimum', 'أقل من الحد الأدنى'),
  /** A rating out of five: "{value}" is the average. */
  outOfFive: new Bilingual('{value} / 5', '{value} / ٥'),
  week: new Bilingual('This week', 'هذا الأسبوع'),
  thisWeek: new Bilingual('this week', 'هذا الأسبوع'),
  inThisPeriod: new Bilingual('in this period', 'في هذه الفترة'),
  lastDays: new PluralText(
    { one: 'The last day', other: 'The last {count} days' },
    { one: 'آخر يوم', two: 'آخر يومين', few: 'آخر {count} أيام', many: 'آخر {count} يوماً', other: 'آخر {count} يوم' },
  ),
} as const;

/**
 * How far away a threshold is, for each measure. "{period}" is `thisWeek` over a seven-day period
 * and `inThisPeriod` over any other.
 */
export const standingWarningTexts = {
  acceptanceNear: new PluralText(
    {
      one: '1 more declined offer {period} and new offers may pause',
      other: '{count} more declined offers {period} and new offers may pause',
    },
    {
      one: 'عرض مرفوض آخر {period} وقد تتوقف العروض الجديدة',
      two: 'عرضان مرفوضان آخران {period} وقد تتوقف العروض الجديدة',
      few: '{count} عروض مرفوضة أخرى {period} وقد تتوقف العروض الجديدة',
      many: '{count} عرضاً مرفوضاً آخر {period} وقد تتوقف العروض الجديدة',
      other: '{count} عرض مرفوض آخر {period} وقد تتوقف العروض الجديدة',
    },
  ),
  completionNear: new PluralText(
    {
      one: '1 more cancelled job {period} and new offers may pause',
      other: '{count} more cancelled jobs {period} and new offers may pause',
    },
    {
      one: 'مهمة ملغاة أخرى {period} وقد تتوقف العروض الجديدة',
      two: 'مهمتان ملغاتان أخريان {period} وقد تتوقف العروض الجديدة',
      few: '{count} مهام ملغاة أخرى {period} وقد تتوقف العروض الجديدة',
      many: '{count} مهمة ملغاة أخرى {period} وقد تتوقف العروض الجديدة',
      other: '{count} مهمة ملغاة أخرى {period} وقد تتوقف العروض الجديدة',
    },
  ),
  ratingNear: new PluralText(
    {
      one: '1 more low rating {period} and new offers may pause',
      other: '{count} more low ratings {period} and new offers may pause',
    },
    {
      one: 'تقييم منخفض آخر {period} وقد تتوقف العروض الجديدة',
      two: 'تقييمان منخفضان آخران {period} وقد تتوقف العروض الجديدة',
      few: '{count} تقييمات منخفضة أخرى {period} وقد تتوقف العروض الجديدة',
      many: '{count} تقييماً منخفضاً آخر {period} وقد تتوقف العروض الجديدة',
      other: '{count} تقييم منخفض آخر {period} وقد تتوقف العروض الجديدة',
    },
  ),
  acceptanceBelow: new Bilingual(
    'Your acceptance rate is below {min} {period}: new offers may pause',
    'نسبة قبولك {period} أقل من {min}: قد تتوقف العروض الجديدة',
  ),
  completionBelow: new Bilingual(
    'Your completion rate is below {min} {period}: new offers may pause',
    'نسبة إتمامك {period} أقل من {min}: قد تتوقف العروض الجديدة',
  ),
  ratingBelow: new Bilingual(
    'Your rating is below {min} {period}: new offers may pause',
    'تقييمك {period} أقل من {min}: قد تتوقف العروض الجديدة',
  ),
} as const;
