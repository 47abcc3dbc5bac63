import { ApiClient } from '../api/apiClient';
import { Endpoints } from '../api/endpoints';
import { asArray, asString, type JsonObject } from '../json';
import { Listenable } from '../observable/listenable';
import { kFallbackTenants, kLastResortTenant, Tenant } from './tenant';

/** The part of the JSON cache the store uses (LocalCache satisfies it). */
export interface TenantCache {
  getJson(key: string): JsonObject | undefined;
  setJson(key: string, doc: JsonObject, ttlSeconds?: number): Promise<void>;
}

/** The one call the store makes (ApiClient satisfies it). */
export interface TenantApi {
  get(path: string, bearerToken?: string): Promise<JsonObject>;
}

const kTenantsKey = 'tenants/v1';
export const kTenantChoiceKey = 'tenant_choice/v1';
const kTenantsTtlSeconds = 7 * 24 * 3600;
const kChoiceTtlSeconds = 3650 * 24 * 3600;

function parseList(value: unknown): Tenant[] {
  const items = asArray(value) ?? [];
  return items.map((item) => Tenant.tryParse(item)).filter((tenant): tenant is Tenant => tenant !== undefined);
}

const hasActive = (tenants: readonly Tenant[]): boolean => tenants.some((tenant) => tenant.isActive);

/**
 * The service areas (backend, else cache, else built in), the provider's choice and the
 * resulting current area, and from them the "X-Tenant" value that the API clients and the socket
 * built with `headerValue` send.
 */
export class TenantStore extends Listenable {
  private readonly _cache: TenantCache;
  private readonly _api: TenantApi;
  private _tenants: readonly Tenant[] = kFallbackTenants;
  private _selectedId: string | undefined;

  constructor(cache: TenantCache, api?: TenantApi) {
    super();
    this._cache = cache;
    this._api = api ?? new ApiClient({ tenant: () => this.headerValue });
    this._restore();
  }

  get tenants(): readonly Tenant[] {
    return this._tenants;
  }

  /** The stored choice, even when it no longer names an active area. */
  get selectedId(): string | undefined {
    return this._selectedId;
  }

  /**
   * The "X-Tenant" value: the current area's id while a choice exists (even one that names an
   * area no longer active), none before it, so calls made before the area picker carry no header.
   */
  get headerValue(): string | undefined {
    return this._selectedId === undefined ? undefined : this.current.id;
  }

  /** The area to work in; never absent. */
  get current(): Tenant {
    const tenants = this._tenants;
    return (
      tenants.find((tenant) => tenant.id === this._selectedId && tenant.isActive) ??
      tenants.find((tenant) => tenant.isActive && tenant.isDefault) ??
      tenants.find((tenant) => tenant.isActive) ??
      kLastResortTenant
    );
  }

  /** The areas the picker lists: all but the disabled ones, in order. */
  get visible(): Tenant[] {
    return this._tenants.filter((tenant) => tenant.status !== 'disabled');
  }

  /** Adopts the backend's list when it has an active area; never fails. */
  async refresh(): Promise<void> {
    let tenants: Tenant[];
    try {
      const answer = await this._api.get(Endpoints.tenants);
      const list = [answer.tenants, answer.data, answer.items].find((value) => value !== undefined && value !== null);
      tenants = parseList(list);
    } catch {
      return;
    }
    if (!hasActive(tenants)) return;
    this._tenants = Object.freeze(tenants);
    try {
      await this._cache.setJson(kTenantsKey, { tenants: tenants.map((tenant) => tenant.toJson()) }, kTenantsTtlSeconds);
    } catch (error) {
      // The list is good for this run even if it could not be kept for the next.
      console.warn('Could not cache the tenant list', error);
    }
    this.notifyListeners();
  }

  /** Chooses an active area; false (and nothing changes) for an unknown or inactive id. */
  async select(id: string): Promise<boolean> {
    const tenant = this._tenants.find((candidate) => candidate.id === id && candidate.isActive);
    if (tenant === undefined) return false;
    this._selectedId = tenant.id;
    try {
      await this._cache.setJson(kTenantChoiceKey, { id: tenant.id }, kChoiceTtlSeconds);
    } catch (error) {
      // The choice holds for this run; the picker must not be left hanging on a storage fault.
      console.warn('Could not store the tenant choice', error);
    }
    this.notifyListeners();
    return true;
  }

  private _restore(): void {
    try {
      const cached = parseList(this._cache.getJson(kTenantsKey)?.tenants);
      if (hasActive(cached)) this._tenants = Object.freeze(cached);
    } catch {
      // An unreadable list leaves the built-in one.
    }
    try {
      // A non-text id counts as no choice.
      this._selectedId = asString(this._cache.getJson(kTenantChoiceKey)?.id);
    } catch {
      // No readable choice: the area picker will ask.
    }
  }
}
