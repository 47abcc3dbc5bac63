/*
 * Checks how the tenant store settles which areas exist, which one is chosen and which tenant
 * header requests carry. Most tests seed an in-memory cache, build a store on it with a scripted
 * API, then call `refresh` or `select` and look at the store, the cache and the listener. Two
 * cache documents matter throughout: the list under "tenants/v1" and the choice under
 * "tenant_choice/v1". The last group leaves the API out, so that the store's own client runs
 * against a stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/apiException';
import { ApiAuditLog } from '../audit/apiAuditLog';
import { ApiTimeoutError } from '../api/transportErrors';
import type { JsonObject } from '../json';
import { kFallbackTenants } from './tenant';
import { TenantStore, type TenantApi, type TenantCache } from './tenantStore';

/** The cache as the store sees it, with the time to live of every write kept for inspection. */
class FakeCache implements TenantCache {
  readonly docs = new Map<string, JsonObject>();
  readonly ttls = new Map<string, number | undefined>();
  /**
   * Keys whose reading throws, as a damaged document would make it do.
   */
  readonly unreadable = new Set<string>();
  /**
   * When set, every write is rejected with this error.
   */
  writeError: Error | undefined;

  constructor(seed: Record<string, JsonObject> = {}) {
    // Seeds go in directly, so they leave no time to live behind and are not affected by
    // `writeError`.
    for (const [key, doc] of Object.entries(seed)) this.docs.set(key, doc);
  }

  getJson(key: string): JsonObject | undefined {
    if (this.unreadable.has(key)) throw new SyntaxError(`corrupt ${key}`);
    return this.docs.get(key);
  }

  async setJson(key: string, doc: JsonObject, ttlSeconds?: number): Promise<void> {
    // Thrown before anything is stored, so a failed write leaves the old document as it was. The
    // method is async, so callers see a rejected promise.
    if (this.writeError) throw this.writeError;
    // The copy keeps later changes to the caller's object out of the stored document.
    this.docs.set(key, structuredClone(doc));
    this.ttls.set(key, ttlSeconds);
  }
}

/**
 * Gives the same answer to every call, whatever the path: an Error becomes a rejection, anything
 * else a resolved document. The mock stays reachable so that tests can check its calls.
 */
