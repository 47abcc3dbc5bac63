/*
 * Checks the plural categories, the texts picked by them, and that Intl objects are created late
 * and then reused. The last group swaps the Intl constructors for counting subclasses and loads
 * the modules afresh, since a cache filled by an earlier test would hide the constructions it
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PluralText, pluralCategory } from './plurals';

/**
 * Arabic chooses few and many by the last two digits: 103 is few like 3, and 111 is many like 11.
 * One and two hold for exactly 1 and 2, so 101 and 102 are other.
 */
const kArabicTable: readonly (readonly [number, string])[] = [
  [0, 'zero'],
  [1, 'one'],
  [2, 'two'],
  [3, 'few'],
  [10, 'few'],
  [11, 'many'],
  [99, 'many'],
  [100, 'other'],
  [101, 'other'],
  [102, 'other'],
  [103, 'few'],
  [110, 'few'],
  [111, 'many'],
];

describe('plural categories', () => {
  it.each(kArabicTable)('%d is "%s" in Arabic', (count, category) => {
    expect(pluralCategory(count, 'ar')).toBe(category);
  });

  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [101, 'other'],
  ])('%d is "%s" in English', (count, category) => {
    expect(pluralCategory(count, 'en')).toBe(category);
  });
});

describe('PluralText', () => {
  const items = new PluralText(
    { zero: 'none', one: '{count} item', other: '{count} items' },
    { zero: 'صفر', one: 'واحد', two: 'اثنان', few: '{count} قليل', many: '{count} كثير', other: '{count} آخر' },
  );

  it.each([
    [0, 'en', 'none'],
    [1, 'en', '1 item'],
    [1234, 'en', '1,234 items'],
    [0, 'ar', 'صفر'],
    [103, 'ar', '١٠٣ قليل'],
    [111, 'ar', '١١١ كثير'],
    [1000, 'ar', '١٬٠٠٠ آخر'],
  ])('%d in %s reads %j, the number written in the language', (count, code, expected) => {
    // English puts 0 in the category other, yet a zero form is used where one is given, so 0 reads
    // "none" and not "0 items".
    expect(items.forCount(count, code)).toBe(expected);
  });

  it('falls back to the "other" form where a language gives none for the category', () => {
    const plain = new PluralText({ other: '{count} x' }, { other: '{count} س' });
    expect(plain.forCount(2, 'ar')).toBe('٢ س');
    expect(plain.forCount(0, 'en')).toBe('0 x');
  });
});

describe('Intl objects', () => {
  // Kept so that the counting classes can extend the real constructors and afterEach can put them
  // back.
  const RealPluralRules = Intl.PluralRules;
  const RealDateTimeFormat = Intl.DateTimeFormat;
  const made = { plural: 0, date: 0 };
  // Counting subclasses stand in for the constructors while a fresh copy of each module loads.
  const setIntl = (name: 'PluralRules' | 'DateTimeFormat', value: unknown) =>
    Object.defineProperty(Intl, name, { value, configurable: true, writable: true });

  beforeEach(() => {
    made.plural = 0;
    made.date = 0;
    setIntl('PluralRules', class extends RealPluralRules {
      constructor(...args: ConstructorParameters<typeof Intl.PluralRules>) {
        super(...args);
        made.plural += 1;
      }
    });
    setIntl('DateTimeFormat', class extends RealDateTimeFormat {
      constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        super(...args);
        made.date += 1;
      }
    });
    // Clearing the module registry makes the imports inside the test run each module's top level
    // again, now with the counting constructors in place.
    vi.resetModules();
  });

  afterEach(() => {
    setIntl('PluralRules', RealPluralRules);
    setIntl('DateTimeFormat', RealDateTimeFormat);
    vi.resetModules();
  });

  it('are made when first needed, once per language, not when the module loads', async () => {
    const plurals = await import('./plurals');
    const dates = await import('./dates');
    expect(made).toEqual({ plural: 0, date: 0 });
    expect(plurals.pluralCategory(3, 'ar')).toBe('few');
    plurals.pluralCategory(4, 'ar');
    // Two Arabic calls share one rules object, so the count stays at 1 until English needs its
    // own.
    expect(made.plural).toBe(1);
    plurals.pluralCategory(3, 'en');
    expect(made.plural).toBe(2);
    expect(made.date).toBe(0);
    dates.formatDayTitle(new Date(2026, 11, 20, 12), 'ar');
    dates.formatDayTitle(new Date(2026, 11, 21, 12), 'ar');
    expect(made.date).toBe(1);
  });
});
