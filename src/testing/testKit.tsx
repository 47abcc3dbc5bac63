/*
 * Assembles a screen under test from real services, a fake backend and in-memory device stores.
 * The usual order is `newHarness`, then `makeServices`, then `inApp` for rendering, and `flush`
 * whenever the screen has to catch up. The harness carries the platform whose preferences, locks
 * and photos the services use, so pass the same one to `makeServices` and `inApp`. The
 * repositories share one API client, and those that cache or read the session share one cache and
 * one token store.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppConfirmHost, preloadConfirmDialog } from '../core/ui/appConfirm';
import { AppMessengerHost, preloadSnackBar } from '../core/ui/appMessenger';
import { makeHarness, withApp, type Harness } from './appHarness';
import type { FakeBackend } from './fakeBackend';
import { LocalCache } from '../core/cache/localCache';
import { AppServices, type AppServicesValue } from '../core/services/AppServices';
import { Navigator, NavigatorController } from '../core/navigation';
import { jobPage } from '../features/jobs/jobPages';
import { ProviderLocation } from '../core/map/location/providerLocation';
import { TrackingClient } from '../core/map/location/trackingClient';
import { createMemoryPlatform } from '../core/platform/memoryPlatform';
import { MemorySecureStore } from '../core/platform/secureStore/memorySecureStore';
import { TokenStorage } from '../core/storage/tokenStorage';
import { TenantStore } from '../core/tenant/tenantStore';
import { AuthRepository } from '../features/auth/authRepository';
import { AvailabilityController } from '../features/availability/availabilityController';
import { JobFlowApi } from '../features/jobs/jobFlowApi';
import { JobRepository } from '../features/jobs/jobRepository';
import { JobOutbox } from '../features/jobs/outbox/jobOutbox';
import { ServiceStepStore } from '../features/jobs/steps/serviceStepStore';
import { SupportLine } from '../features/help/supportLine';
import { CustomerContacts } from '../features/jobs/contact/customerContacts';
import { DeclineReasons } from '../features/jobs/decline/declineReasons';
import { KycRepository } from '../features/kyc/kycRepository';
import { StandingRepository } from '../features/standing/standingRepository';
import { WalletRepository } from '../features/wallet/walletRepository';

// The app fetches the snack bar's and the dialog's code after start-up; the screens under test
// draw them at once, as once that code is here.
await Promise.all([preloadSnackBar(), preloadConfirmDialog()]);

export { FakeBackend, type FakeAnswer, type FakeCall } from './fakeBackend';
export { FakeSocket, recordingSocketFactory } from './fakeSocket';
export { keyboardUser } from './keyboardUser';

/**
 * Adds the token store and cache that the repositories themselves were given, so a test can seed
 * or inspect the same state they work on.
 */
export interface TestServices extends AppServicesValue {
  readonly tokens: TokenStorage;
  readonly cache: LocalCache;
}

/** Real session services on a fake backend and the harness's in-memory stores. */
export async function makeServices(
  harness: Harness,
  backend: FakeBackend,
  options: {
    /**
     * Stored before the repositories are built. Without it the session is whatever the harness's
     * stores already hold.
     */
    signedIn?: { phone: string; userId: string };
    /** Job actions wait for the signal in an outbox, as in the app; off for the screens' direct-call form. */
    outbox?: boolean;
  } = {},
): Promise<TestServices> {
  const prefs = harness.platform.preferences;
  // A harness whose secure store is of another kind gets a separate in-memory one here, so the
  // session saved below does not land in the harness's own store.
  const secure = harness.platform.secureStore instanceof MemorySecureStore ? harness.platform.secureStore : new MemorySecureStore();
  const tokens = await TokenStorage.create(secure, prefs);
  // Must come before `tokens.userId` is read as the outbox owner: read earlier, a fresh store
  // would have no user and no outbox would be built.
  if (options.signedIn) await tokens.saveSession('token-1', options.signedIn.phone, 'refresh-1', options.signedIn.userId);
  const cache = new LocalCache(prefs);
  const api = backend.client();
  const jobs = new JobRepository(api, cache, tokens);
  const steps = new ServiceStepStore(cache, tokens);
  const wallet = new WalletRepository(api, cache, tokens);
  // An outbox belongs to one user. With nobody signed in there is none, even when `outbox` is
  // true.
  const owner = tokens.userId;
  const outbox =
    (options.outbox ?? true) && owner !== undefined
      ? new JobOutbox({
          table: harness.platform.sealedTables.outbox,
          owner,
          api,
          tokens,
          jobs,
          steps,
          lock: harness.platform.locks,
          // Nobody awaits this refresh, so its failure is swallowed here rather than surfacing in
          // a test as an unhandled rejection.
          onCashTaken: () => void wallet.refresh().catch(() => undefined),
        })
      : undefined;
  // The outbox needs the repository to be constructed and the repository needs the outbox as its
  // overlay, so the link back is made once both exist.
  jobs.setOverlay(outbox);
  // The `outbox` key is left out altogether when there is none, rather than set to undefined.
  return {
    tokens,
    cache,
    auth: new AuthRepository(api, cache, tokens),
    jobs,
    flow: new JobFlowApi(tokens, api),
    steps,
    location: new ProviderLocation(new TrackingClient(tokens, api), harness.platform.location),
    availability: new AvailabilityController(prefs),
    wallet,
    kyc: new KycRepository(api, cache, tokens, harness.platform.photos),
    standing: new StandingRepository(api, tokens),
    declines: new DeclineReasons(api, tokens),
    support: new SupportLine(api, tokens),
    contacts: new CustomerContacts(api, tokens),
    tenants: new TenantStore(cache, api),
    ...(outbox === undefined ? {} : { outbox }),
  };
}

/**
 * Arabic unless told otherwise, so a test that looks for English text has to pass 'en'.
 */
export function newHarness(language: 'ar' | 'en' = 'ar'): Harness {
  return makeHarness(language, createMemoryPlatform());
}

/**
 * A screen as the app shows it: language, theme and platform, the snack-bar host, a root
 * navigator (whose controller the test keeps), and the session's services when given.
 */
export function inApp(
  harness: Harness,
  page: ReactNode,
  options: { navigator?: NavigatorController; services?: AppServicesValue } = {},
) {
  const services = options.services;
  // A controller passed in is used as it is, so its caller must supply `pages` if routes are to
  // resolve, as `openJobScreen` does. The one built here resolves job routes only when services
  // are given, because `jobPage` reads the job repository.
  const navigator =
    options.navigator ?? new NavigatorController(services ? { pages: (route) => jobPage(route, services.jobs) } : {});
  const stack = <Navigator initial={page} controller={navigator} />;
  // The snack-bar and dialog hosts are siblings of the navigator, not part of a page, so they stay
  // mounted while pages are pushed and closed.
  return withApp(
    harness,
    <>
      {options.services ? <AppServices services={options.services}>{stack}</AppServices> : stack}
      <AppMessengerHost />
      <AppConfirmHost />
    </>,
  );
}


/** Lets the fake backend answer and the screen's awaits run, moving the fake clock by `ms`. */
export async function flush(ms = 0): Promise<void> {
  // Needs fake timers installed, since Vitest refuses to advance real ones. The async form also
  // runs promise callbacks between timers, so `flush(0)` still lets pending answers arrive, and
  // `act` applies the resulting React updates before this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
