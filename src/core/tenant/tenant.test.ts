/*
 * Checks how loosely shaped backend or cached records become `Tenant` objects, how those answer
 * questions about status and name, and how they are written back. Parsing is the centre of it: the
 * built-in areas are made through the same path, so their tests also cover the lookup of centres
 * by id. The expected texts and key order pin the record format that `toJson` produces.
 */
import { describe, expect, it } from 'vitest';
import { kFallbackTenants, Tenant } from './tenant';

describe('Tenant.tryParse', () => {
  // An expected value of undefined means the record is refused; otherwise only the listed fields
  // are compared, and `center: undefined` does assert that there is no centre. The first key that
  // is not null wins even if its value is unusable: the id 5 is picked before the slug is looked
  // at, and the whole record is then refused. Coordinates count only as a pair, so a bad or
  // missing one drops both and the centre is looked up by id.
  it.each<[string, unknown, Partial<Record<keyof Tenant, unknown>> | undefined]>([
    [
      'a full snake-case record',
      { id: 'giza', name_ar: 'الجيزة', name_en: 'Giza', status: 'active', is_default: true, lat: 30.01, lng: 31.2 },
      { id: 'giza', nameAr: 'الجيزة', nameEn: 'Giza', status: 'active', isDefault: true, center: { lat: 30.01, lng: 31.2 } },
    ],
    [
      'camel-case keys',
      { id: 'giza', nameAr: 'الجيزة', nameEn: 'Giza', isDefault: true, centerLat: 30, centerLng: 31 },
      { nameAr: 'الجيزة', nameEn: 'Giza', isDefault: true, center: { lat: 30, lng: 31 } },
    ],
    ['center_lat / center_lng', { id: 'x', center_lat: 1.5, center_lng: 2.5 }, { center: { lat: 1.5, lng: 2.5 } }],
    [
      'a slug and a nested name',
      { slug: 'dahab', name: { ar: 'دهب', en: 'Dahab' }, status: 'coming_soon' },
      { id: 'dahab', nameAr: 'دهب', nameEn: 'Dahab', status: 'coming_soon', center: { lat: 28.501, lng: 34.513 } },
    ],
    ['a null id with a slug', { id: null, slug: 'dahab' }, { id: 'dahab' }],
    ['no names: the id stands in', { id: 'new_area' }, { nameAr: 'new_area', nameEn: 'new_area', status: 'active', isDefault: false }],
    ['a plain-text name is not used', { id: 'x', name: 'Plain' }, { nameAr: 'x', nameEn: 'x' }],
    ['name_ar wins over the nested name', { id: 'x', name_ar: 'أ', name: { ar: 'ب', en: 'B' } }, { nameAr: 'أ', nameEn: 'B' }],
    ['a numeric name becomes text', { id: 'x', name_en: 12 }, { nameEn: '12' }],
    ['an unknown status is kept', { id: 'x', status: 'paused' }, { status: 'paused' }],
    ['a text default flag is not true', { id: 'x', is_default: 'true' }, { isDefault: false }],
    ['lat as text: the built-in centre', { id: 'sheikh_zayed', lat: '30', lng: 31 }, { center: { lat: 30.0444, lng: 30.9766 } }],
    ['lat as text, unknown id: no centre', { id: 'x', lat: '30', lng: 31 }, { center: undefined }],
    ['only one coordinate: no centre', { id: 'x', lat: 30 }, { center: undefined }],
    ['an id that names an object member', { id: 'constructor' }, { id: 'constructor', center: undefined }],
    ['no id and no slug', { name_en: 'Nowhere' }, undefined],
    ['an empty id', { id: '' }, undefined],
    ['a numeric id', { id: 5 }, undefined],
    ['an id present but not text hides the slug', { id: 5, slug: 'x' }, undefined],
    ['a list', [{ id: 'x' }], undefined],
    ['a text', 'sheikh_zayed', undefined],
    ['null', null, undefined],
  ])('%s', (_label, record, expected) => {
    const tenant = Tenant.tryParse(record);
    if (expected === undefined) expect(tenant).toBeUndefined();
    else expect(tenant).toMatchObject(expected);
  });
});

