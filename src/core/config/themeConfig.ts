import { isJsonObject, type JsonObject } from '../json';

/** A theme document with a value of the wrong type somewhere; the whole document is unusable. */
export class ThemeConfigFormatError extends Error {
  constructor(path: string, expected: string) {
    super(`Theme configuration: "${path}" must be ${expected}`);
    this.name = 'ThemeConfigFormatError';
  }
}

type Language = 'ar' | 'en';

/** The object at `key`, undefined when missing or null; anything else is a format error. */
function optionalObject(doc: JsonObject | undefined, key: string, path: string): JsonObject | undefined {
  const value = doc?.[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new ThemeConfigFormatError(path, 'an object');
  return value;
}

function optionalString(doc: JsonObject | undefined, key: string, path: string): string | undefined {
  const value = doc?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ThemeConfigFormatError(path, 'a text');
  return value;
}

function optionalBoolean(doc: JsonObject | undefined, key: string, path: string): boolean | undefined {
  const value = doc?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new ThemeConfigFormatError(path, 'a boolean');
  return value;
}

// A decoded document no longer tells 1500 from 1500.0, so only a fractional value can be refused.
function optionalInteger(doc: JsonObject | undefined, key: string, path: string): number | undefined {
  const value = doc?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ThemeConfigFormatError(path, 'an integer');
  return value;
}

/** The text for `language`, else the English one, else ""; the chosen value must be a text. */
function localisedText(doc: JsonObject | undefined, key: string, language: Language, path: string): string {
  const texts = optionalObject(doc, key, path);
  const chosen = texts?.[language] ?? texts?.en ?? '';
  if (typeof chosen !== 'string') throw new ThemeConfigFormatError(`${path}.${language}`, 'a text');
  return chosen;
}

/** One onboarding slide of the document, read for one language. The app's own slides are built in. */
export class ThemeSlide {
  readonly id: string | undefined;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | undefined;

  private constructor(id: string | undefined, title: string, body: string, imageUrl: string | undefined) {
    this.id = id;
    this.title = title;
    this.body = body;
    this.imageUrl = imageUrl;
    Object.freeze(this);
  }

  /** Raises `ThemeConfigFormatError` on a value of the wrong type. */
  static fromJson(doc: JsonObject, language: Language, path = 'slide'): ThemeSlide {
    return new ThemeSlide(
      optionalString(doc, 'id', `${path}.id`),
      localisedText(doc, 'title', language, `${path}.title`),
      localisedText(doc, 'body', language, `${path}.body`),
      optionalString(doc, 'imageUrl', `${path}.imageUrl`),
    );
  }
}

/** The longest the splash may be held; a larger value from the backend is cut to it. */
export const kSplashMaxDurationMs = 5_000;

/** Bounds the splash time to 0…5 s: an absurd value from the backend must not hold the app on the splash. */
export function boundedSplashMs(value: number): number {
  if (!Number.isFinite(value)) return AppThemeConfig.fallback.splashMinDurationMs;
  return Math.min(kSplashMaxDurationMs, Math.max(0, value));
}

/** The presentation configuration from the backend: brand names, splash time, onboarding switch. */
export class AppThemeConfig {
  readonly brandNameAr: string;
  readonly brandNameEn: string;
  readonly splashMinDurationMs: number;
  readonly onboardingEnabled: boolean;

  constructor(brandNameAr: string, brandNameEn: string, splashMinDurationMs: number, onboardingEnabled: boolean) {
    this.brandNameAr = brandNameAr;
    this.brandNameEn = brandNameEn;
    this.splashMinDurationMs = splashMinDurationMs;
    this.onboardingEnabled = onboardingEnabled;
    Object.freeze(this);
  }

  static readonly fallback = new AppThemeConfig('زيلو', 'Zelo', 1500, true);

  /**
   * Reads a decoded theme document; every part may be missing or null. Raises
   * `ThemeConfigFormatError` when any value has the wrong type, including the parts the app
   * only validates (branding, splash colour, slides).
   */
  static fromJson(doc: JsonObject): AppThemeConfig {
    const app = optionalObject(doc, 'app', 'app');
    const name = optionalObject(app, 'name', 'app.name');
    const nameAr = optionalString(name, 'ar', 'app.name.ar');
    const nameEn = optionalString(name, 'en', 'app.name.en');

    const branding = optionalObject(doc, 'branding', 'branding');
    optionalString(branding, 'primary', 'branding.primary');
    optionalString(branding, 'logoMarkUrl', 'branding.logoMarkUrl');

    const splash = optionalObject(doc, 'splash', 'splash');
    optionalString(splash, 'backgroundColor', 'splash.backgroundColor');
    const minDurationMs = optionalInteger(splash, 'minDurationMs', 'splash.minDurationMs');

    const onboarding = optionalObject(doc, 'onboarding', 'onboarding');
    const enabled = optionalBoolean(onboarding, 'enabled', 'onboarding.enabled');
    const slides = onboarding?.slides;
    if (slides !== undefined && slides !== null) {
      if (!Array.isArray(slides)) throw new ThemeConfigFormatError('onboarding.slides', 'a list');
      slides.forEach((slide: unknown, i) => {
        const path = `onboarding.slides[${i}]`;
        if (!isJsonObject(slide)) throw new ThemeConfigFormatError(path, 'an object');
        ThemeSlide.fromJson(slide, 'ar', path);
        ThemeSlide.fromJson(slide, 'en', path);
      });
    }

    const fallback = AppThemeConfig.fallback;
    return new AppThemeConfig(
      nameAr ?? fallback.brandNameAr,
      nameEn ?? fallback.brandNameEn,
      minDurationMs === undefined ? fallback.splashMinDurationMs : boundedSplashMs(minDurationMs),
      enabled ?? fallback.onboardingEnabled,
    );
  }
}
