/*
 * Pins how a theme document is read: what fills the gap for a missing or null value, how the
 * splash time is limited, and which wrong types make the whole document fail. The first table
 * compares four fields picked out by `fields`, and the second expects a ThemeConfigFormatError for
 * one bad value at a time. Slide texts are then checked by language through `ThemeSlide.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { AppThemeConfig, ThemeConfigFormatError, ThemeSlide } from './themeConfig';

/**
 * Besides a filled slide it holds one with null texts and one with nothing at all, so the row that
 * uses it also shows that such slides do not cause a rejection.
 */
const fullDocument: JsonObject = {
  app: { name: { ar: 'زيلو برو', en: 'Zelo Pro' } },
  branding: { primary: '#F97316', logoMarkUrl: 'https://cdn.example/mark.svg' },
  splash: { backgroundColor: '#FFF7ED', minDurationMs: 900 },
  onboarding: {
    enabled: false,
    slides: [
      { id: 'one', title: { ar: 'أهلاً', en: 'Hello' }, body: { en: 'Only English' }, imageUrl: 'https://cdn.example/1.png' },
      { title: null, body: null },
      {},
    ],
  },
};

/**
 * Fixes the order of the expected lists below: Arabic name, English name, splash time, onboarding
 * switch. Slides, colours and the logo address are not compared here.
 */
function fields(config: AppThemeConfig) {
  return [config.brandNameAr, config.brandNameEn, config.splashMinDurationMs, config.onboardingEnabled];
}

describe('AppThemeConfig.fromJson', () => {
  // Defaults apply field by field: a document with only an English name keeps the Arabic default,
  // and null counts as missing. The splash time is held between 0 and 5000, so 3 600 000 gives
  // 5000, -400 gives 0 and even 1e300 gives 5000. An explicit 0 is a real value and is not
  // replaced by 1500.
  it.each<[string, JsonObject, unknown[]]>([
    ['an empty document', {}, ['زيلو', 'Zelo', 1500, true]],
    ['only a splash duration', { splash: { minDurationMs: 2500 } }, ['زيلو', 'Zelo', 2500, true]],
    ['onboarding switched off', { onboarding: { enabled: false } }, ['زيلو', 'Zelo', 1500, false]],
    ['only an English name', { app: { name: { en: 'Fixit' } } }, ['زيلو', 'Fixit', 1500, true]],
    ['null everywhere', { app: null, branding: null, splash: null, onboarding: null }, ['زيلو', 'Zelo', 1500, true]],
    [
      'null leaves',
      { app: { name: { ar: null, en: null } }, splash: { minDurationMs: null }, onboarding: { enabled: null, slides: null } },
      ['زيلو', 'Zelo', 1500, true],
    ],
    ['a full document', fullDocument, ['زيلو برو', 'Zelo Pro', 900, false]],
    ['keys it does not know', { extra: 42, splash: { minDurationMs: 0, other: [] } }, ['زيلو', 'Zelo', 0, true]],
    ['a splash of an hour, cut to five seconds', { splash: { minDurationMs: 3_600_000 } }, ['زيلو', 'Zelo', 5000, true]],
    ['a splash of exactly five seconds', { splash: { minDurationMs: 5000 } }, ['زيلو', 'Zelo', 5000, true]],
    ['a negative splash time, read as none', { splash: { minDurationMs: -400 } }, ['زيلو', 'Zelo', 0, true]],
    ['a splash time beyond safe integers', { splash: { minDurationMs: 1e300 } }, ['زيلو', 'Zelo', 5000, true]],
  ])('reads %s', (_name, doc, expected) => {
    expect(fields(AppThemeConfig.fromJson(doc))).toEqual(expected);
  });

  // Null is accepted, but a wrong type anywhere rejects everything, so a document is never half
  // applied. Whole numbers out of range were limited above, while 1500.5 and '1500' are refused
  // here. A bad value counts even where another language has a usable text, as with the numeric
  // English body beside an Arabic one.
  it.each<[string, JsonObject]>([
    ['"app" as a text', { app: 'Zelo' }],
    ['"app.name" as a list', { app: { name: ['Zelo'] } }],
    ['an Arabic name that is a number', { app: { name: { ar: 7 } } }],
    ['an English name that is a boolean', { app: { name: { en: true } } }],
    ['"branding" as a number', { branding: 1 }],
    ['a primary colour that is a number', { branding: { primary: 0xf97316 } }],
    ['a logo address that is an object', { branding: { logoMarkUrl: {} } }],
    ['"splash" as a list', { splash: [] }],
    ['a splash colour that is a number', { splash: { backgroundColor: 16777215 } }],
    ['a splash duration written as a text', { splash: { minDurationMs: '1500' } }],
    ['a splash duration with a fraction', { splash: { minDurationMs: 1500.5 } }],
    ['"onboarding" as a boolean', { onboarding: true }],
    ['an onboarding switch written as a text', { onboarding: { enabled: 'false' } }],
    ['slides that are an object', { onboarding: { slides: {} } }],
    ['a number among the slides', { onboarding: { slides: [{}, 3] } }],
    ['a slide title that is a text', { onboarding: { slides: [{ title: 'Hello' }] } }],
    ['a slide body that is a list', { onboarding: { slides: [{ body: ['x'] }] } }],
    ['a number for the Arabic title', { onboarding: { slides: [{ title: { ar: 1, en: 'Hi' } }] } }],
    ['a number for the English title used by Arabic too', { onboarding: { slides: [{ title: { en: 1 } }] } }],
    ['a number for the English body, though Arabic has a text', { onboarding: { slides: [{ body: { ar: 'نص', en: 2 } }] } }],
    ['a slide id that is a number', { onboarding: { slides: [{ id: 1 }] } }],
    ['a slide image address that is a boolean', { onboarding: { slides: [{ imageUrl: false }] } }],
  ])('rejects the whole document for %s', (_name, doc) => {
    // The error class matters as well: a TypeError from reading a property of the wrong kind of
    // value would not pass.
    expect(() => AppThemeConfig.fromJson(doc)).toThrow(ThemeConfigFormatError);
  });

  it('offers the built-in configuration as its fallback', () => {
    expect(fields(AppThemeConfig.fallback)).toEqual(['زيلو', 'Zelo', 1500, true]);
    // This covers the fallback's own properties only; `isFrozen` says nothing about objects or
    // lists nested inside it.
    expect(Object.isFrozen(AppThemeConfig.fallback)).toBe(true);
  });
});

describe('ThemeSlide.fromJson', () => {
  // The body has no Arabic text, so the 'ar' row shows that the fallback works for each text
  // separately: an Arabic title stands beside an English body.
  const slide = { id: 's1', title: { ar: 'عنوان', en: 'Title' }, body: { en: 'Body' }, imageUrl: 'u' };

  it.each<[ 'ar' | 'en', string, string]>([
    ['ar', 'عنوان', 'Body'],
    ['en', 'Title', 'Body'],
  ])('picks the %s texts, falling back to English', (language, title, body) => {
    const read = ThemeSlide.fromJson(slide, language);
    expect([read.id, read.title, read.body, read.imageUrl]).toEqual(['s1', title, body, 'u']);
  });

  it('reads missing texts as empty', () => {
    const read = ThemeSlide.fromJson({}, 'ar');
    // Missing texts become empty strings, while a missing id or image address stays undefined, so
    // callers can still tell that it is absent.
    expect([read.id, read.title, read.body, read.imageUrl]).toEqual([undefined, '', '', undefined]);
  });
});
