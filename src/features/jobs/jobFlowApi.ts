import type { ApiClient, ApiFilePart } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { Endpoints } from '../../core/api/endpoints';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { TokenStorage } from '../../core/storage/tokenStorage';

/** What a sub-flow's reply said about the job: its new state, or nothing when it only said "ok". */
export class FlowResult {
  readonly state: string | undefined;

  constructor(state?: string) {
    this.state = state;
  }
}

/** One line of an add-on invoice; the price is in whole pounds. */
export class AddonLine {
  readonly label: string;
  readonly amountEgp: number;

  constructor(label: string, amountEgp: number) {
    this.label = label;
    this.amountEgp = amountEgp;
  }

  toJson(): JsonObject {
    return { label: this.label, amountEgp: this.amountEgp };
  }
}

type FlowApi = Pick<ApiClient, 'post' | 'postMultipart'>;

/** How far an add-on submission has come: photo `index` is uploading or done, then the invoice itself. */
export type AddonProgress =
  | { readonly step: 'photo'; readonly index: number; readonly count: number; readonly phase: 'uploading' | 'done' }
  | { readonly step: 'invoice' };
type FlowTokens = Pick<TokenStorage, 'accessToken'>;

/** Statuses with which a missing or refusing media service answers; the photo is then skipped. */
const mediaUnavailable: ReadonlySet<number> = new Set([403, 404, 405, 501]);
const maxNoteLength = 500;

/** The job sub-flows that are not plain transitions: add-on invoice, cash, completion code. */
export class JobFlowApi {
  private readonly _tokens: FlowTokens;
  private readonly _api: FlowApi;

  constructor(tokens: FlowTokens, api: FlowApi) {
    this._tokens = tokens;
    this._api = api;
  }

  private get _token(): string | undefined {
    return this._tokens.accessToken;
  }

  /**
   * Uploads each photo on its own, then sends the invoice with the ids of the uploads that the
   * media service took. Needs at least one photo; still sends the invoice when every upload is
   * refused by a media service that is missing. `onProgress` hears of each step as it starts or ends.
   */
  async submitAddon(
    lines: readonly AddonLine[],
    jobId: string,
    photos: readonly ApiFilePart[],
    onProgress?: (progress: AddonProgress) => void,
  ): Promise<FlowResult> {
    if (photos.length === 0) throw new ApiException('Photos required', 400, 'PHOTOS_REQUIRED');
    const path = Endpoints.jobAddon(jobId);
    const ids: string[] = [];
    const count = photos.length;
    for (const [index, photo] of photos.entries()) {
      onProgress?.({ step: 'photo', index, count, phase: 'uploading' });
      const id = await this._upload(photo);
      if (id !== undefined) ids.push(id);
      onProgress?.({ step: 'photo', index, count, phase: 'done' });
    }
    onProgress?.({ step: 'invoice' });
    const body: JsonObject = { lines: lines.map((line) => line.toJson()) };
    if (ids.length > 0) body.note = `media: ${ids.join(',')}`.slice(0, maxNoteLength);
    return JobFlowApi._accept(await this._api.post(path, this._token, body));
  }

  /** `amountMinor` is in piastres (pounds × 100). */
  async confirmCash(amountMinor: number, jobId: string): Promise<FlowResult> {
    const answer = await this._api.post(Endpoints.cashConfirm(jobId), this._token, {
      amountMinor,
      currency: 'EGP',
    });
    return JobFlowApi._accept(answer);
  }

  async verifyCompletionCode(code: string, jobId: string): Promise<FlowResult> {
    const answer = await this._api.post(Endpoints.verifyCompletionCode(jobId), this._token, { code });
    return JobFlowApi._accept(answer);
  }

  private async _upload(photo: ApiFilePart): Promise<string | undefined> {
    try {
      const answer = await this._api.postMultipart(Endpoints.media, this._token, {}, [
        { field: 'file', bytes: photo.bytes, filename: photo.filename },
      ]);
      const media = answer.media;
      return isJsonObject(media) && typeof media.id === 'string' ? media.id : undefined;
    } catch (error) {
      if (error instanceof ApiException && mediaUnavailable.has(error.statusCode)) return undefined;
      throw error;
    }
  }

  /** Reads any sub-flow reply; "order" is tried before "job". */
  private static _accept(answer: JsonObject): FlowResult {
    const nested = answer.order ?? answer.job;
    if (isJsonObject(nested) && typeof nested.state === 'string') return new FlowResult(nested.state);
    if (typeof answer.state === 'string') return new FlowResult(answer.state);
    if (answer.ok === true) return new FlowResult();
    throw new ApiException('Not supported by server', 501, 'NOT_SUPPORTED');
  }
}
