import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZeloProviderApp } from './app/ZeloProviderApp';
import { LocalCache } from './core/cache/localCache';
import { SealedCache } from './core/cache/sealedCache';
import { ThemeConfigRepository } from './core/api/themeConfigRepository';
import { LocaleController } from './core/l10n/localeController';
import { OnboardingPrefs } from './core/onboarding/onboardingPrefs';
import { createPlatform } from './core/platform/createPlatform';
import { setUpServiceWorker } from './core/platform/serviceWorker/serviceWorkerSetup';
import { PushNotificationService } from './core/push/pushNotificationService';
import { TokenStorage } from './core/storage/tokenStorage';
import { TenantStore } from './core/tenant/tenantStore';
import { kSessionProfileDocument } from './features/auth/sessionProfileDocument';
import { kJobListDocument } from './features/jobs/jobListDocument';

/** Opens the stores, builds the objects that live as long as the process, then shows the root. */
export async function main(container: HTMLElement): Promise<void> {
  // The DOM is the UI binding: plugins may be called from here on, before anything is drawn.
  const platform = await createPlatform();
  // Development serves no worker; the build writes one.
  if (import.meta.env.PROD) {
    setUpServiceWorker(platform.native, navigator.serviceWorker).catch((error: unknown) => {
      console.warn('Service worker set-up failed', error);
    });
  }
  const prefs = platform.preferences;
  // The secure store opens while the brand configuration is on its way: the splash needs only the
  // configuration, and a store that cannot open still stops start-up below.
  const opening = TokenStorage.create(platform.secureStore, prefs);
  const cache = new LocalCache(prefs);
  // Expired documents nobody would read again (old code requests, for one) go at every start.
  void cache.sweepExpired();
  // With no language chosen yet, the first start follows the phone's (the WebView reports it).
  const locale = new LocaleController(prefs, navigator.languages);
  const onboarding = new OnboardingPrefs(prefs);
  const tenants = new TenantStore(cache);
  // In the background: the restored or built-in list serves until the backend answers.
  void tenants.refresh();
  // Its own short-lived request, outside the API client; it always yields a configuration.
  // Customers' job data and the provider's number are kept sealed; an older plain copy is taken over.
  const sealing = SealedCache.open(platform.sealedTables.documents, {
    plain: cache,
    takeOver: [kJobListDocument, kSessionProfileDocument],
  });
  const [tokens, config, personalCache] = await Promise.all([
    opening,
    new ThemeConfigRepository({ tenant: () => tenants.headerValue }).fetch(),
    sealing,
  ]);
  const push = new PushNotificationService();
  await push.initialize();

  createRoot(container).render(
    <StrictMode>
      <ZeloProviderApp
        prefs={prefs}
        tokens={tokens}
        cache={cache}
        personalCache={personalCache}
        locale={locale}
        onboarding={onboarding}
        config={config}
        tenants={tenants}
        push={push}
        platform={platform}
      />
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container !== null) {
  main(container).catch((error: unknown) => {
    // Without its stores the app cannot run; say so rather than leave a blank page.
    console.error('Start-up failed', error);
    // Its code comes only when needed: a start that works never draws it.
    void import('./app/StartupFailure').then(({ StartupFailure }) => createRoot(container).render(<StartupFailure />));
  });
}
