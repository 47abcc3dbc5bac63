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

/** Resolves in a later task, so the browser may draw and take input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The screens' code, evaluated in tasks of their own rather than in the one that runs this
 * module: React first, then MUI with the app's views. None of the three tasks is then long
 * enough to hold the page up. The build preloads their files with this one's, so they arrive
 * together.
 */
function loadScreens() {
  return nextTask()
    .then(() => import('react-dom/client'))
    .then(nextTask)
    .then(() => import('./app/renderApp'));
}

/** Opens the stores, builds the objects that live as long as the process, then shows the root. */
export async function main(container: HTMLElement): Promise<void> {
  const screens = loadScreens();
  // Awaited below; a start that fails before then is reported by its own error, not this one.
  screens.catch(() => undefined);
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

  const { renderApp } = await screens;
  renderApp(container, { prefs, tokens, cache, personalCache, locale, onboarding, config, tenants, push, platform });
}

const container = document.getElementById('root');
if (container !== null) {
  main(container).catch((error: unknown) => {
    // Without its stores the app cannot run; say so rather than leave a blank page.
    console.error('Start-up failed', error);
    // Its code comes only when needed: a start that works never draws it.
    void import('./app/showStartupFailure').then(({ showStartupFailure }) => showStartupFailure(container));
  });
}
