import { localiseDigits } from './formatters';

// Egyptian Arabic with Arabic-Indic digits, as the number formatters write them; British English
// for the day before the month ("Monday 16 December").
const kLocaleTags: Readonly<Record<'ar' | 'en', string>> = { ar: 'ar-EG-u-nu-arab', en: 'en-GB' };

type DateStyle = 'dayTitle' | 'weekdayShort' | 'weekdayNarrow' | 'dateTime' | 'clock';

const kOptions: Readonly<Record<DateStyle, Intl.DateTimeFormatOptions>> = {
  dayTitle: { weekday: 'long', day: 'numeric', month: 'long' },
  weekdayShort: { weekday: 'short' },
  weekdayNarrow: { weekday: 'narrow' },
  dateTime: { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' },
  clock: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

// Building a formatter costs far more than using one: each is made when first needed, then kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(date: Date, style: DateStyle, languageCode: string): string {
  const language = languageCode === 'ar' ? 'ar' : 'en';
  const key = `${language}:${style}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(kLocaleTags[language], kOptions[style]);
    formatters.set(key, formatter);
  }
  // A platform without Arabic-Indic digits for dates still shows them as the rest of the app does.
  return localiseDigits(formatter.format(date), language);
}

/** Weekday, day and month in local time: "Monday 16 December", "الاثنين، ١٦ ديسمبر". */
export function formatDayTitle(date: Date, languageCode: string): string {
  return format(date, 'dayTitle', languageCode);
}

/** The weekday's short name: "Mon", "الاثنين" (Arabic has no shorter written form). */
export function formatWeekdayShort(date: Date, languageCode: string): string {
  return format(date, 'weekdayShort', languageCode);
}

/** The weekday in one letter, for a row too narrow for names: "M", "ن". */
export function formatWeekdayNarrow(date: Date, languageCode: string): string {
  return format(date, 'weekdayNarrow', languageCode);
}

/** Day, month, year and the time of day, in local time: "5 Jan 2026, 14:30", "٥ يناير ٢٠٢٦، ٢:٣٠ م". */
export function formatDateTime(date: Date, languageCode: string): string {
  return format(date, 'dateTime', languageCode);
}

/** The time of day on a 24-hour clock, in local time: "14:05", "١٤:٠٥". */
export function formatClockTime(date: Date, languageCode: string): string {
  return format(date, 'clock', languageCode);
}
