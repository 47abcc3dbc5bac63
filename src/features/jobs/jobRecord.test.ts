/*
 * Checks how a job is read from backend JSON, written back, compared and copied, and what is
 * derived from it: price ceiling, location, short reference, label, service type and state group.
 * Records are built through `fromJson`, so the derived values are tested on what parsing really
 * yields. The last groups cover the state labels, groups and progress order, and the sorting of
 * service ids into types.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { JobRecord, JobState, jobStates } from './jobRecord';
import { ServiceType, serviceTypeOf } from './serviceType';

/**
 * A job with every key filled. The tests spread it into new objects or parse it and do not change
 * it, so they can share it.
 */
const full = {
  id: 'job-42abcdef',
  serviceId: 'pool-cleaning',
  serviceLabel: { ar: 'تنظيف المسبح', en: 'Pool cleaning' },
  address: '12 Street',
  iepAmount: 250,
  currency: 'EGP',
  state: 'ON_SITE',
  createdAt: '2024-05-01T10:00:00Z',
  providerId: 'p1',
  lat: 30.05,
  lng: 31.2,
  bufferPct: 0.2,
  notes: 'Gate code 12',
  area: 'Sheikh Zayed',
  payment: { method: 'cash' },
  updatedAt: '2024-05-01T10:05:00Z',
};

describe('JobRecord.fromJson', () => {
  // Only the id is required. These defaults decide what a sparse reply looks like on screen: an
  // offer in state ASSIGNED, priced 0 EGP, with a 15% buffer.
  it('fills the documented defaults from an object holding only an id', () => {
    const job = JobRecord.fromJson({ id: 'a1' });
    expect(job).toMatchObject({
      id: 'a1',
      serviceId: '',
      serviceLabelAr: '',
      serviceLabelEn: '',
      address: '',
      iepAmount: 0,
      currency: 'EGP',
      state: 'ASSIGNED',
      createdAt: '',
      providerId: undefined,
      bufferPct: 0.15,
      notes: '',
      area: undefined,
      paymentMethod: undefined,
      updatedAt: undefined,
    });
    expect(job.location).toBeUndefined();
  });

  it('treats null like an absent key', () => {
    const job = JobRecord.fromJson({ id: 'a1', state: null, lat: null, providerId: null, currency: null });
    expect([job.state, job.lat, job.providerId, job.currency]).toEqual(['ASSIGNED', undefined, undefined, 'EGP']);
  });

  // An absent or null key gets its default, but a value of the wrong type fails the whole record,
  // so a malformed price or state does not pass silently as a default.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['a numeric address', { id: 'a', address: 5 }],
    ['a text amount', { id: 'a', iepAmount: '250' }],
    ['a text latitude', { id: 'a', lat: '30.1' }],
    ['a boolean state', { id: 'a', state: true }],
    ['a numeric English label', { id: 'a', serviceLabel: { ar: 'x', en: 3 } }],
    ['a numeric payment method', { id: 'a', payment: { method: 1 } }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => JobRecord.fromJson(json)).toThrow(TypeError);
  });

  // The label is the lenient case: if it is not an object it counts as absent. Once it is an
  // object, its entries are strict again, as the numeric English label above shows.
  it.each([
    ['a text', 'Pool'],
    ['a list', ['ar', 'en']],
    ['a number', 4],
  ])('ignores a serviceLabel that is %s', (_name, serviceLabel) => {
    const job = JobRecord.fromJson({ id: 'a', serviceLabel });
    expect([job.serviceLabelAr, job.serviceLabelEn]).toEqual(['', '']);
  });

  // 120.9 becoming 120 rules out rounding, and -7.8 becoming -7 rules out flooring, which would
  // give -8.
  it.each([
    [120.9, 120],
    [-7.8, -7],
    [300, 300],
  ])('truncates iepAmount %d toward zero to %d', (iepAmount, expected) => {
    expect(JobRecord.fromJson({ id: 'a', iepAmount }).iepAmount).toBe(expected);
  });

  it('reads whole-number coordinates as reals', () => {
    const job = JobRecord.fromJson({ id: 'a', lat: 30, lng: 31 });
    expect(job.location).toEqual({ lat: 30, lng: 31 });
  });
});