const answering = (answer: JsonObject | Error): TenantApi & { get: ReturnType<typeof vi.fn> } => ({
  get: vi.fn((_path: string, _bearer?: string) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
});

/**
 * `fetch` rejects with a TypeError when the network cannot be reached.
 */
const offline = () => answering(new TypeError('Failed to fetch'));

const giza = { id: 'giza', name_ar: 'الجيزة', name_en: 'Giza', status: 'active' };
/**
 * The only record here marked as default, so it is the area expected whenever a choice cannot be
 * used.
 */
const maadi = { id: 'maadi', name_ar: 'المعادي', name_en: 'Maadi', status: 'active', is_default: true };
const closed = { id: 'closed', status: 'disabled' };
const soon = { id: 'soon', status: 'coming_soon' };
/**
 * A status the app has no rule for: neither active, coming soon nor disabled.
 */
const paused = { id: 'paused', status: 'paused' };

const ids = (store: TenantStore) => store.tenants.map((tenant) => tenant.id);

function storeWith(cache: FakeCache, api: TenantApi = offline()) {
  const store = new TenantStore(cache, api);
  const listener = vi.fn();
  // Added after the store is built, so the listener counts only what `refresh` and `select`
  // announce.
  store.addListener(listener);
  return { store, listener };
}

describe('restore', () => {
  it('starts a fresh install on the built-in list with no choice and no tenant header', () => {
    const { store } = storeWith(new FakeCache());
    expect(store.tenants).toBe(kFallbackTenants);
    expect(store.selectedId).toBeUndefined();
    expect(store.current.id).toBe('sheikh_zayed');
    // An area is current even now, but the header stays unset until the user has chosen something.
    expect(store.headerValue).toBeUndefined();
  });

  // A cached list is used only if at least one of its areas is active; otherwise the built-in one
  // stands. Records without an id are dropped one by one. Only the "tenants" key is read here,
  // unlike in a backend answer, because that is the key `refresh` writes.
  it.each<[string, JsonObject, string[]]>([
    ['a list with an active area', { tenants: [soon, giza, { name_en: 'no id' }] }, ['soon', 'giza']],
    ['a list of coming-soon areas only', { tenants: [soon] }, kFallbackTenants.map((t) => t.id)],
    ['an empty list', { tenants: [] }, kFallbackTenants.map((t) => t.id)],
    ['a list under another key', { data: [giza] }, kFallbackTenants.map((t) => t.id)],
    ['"tenants" that is not a list', { tenants: { giza } }, kFallbackTenants.map((t) => t.id)],
  ])('with %s cached, lists %j', (_label, doc, expected) => {
    const { store } = storeWith(new FakeCache({ 'tenants/v1': doc }));
    expect(ids(store)).toEqual(expected);
  });

  // The selected id and the header can differ. A choice of "closed" stays selected although the
  // area is disabled, while the header names the area actually in use, here the default "maadi". A
  // stored id that is not text counts as no choice, and then there is no header.
  it.each<[string, JsonObject | undefined, string | undefined, string | undefined]>([
    ['an active choice', { id: 'giza' }, 'giza', 'giza'],
    ['a choice that became disabled', { id: 'closed' }, 'closed', 'maadi'],
    ['a choice missing from the list', { id: 'gone' }, 'gone', 'maadi'],
    ['a numeric id', { id: 7 }, undefined, undefined],
    ['a document without id', {}, undefined, undefined],
    ['no document', undefined, undefined, undefined],
  ])('with %s stored, selects %j and sends the header %j', (_label, choice, selectedId, header) => {
    const cache = new FakeCache({ 'tenants/v1': { tenants: [giza, maadi, closed] } });
    if (choice) cache.docs.set('tenant_choice/v1', choice);
    const { store } = storeWith(cache);
    expect(store.selectedId).toBe(selectedId);
    expect(store.headerValue).toBe(header);
  });

  it('keeps the choice when the cached list cannot be read', () => {
    const cache = new FakeCache({ 'tenant_choice/v1': { id: 'sheikh_zayed' } });
    // The list and the choice must be read independently, so that damage to one does not lose the
    // other. The chosen id is in the built-in list, which is why it can still be sent as the
    // header.
    cache.unreadable.add('tenants/v1');
    const { store } = storeWith(cache);
    expect(store.tenants).toBe(kFallbackTenants);
    expect(store.selectedId).toBe('sheikh_zayed');
    expect(store.headerValue).toBe('sheikh_zayed');
  });

  it('keeps the cached list when the choice cannot be read', () => {
    const cache = new FakeCache({ 'tenants/v1': { tenants: [giza] } });
    cache.unreadable.add('tenant_choice/v1');
    const { store } = storeWith(cache);
    expect(ids(store)).toEqual(['giza']);
    expect(store.selectedId).toBeUndefined();
    expect(store.headerValue).toBeUndefined();
  });
});

describe('current and visible', () => {
  // The order of preference is the chosen area if active, then an active default, then the first
  // active area in the list. An inactive default is passed over: with "soon" as default and "giza"
  // active, "giza" is current.
  it.each<[string, JsonObject[], string | undefined, string]>([
    ['the chosen active area', [giza, maadi], 'giza', 'giza'],
    ['the default when the choice is disabled', [giza, maadi, closed], 'closed', 'maadi'],
    ['the default when the choice is coming soon', [soon, giza, maadi], 'soon', 'maadi'],
    ['the default when nothing is chosen', [giza, maadi], undefined, 'maadi'],
    ['the first active area without a default', [soon, giza, { ...maadi, is_default: false }], undefined, 'giza'],
    ['an active area over an inactive default', [{ ...soon, is_default: true }, giza], undefined, 'giza'],
  ])('%s', (_label, tenants, chosen, expected) => {
    const cache = new FakeCache({ 'tenants/v1': { tenants } });
    if (chosen) cache.docs.set('tenant_choice/v1', { id: chosen });
    expect(storeWith(cache).store.current.id).toBe(expected);
  });

  it('lists every area but the disabled ones, in order', () => {
    const { store } = storeWith(new FakeCache({ 'tenants/v1': { tenants: [closed, soon, giza, paused, maadi] } }));
    // Only "disabled" hides an area. The unknown status "paused" stays visible, so a new backend
    // status does not make areas vanish from the list.
    expect(store.visible.map((tenant) => tenant.id)).toEqual(['soon', 'giza', 'paused', 'maadi']);
  });
});

describe('refresh', () => {
  // A null "tenants" counts as missing and lets "data" be read. An empty list does not, as the
  // cases of ignored answers show.
  it.each<[string, JsonObject]>([
    ['"tenants"', { tenants: [giza, soon] }],
    ['"data", as a bare list arrives', { data: [giza, soon] }],
    ['"items"', { items: [giza, soon] }],
    ['"data" behind a null "tenants"', { tenants: null, data: [giza, soon] }],
  ])('adopts a list under %s, caches it for 7 days and notifies once', async (_label, answer) => {
    const cache = new FakeCache();
    const api = answering(answer);
    const { store, listener } = storeWith(cache, api);
    await store.refresh();
    expect(api.get).toHaveBeenCalledExactlyOnceWith('/tenants');
    expect(ids(store)).toEqual(['giza', 'soon']);
    // Whatever key the answer used, the list is stored under "tenants" in the form `toJson`
    // writes, which is the shape a restore expects.
    expect(cache.docs.get('tenants/v1')).toEqual({ tenants: store.tenants.map((tenant) => tenant.toJson()) });
    // 7 × 24 × 3600 seconds.
    expect(cache.ttls.get('tenants/v1')).toBe(604_800);
    expect(listener).toHaveBeenCalledOnce();
    // A later start restores what the refresh cached.
    expect(ids(new TenantStore(cache, offline()))).toEqual(['giza', 'soon']);
  });

  it.each<[string, JsonObject | Error]>([
    ['an answer whose areas are all coming soon', { tenants: [soon, { ...soon, id: 'soon2' }] }],
    ['an empty list', { tenants: [] }],
    ['an empty "tenants" in front of a good "data"', { tenants: [], data: [giza] }],
    ['a list of records without ids', { tenants: [{ name_en: 'x', status: 'active' }] }],
    ['a list that is not a list', { tenants: 'giza' }],
    ['an empty object', {}],
    ['a backend error', new ApiException('Request failed (500)', 500)],
    ['no connection', new TypeError('Failed to fetch')],
    ['a time-out', new ApiTimeoutError(20_000)],
  ])('ignores %s', async (_label, answer) => {
    const cache = new FakeCache({ 'tenants/v1': { tenants: [maadi] }, 'tenant_choice/v1': { id: 'maadi' } });
    const { store, listener } = storeWith(cache, answering(answer));
    const before = store.tenants;
    // Failures do not reach the caller: the promise resolves even for a backend error or a
    // time-out.
    await expect(store.refresh()).resolves.toBeUndefined();
    // `toBe` asks for the very same list object, so a rebuilt list with equal contents would fail.
    expect(store.tenants).toBe(before);
    expect(cache.docs.get('tenants/v1')).toEqual({ tenants: [maadi] });
    expect(store.headerValue).toBe('maadi');
    expect(listener).not.toHaveBeenCalled();
  });

  it('moves the header to a chosen area that the new list makes active', async () => {
    const cache = new FakeCache({ 'tenant_choice/v1': { id: 'giza' } });
    const { store } = storeWith(cache, answering({ tenants: [maadi, giza] }));
    // With no list cached the built-in areas apply, and "giza" is not among them, so the header
    // falls back to the current area. Once the new list has it as active, the waiting choice takes
    // effect, ahead of the default "maadi".
    expect(store.headerValue).toBe('sheikh_zayed');
    await store.refresh();
    expect(store.headerValue).toBe('giza');
  });

  it('leaves the header unset while nothing is chosen', async () => {
    const { store } = storeWith(new FakeCache(), answering({ tenants: [giza] }));
    await store.refresh();
    expect(store.current.id).toBe('giza');
    // The new list changes the current area, but the header depends on a choice having been made,
    // not on the current area alone.
    expect(store.headerValue).toBeUndefined();
  });

  it('keeps a fetched list for this run when it cannot be cached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = new FakeCache({ 'tenant_choice/v1': { id: 'giza' } });
    // Set after the seeding, so the stored choice is readable and only the write of the new list
    // fails.
    cache.writeError = new Error('quota');
    const { store, listener } = storeWith(cache, answering({ tenants: [giza] }));
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(ids(store)).toEqual(['giza']);
    expect(store.headerValue).toBe('giza');
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('select', () => {
  // A function, so that each test gets a cache of its own and no choice leaks from one to the
  // next.
  const listed = () => new FakeCache({ 'tenants/v1': { tenants: [maadi, giza, soon, closed] } });

  it('takes an active area, sets the header, stores the choice for 3650 days and notifies', async () => {
    const cache = listed();
    const { store, listener } = storeWith(cache);
    await expect(store.select('giza')).resolves.toBe(true);
    expect(store.selectedId).toBe('giza');
    expect(store.current.id).toBe('giza');
    expect(store.headerValue).toBe('giza');
    expect(cache.docs.get('tenant_choice/v1')).toEqual({ id: 'giza' });
    // 3650 × 86,400 seconds.
    expect(cache.ttls.get('tenant_choice/v1')).toBe(315_360_000);
    expect(listener).toHaveBeenCalledOnce();
    expect(new TenantStore(cache, offline()).selectedId).toBe('giza');
  });

  // Coming soon, disabled, unlisted and empty ids are all refused with false rather than an error,
  // and nothing is written or announced.
  it.each(['soon', 'closed', 'nowhere', ''])('refuses %j and changes nothing', async (id) => {
    const cache = listed();
    const { store, listener } = storeWith(cache);
    await expect(store.select(id)).resolves.toBe(false);
    expect(store.selectedId).toBeUndefined();
    expect(store.headerValue).toBeUndefined();
    expect(cache.docs.has('tenant_choice/v1')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('holds the choice for this run when it cannot be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = listed();
    cache.writeError = new Error('quota');
    const { store, listener } = storeWith(cache);
    await expect(store.select('giza')).resolves.toBe(true);
    expect(store.selectedId).toBe('giza');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('keeps a choice made while a refresh was under way', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives.
    let answer: (value: JsonObject) => void = () => undefined;
    const api: TenantApi = { get: () => new Promise<JsonObject>((resolve) => (answer = resolve)) };
    const { store } = storeWith(listed(), api);
    const refreshing = store.refresh();
    await store.select('giza');
    // The answer comes only after the choice is made and contains a default area. The refresh must
    // work from the choice as it stands now, not as it was when the request began, or "maadi"
    // would take over.
    answer({ tenants: [maadi, giza] });
    await refreshing;
    expect(store.current.id).toBe('giza');
    expect(store.headerValue).toBe('giza');
  });
});

describe('the store\'s own client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ApiAuditLog.sink = kept;
  });
  // Read while the tests are being collected, before any of them replaces the sink, so `afterEach`
  // puts the original back.
  const kept = ApiAuditLog.sink;

  it('asks for the list without a tenant until one is chosen, and with the chosen one after', async () => {
    const tenants: (string | null)[] = [];
    ApiAuditLog.sink = () => undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // `get` gives null when the header is absent, which is how a request without a tenant shows
      // up in the expected list.
      tenants.push(new Headers(init.headers).get('X-Tenant'));
      // A new Response for each call, since a body can be read only once and the list is fetched
      // twice.
      return Promise.resolve(new Response(JSON.stringify({ tenants: [maadi, giza] }), { status: 200 }));
    });
    const store = new TenantStore(new FakeCache());
    await store.refresh();
    await store.select('giza');
    await store.refresh();
    expect(tenants).toEqual([null, 'giza']);
  });
});
