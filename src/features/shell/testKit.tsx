import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppMessengerHost } from '../../core/ui/appMessenger';
import { makeHarness, withApp, type Harness } from '../../app/testHarness';
import { ApiClient } from '../../core/api/apiClient';
import { LocalCache } from '../../core/cache/localCache';
import { AppServices, type AppServicesValue } from '../../core/di/AppServices';
import { Navigator, NavigatorController } from '../../core/di/navigator';
import type { JsonObject } from '../../core/json';
import { ProviderLocation } from '../../core/map/location/providerLocation';
import { TrackingClient } from '../../core/map/location/trackingClient';
import { createMemoryPlatform } from '../../core/platform/memoryPlatform';
import { MemorySecureStore } from '../../core/platform/memorySecureStore';
import type { RealtimeSocket, RealtimeSocketOptions } from '../../core/realtime/socketService';
import { TokenStorage } from '../../core/storage/tokenStorage';
import { TenantStore } from '../../core/tenant/tenantStore';
import { AuthRepository } from '../auth/authRepository';
import { AvailabilityController } from '../availability/availabilityController';
import { JobFlowApi } from '../jobs/jobFlowApi';
import { JobRepository } from '../jobs/jobRepository';
import { ServiceStepStore } from '../jobs/steps/serviceStepStore';
import { KycRepository } from '../kyc/kycRepository';
import { WalletRepository } from '../wallet/walletRepository';

/** One answer of the fake backend: a status and a JSON body, or an error thrown by the transport. */
export type FakeAnswer = { status: number; body?: unknown } | Error;

export interface FakeCall {
  method: string;
  path: string;
  body: JsonObject | undefined;
  bearer: string | undefined;
}

type Route = FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A backend in memory for component tests: answers by "METHOD /path" (below /api/v1), queues
 * several answers for one route, and records every call it gets.
 */
export class FakeBackend {
  readonly calls: FakeCall[] = [];
  private readonly _routes = new Map<string, Route[]>();

  /** Answers `route` with `answers` in turn; the last one repeats. */
  on(route: string, ...answers: Route[]): this {
    this._routes.set(route, answers);
    return this;
  }

  callsTo(route: string): FakeCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === route);
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = new Headers(init.headers);
    const authorization = headers.get('Authorization');
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonObject) : undefined;
    const call: FakeCall = { method, path, body, bearer: authorization?.replace(/^Bearer /, '') };
    this.calls.push(call);
    const queue = this._routes.get(`${method} ${path}`);
    const route = queue === undefined ? { status: 404, body: { message: 'Not found' } } : queue.length > 1 ? queue.shift() : queue[0];
    if (route === undefined) throw new Error(`no answer for ${method} ${path}`);
    const answer = typeof route === 'function' ? await route(call) : route;
    if (answer instanceof Error) throw answer;
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  client(): ApiClient {
    return new ApiClient({ fetchImpl: this.fetch, baseUrl: 'http://127.0.0.1:9' });
  }
}

export interface TestServices extends AppServicesValue {
  readonly tokens: TokenStorage;
  readonly cache: LocalCache;
}

/** Real session services on a fake backend and the harness's in-memory stores. */
export async function makeServices(
  harness: Harness,
  backend: FakeBackend,
  options: { signedIn?: { phone: string; userId: string } } = {},
): Promise<TestServices> {
  const prefs = harness.platform.preferences;
  const secure = harness.platform.secureStore instanceof MemorySecureStore ? harness.platform.secureStore : new MemorySecureStore();
  const tokens = await TokenStorage.create(secure, prefs);
  if (options.signedIn) await tokens.saveSession('token-1', options.signedIn.phone, 'refresh-1', options.signedIn.userId);
  const cache = new LocalCache(prefs);
  const api = backend.client();
  return {
    tokens,
    cache,
    auth: new AuthRepository(api, cache, tokens),
    jobs: new JobRepository(api, cache, tokens),
    flow: new JobFlowApi(tokens, api),
    steps: new ServiceStepStore(cache, tokens),
    location: new ProviderLocation(new TrackingClient(tokens, api), harness.platform.location),
    availability: new AvailabilityController(prefs),
    wallet: new WalletRepository(api, cache, tokens),
    kyc: new KycRepository(api, cache, tokens, harness.platform.photos),
    tenants: new TenantStore(cache, api),
  };
}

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
  const navigator = options.navigator ?? new NavigatorController();
  const stack = <Navigator initial={page} controller={navigator} />;
  return withApp(
    harness,
    <>
      {options.services ? <AppServices services={options.services}>{stack}</AppServices> : stack}
      <AppMessengerHost />
    </>,
  );
}

/** Typing, clicks and the keyboard's done key, without the real-time waits of a user-event session. */
export function fakeUser() {
  return {
    async type(field: HTMLInputElement, text: string) {
      let value = field.value;
      for (const part of text.split(/(\{[A-Za-z]+\})/).filter((p) => p !== '')) {
        if (part === '{Enter}') {
          const form = field.form;
          if (form) fireEvent.submit(form);
        } else if (part === '{Backspace}') {
          value = value.slice(0, -1);
          fireEvent.change(field, { target: { value } });
        } else {
          for (const ch of part) {
            value = field.value + ch;
            fireEvent.change(field, { target: { value } });
          }
        }
        value = field.value;
      }
    },
    async click(element: HTMLElement) {
      fireEvent.click(element);
    },
  };
}

/** Lets the fake backend answer and the screen's awaits run, moving the fake clock by `ms`. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A socket that never leaves the test: it records how it was opened and lets the test emit events. */
export class FakeSocket implements RealtimeSocket {
  connected = true;
  disconnected = false;
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  constructor(readonly options: RealtimeSocketOptions) {}
  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  disconnect() {
    this.connected = false;
    this.disconnected = true;
    return this;
  }
  emit(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

