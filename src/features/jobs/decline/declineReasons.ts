import type { ApiClient } from '../../../core/api/apiClient';
import { Endpoints } from '../../../core/api/endpoints';
import { isServiceNotOffered } from '../../../core/api/serviceNotOffered';
import { asArray } from '../../../core/json';
import { Listenable } from '../../../core/observable/listenable';
import type { TokenStorage } from '../../../core/storage/tokenStorage';

/** The reasons the app knows how to say; the backend names which of them it takes. */
export const kDeclineReasons = ['too_far', 'busy', 'price', 'other'] as const;
export type DeclineReason = (typeof kDeclineReasons)[number];

const isKnownReason = (value: unknown): value is DeclineReason =>
  typeof value === 'string' && (kDeclineReasons as readonly string[]).includes(value);

/** How long the question stays after a decline before the decline goes without a reason. */
export const kReasonPromptMs = 8_000;

type DeclineApi = Pick<ApiClient, 'get' | 'post'>;

/**
 * Tells the backend about declined offers, with a reason the provider may give in one tap, when
 * the backend offers that (GET /provider/decline-reasons). Declining itself stays local and
 * immediate; after it the question waits a few seconds for an answer, and the decline goes with
 * the reason tapped, or without one when the question is closed or times out.
 */
export class DeclineReasons extends Listenable {
  private _reasons: readonly DeclineReason[] | undefined;
  private _unsupported = false;
  private _loading: Promise<void> | undefined;
  private _asking: { readonly jobId: string; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  private _disposed = false;

  constructor(
    private readonly _api: DeclineApi,
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
  ) {
    super();
  }

  /** The reasons to offer, or undefined while the backend has not said (or offers none). */
  get reasons(): readonly DeclineReason[] | undefined {
    return this._unsupported ? undefined : this._reasons;
  }

  /** The declined offer whose reason is being asked for, if any. */
  get askingFor(): string | undefined {
    return this._asking?.jobId;
  }

  /** Learns once per session which reasons the backend takes; a failed attempt is tried again next time. */
  load(): Promise<void> {
    if (this._disposed || this._unsupported || this._reasons !== undefined) return Promise.resolve();
    this._loading ??= this._fetch().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  /** The provider declined `jobId`: ask why, when the backend takes reasons. */
  declined(jobId: string): void {
    if (this._disposed || this.reasons === undefined || this.reasons.length === 0) return;
    this._settle(undefined); // a question still open goes without its answer
    const timer = setTimeout(() => this._settle(undefined), kReasonPromptMs);
    this._asking = { jobId, timer };
    this.notifyListeners();
  }

  /** The provider's answer, or undefined for none (the question was closed). */
  answer(reason: DeclineReason | undefined): void {
    this._settle(reason);
  }

  dispose(): void {
    if (this._asking) clearTimeout(this._asking.timer);
    this._asking = undefined;
    this._disposed = true;
  }

  private _settle(reason: DeclineReason | undefined): void {
    const asking = this._asking;
    if (asking === undefined) return;
    clearTimeout(asking.timer);
    this._asking = undefined;
    void this._send(asking.jobId, reason);
    if (!this._disposed) this.notifyListeners();
  }

  private async _fetch(): Promise<void> {
    try {
      const answer = await this._api.get(Endpoints.declineReasons, this._tokens.accessToken);
      const offered = asArray(answer.reasons);
      if (this._disposed) return;
      if (offered === undefined) {
        this._unsupported = true;
        return;
      }
      this._reasons = kDeclineReasons.filter((reason) => offered.some((item) => isKnownReason(item) && item === reason));
      this.notifyListeners();
    } catch (error) {
      if (isServiceNotOffered(error)) this._unsupported = true;
    }
  }

  /** One attempt; the offer has already left the screen, so a failure only costs the backend a reason. */
  private async _send(jobId: string, reason: DeclineReason | undefined): Promise<void> {
    try {
      await this._api.post(Endpoints.declineOffer(jobId), this._tokens.accessToken, reason === undefined ? {} : { reason });
    } catch (error) {
      if (isServiceNotOffered(error)) this._unsupported = true;
    }
  }
}
