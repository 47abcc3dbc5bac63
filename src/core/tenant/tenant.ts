import { asNumber, isJsonObject, type JsonObject } from '../json';
import type { GeoPoint } from '../map/geo';

/** Centres of the known areas, for records that come without coordinates. */
// A Map, not an object literal: an id such as "constructor" must not find a prototype member.
const kTenantCenters: ReadonlyMap<string, GeoPoint> = new Map<string, GeoPoint>([
  ['sheikh_zayed', Object.freeze({ lat: 30.0444, lng: 30.9766 })],
  ['tagmo3_new_cairo', Object.freeze({ lat: 30.03, lng: 31.47 })],
  ['sahel_north_coast', Object.freeze({ lat: 30.987, lng: 28.727 })],
  ['dahab', Object.freeze({ lat: 28.501, lng: 34.513 })],
]);

/** The first value that is present and not null, as `??` chains read a JSON record. */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** Backend values written as text whatever their JSON type. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface TenantFields {
  id: string;
  nameAr: string;
  nameEn: string;
  status: string;
  isDefault: boolean;
  center: GeoPoint | undefined;
}

/** One service area. */
export class Tenant {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** "active", "coming_soon", "disabled" or any other text from the backend. */
  readonly status: string;
  readonly isDefault: boolean;
  readonly center: GeoPoint | undefined;

  constructor(fields: TenantFields) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.status = fields.status;
    this.isDefault = fields.isDefault;
    this.center = fields.center === undefined ? undefined : Object.freeze({ lat: fields.center.lat, lng: fields.center.lng });
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get isComingSoon(): boolean {
    return this.status === 'coming_soon';
  }

  nameFor(languageCode: string): string {
    return languageCode === 'ar' ? this.nameAr : this.nameEn;
  }

  /** Reads a backend or cached record; snake-case and camel-case keys are both accepted. */
  static tryParse(value: unknown): Tenant | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = firstPresent(value.id, value.slug);
    if (typeof id !== 'string' || id === '') return undefined;
    // A "name" that is plain text is not a bilingual pair and is not used.
    const name = isJsonObject(value.name) ? value.name : undefined;
    const nameAr = firstPresent(value.name_ar, value.nameAr, name?.ar);
    const nameEn = firstPresent(value.name_en, value.nameEn, name?.en);
    const status = firstPresent(value.status);
    const lat = asNumber(firstPresent(value.lat, value.center_lat, value.centerLat));
    const lng = asNumber(firstPresent(value.lng, value.center_lng, value.centerLng));
    return new Tenant({
      id,
      nameAr: nameAr === undefined ? id : asText(nameAr),
      nameEn: nameEn === undefined ? id : asText(nameEn),
      status: status === undefined ? 'active' : asText(status),
      isDefault: value.is_default === true || value.isDefault === true,
      center: lat !== undefined && lng !== undefined ? { lat, lng } : kTenantCenters.get(id),
    });
  }

  toJson(): JsonObject {
    const record: JsonObject = {
      id: this.id,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      status: this.status,
      is_default: this.isDefault,
    };
    if (this.center !== undefined) {
      record.lat = this.center.lat;
      record.lng = this.center.lng;
    }
    return record;
  }
}

function builtIn(record: JsonObject): Tenant {
  const tenant = Tenant.tryParse(record);
  if (tenant === undefined) throw new Error(`Built-in tenant record is invalid: ${JSON.stringify(record)}`);
  return tenant;
}

const sheikhZayed = builtIn({
  id: 'sheikh_zayed',
  name_ar: 'الشيخ زايد',
  name_en: 'Sheikh Zayed',
  status: 'active',
  is_default: true,
});

/** The area worked in when no list offers an active one, even if the current list lacks it. */
export const kLastResortTenant: Tenant = sheikhZayed;

/** The areas known without network, in the order the picker shows them. */
export const kFallbackTenants: readonly Tenant[] = Object.freeze([
  sheikhZayed,
  builtIn({ id: 'tagmo3_new_cairo', name_ar: 'التجمع / القاهرة الجديدة', name_en: 'Tagmo3 / New Cairo', status: 'coming_soon' }),
  builtIn({ id: 'sahel_north_coast', name_ar: 'الساحل الشمالي', name_en: 'Sahel / North Coast', status: 'coming_soon' }),
  builtIn({ id: 'dahab', name_ar: 'دهب', name_en: 'Dahab', status: 'coming_soon' }),
]);
