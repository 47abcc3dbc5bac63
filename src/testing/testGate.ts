import { ApiClient } from '../core/api/apiClient';
import { LocalCache } from '../core/cache/localCache';
import type { MemoryLocationSource } from '../core/platform/location/memoryLocationSource';
import type { MemoryPhotoStore } from '../core/platform/photoStore/memoryPhotoStore';
import { createMemoryPlatform, type MemoryPlatform } from '../core/platform/memoryPlatform';
import { MemoryPreferences } from '../core/platform/preferences/memoryPreferences';
import { PushNotificationService } from '../core/push/pushNotificationService';
import type { SocketServiceOptions } from '../core/realtime/socketService';
import { TokenStorage } from '../core/storage/tokenStorage';
import { kTenantChoiceKey, TenantStore } from '../core/tenant/tenantStore';
import { SessionGate, type SessionGateDeps } from '../app/session';
import type { FakeBackend } from './fakeBackend';
import { recordingSocketFactory, type FakeSocket } from './fakeSocket';

/** Where a test gate's calls go: the in-memory fake, or a running development backend. */
export type TestGateBackend =
  | { readonly fake: FakeBackend }
  | { readonly baseUrl: string; /** The service area sent with every call and on the socket. */ readonly tenant: string };

export interface TestGateOptions {
  readonly backend: TestGateBackend;
  /** A session already stored on the device when the gate starts. */
  readonly signedIn?: { readonly phone: string; readonly userId: string; readonly token?: string };
  /** The stored language; none stored (Arabic) unless given. Ignored when `platform` is given. */
  readonly language?: 'en' | 'ar';
  /** The device's stores and location; fresh in-memory ones unless given (a screen test's harness). */
  readonly platform?: MemoryPlatform;
  /** Where the gate's messages go besides `messages` (the app-wide snack bar in a screen test). */
  readonly showMessage?: (text: string) => void;
  /** The language on screen, as the app's locale controller tells it to the gate. */
  readonly languageCode?: () => string;
  /** Stands in for the device's notifications; a recording one unless given. */
  readonly push?: SessionGateDeps['push'];
  /** Where documents with personal data go; the plain cache unless given (as the app seals them). */
  readonly personalCache?: SessionGateDeps['personalCache'];
  /** Job actions wait for the signal in the device's outbox, as in the app. */
  readonly outbox?: boolean;
}

/** A real session gate over in-memory device stores, with what the test needs to look at. */
export interface TestGate {
  readonly gate: SessionGate;
  /** The in-memory device the gate runs on (its network and visibility can be driven). */
  readonly platform: MemoryPlatform;
  readonly tokens: TokenStorage;
  readonly prefs: MemoryPreferences;
  readonly cache: LocalCache;
  readonly device: MemoryLocationSource;
  readonly photos: MemoryPhotoStore;
  /** The snack-bar texts the gate showed, in order. */
  readonly messages: string[];
  /** The lines the recording notification service printed (empty when `push` was given). */
  readonly pushLines: string[];
  /** The sockets opened on the fake backend, in order (always empty on a real one). */
  readonly sockets: FakeSocket[];
  /** Disposes of the gate and the client of its tenant store. */
  close(): void;
}

const kFakeBase = 'http://127.0.0.1:9';

/**
 * Builds the app's session gate as the root component does, with in-memory device stores, on a
 * fake backend (fake socket included) or against the development backend (real socket).
 */
export async function makeTestGate(options: TestGateOptions): Promise<TestGate> {
  const platform =
    options.platform ??
    createMemoryPlatform({ preferences: new MemoryPreferences(options.language === 'en' ? { app_locale: 'en' } : {}) });
  const prefs = platform.preferences;
  const tokens = await TokenStorage.create(platform.secureStore, prefs);
  const signedIn = options.signedIn;
  if (signedIn) await tokens.saveSession(signedIn.token ?? 'token-1', signedIn.phone, 'refresh-1', signedIn.userId);
  const cache = new LocalCache(prefs);
  const device = platform.location;
  const photos = platform.photos;
  const messages: string[] = [];
  const pushLines: string[] = [];
  // The fake backend's sockets come up connected, as a reachable backend's do.
  const { sockets, factory } = recordingSocketFactory({ connected: true });
  const push = options.push ?? new PushNotificationService((line) => pushLines.push(line));

  const backend = options.backend;
  let transport: Pick<SessionGateDeps, 'fetchImpl' | 'baseUrl' | 'socketOptions'>;
  let tenantApi: ApiClient;
  if ('fake' in backend) {
    const socketOptions: SocketServiceOptions = { url: () => `${kFakeBase}/realtime`, factory };
    transport = { fetchImpl: backend.fake.fetch, baseUrl: kFakeBase, socketOptions };
    tenantApi = backend.fake.client();
  } else {
    // The area chosen on this device, as the area picker leaves it.
    await cache.setJson(kTenantChoiceKey, { id: backend.tenant });
    transport = { baseUrl: backend.baseUrl, socketOptions: { url: () => `${backend.baseUrl}/realtime` } };
    tenantApi = new ApiClient({ baseUrl: backend.baseUrl });
  }
  const tenants = new TenantStore(cache, tenantApi);
  if (!('fake' in backend) && tenants.headerValue !== backend.tenant) {
    throw new Error(`The test gate cannot work in ${backend.tenant}: it is not an active built-in area`);
  }

  const gate = new SessionGate({
    tokens,
    cache,
    ...(options.personalCache === undefined ? {} : { personalCache: options.personalCache }),
    prefs,
    tenants,
    locationSource: device,
    photos,
    network: platform.network,
    visibility: platform.visibility,
    showMessage: (text) => {
      messages.push(text);
      options.showMessage?.(text);
    },
    push,
    ...(options.languageCode ? { languageCode: options.languageCode } : {}),
    ...transport,
    ...(options.outbox === true ? { outboxTable: platform.sealedTables.outbox, locks: platform.locks } : {}),
  });

  return {
    gate,
    platform,
    tokens,
    prefs,
    cache,
    device,
    photos,
    messages,
    pushLines,
    sockets,
    close() {
      gate.dispose();
      tenantApi.dispose();
    },
  };
}
