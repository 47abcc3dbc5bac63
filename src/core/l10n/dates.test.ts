/*
 * Checks the date formatters in both languages, with English for other codes. The expected strings
 * rest on the runtime's Intl locale data, so different data can change them while the code stays
 * the same. Dates are built from local parts because the formatters name no time zone and read the
 * local one.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, formatDateTime, formatDayTitle, formatWeekdayNarrow, formatWeekdayShort } from './dates';

// Local noon, clear of any time-zone edge.
const sunday = new Date(2026, 11, 20, 12);
/**
 * The month argument counts from zero: 0 is January, and 11 above is December.
 */
const monday = new Date(2026, 0, 5, 12);

describe('dates', () => {
  it.each([
    [sunday, 'en', 'Sunday 20 December'],
    [sunday, 'ar', 'الأحد، ٢٠ ديسمبر'],
    [monday, 'en', 'Monday 5 January'],
    [monday, 'ar', 'الاثنين، ٥ يناير'],
    [monday, 'fr', 'Monday 5 January'],
  ])('the day title of %s in %s reads %j', (date, code, expected) => {
    expect(formatDayTitle(date, code)).toBe(expected);
  });

  it.each([
    [sunday, 'en', 'Sun', 'S'],
    [sunday, 'ar', 'الأحد', 'ح'],
    [monday, 'en', 'Mon', 'M'],
    [monday, 'ar', 'الاثنين', 'ن'],
  ])('the weekday of %s in %s reads %j, or %j in one letter', (date, code, short, narrow) => {
    expect(formatWeekdayShort(date, code)).toBe(short);
    expect(formatWeekdayNarrow(date, code)).toBe(narrow);
  });

  it.each([
    ['en', '5 Jan 2026, 14:30'],
    ['ar', '٥ يناير ٢٠٢٦، ٢:٣٠ م'],
  ])('a date with its time of day in %s reads %j', (code, expected) => {
    expect(formatDateTime(new Date(2026, 0, 5, 14, 30), code)).toBe(expected);
  });

  it('writes Arabic days in Arabic-Indic digits', () => {
    // January has 31 days, so each possible day number is tried without rolling into the next
    // month.
    for (let day = 1; day <= 31; day++) {
      expect(formatDayTitle(new Date(2026, 0, day, 12), 'ar')).not.toMatch(/[0-9]/);
    }
  });
});

describe('formatClockTime', () => {
  it.each([
    ['en', '14:05'],
    ['ar', '١٤:٠٥'],
  ])('writes the local time of day on a 24-hour clock in %s', (language, text) => {
    expect(formatClockTime(new Date(2025, 0, 6, 14, 5), language)).toBe(text);
    // Seven minutes past midnight tells the h23 cycle from clocks that would write 24:07 or 12:07.
    expect(formatClockTime(new Date(2025, 0, 6, 0, 7), language)).toBe(language === 'ar' ? '٠٠:٠٧' : '00:07');
  });
});