describe('JobRecord.toJson', () => {
  it('reads back to an equal record, key order as documented', () => {
    const job = JobRecord.fromJson(full);
    const json = job.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'serviceId', 'serviceLabel', 'address', 'iepAmount', 'currency', 'state', 'createdAt',
      'providerId', 'lat', 'lng', 'bufferPct', 'notes', 'area', 'payment', 'updatedAt',
    ]);
    expect(Object.keys(json.serviceLabel as object)).toEqual(['ar', 'en']);
    // Going through real JSON text matters: `JSON.stringify` drops undefined values, so a field
    // that lives only in memory would be lost here.
    expect(JobRecord.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(job);
  });

  // A payment without a method holds nothing to keep, so it is not written. The nulls read back as
  // absent, which makes the result equal to a record parsed from the id alone.
  it('writes absent optionals as null and leaves "payment" out without a method', () => {
    const json = JobRecord.fromJson({ id: 'a', payment: {} }).toJson();
    expect(json).not.toHaveProperty('payment');
    expect([json.providerId, json.lat, json.lng, json.area, json.updatedAt]).toEqual([null, null, null, null, null]);
    expect(JobRecord.fromJson(json)).toEqual(JobRecord.fromJson({ id: 'a' }));
  });
});

describe('JobRecord.sameAs', () => {
  it('holds for two records parsed from the same JSON', () => {
    expect(JobRecord.fromJson(full).sameAs(JobRecord.fromJson({ ...full }))).toBe(true);
  });

  // Each row replaces one top-level key of `full`, so a field left out of the comparison shows up
  // as its own failing row. The latitude differs by only 0.0000001: coordinates are compared
  // exactly, with no tolerance.
  it.each<[string, JsonObject]>([
    ['state', { state: 'IN_PROGRESS' }],
    ['address', { address: '13 Street' }],
    ['amount', { iepAmount: 251 }],
    ['Arabic label', { serviceLabel: { ar: 'مسبح', en: 'Pool cleaning' } }],
    ['provider', { providerId: null }],
    ['latitude', { lat: 30.0500001 }],
    ['payment', { payment: {} }],
    ['update time', { updatedAt: '2024-05-01T10:06:00Z' }],
  ])('fails when the %s differs', (_name, change) => {
    expect(JobRecord.fromJson(full).sameAs(JobRecord.fromJson({ ...full, ...change }))).toBe(false);
  });
});

