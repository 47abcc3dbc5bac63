import { ApiClient, type FetchLike } from '../core/api/apiClient';
import type { LocalCache } from '../core/cache/localCache';
import type { ExclusiveLock } from '../core/platform/exclusiveLock/exclusiveLock';
import type { SealedTable } from '../core/platform/sealedTable/sealedTable';

/** JSON documents with an expiry: the plain cache, or the sealed one for personal data. */
export type DocumentCache = Pick<LocalCache, 'getJson' | 'setJson' | 'remove'>;
import { Bilingual } from '../core/l10n/bilingual';
import { languageFromStored, LocaleController } from '../core/l10n/localeController';
import { isJsonObject, type JsonObject } from '../core/json';
import { ProviderLocation } from '../core/map/location/providerLocation';
import { TrackingClient } from '../core/map/location/trackingClient';
import { Listenable } from '../core/observable/listenable';
import type { AppVisibility } from '../core/platform/appVisibility/appVisibility';
import type { LocationSource } from '../core/platform/location/location';
import type { NetworkEvents } from '../core/platform/network/networkEvents';
import type { PhotoStore } from '../core/platform/photoStore/photoStore';
import type { PreferencesStore } from '../core/platform/preferences/preferences';
import type { SessionPush } from '../core/push/pushNotificationService';
import { ConnectionRegained } from '../core/realtime/connectionRegained';
import { Connectivity } from '../core/realtime/connectivity';
import { SocketService, type SocketServiceOptions } from '../core/realtime/socketService';
import { UpdateBatcher } from '../core/realtime/updateBatcher';
import { heldDuringInteraction, nextFrameOrSoon, pacedByCost, type FlushScheduler } from '../core/tasks/schedulers';
import { pageInteraction } from '../core/ui/pageInteraction';
import type { SecureStore } from '../core/platform/secureStore/secureStore';
import { SealedDocuments, type DocumentVault } from '../core/storage/sealedDocuments';
import type { TokenStorage } from '../core/storage/tokenStorage';
import type { TenantStore } from '../core/tenant/tenantStore';
import { AuthRepository } from '../features/auth/authRepository';
import { AvailabilityController } from '../features/availability/availabilityController';
import { SupportLine } from '../features/help/supportLine';
import { CustomerContacts } from '../features/jobs/contact/customerContacts';
import { DeclineReasons } from '../features/jobs/decline/declineReasons';
import { JobFlowApi } from '../features/jobs/jobFlowApi';
import { JobState } from '../features/jobs/jobRecord';
import { JobRepository } from '../features/jobs/jobRepository';
import { JobOutbox } from '../features/jobs/outbox/jobOutbox';
import { ServiceStepStore } from '../features/jobs/steps/serviceStepStore';
import { KycRepository } from '../features/kyc/kycRepository';
import { StandingRepository } from '../features/standing/standingRepository';
import { signOutProvider } from '../features/profile/signOutProvider';
import { WalletRepository } from '../features/wallet/walletRepository';
import { TokenRefusalWatch } from './tokenRefusalWatch';

export const kSessionExpiredText = new Bilingual(
  'Your session expired. Sign in again.',
  'انتهت الجلسة. سجّل الدخول مجدداً.',
);

/** Time-out of every call the gate's client makes. */
export const kGateApiTimeoutMs = 20_000;

/** What one signed-in session's services are built from. */
export interface SessionDeps {
  readonly api: ApiClient;
  readonly cache: LocalCache;
  /** Where documents with customers' data (the job list) are kept: sealed in the app. */
  readonly personalCache: DocumentCache;
  readonly tokens: TokenStorage;
  readonly locationSource: LocationSource;
  readonly photos?: PhotoStore;
  /** Where personal documents (the verification draft) are kept encrypted. */
  readonly vault?: DocumentVault;
  /** The connection is back: the session's state from the backend is fetched again at once. */
  readonly regained?: Pick<ConnectionRegained, 'subscribe'>;
  /** Where job actions wait for the signal, and the lock that lets one tab at a time send them. */
  readonly outboxTable?: SealedTable;
  readonly locks?: ExclusiveLock;
}

let nextSessionId = 1;

/** Moments of `next` that wait for the provider's touch on the page to be answered, where there is a page. */
function heldByPage(next: FlushScheduler): FlushScheduler {
  const interaction = pageInteraction();
  return interaction === undefined ? next : heldDuringInteraction(next, interaction);
}

