/*
 * Holds the earnings view's wording in English and Arabic, and turns a count of paid jobs into a
 * phrase. Names in braces are placeholders to be filled in later, so both languages of a text must
 * keep the same ones.
 */
import { Bilingual } from '../../core/l10n/bilingual';
import { PluralText } from '../../core/l10n/plurals';

/** The texts of the earnings view on the wallet tab. */
export const earningsTexts = {
  heading: new Bilingual('Last 7 days', 'آخر ٧ أيام'),
  previous: new Bilingual('Previous 7 days: {amount}', 'الأيام السبعة السابقة: {amount}'),
  byDay: new Bilingual('Earnings by day', 'الأرباح حسب اليوم'),
  today: new Bilingual('Today', 'اليوم'),
  dayBar: new Bilingual('{date}: earned {amount}, {jobs}', '{date}: أرباح {amount}، {jobs}'),
  todayBar: new Bilingual('Today, {date}: earned {amount}, {jobs}', 'اليوم، {date}: أرباح {amount}، {jobs}'),
  noJobsThatDay: new Bilingual('No paid jobs on this day.', 'لا مهام مدفوعة في هذا اليوم.'),
  noJobsThisWeek: new Bilingual('No paid jobs in the last 7 days.', 'لا مهام مدفوعة في آخر ٧ أيام.'),
  up: new Bilingual('More than the 7 days before', 'أكثر من الأيام السبعة السابقة'),
  down: new Bilingual('Less than the 7 days before', 'أقل من الأيام السبعة السابقة'),
} as const;

/** The number of paid jobs as a phrase, in the plural form the language gives the number. */
export const kPaidJobs = new PluralText(
  { zero: 'No paid jobs', one: '{count} paid job', other: '{count} paid jobs' },
  {
    zero: 'لا مهام مدفوعة',
    one: 'مهمة مدفوعة واحدة',
    two: 'مهمتان مدفوعتان',
    few: '{count} مهام مدفوعة',
    many: '{count} مهمة مدفوعة',
    other: '{count} مهمة مدفوعة',
  },
);

/**
 * Raises a negative count to zero before choosing the form, so -1 reads "No paid jobs". In Arabic
 * 2 has a phrase without a digit, 103 takes `few` and 111 takes `many`; 100 falls to `other`,
 * which is worded like `many`.
 */
export function paidJobsText(count: number, languageCode: string): string {
  return kPaidJobs.forCount(Math.max(0, count), languageCode);
}