describe('JobRecord getters', () => {
  // The state is always replaced, while the provider and update time keep their old values unless
  // given.
  it('copyWith changes the state and replaces providerId/updatedAt only when given', () => {
    const job = JobRecord.fromJson(full);
    const same = job.copyWith('COMPLETED');
    expect(same.state).toBe('COMPLETED');
    expect([same.providerId, same.updatedAt, same.address]).toEqual([job.providerId, job.updatedAt, job.address]);
    const moved = job.copyWith('ACCEPTED', { providerId: 'p2', updatedAt: 'later' });
    expect([moved.providerId, moved.updatedAt]).toEqual(['p2', 'later']);
    // The copy is a new record; the one it was made from keeps its state.
    expect(job.state).toBe('ON_SITE');
  });

  // The method must match "cash" exactly, capitals included. A payment that is plain text, even
  // "cash", is not an object and so carries no method.
  it.each([
    [{ method: 'cash' }, true],
    [{ method: 'Cash' }, false],
    [{ method: 'card' }, false],
    [{}, false],
    ['cash', false],
  ])('isCash for payment %j is %s', (payment, expected) => {
    expect(JobRecord.fromJson({ id: 'a', payment }).isCash).toBe(expected);
  });

  // The ceiling is the amount times one plus the buffer, rounded to a whole number: 250 × 1.15 =
  // 287.5 gives 288. The 350 row depends on floating point: 350 × 1.15 lands just below 402.5 and
  // gives 402, whereas adding 350 and 52.5 would give 403.
  it.each([
    [0, 0.15, 0],
    [100, 0.15, 115],
    [250, 0.15, 288],
    [350, 0.15, 402],
    [200, 0, 200],
  ])('preAuthCeiling of %d with buffer %d is %d', (iepAmount, bufferPct, expected) => {
    expect(JobRecord.fromJson({ id: 'a', iepAmount, bufferPct }).preAuthCeiling).toBe(expected);
  });

  // A location needs both coordinates, each in its range: latitude 95 is beyond 90 and longitude
  // -200 beyond -180, so neither makes a point.
  it.each([
    [{ lat: 30 }, undefined],
    [{ lng: 31 }, undefined],
    [{ lat: 30.1, lng: 31.2 }, { lat: 30.1, lng: 31.2 }],
    [{ lat: 95, lng: 31 }, undefined],
    [{ lat: 30, lng: -200 }, undefined],
  ])('location of %j is %j', (coords, expected) => {
    expect(JobRecord.fromJson({ id: 'a', ...coords }).location).toEqual(expected);
  });

  // The first six characters in capitals; a shorter id is used whole, without padding.
  it.each([
    ['abcdefghij', 'ABCDEF'],
    ['ab', 'AB'],
    ['abcdef', 'ABCDEF'],
  ])('shortRef of %s is %s', (id, expected) => {
    expect(JobRecord.fromJson({ id }).shortRef).toBe(expected);
  });

  // Any code other than "ar" reads the English label. An empty label falls back to the other
  // language, so the result is empty only when both are, the case in which `jobEndedText` leaves
  // the service out.
  it.each([
    [{ ar: 'عربي', en: 'English' }, 'ar', 'عربي'],
    [{ ar: 'عربي', en: 'English' }, 'en', 'English'],
    [{ ar: 'عربي', en: 'English' }, 'fr', 'English'],
    [{ ar: '', en: 'English' }, 'ar', 'English'],
    [{ ar: 'عربي', en: '' }, 'en', 'عربي'],
    [{ ar: '', en: '' }, 'ar', ''],
  ])('labelFor with labels %j and code %s gives %s', (serviceLabel, code, expected) => {
    expect(JobRecord.fromJson({ id: 'a', serviceLabel }).labelFor(code)).toBe(expected);
  });

  it('classifies the job by its serviceId', () => {
    expect(JobRecord.fromJson({ id: 'a', serviceId: 'laundry-basic' }).serviceType).toBe(ServiceType.laundry);
  });

  // An offer not yet accepted is neither active nor finished, and so is a state this app does not
  // know, so a new backend state does not put a job in the wrong group.
  it.each([
    ['ACCEPTED', true, false],
    ['AWAITING_2FA', true, false],
    ['VERIFIED', false, true],
    ['CAPTURE_FAILED', false, true],
    ['ASSIGNED', false, false],
    ['SOMETHING_NEW', false, false],
  ])('state %s: active %s, finished %s', (state, active, finished) => {
    const job = JobRecord.fromJson({ id: 'a', state });
    expect([job.isActive, job.isFinished]).toEqual([active, finished]);
  });
});

