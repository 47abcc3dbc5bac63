import type { ApiClient } from '../../../core/api/apiClient';
import { ApiException } from '../../../core/api/apiException';
import { Endpoints } from '../../../core/api/endpoints';
import { isServiceNotOffered } from '../../../core/api/serviceNotOffered';
import { isJsonObject } from '../../../core/json';
import { Listenable } from '../../../core/observable/listenable';
import type { TokenStorage } from '../../../core/storage/tokenStorage';
import { telHref } from '../../help/telLink';
import type { JobRecord } from '../jobRecord';

type ContactJob = Pick<JobRecord, 'id' | 'isActive'>;

/**
 * The relay numbers through which the provider calls a job's customer, from the backend's
 * optional contact service (GET /provider/jobs/{id}/contact). Only a relay number is ever read:
 * a customer's own number in the answer is ignored, and nothing here is shown or stored beyond
 * the session's memory. A number is given out only while its job is under way.
 */
export class CustomerContacts extends Listenable {
  private readonly _hrefs = new Map<string, string>();
  private readonly _asked = new Set<string>();
  private _unsupported = false;
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'get'>,
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
  ) {
    super();
  }

  /** The `tel:` address that reaches the job's customer, only while the job is under way. */
  callHref(job: ContactJob): string | undefined {
    return job.isActive ? this._hrefs.get(job.id) : undefined;
  }

  /** Asks once per job while it is under way; a job that ended is forgotten. */
  async load(job: ContactJob): Promise<void> {
    if (!job.isActive) {
      this._forget(job.id);
      return;
    }
    if (this._disposed || this._unsupported || this._asked.has(job.id)) return;
    this._asked.add(job.id);
    try {
      const answer = await this._api.get(Endpoints.jobContact(job.id), this._tokens.accessToken);
      const contact = isJsonObject(answer.contact) ? answer.contact : undefined;
      const relay = contact?.relayPhone;
      const href = typeof relay === 'string' ? telHref(relay) : undefined;
      if (this._disposed || href === undefined) return;
      this._hrefs.set(job.id, href);
      this.notifyListeners();
    } catch (error) {
      if (isServiceNotOffered(error)) this._unsupported = true;
      // A refusal for this job (it ended, or is not this provider's) stays; anything else is asked again.
      else if (!(error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 403))) this._asked.delete(job.id);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._hrefs.clear();
  }

  private _forget(jobId: string): void {
    this._asked.delete(jobId);
    if (this._hrefs.delete(jobId) && !this._disposed) this.notifyListeners();
  }
}
