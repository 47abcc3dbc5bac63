import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatInt } from '../../core/l10n/formatters';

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
  noJobs: new Bilingual('No paid jobs', 'لا مهام مدفوعة'),
  oneJob: new Bilingual('1 paid job', 'مهمة مدفوعة واحدة'),
  twoJobs: new Bilingual('2 paid jobs', 'مهمتان مدفوعتان'),
  fewJobs: new Bilingual('{count} paid jobs', '{count} مهام مدفوعة'),
  manyJobs: new Bilingual('{count} paid jobs', '{count} مهمة مدفوعة'),
  up: new Bilingual('More than the 7 days before', 'أكثر من الأيام السبعة السابقة'),
  down: new Bilingual('Less than the 7 days before', 'أقل من الأيام السبعة السابقة'),
} as const;

/** Sunday first, as `Date.getDay` counts. */
export const weekdayNames: readonly {
  readonly short: Bilingual;
  /** One letter, for a chart too narrow for the short names. */
  readonly narrow: Bilingual;
  readonly long: Bilingual;
}[] = [
  { short: new Bilingual('Sun', 'أحد'), narrow: new Bilingual('S', 'ح'), long: new Bilingual('Sunday', 'الأحد') },
  { short: new Bilingual('Mon', 'اثنين'), narrow: new Bilingual('M', 'ن'), long: new Bilingual('Monday', 'الاثنين') },
  { short: new Bilingual('Tue', 'ثلاثاء'), narrow: new Bilingual('T', 'ث'), long: new Bilingual('Tuesday', 'الثلاثاء') },
  { short: new Bilingual('Wed', 'أربعاء'), narrow: new Bilingual('W', 'ر'), long: new Bilingual('Wednesday', 'الأربعاء') },
  { short: new Bilingual('Thu', 'خميس'), narrow: new Bilingual('T', 'خ'), long: new Bilingual('Thursday', 'الخميس') },
  { short: new Bilingual('Fri', 'جمعة'), narrow: new Bilingual('F', 'ج'), long: new Bilingual('Friday', 'الجمعة') },
  { short: new Bilingual('Sat', 'سبت'), narrow: new Bilingual('S', 'س'), long: new Bilingual('Saturday', 'السبت') },
];

/** January first, as `Date.getMonth` counts. */
export const monthNames: readonly Bilingual[] = [
  new Bilingual('January', 'يناير'),
  new Bilingual('February', 'فبراير'),
  new Bilingual('March', 'مارس'),
  new Bilingual('April', 'أبريل'),
  new Bilingual('May', 'مايو'),
  new Bilingual('June', 'يونيو'),
  new Bilingual('July', 'يوليو'),
  new Bilingual('August', 'أغسطس'),
  new Bilingual('September', 'سبتمبر'),
  new Bilingual('October', 'أكتوبر'),
  new Bilingual('November', 'نوفمبر'),
  new Bilingual('December', 'ديسمبر'),
];

/** A date as weekday, day and month ("Monday 14 December", "الاثنين ١٤ ديسمبر"), digits localised. */
export function dayTitle(date: Date, languageCode: string): string {
  const weekday = weekdayNames[date.getDay()]?.long.forLocale(languageCode) ?? '';
  const month = monthNames[date.getMonth()]?.forLocale(languageCode) ?? '';
  return [weekday, formatInt(date.getDate(), languageCode), month].join(' ');
}

/** The number of paid jobs as a phrase, with the Arabic forms for one, two, three to ten and more. */
export function paidJobsText(count: number, languageCode: string): string {
  if (count <= 0) return earningsTexts.noJobs.forLocale(languageCode);
  if (count === 1) return earningsTexts.oneJob.forLocale(languageCode);
  if (count === 2) return earningsTexts.twoJobs.forLocale(languageCode);
  const template = count <= 10 ? earningsTexts.fewJobs : earningsTexts.manyJobs;
  return tf(template, languageCode, { count: formatInt(count, languageCode) });
}
