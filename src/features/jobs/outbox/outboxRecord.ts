import { asArray, asNumber, asString, isJsonObject, type JsonObject } from '../../../core/json';

/** An add-on line as the invoice carries it: the item and its price in whole pounds. */
export interface OutboxAddonLine {
  readonly label: string;
  readonly amountEgp: number;
}

/** How far one photo of a waiting invoice has come: not yet uploaded, uploaded as a media id, or skipped. */
export type OutboxPhotoUpload = { readonly status: 'waiting' } | { readonly status: 'uploaded'; readonly mediaId: string } | { readonly status: 'skipped' };

/** What the provider did, with everything needed to send it later. */
export type OutboxAction =
  | { readonly kind: 'transition'; readonly state: string }
  | { readonly kind: 'cash'; readonly amountMinor: number; readonly currency: string }
  | { readonly kind: 'addon'; readonly lines: readonly OutboxAddonLine[]; readonly photos: readonly OutboxPhotoUpload[] }
  | { readonly kind: 'code'; readonly code: string };

export type OutboxActionKind = OutboxAction['kind'];

/**
 * One job action waiting for the signal. The id is made on the phone and travels as the
 * request's idempotency key, so however often it is sent, the backend applies it once.
 */
export interface OutboxRecord {
  readonly id: string;
  /** Order of making: one job's actions go strictly in this order, every job's oldest first. */
  readonly seq: number;
  /** The provider who made it; nobody else's session ever sends or sees it. */
  readonly owner: string;
  readonly jobId: string;
  /** When it happened on the phone, milliseconds since the epoch. */
  readonly occurredAt: number;
  readonly attempts: number;
  readonly lastError: string | undefined;
  readonly action: OutboxAction;
}

export function outboxRecordJson(record: OutboxRecord): JsonObject {
  return {
    v: 1,
    id: record.id,
    seq: record.seq,
    owner: record.owner,
    jobId: record.jobId,
    occurredAt: record.occurredAt,
    attempts: record.attempts,
    ...(record.lastError === undefined ? {} : { lastError: record.lastError }),
    action: actionJson(record.action),
  };
}

function actionJson(action: OutboxAction): JsonObject {
  switch (action.kind) {
    case 'transition':
      return { kind: action.kind, state: action.state };
    case 'cash':
      return { kind: action.kind, amountMinor: action.amountMinor, currency: action.currency };
    case 'addon':
      return {
        kind: action.kind,
        lines: action.lines.map((line) => ({ label: line.label, amountEgp: line.amountEgp })),
        photos: action.photos.map((photo) => ({ ...photo })),
      };
    case 'code':
      return { kind: action.kind, code: action.code };
  }
}

/** A stored record read back, or undefined when it is not one (written by a later version, say). */
export function parseOutboxRecord(value: unknown): OutboxRecord | undefined {
  if (!isJsonObject(value) || value.v !== 1) return undefined;
  const id = asString(value.id);
  const seq = asNumber(value.seq);
  const owner = asString(value.owner);
  const jobId = asString(value.jobId);
  const occurredAt = asNumber(value.occurredAt);
  const attempts = asNumber(value.attempts);
  const action = parseAction(value.action);
  if (id === undefined || seq === undefined || owner === undefined || jobId === undefined) return undefined;
  if (occurredAt === undefined || attempts === undefined || action === undefined) return undefined;
  return { id, seq, owner, jobId, occurredAt, attempts, lastError: asString(value.lastError), action };
}

function parseAction(value: unknown): OutboxAction | undefined {
  if (!isJsonObject(value)) return undefined;
  switch (value.kind) {
    case 'transition': {
      const state = asString(value.state);
      return state === undefined ? undefined : { kind: 'transition', state };
    }
    case 'cash': {
      const amountMinor = asNumber(value.amountMinor);
      const currency = asString(value.currency);
      return amountMinor === undefined || currency === undefined ? undefined : { kind: 'cash', amountMinor, currency };
    }
    case 'code': {
      const code = asString(value.code);
      return code === undefined ? undefined : { kind: 'code', code };
    }
    case 'addon': {
      const lines = asArray(value.lines)?.map(parseLine);
      const photos = asArray(value.photos)?.map(parsePhoto);
      if (lines === undefined || photos === undefined) return undefined;
      if (lines.some((line) => line === undefined) || photos.some((photo) => photo === undefined)) return undefined;
      return { kind: 'addon', lines: lines as OutboxAddonLine[], photos: photos as OutboxPhotoUpload[] };
    }
    default:
      return undefined;
  }
}

function parseLine(value: unknown): OutboxAddonLine | undefined {
  if (!isJsonObject(value)) return undefined;
  const label = asString(value.label);
  const amountEgp = asNumber(value.amountEgp);
  return label === undefined || amountEgp === undefined ? undefined : { label, amountEgp };
}

function parsePhoto(value: unknown): OutboxPhotoUpload | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.status === 'waiting' || value.status === 'skipped') return { status: value.status };
  const mediaId = asString(value.mediaId);
  return value.status === 'uploaded' && mediaId !== undefined ? { status: 'uploaded', mediaId } : undefined;
}