/** The services that live exactly as long as one signed-in session. */
export class _Session {
  /** Tells one session from the next, so that the screens of an old one are replaced, not reused. */
  readonly id = nextSessionId++;
  readonly jobs: JobRepository;
  readonly tracking: TrackingClient;
  readonly flow: JobFlowApi;
  readonly steps: ServiceStepStore;
  readonly location: ProviderLocation;
  readonly wallet: WalletRepository;
  readonly kyc: KycRepository;
  readonly standing: StandingRepository;
  readonly declines: DeclineReasons;
  readonly support: SupportLine;
  readonly contacts: CustomerContacts;
  /** The job actions waiting for the signal; absent where the device keeps none (some tests). */
  readonly outbox: JobOutbox | undefined;
  private readonly _stopCatchingUp: () => void;

  /**
   * Builds in the order jobs, tracking client, flow, steps, location, wallet, KYC (each restores
   * its own cache), then the optional provider services and the outbox.
   */
  constructor({ api, cache, personalCache, tokens, locationSource, photos, vault, regained, outboxTable, locks }: SessionDeps) {
    this.jobs = new JobRepository(api, personalCache, tokens);
    this.tracking = new TrackingClient(tokens, api);
    this.flow = new JobFlowApi(tokens, api);
    this.steps = new ServiceStepStore(cache, tokens);
    this.location = new ProviderLocation(this.tracking, locationSource);
    this.wallet = new WalletRepository(api, cache, tokens);
    this.kyc = new KycRepository(api, cache, tokens, photos, Date.now, vault);
    // The optional services below ask the backend only when a screen needs them.
    this.standing = new StandingRepository(api, tokens);
    this.declines = new DeclineReasons(api, tokens);
    this.support = new SupportLine(api, tokens);
    this.contacts = new CustomerContacts(api, tokens);
    const owner = tokens.userId;
    this.outbox =
      outboxTable === undefined || locks === undefined || owner === undefined || owner === ''
        ? undefined
        : new JobOutbox({
            table: outboxTable,
            owner,
            api,
            tokens,
            jobs: this.jobs,
            steps: this.steps,
            lock: locks,
            ...(regained === undefined ? {} : { regained }),
            onCashTaken: () => void this.wallet.refresh().catch(() => undefined),
          });
    this.jobs.setOverlay(this.outbox);
    // Updates sent while the app could not hear them (a reconnect gap, a dead zone, the app in
    // the background) show at once rather than at the next poll.
    this._stopCatchingUp =
      regained?.subscribe(() => {
        void this.jobs.refreshJobs();
        void this.wallet.refresh();
      }) ?? (() => undefined);
  }

  /** Releases in the order location, jobs, steps, wallet, KYC, then the optional provider services; the flow API and tracking client hold nothing. */
  dispose(): void {
    this._stopCatchingUp();
    this.outbox?.dispose();
    this.location.dispose();
    this.jobs.dispose();
    this.steps.dispose();
    this.wallet.dispose();
    this.kyc.dispose();
    this.standing.dispose();
    this.declines.dispose();
    this.support.dispose();
    this.contacts.dispose();
  }
}

export interface SessionGateDeps {
  readonly tokens: TokenStorage;
  readonly cache: LocalCache;
  /**
   * Where documents with personal data are kept (the job list, the session profile): the sealed
   * cache in the app; the plain cache when not given (tests).
   */
  readonly personalCache?: DocumentCache;
  readonly prefs: PreferencesStore;
  readonly tenants: TenantStore;
  readonly locationSource: LocationSource;
  readonly photos?: PhotoStore;
  /** The platform's encrypted store; the verification draft is sealed in it. */
  readonly secureStore?: SecureStore;
  /** Shows the app-wide snack bar; does nothing while no messenger is mounted. */
  readonly showMessage: (text: string) => void;
  /** The language on screen; without it, the stored choice (Arabic when none). */
  readonly languageCode?: () => string;
  /** Told of every session start and of updates to the provider's own jobs. */
  readonly push: SessionPush;
  /** The device reporting its network again, and the app coming back to the front. */
  readonly network?: NetworkEvents;
  readonly visibility?: AppVisibility;
  /** Where job actions wait for the signal (sealed), and the lock shared by the app's tabs. */
  readonly outboxTable?: SealedTable;
  readonly locks?: ExclusiveLock;
  /** For tests: the transport and backend address of the gate's HTTP client, and its socket. */
  readonly fetchImpl?: FetchLike;
  readonly baseUrl?: string;
  readonly socketOptions?: SocketServiceOptions;
}

