import type { ApiClient } from '../../api/apiClient';
import { ApiException } from '../../api/apiException';
import { Endpoints } from '../../api/endpoints';
import type { JsonObject } from '../../json';
import type { TokenStorage } from '../../storage/tokenStorage';
import type { LocationFix } from './locationFix';

/** Statuses by which a backend says it does not offer or allow live tracking. */
const kTrackingNotOffered = new Set([403, 404, 405, 501]);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function trackingBody(fix: LocationFix): JsonObject {
  const body: JsonObject = { lat: fix.position.lat, lng: fix.position.lng };
  if (fix.heading >= 0) body.heading = clamp(fix.heading, 0, 360);
  if (fix.speed >= 0) body.speedKph = clamp(fix.speed * 3.6, 0, 300);
  return body;
}

/** Shares the fixes of the job in transit with the backend, so the customer can follow. */
export class TrackingClient {
  private _disabled = false;

  constructor(
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
    private readonly _api: Pick<ApiClient, 'post'>,
  ) {}

  /** True once the backend has shown it has no tracking; stays so for this client's life. */
  get disabled(): boolean {
    return this._disabled;
  }

  /** Fire and forget: nothing is retried or queued, and no failure reaches the caller. */
  async publish(fix: LocationFix, jobId: string): Promise<void> {
    if (this._disabled) return;
    try {
      await this._api.post(Endpoints.jobLocation(jobId), this._tokens.accessToken, trackingBody(fix));
    } catch (error) {
      if (error instanceof ApiException && kTrackingNotOffered.has(error.statusCode)) {
        this._disabled = true;
      }
    }
  }
}