describe('Tenant', () => {
  // The match is exact, so "Active" with a capital is neither active nor coming soon, just like an
  // unknown status.
  it.each([
    ['active', true, false],
    ['coming_soon', false, true],
    ['disabled', false, false],
    ['Active', false, false],
  ])('status %j: active %s, coming soon %s', (status, active, comingSoon) => {
    const tenant = Tenant.tryParse({ id: 'x', status });
    expect(tenant?.isActive).toBe(active);
    expect(tenant?.isComingSoon).toBe(comingSoon);
  });

  // Only "ar" gives the Arabic name; any other code, such as "fr", falls to the English one.
  it.each([
    ['ar', 'الجيزة'],
    ['en', 'Giza'],
    ['fr', 'Giza'],
  ])('names itself for %s as %s', (code, name) => {
    expect(Tenant.tryParse({ id: 'giza', name_ar: 'الجيزة', name_en: 'Giza' })?.nameFor(code)).toBe(name);
  });

  it('writes its record with the keys in order, coordinates only when it has a centre', () => {
    const withCentre = Tenant.tryParse({ id: 'dahab', nameAr: 'دهب', nameEn: 'Dahab', status: 'coming_soon' });
    // Compared as text so that the order of the keys counts too. The input had no coordinates:
    // 28.501 and 34.513 come from the built-in centre for this id, and are then written out like
    // any others.
    expect(JSON.stringify(withCentre?.toJson())).toBe(
      '{"id":"dahab","name_ar":"دهب","name_en":"Dahab","status":"coming_soon","is_default":false,"lat":28.501,"lng":34.513}',
    );
    expect(Object.keys(Tenant.tryParse({ id: 'x' })?.toJson() ?? {})).toEqual(['id', 'name_ar', 'name_en', 'status', 'is_default']);
  });

  it.each(kFallbackTenants.map((tenant) => [tenant.id, tenant] as const))('round-trips %s through its record', (_id, tenant) => {
    // The written record carries the coordinates, so reading it back takes them from there and not
    // from the lookup by id.
    expect(Tenant.tryParse(tenant.toJson())).toEqual(tenant);
  });
});

describe('kFallbackTenants', () => {
  it('lists the four built-in areas in order, only Sheikh Zayed active and default', () => {
    expect(kFallbackTenants.map((t) => [t.id, t.nameAr, t.nameEn, t.status, t.isDefault])).toEqual([
      ['sheikh_zayed', 'الشيخ زايد', 'Sheikh Zayed', 'active', true],
      ['tagmo3_new_cairo', 'التجمع / القاهرة الجديدة', 'Tagmo3 / New Cairo', 'coming_soon', false],
      ['sahel_north_coast', 'الساحل الشمالي', 'Sahel / North Coast', 'coming_soon', false],
      ['dahab', 'دهب', 'Dahab', 'coming_soon', false],
    ]);
    // The built-in records hold no coordinates themselves. Each centre is found by the record's
    // id, so changing an id in one place only would leave that area without a centre.
    expect(kFallbackTenants.map((t) => t.center)).toEqual([
      { lat: 30.0444, lng: 30.9766 },
      { lat: 30.03, lng: 31.47 },
      { lat: 30.987, lng: 28.727 },
      { lat: 28.501, lng: 34.513 },
    ]);
  });

  it('cannot be changed', () => {
    // Freezing a list does not freeze what it holds, so the list and a tenant in it are checked
    // separately.
    expect(Object.isFrozen(kFallbackTenants)).toBe(true);
    expect(Object.isFrozen(kFallbackTenants[0])).toBe(true);
  });
});
