import { useLayoutEffect, useMemo, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { LocalCache } from '../core/cache/localCache';
import type { SealedCache } from '../core/cache/sealedCache';
import type { AppThemeConfig } from '../core/config/themeConfig';
import { Navigator, NavigatorController, SystemBackBridge } from '../core/navigation';
import { AppLocale, useAppLocale } from '../core/l10n/appLocale';
import { muiLocalization, withLocalization } from '../core/l10n/appLocaleMui';
import type { LocaleController } from '../core/l10n/localeController';
import type { OnboardingPrefs } from '../core/onboarding/onboardingPrefs';
import type { Platform } from '../core/platform/platform';
import { PlatformProvider } from '../core/platform/PlatformProvider';
import type { PreferencesStore } from '../core/platform/preferences/preferences';
import type { TokenStorage } from '../core/storage/tokenStorage';
import type { SessionPush } from '../core/push/pushNotificationService';
import type { TenantStore } from '../core/tenant/tenantStore';
import { buildBrandTheme } from '../core/theme/brandTheme';
import { createStyleCache } from '../core/theme/emotionCache';
import { AppConfirmHost } from '../core/ui/appConfirm';
import { AppMessengerHost } from '../core/ui/appMessenger';
import { appTitle } from './appTitle';
import { ProviderBootstrap } from './ProviderBootstrap';

export interface ZeloProviderAppProps {
  prefs: PreferencesStore;
  tokens: TokenStorage;
  cache: LocalCache;
  /** The documents with personal data (job list, session profile), sealed on the device. */
  personalCache: SealedCache;
  locale: LocaleController;
  onboarding: OnboardingPrefs;
  config: AppThemeConfig;
  tenants: TenantStore;
  /** The push service start-up initialised. */
  push: SessionPush;
  /** The adapters start-up chose for this platform. */
  platform: Platform;
}

// One cache for the whole run: switching languages back and forth reuses the inserted styles.
const styleCache = createStyleCache();

const globalStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%' },
      body: { overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
    }}
  />
);

/** The root: language, direction, brand theme, snack bars and the root navigator around the bootstrap. */
export function ZeloProviderApp(props: ZeloProviderAppProps) {
  return (
    <AppLocale controller={props.locale}>
      <PlatformProvider platform={props.platform}>
        <LocalisedRoot {...props} />
      </PlatformProvider>
    </AppLocale>
  );
}

function LocalisedRoot({ prefs, tokens, cache, personalCache, onboarding, config, tenants, push, platform }: ZeloProviderAppProps) {
  const locale = useAppLocale();
  const direction = locale.textDirection;
  const languageCode = locale.languageCode;
  const [rootNavigator] = useState(() => new NavigatorController());

  // Before paint, so the whole page flips in the same frame as the texts.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = languageCode;
    root.dir = direction;
  }, [languageCode, direction]);

  useLayoutEffect(() => {
    document.title = appTitle(config);
  }, [config]);

  const theme = useMemo(
    () => withLocalization(buildBrandTheme(direction), muiLocalization(languageCode)),
    [direction, languageCode],
  );

  // The same element types in both directions, so a language change keeps every state below,
  // the bootstrap phase included.
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {globalStyles}
        <div dir={direction} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Navigator
            controller={rootNavigator}
            initial={
              <ProviderBootstrap
                prefs={prefs}
                tokens={tokens}
                cache={cache}
                personalCache={personalCache}
                onboarding={onboarding}
                config={config}
                tenants={tenants}
                push={push}
              />
            }
          />
        </div>
        <AppMessengerHost />
        <AppConfirmHost />
        <SystemBackBridge backButton={platform.backButton} root={rootNavigator} />
      </ThemeProvider>
    </CacheProvider>
  );
}
