import { createServer, type DevServer } from '../server/src/app';
import { ApiClient } from '../src/core/api/apiClient';
import { LocalCache } from '../src/core/cache/localCache';
import { isJsonObject, type JsonObject } from '../src/core/json';
import { ProviderLocation } from '../src/core/map/location/providerLocation';
import { TrackingClient } from '../src/core/map/location/trackingClient';
import { MemoryLocationSource } from '../src/core/platform/memoryLocationSource';
import { MemoryPhotoStore } from '../src/core/platform/memoryPhotoStore';
import { MemoryPreferences } from '../src/core/platform/memoryPreferences';
import { MemorySecureStore } from '../src/core/platform/memorySecureStore';
import { PushNotificationService } from '../src/core/push/pushNotificationService';
import { SocketService } from '../src/core/realtime/socketService';
import { TokenStorage } from '../src/core/storage/tokenStorage';
import { AuthRepository } from '../src/features/auth/authRepository';
import { AvailabilityController } from '../src/features/availability/availabilityController';
import { JobFlowApi } from '../src/features/jobs/jobFlowApi';
import { JobRepository } from '../src/features/jobs/jobRepository';
import { JobState } from '../src/features/jobs/jobRecord';
import { ServiceStepStore } from '../src/features/jobs/steps/serviceStepStore';
import { KycRepository } from '../src/features/kyc/kycRepository';
import { WalletRepository } from '../src/features/wallet/walletRepository';

export const kTenant = 'sheikh_zayed';

/** The development backend, in this process, on a random loopback port. */
export interface Backend {
  base: string;
  server: DevServer;
  /** A call to the backend's /dev control routes; fails on a non-2xx answer. */
  dev(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject>;
  stop(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const server = createServer({
    port: 0,
    host: '127.0.0.1',
    log: () => {},
    openingBalanceMinor: 100_000,
    // Long enough that nothing happens behind the test's back.
    delays: { addonApprovalMs: 600_000, cardCaptureMs: 600_000, kycReviewMs: 600_000 },
  });
  const base = await server.start();
  const dev = async (method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject> => {
    const response = await fetch(`${base}/dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer: unknown = await response.json();
    if (!response.ok || !isJsonObject(answer)) throw new Error(`${method} /dev${path} answered ${response.status}`);
    return answer;
  };
  return { base, server, dev, stop: () => server.stop() };
}

/** What the session gate builds for one signed-in session, in its order. */
export interface Session {
  jobs: JobRepository;
  tracking: TrackingClient;
  flow: JobFlowApi;
  steps: ServiceStepStore;
  location: ProviderLocation;
  wallet: WalletRepository;
  kyc: KycRepository;
}

/** The app's process and gate objects over in-memory device stores, talking to `base`. */
export class AppHarness {
  readonly prefs = new MemoryPreferences();
  readonly cache = new LocalCache(this.prefs);
  readonly device = new MemoryLocationSource();
  readonly photos = new MemoryPhotoStore();
  readonly pushLines: string[] = [];
  readonly push = new PushNotificationService((line) => this.pushLines.push(line));
  readonly api: ApiClient;
  readonly availability = new AvailabilityController(this.prefs);
  session: Session | undefined;
  private _auth: AuthRepository | undefined;
  private _socket: SocketService | undefined;

  private constructor(
    readonly base: string,
    readonly tokens: TokenStorage,
  ) {
    this.api = new ApiClient({ baseUrl: base, timeoutMs: 20_000 });
  }

  static async create(base: string): Promise<AppHarness> {
    ApiClient.tenantHeaderValue = kTenant;
    return new AppHarness(base, await TokenStorage.create(new MemorySecureStore(), new MemoryPreferences()));
  }

  get auth(): AuthRepository {
    return (this._auth ??= new AuthRepository(this.api, this.cache, this.tokens));
  }

  get socket(): SocketService {
    return (this._socket ??= new SocketService(this.tokens, { url: () => `${this.base}/realtime`, tenant: () => kTenant }));
  }

  /** Session start as the gate does it: services in order, socket, order listener, push, jobs. */
  startSession(): Session {
    const jobs = new JobRepository(this.api, this.cache, this.tokens);
    const tracking = new TrackingClient(this.tokens, this.api);
    const flow = new JobFlowApi(this.tokens, this.api);
    const steps = new ServiceStepStore(this.cache, this.tokens);
    const location = new ProviderLocation(tracking, this.device);
    const wallet = new WalletRepository(this.api, this.cache, this.tokens);
    const kyc = new KycRepository(this.api, this.cache, this.tokens, this.photos);
    const session: Session = { jobs, tracking, flow, steps, location, wallet, kyc };
    this.session = session;
    this.socket.connect();
    this.socket.addOrderListener((payload) => this._onOrderUpdate(session, payload));
    void this.push.registerDevice(this.tokens.userId ?? 'provider');
    void jobs.refreshJobs();
    return session;
  }

  endSession(): void {
    const session = this.session;
    this.session = undefined;
    if (session === undefined) return;
    session.location.dispose();
    session.jobs.dispose();
    session.steps.dispose();
    session.wallet.dispose();
    session.kyc.dispose();
    this.socket.disposeService();
  }

  async close(): Promise<void> {
    this.endSession();
    this.availability.dispose();
    this.api.dispose();
    ApiClient.tenantHeaderValue = undefined;
  }

  private _onOrderUpdate(session: Session, payload: JsonObject): void {
    if (!session.jobs.applyRemoteUpdate(payload)) return;
    const order = payload.order;
    if (!isJsonObject(order)) return;
    if (order.providerId === this.tokens.userId && typeof order.id === 'string') {
      if (session.jobs.byId(order.id) === undefined) return;
      this.push.showLocalJobUpdate(JobState.label(typeof order.state === 'string' ? order.state : '', 'ar'));
    }
  }
}

/** Polls until `check` gives a value other than undefined or false, or fails after `timeoutMs`. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