/**
 * The sign-in state of the app: builds a session's services when a token appears, disposes of
 * them when it goes, connects the realtime socket for the session, and turns an HTTP 401 on an
 * authenticated call into a sign-out with a message. Listeners hear every change of the view.
 */
export class SessionGate extends Listenable {
  readonly _api: ApiClient;
  readonly _auth: AuthRepository;
  readonly _socket: SocketService;
  readonly _availability: AvailabilityController;
  readonly _tenants: TenantStore;
  private _session: _Session | undefined;
  // At the next frame, but a burst rests the page between its batches (see pacedByCost), and none
  // is handed over between a provider's touch and the frame that answers it.
  private readonly _orderUpdates = new UpdateBatcher<JsonObject>(
    pacedByCost(heldByPage(nextFrameOrSoon())),
    (payloads) => this._applyOrderUpdates(payloads),
  );
  /** When each waiting update arrived, so waits it starts count from its arrival, not its merge. */
  private readonly _arrivedAt = new WeakMap<JsonObject, number>();
  private _handlingUnauthorized = false;
  private _disposed = false;
  private readonly _deps: SessionGateDeps;
  private readonly _refusals: TokenRefusalWatch;
  readonly connectivity = new Connectivity();
  /** The one "the connection is back" signal of the gate; each session catches up on it. */
  readonly connectionBack: ConnectionRegained;
  private readonly _vault: DocumentVault | undefined;
  private readonly _push: SessionPush;

  constructor(deps: SessionGateDeps) {
    super();
    this._deps = deps;
    this._vault = deps.secureStore === undefined ? undefined : new SealedDocuments(deps.secureStore);
    this._push = deps.push;
    // Looked up per call, like the client's own default, so a fetch installed later is honoured.
    this._refusals = new TokenRefusalWatch(deps.fetchImpl ?? ((url, init) => globalThis.fetch(url, init)));
    const watched = this._refusals.fetch;
    this._api = new ApiClient({
      timeoutMs: kGateApiTimeoutMs,
      fetchImpl: async (url, init) => {
        try {
          const response = await watched(url, init);
          this.connectivity.reportReachable();
          return response;
        } catch (error) {
          // A call the client itself cut short (its time-out, or the client closing) says nothing
          // about the network: a slow backend is not "no connection".
          if (init.signal?.aborted !== true) this.connectivity.reportUnreachable();
          throw error;
        }
      },
      ...(deps.baseUrl === undefined ? {} : { baseUrl: deps.baseUrl }),
      onUnauthorized: () => this._onUnauthorized(),
      tenant: () => deps.tenants.headerValue,
    });
    this._auth = new AuthRepository(this._api, deps.cache, deps.tokens, { profileCache: deps.personalCache ?? deps.cache });
    this._auth.addListener(this._onAuthChanged);
    this._socket = new SocketService(deps.tokens, {
      tenant: () => deps.tenants.headerValue,
      connectivity: this.connectivity,
      onTokenRefused: this._onSocketTokenRefused,
      ...deps.socketOptions,
    });
    this.connectionBack = new ConnectionRegained({
      socket: this._socket,
      connectivity: this.connectivity,
      ...(deps.network === undefined ? {} : { network: deps.network }),
      ...(deps.visibility === undefined ? {} : { visibility: deps.visibility }),
    });
    this._availability = new AvailabilityController(deps.prefs);
    this._tenants = deps.tenants;
    this._tenants.addListener(this._onTenantsChanged);
    if (this._hasToken) this._startSession();
  }

  get auth(): AuthRepository {
    return this._auth;
  }

  get availability(): AvailabilityController {
    return this._availability;
  }

  get tenants(): TenantStore {
    return this._tenants;
  }

  /** The running session, or undefined while signed out. */
  get session(): _Session | undefined {
    return this._session;
  }

  /** The shell is shown only with both a token and a session; otherwise the phone screen. */
  get signedIn(): boolean {
    return this._hasToken && this._session !== undefined;
  }

  get handlingUnauthorized(): boolean {
    return this._handlingUnauthorized;
  }