// An unknown state is shown as its own code in either language. "toString" guards the lookup: a
// plain object would find the inherited method under that name instead of nothing.
describe('JobState', () => {
  it.each([
    ['ON_SITE', 'en', 'Arrived'],
    ['ON_SITE', 'ar', 'وصلت'],
    ['AWAITING_2FA', 'ar', 'بانتظار رمز الإتمام'],
    ['CAPTURE_FAILED', 'en', 'Payment retry'],
    ['ASSIGNED', 'fr', 'New job'],
    ['MYSTERY', 'ar', 'MYSTERY'],
    ['MYSTERY', 'en', 'MYSTERY'],
    ['toString', 'en', 'toString'],
  ])('label(%s, %s) is %s', (state, code, expected) => {
    expect(JobState.label(state, code)).toBe(expected);
  });

  it.each([
    ['CREATED', 'New', 'جديد'],
    ['PRE_AUTH_HELD', 'Awaiting dispatch', 'بانتظار التوزيع'],
    ['ASSIGNED', 'New job', 'مهمة جديدة'],
    ['ACCEPTED', 'Accepted', 'تم القبول'],
    ['ON_THE_WAY', 'On the way', 'في الطريق'],
    ['ON_SITE', 'Arrived', 'وصلت'],
    ['AWAITING_APPROVAL', 'Awaiting customer approval', 'بانتظار موافقة العميل'],
    ['AWAITING_REAUTH', 'Awaiting payment re-auth', 'بانتظار إعادة تفويض الدفع'],
    ['IN_PROGRESS', 'In progress', 'جاري العمل'],
    ['COMPLETED', 'Completed', 'مكتملة'],
    ['AWAITING_2FA', 'Awaiting completion code', 'بانتظار رمز الإتمام'],
    ['VERIFIED', 'Verified', 'تم التحقق'],
    ['DISPUTE_OPENED', 'Dispute opened', 'نزاع مفتوح'],
    ['PAID', 'Paid', 'مدفوعة'],
    ['CAPTURE_FAILED', 'Payment retry', 'إعادة محاولة الدفع'],
    ['CANCELLED', 'Cancelled', 'ملغاة'],
  ])('labels %s as %j / %j', (state, en, ar) => {
    expect([JobState.label(state, 'en'), JobState.label(state, 'ar')]).toEqual([en, ar]);
  });

  // Because an unknown state comes back as its code, a label equal to the code would mean that the
  // English text is absent. The Arabic one must contain at least one Arabic character.
  it('has a label in both languages for each of the sixteen states', () => {
    expect(jobStates).toHaveLength(16);
    for (const state of jobStates) {
      expect(JobState.label(state, 'en')).not.toBe(state);
      expect(JobState.label(state, 'ar')).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('puts each of the sixteen states in its one group', () => {
    const group = (state: string) =>
      JobState.isActive(state) ? 'active' : JobState.isFinished(state) ? 'finished' : 'neither';
    // The map is built from `jobStates`, so a state added there fails this test until its group is
    // written down here.
    expect(Object.fromEntries(jobStates.map((state) => [state, group(state)]))).toEqual({
      CREATED: 'neither',
      PRE_AUTH_HELD: 'neither',
      ASSIGNED: 'neither',
      ACCEPTED: 'active',
      ON_THE_WAY: 'active',
      ON_SITE: 'active',
      AWAITING_APPROVAL: 'active',
      AWAITING_REAUTH: 'active',
      IN_PROGRESS: 'active',
      COMPLETED: 'active',
      AWAITING_2FA: 'active',
      VERIFIED: 'finished',
      DISPUTE_OPENED: 'finished',
      PAID: 'finished',
      CAPTURE_FAILED: 'finished',
      CANCELLED: 'finished',
    });
  });

  it('orders progress from offer to payment and ranks other states last', () => {
    expect(JobState.progressOrder).toEqual([
      'ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED', 'AWAITING_2FA', 'VERIFIED', 'PAID',
    ]);
    // Waiting for the customer's approval is a side step, not a stage on the main line, so it has
    // no index. PAID, the ninth entry, has index 8.
    expect(JobState.progressIndexOf('AWAITING_APPROVAL')).toBe(-1);
    expect(JobState.progressIndexOf('PAID')).toBe(8);
  });
});

// Case is ignored and the order of the checks matters where words overlap: "laundry-house" is
// laundry and "house-repair" is handyman, though both contain "house", and "pool-clean" is pool
// despite "clean". Text that matches nothing, the empty one included, is custom.
describe('serviceTypeOf', () => {
  it.each([
    ['', ServiceType.custom],
    ['POOL', ServiceType.pool],
    ['pool-clean', ServiceType.pool],
    ['laundry-house', ServiceType.laundry],
    ['house-repair', ServiceType.handyman],
    ['Handyman', ServiceType.handyman],
    ['DEEP CLEAN', ServiceType.housekeeping],
    ['housekeeping', ServiceType.housekeeping],
    ['gardening', ServiceType.custom],
  ])('%s is %s', (text, expected) => {
    expect(serviceTypeOf(text)).toBe(expected);
  });
});
