import { isJsonObject, type JsonObject } from '../../core/json';
import type { GeoPoint } from '../../core/map/geo';
import { JobState } from './jobState';
import { serviceTypeOf, type ServiceType } from './serviceType';

export { JobState, jobStates, type KnownJobState } from './jobState';

/** Reads an optional text: absent and null give undefined, any other type is a parse error. */
function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Job field "${key}" is not text`);
  return v;
}

function optNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Job field "${key}" is not a number`);
  return v;
}

function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  return isJsonObject(v) ? v : undefined;
}

export interface JobRecordFields {
  id: string;
  serviceId: string;
  serviceLabelAr: string;
  serviceLabelEn: string;
  address: string;
  iepAmount: number;
  currency: string;
  state: string;
  createdAt: string;
  providerId: string | undefined;
  lat: number | undefined;
  lng: number | undefined;
  bufferPct: number;
  notes: string;
  area: string | undefined;
  paymentMethod: string | undefined;
  updatedAt: string | undefined;
}

/** One job (the backend also says order) as the app holds it: an immutable value. */
export class JobRecord implements JobRecordFields {
  readonly id: string;
  readonly serviceId: string;
  readonly serviceLabelAr: string;
  readonly serviceLabelEn: string;
  readonly address: string;
  /** Whole pounds. */
  readonly iepAmount: number;
  readonly currency: string;
  readonly state: string;
  readonly createdAt: string;
  readonly providerId: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly bufferPct: number;
  readonly notes: string;
  readonly area: string | undefined;
  readonly paymentMethod: string | undefined;
  readonly updatedAt: string | undefined;

  constructor(fields: JobRecordFields) {
    this.id = fields.id;
    this.serviceId = fields.serviceId;
    this.serviceLabelAr = fields.serviceLabelAr;
    this.serviceLabelEn = fields.serviceLabelEn;
    this.address = fields.address;
    this.iepAmount = fields.iepAmount;
    this.currency = fields.currency;
    this.state = fields.state;
    this.createdAt = fields.createdAt;
    this.providerId = fields.providerId;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.bufferPct = fields.bufferPct;
    this.notes = fields.notes;
    this.area = fields.area;
    this.paymentMethod = fields.paymentMethod;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Builds a record from the backend's (or the cache's) JSON. A missing "id" or a key of the wrong
   * type throws a TypeError; callers decide whether that fails a whole response or one entry.
   */
  static fromJson(json: JsonObject): JobRecord {
    const id = optText(json, 'id');
    if (id === undefined) throw new TypeError('Job has no "id"');
    const label = optObject(json, 'serviceLabel');
    const payment = optObject(json, 'payment');
    const amount = optNumber(json, 'iepAmount');
    return new JobRecord({
      id,
      serviceId: optText(json, 'serviceId') ?? '',
      serviceLabelAr: (label && optText(label, 'ar')) ?? '',
      serviceLabelEn: (label && optText(label, 'en')) ?? '',
      address: optText(json, 'address') ?? '',
      iepAmount: amount === undefined ? 0 : Math.trunc(amount),
      currency: optText(json, 'currency') ?? 'EGP',
      state: optText(json, 'state') ?? JobState.ASSIGNED,
      createdAt: optText(json, 'createdAt') ?? '',
      providerId: optText(json, 'providerId'),
      lat: optNumber(json, 'lat'),
      lng: optNumber(json, 'lng'),
      bufferPct: optNumber(json, 'bufferPct') ?? 0.15,
      notes: optText(json, 'notes') ?? '',
      area: optText(json, 'area'),
      paymentMethod: payment && optText(payment, 'method'),
      updatedAt: optText(json, 'updatedAt'),
    });
  }

  /** The JSON form read back by `fromJson`; absent optional fields are written as null. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      serviceId: this.serviceId,
      serviceLabel: { ar: this.serviceLabelAr, en: this.serviceLabelEn },
      address: this.address,
      iepAmount: this.iepAmount,
      currency: this.currency,
      state: this.state,
      createdAt: this.createdAt,
      providerId: this.providerId ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      bufferPct: this.bufferPct,
      notes: this.notes,
      area: this.area ?? null,
    };
    if (this.paymentMethod !== undefined) json.payment = { method: this.paymentMethod };
    json.updatedAt = this.updatedAt ?? null;
    return json;
  }

  /** The same job in another state; `providerId` and `updatedAt` change only when given. */
  copyWith(state: string, changes: { providerId?: string | null; updatedAt?: string | null } = {}): JobRecord {
    return new JobRecord({
      ...this.fields(),
      state,
      providerId: changes.providerId ?? this.providerId,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Every field equal: a refresh that brings this job unchanged keeps the record already held. */
  sameAs(other: JobRecord): boolean {
    if (other === this) return true;
    // The own properties are exactly the fields; the derived values live on the prototype.
    return (Object.keys(this) as (keyof JobRecordFields)[]).every((key) => Object.is(this[key], other[key]));
  }

  private fields(): JobRecordFields {
    return { ...this };
  }

  get isActive(): boolean {
    return JobState.isActive(this.state);
  }

  get isFinished(): boolean {
    return JobState.isFinished(this.state);
  }

  get isCash(): boolean {
    return this.paymentMethod === 'cash';
  }

  /**
   * The customer's pre-authorised ceiling in whole pounds. Computed in doubles on purpose, so that
   * it matches the backend: 350 × 1.15 is just below 402.5 and gives 402.
   */
  get preAuthCeiling(): number {
    const raw = this.iepAmount * (1.0 + this.bufferPct);
    return Math.sign(raw) * Math.round(Math.abs(raw));
  }

  get serviceType(): ServiceType {
    return serviceTypeOf(this.serviceId);
  }

  /**
   * The job's place on the map, or undefined. Coordinates outside the WGS84 ranges are treated as
   * absent: they come from outside and would put markers and distances off the globe.
   */
  get location(): GeoPoint | undefined {
    const { lat, lng } = this;
    if (lat === undefined || lng === undefined) return undefined;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    return { lat, lng };
  }

  /** The visible job number. */
  get shortRef(): string {
    return this.id.slice(0, 6).toUpperCase();
  }

  /** The service name in the language, falling back to the other one when empty. */
  labelFor(languageCode: string): string {
    const [chosen, other] =
      languageCode === 'ar' ? [this.serviceLabelAr, this.serviceLabelEn] : [this.serviceLabelEn, this.serviceLabelAr];
    return chosen !== '' ? chosen : other;
  }
}
