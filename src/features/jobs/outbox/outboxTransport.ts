import type { ApiClient, RequestOptions } from '../../../core/api/apiClient';
import { ApiException } from '../../../core/api/apiException';
import { Endpoints } from '../../../core/api/endpoints';
import { isJsonObject, type JsonObject } from '../../../core/json';
import type { TokenStorage } from '../../../core/storage/tokenStorage';
import type { AddonProgress } from '../jobFlowApi';
import type { OutboxPhotoUpload, OutboxRecord } from './outboxRecord';

/** What the backend said when it took an action: the job as it is now, or at least its state. */
export interface SentAnswer {
  readonly job: JsonObject | undefined;
  readonly state: string | undefined;
  /**
   * The backend had taken the action before, and this attempt brought no answer of it (the key
   * was used with other photo ids): what the job is now is not known.
   */
  readonly lost?: boolean;
}

export interface SendContext {
  /** The bytes of photo `index` of the record's invoice, undefined when they are gone. */
  photo(index: number): Promise<Uint8Array | undefined>;
  /** Keeps an invoice's upload progress on disk, so a later attempt does not upload a photo again. */
  progress(record: OutboxRecord): Promise<void>;
  /** Hears of each photo upload as it starts and ends, then of the invoice itself. */
  report?(progress: AddonProgress): void;
}

/** Sends one waiting action; fails like the API client does (`ApiException` or a transport error). */
export interface OutboxTransport {
  send(record: OutboxRecord, context: SendContext): Promise<SentAnswer>;
}

type TransportApi = Pick<ApiClient, 'post' | 'postMultipart'>;

/** Statuses with which a missing or refusing media service answers; the photo is then skipped. */
const kMediaUnavailable: ReadonlySet<number> = new Set([403, 404, 405, 501]);
const kMaxNoteLength = 500;

const noRealAnswer = () => new ApiException('Unexpected response', 502, 'BAD_SHAPE');

/** The job a step's answer carries under "job" or "order". */
function answerJob(answer: JsonObject): JsonObject | undefined {
  const job = answer.job ?? answer.order;
  return isJsonObject(job) && typeof job.id === 'string' ? job : undefined;
}

/**
 * The backend's calls for waiting actions, each with the record's id as its `Idempotency-Key` and
 * the moment it happened on the phone as `Occurred-At`. An answer without the job or a state is
 * not taken for the backend's (a captive portal answers 200 too).
 */
export class HttpOutboxTransport implements OutboxTransport {
  constructor(
    private readonly _api: TransportApi,
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
  ) {}

  async send(record: OutboxRecord, context: SendContext): Promise<SentAnswer> {
    const { action, jobId } = record;
    const options = HttpOutboxTransport.options(record);
    switch (action.kind) {
      case 'transition': {
        const answer = await this._api.post(Endpoints.jobTransition(jobId), this._token, { state: action.state }, options);
        const job = answerJob(answer);
        if (job === undefined) throw noRealAnswer();
        return { job, state: typeof job.state === 'string' ? job.state : undefined };
      }
      case 'cash':
        return this._flow(Endpoints.cashConfirm(jobId), { amountMinor: action.amountMinor, currency: action.currency }, options);
      case 'code':
        return this._flow(Endpoints.verifyCompletionCode(jobId), { code: action.code }, options);
      case 'addon': {
        const ids = await this._uploadPhotos(record, context);
        const body: JsonObject = { lines: action.lines.map((line) => ({ label: line.label, amountEgp: line.amountEgp })) };
        if (ids.length > 0) body.note = `media: ${ids.join(',')}`.slice(0, kMaxNoteLength);
        return this._flow(Endpoints.jobAddon(jobId), body, options);
      }
    }
  }

  static options(record: OutboxRecord): RequestOptions {
    return {
      headers: {
        // A structured-field string, as the Idempotency-Key draft has it.
        'Idempotency-Key': `"${record.id}"`,
        'Occurred-At': new Date(record.occurredAt).toISOString(),
      },
    };
  }

  private get _token(): string | undefined {
    return this._tokens.accessToken;
  }

  /** A sub-flow's answer: the state under "order" (then "job"), or at the top, or at least "ok". */
  private async _flow(path: string, body: JsonObject, options: RequestOptions): Promise<SentAnswer> {
    const answer = await this._api.post(path, this._token, body, options);
    const nested = answer.order ?? answer.job;
    const job = isJsonObject(nested) && typeof nested.id === 'string' ? nested : undefined;
    const state =
      isJsonObject(nested) && typeof nested.state === 'string'
        ? nested.state
        : typeof answer.state === 'string'
          ? answer.state
          : undefined;
    if (state === undefined && answer.ok !== true) throw noRealAnswer();
    return { job, state };
  }

  /**
   * Uploads the photos not uploaded yet, one by one, keeping each result before the next. Gives
   * the media ids of every uploaded photo, in order.
   */
  private async _uploadPhotos(record: OutboxRecord, context: SendContext): Promise<string[]> {
    if (record.action.kind !== 'addon') return [];
    const photos: OutboxPhotoUpload[] = [...record.action.photos];
    const count = photos.length;
    let current = record;
    for (const [index, photo] of photos.entries()) {
      if (photo.status !== 'waiting') {
        context.report?.({ step: 'photo', index, count, phase: 'done' });
        continue;
      }
      context.report?.({ step: 'photo', index, count, phase: 'uploading' });
      const bytes = await context.photo(index);
      photos[index] = bytes === undefined ? { status: 'skipped' } : await this._upload(index, bytes);
      current = { ...current, action: { ...record.action, photos: [...photos] } };
      await context.progress(current);
      context.report?.({ step: 'photo', index, count, phase: 'done' });
    }
    context.report?.({ step: 'invoice' });
    return photos.flatMap((photo) => (photo.status === 'uploaded' ? [photo.mediaId] : []));
  }

  private async _upload(index: number, bytes: Uint8Array): Promise<OutboxPhotoUpload> {
    try {
      const answer = await this._api.postMultipart(Endpoints.media, this._token, {}, [
        { field: 'file', bytes, filename: `addon_${index}.jpg` },
      ]);
      const media = answer.media;
      if (isJsonObject(media) && typeof media.id === 'string') return { status: 'uploaded', mediaId: media.id };
      // An empty 2xx is nobody's answer; an answer of the media service without an id skips the photo.
      if (Object.keys(answer).length === 0) throw noRealAnswer();
      return { status: 'skipped' };
    } catch (error) {
      if (error instanceof ApiException && error.code !== undefined && kMediaUnavailable.has(error.statusCode)) {
        return { status: 'skipped' };
      }
      throw error;
    }
  }
}
