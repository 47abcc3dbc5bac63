import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { AppLocale, useAppLocale } from '../core/l10n/appLocale';
import { LocaleController } from '../core/l10n/localeController';
import { createMemoryPlatform, type MemoryPlatform } from '../core/platform/memoryPlatform';
import { MemoryPreferences } from '../core/platform/preferences/memoryPreferences';
import { PlatformProvider } from '../core/platform/PlatformProvider';
import { buildBrandTheme } from '../core/theme/brandTheme';
import { createStyleCache } from '../core/theme/emotionCache';

const styleCache = createStyleCache();

export interface Harness {
  platform: MemoryPlatform;
  locale: LocaleController;
}

/** A language, a platform of in-memory adapters, and a fresh locale controller on them, for component tests. */
export function makeHarness(language: 'ar' | 'en' = 'ar', platform: MemoryPlatform = createMemoryPlatform()): Harness {
  const prefs = platform.preferences instanceof MemoryPreferences ? platform.preferences : new MemoryPreferences();
  if (language === 'en') void prefs.setString('app_locale', 'en');
  return { platform, locale: new LocaleController(prefs) };
}

function Themed({ children }: { children: ReactNode }) {
  const direction = useAppLocale().textDirection;
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={buildBrandTheme(direction)}>
        <div dir={direction}>{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Wraps a screen the way the root application does (language, direction, theme, platform). */
export function withApp(harness: Harness, children: ReactNode) {
  return (
    <AppLocale controller={harness.locale}>
      <PlatformProvider platform={harness.platform}>
        <Themed>{children}</Themed>
      </PlatformProvider>
    </AppLocale>
  );
}

/** Renders a piece of shared UI as the app would, in `language`; hands back the view and its harness. */
export function renderThemed(language: 'ar' | 'en', ui: ReactNode) {
  const harness = makeHarness(language);
  return { ...render(withApp(harness, ui)), harness };
}
