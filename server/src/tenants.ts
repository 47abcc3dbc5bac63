/*
 * Keeps the fixed list of service areas and resolves a request's header to one of them. The header
 * value is trimmed and matched by exact id; a blank one falls back to the default area and an
 * unknown one is refused. The route sends the whole list through tenantJson, which turns the
 * camelCase fields into the snake_case names of the reply.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export interface TenantRecord {
  id: string;
  nameAr: string;
  nameEn: string;
  status: 'active' | 'coming_soon' | 'disabled';
  isDefault: boolean;
  lat: number;
  lng: number;
}

export const TENANTS: readonly TenantRecord[] = [
  { id: 'sheikh_zayed', nameAr: 'الشيخ زايد', nameEn: 'Sheikh Zayed', status: 'active', isDefault: true, lat: 30.0444, lng: 30.9766 },
  { id: 'tagmo3_new_cairo', nameAr: 'التجمع / القاهرة الجديدة', nameEn: 'Tagmo3 / New Cairo', status: 'coming_soon', isDefault: false, lat: 30.03, lng: 31.47 },
  { id: 'sahel_north_coast', nameAr: 'الساحل الشمالي', nameEn: 'Sahel / North Coast', status: 'coming_soon', isDefault: false, lat: 30.987, lng: 28.727 },
  { id: 'dahab', nameAr: 'دهب', nameEn: 'Dahab', status: 'coming_soon', isDefault: false, lat: 28.501, lng: 34.513 },
];

/**
 * Must equal an id in TENANTS: otherwise a request without a header value ends in the plain Error
 * of defaultTenant.
 */
export const DEFAULT_TENANT_ID = 'sheikh_zayed';

export function findTenant(id: string): TenantRecord | undefined {
  return TENANTS.find((tenant) => tenant.id === id);
}

/** The tenant a request works in: its "X-Tenant" header, or the default area before one is chosen. */
export function tenantFromHeader(header: string | string[] | undefined): TenantRecord {
  // When the header comes as an array, its first value alone counts.
  const value = Array.isArray(header) ? header[0] : header;
  const id = value?.trim() ?? '';
  if (id === '') return defaultTenant();
  // Status plays no part here: 'dahab' resolves although it is coming_soon.
  const tenant = findTenant(id);
  if (!tenant) throw badRequest('UNKNOWN_TENANT', 'Unknown service area.');
  return tenant;
}

function defaultTenant(): TenantRecord {
  const tenant = findTenant(DEFAULT_TENANT_ID);
  if (!tenant) throw new Error('default tenant missing');
  return tenant;
}

export function tenantJson(tenant: TenantRecord) {
  return {
    id: tenant.id,
    name_ar: tenant.nameAr,
    name_en: tenant.nameEn,
    status: tenant.status,
    is_default: tenant.isDefault,
    lat: tenant.lat,
    lng: tenant.lng,
  };
}

export function registerTenantRoutes(api: FastifyInstance): void {
  api.get('/tenants', async () => ({ tenants: TENANTS.map(tenantJson) }));
}
