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
    const controller = new LocaleController(new MemoryPreferences(seed));
    expect(controller.languageCode).toBe(expected);
    expect(controller.locale).toBe(expected);
    expect(controller.isArabic).toBe(expected === 'ar');
    expect(controller.textDirection).toBe(expected === 'ar' ? 'rtl' : 'ltr');
  });
});

describe('LocaleController.setLocale', () => {
  it('stores the new language before listeners hear of it', async () => {
    const prefs = new MemoryPreferences();
    const controller = new LocaleController(prefs);
    const seen: (string | undefined)[] = [];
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
    await expect(controller.setLocale('en')).resolves.toBeUndefined();
    expect(controller.languageCode).toBe('en');
    expect(listener).toHaveBeenCalledOnce();
  });
});
