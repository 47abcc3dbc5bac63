/*
 * Renders a piece of UI inside the locale, platform, style and theme providers, then returns the
 * usual render result together with the platform and locale controller behind it, so a test can go
 * on driving them afterwards.
 */
import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { AppLocale } from '../l10n/appLocale';
import { LocaleController } from '../l10n/localeController';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferences } from '../platform/memoryPreferences';
import { PlatformProvider } from '../platform/PlatformProvider';
import { buildBrandTheme } from '../theme/brandTheme';
import { createEmotionCache } from '../theme/emotionCache';

/** Renders shared UI with a fixed language, its direction, the brand theme and in-memory adapters. */
export function renderThemed(language: 'ar' | 'en', ui: ReactNode) {
  const platform = createMemoryPlatform();
  // A substitute store is seen by the locale controller alone; `platform.preferences` stays as it
  // was.
  const prefs = platform.preferences instanceof MemoryPreferences ? platform.preferences : new MemoryPreferences();
  // Written before the controller is built on the same store. Nothing is written for 'ar', which
  // relies on the controller's choice when no language is stored.
  if (language === 'en') void prefs.setString('app_locale', 'en');
  const locale = new LocaleController(prefs);
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  const view = render(
    <AppLocale controller={locale}>
      <PlatformProvider platform={platform}>
        <CacheProvider value={createEmotionCache(direction)}>
          <ThemeProvider theme={buildBrandTheme(direction)}>
            <div dir={direction}>{ui}</div>
          </ThemeProvider>
        </CacheProvider>
      </PlatformProvider>
    </AppLocale>,
  );
  return { ...view, harness: { platform, locale } };
}