  /** The gate is gone: ends the session, closes socket and client. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._auth.removeListener(this._onAuthChanged);
    this._tenants.removeListener(this._onTenantsChanged);
    this._endSession();
    this._orderUpdates.dispose();
    this.connectionBack.dispose();
    this.connectivity.dispose();
    this._socket.disposeService();
    this._availability.dispose();
    this._api.dispose();
  }

  private get _hasToken(): boolean {
    const token = this._deps.tokens.accessToken;
    return token !== undefined && token !== '';
  }

  private _startSession(): void {
    const { cache, personalCache, tokens, locationSource, photos } = this._deps;
    this._refusals.watch(tokens.accessToken);
    const session = new _Session({
      api: this._api,
      cache,
      personalCache: personalCache ?? cache,
      tokens,
      locationSource,
      ...(photos ? { photos } : {}),
      ...(this._vault ? { vault: this._vault } : {}),
      regained: this.connectionBack,
      ...(this._deps.outboxTable === undefined ? {} : { outboxTable: this._deps.outboxTable }),
      ...(this._deps.locks === undefined ? {} : { locks: this._deps.locks }),
    });
    this._session = session;
    this._socket.connect();
    this._socket.addOrderListener(this._onOrderUpdate);
    void this._push.registerDevice(tokens.userId ?? 'provider');
    void session.jobs.refreshJobs();
  }

  private _endSession(): void {
    const session = this._session;
    this._session = undefined;
    this._orderUpdates.clear();
    if (session === undefined) return;
    this._refusals.watch(undefined);
    session.dispose();
    this._socket.disposeService();
  }

  private readonly _onAuthChanged = (): void => {
    if (this._disposed) return;
    if (this._hasToken && this._session === undefined) this._startSession();
    else if (!this._hasToken && this._session !== undefined) this._endSession();
    this.notifyListeners();
  };

  /**
   * The socket's handshake was refused for the token. One authenticated call settles whether the
   * session is really over: its 401 ends it with the usual message; a good answer changes nothing.
   */
  private readonly _onSocketTokenRefused = (): void => {
    void this._session?.jobs.refreshJobs();
  };

  /** Another service area chosen mid-session: its offers, not the old area's, from now on. */
  private readonly _onTenantsChanged = (): void => {
    const session = this._session;
    if (this._disposed || session === undefined || !this._socket.tenantOutdated) return;
    this._socket.reconnect();
    void session.jobs.refreshJobs();
  };

  private readonly _onOrderUpdate = (payload: JsonObject): void => {
    if (this._session === undefined) return;
    this._arrivedAt.set(payload, performance.now());
    this._orderUpdates.add(payload);
  };

  /**
   * Updates that arrived together, merged as one: the list saved and the screens drawn once. A
   * burst larger than one moment's time budget is merged over several moments, in order.
   */
  private readonly _applyOrderUpdates = (payloads: Iterable<JsonObject>): void => {
    const jobs = this._session?.jobs;
    if (jobs === undefined) return;
    jobs.applyRemoteBatch(payloads, (payload, understood) => {
      if (!understood) return;
      const order = payload.order;
      if (!isJsonObject(order)) return;
      const { providerId, id, state } = order;
      if (providerId !== this._deps.tokens.userId || typeof id !== 'string') return;
      if (jobs.byId(id) === undefined) return;
      this._push.showLocalJobUpdate(JobState.label(typeof state === 'string' ? state : '', 'ar'));
    }, this._waitedSinceArrival);
  };

  private readonly _waitedSinceArrival = (payload: JsonObject): number => {
    const arrivedAt = this._arrivedAt.get(payload);
    return arrivedAt === undefined ? 0 : Math.max(0, performance.now() - arrivedAt);
  };

  /**
   * Several 401s at once give one sign-out and one message: later ones find the flag set or the
   * provider signed out. A 401 that did not refuse the running session's token (a late answer to
   * a call of an ended session) changes nothing.
   */
  private readonly _onUnauthorized = async (): Promise<void> => {
    if (this._disposed || this._handlingUnauthorized || !this._auth.isAuthenticated) return;
    if (!this._refusals.refused) return;
    this._handlingUnauthorized = true;
    try {
      const language = this._deps.languageCode?.() ?? languageFromStored(this._deps.prefs.getString(LocaleController.prefsKey));
      // As complete as the profile's sign-out: the next person on this phone must not start
      // online, nor see this provider's customers.
      const jobs = this._session?.jobs;
      if (jobs === undefined) await this._auth.signOut();
      else await signOutProvider({ availability: this._availability, jobs, auth: this._auth });
      this._deps.showMessage(kSessionExpiredText.forLocale(language));
    } catch (error) {
      // The stores refused; the gate already follows whatever token state is left.
      console.warn('Sign-out after an expired session failed', error);
    } finally {
      this._handlingUnauthorized = false;
    }
  };
}
