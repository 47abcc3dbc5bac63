/*
 * Checks where the starting language comes from, and in what order a change reaches the
 * controller, the store and the listeners. A stored value decides first, the phone's languages
 * only when nothing is stored, and Arabic when neither settles it. Building a second controller on
 * the same in-memory store plays the part of a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { LocaleController } from './localeController';

describe('LocaleController loading', () => {
  it.each<[string, Record<string, string | number>, 'ar' | 'en']>([
    ['nothing stored', {}, 'ar'],
    ['"en"', { app_locale: 'en' }, 'en'],
    ['"ar"', { app_locale: 'ar' }, 'ar'],
    ['"fr"', { app_locale: 'fr' }, 'ar'],
    ['"EN"', { app_locale: 'EN' }, 'ar'],
    ['"en-US"', { app_locale: 'en-US' }, 'ar'],
    ['a number', { app_locale: 1 }, 'ar'],
  ])('with %s reads %s', (_label, seed, expected) => {
    // Without the second argument the preferred languages are an empty list, so only the stored
    // value counts. The row with a number gives Arabic whether the store returns the number or
    // undefined, since neither equals "en".
    const controller = new LocaleController(new MemoryPreferences(seed));
    expect(controller.languageCode).toBe(expected);
    expect(controller.locale).toBe(expected);
    expect(controller.isArabic).toBe(expected === 'ar');
    expect(controller.textDirection).toBe(expected === 'ar' ? 'rtl' : 'ltr');
  });
});

describe('LocaleController on a first start', () => {
  it.each<[string, Record<string, string | number>, readonly string[], 'ar' | 'en']>([
    ['an English phone', {}, ['en-US'], 'en'],
    ['an English phone, tag in capitals', {}, ['EN-gb'], 'en'],
    ['an Arabic phone', {}, ['ar-EG', 'en-US'], 'ar'],
    ['a French phone with English second', {}, ['fr-FR', 'en'], 'en'],
    ['a French phone with Arabic before English', {}, ['fr', 'ar', 'en'], 'ar'],
    ['a phone in neither language', {}, ['de-DE', 'fr'], 'ar'],
    ['no preferred language known', {}, [], 'ar'],
    ['"ar" stored on an English phone', { app_locale: 'ar' }, ['en-US'], 'ar'],
    ['"fr" stored on an English phone', { app_locale: 'fr' }, ['en-US'], 'ar'],
    ['"en" stored on an Arabic phone', { app_locale: 'en' }, ['ar'], 'en'],
  ])('with %s starts in %s', (_label, seed, preferred, expected) => {
    const prefs = new MemoryPreferences(seed);
    const controller = new LocaleController(prefs, preferred);
    // Only the part before "-" or "_" counts, in lower case, so "EN-gb" gives en. With "fr", "ar",
    // "en" the search skips fr and stops at ar. A stored "fr" never gets that far: it is defined
    // and not "en", so it means Arabic even on an English phone.
    expect(controller.languageCode).toBe(expected);
    expect(controller.textDirection).toBe(expected === 'ar' ? 'rtl' : 'ltr');
    // Following the phone stores nothing: the phone's language is followed until one is chosen.
    expect(prefs.log).toEqual([]);
  });

  it('stores a choice made after following the phone, and keeps it on an Arabic phone', async () => {
    const prefs = new MemoryPreferences();
    await new LocaleController(prefs, ['en-US']).setLocale('ar');
    expect(prefs.getString('app_locale')).toBe('ar');
    expect(new LocaleController(prefs, ['en-US']).languageCode).toBe('ar');
  });
});

describe('LocaleController.setLocale', () => {
  it('stores the new language before listeners hear of it', async () => {
    const prefs = new MemoryPreferences();
    const controller = new LocaleController(prefs);
    const seen: (string | undefined)[] = [];
    // The listener records the language, the stored value and the number of log entries at the
    // moment it runs, so "en/en/1" shows that the write had finished by then.
    controller.addListener(() => seen.push(`${controller.languageCode}/${prefs.getString('app_locale')}/${prefs.log.length}`));
    await controller.setLocale('en');
    expect(seen).toEqual(['en/en/1']);
    expect(controller.textDirection).toBe('ltr');
    expect(new LocaleController(prefs).languageCode).toBe('en');
  });

  it('neither writes nor notifies for the current language', async () => {
    const prefs = new MemoryPreferences({ app_locale: 'en' });
    const controller = new LocaleController(prefs);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.setLocale('en');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.log).toEqual([]);
  });

  it('ends on the last of two overlapping calls', async () => {
    const prefs = new MemoryPreferences();
    const controller = new LocaleController(prefs);
    // Neither call is awaited yet. setLocale sets its field before its first await, so the second
    // call already finds "en" and goes on. Were the field set after the write, the second call
    // would still find "ar", return early, and leave the app in English.
    const first = controller.setLocale('en');
    const second = controller.setLocale('ar');
    expect(controller.languageCode).toBe('ar');
    await Promise.all([first, second]);
    expect(controller.languageCode).toBe('ar');
    expect(prefs.getString('app_locale')).toBe('ar');
  });

  it('still switches and notifies when the store cannot write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    prefs.failWith = new Error('disk full');
    const controller = new LocaleController(prefs);
    const listener = vi.fn();
    controller.addListener(listener);
    // The write error is caught inside setLocale, so the promise resolves and the notification
    // after the catch still runs.
    await expect(controller.setLocale('en')).resolves.toBeUndefined();
    expect(controller.languageCode).toBe('en');
    expect(listener).toHaveBeenCalledOnce();
  });
});
