import type { ApiClient } from '../../core/api/apiClient';
import { Endpoints } from '../../core/api/endpoints';
import { isServiceNotOffered } from '../../core/api/serviceNotOffered';
import { isJsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { telHref } from './telLink';

/**
 * The marketplace's support line for providers, when the backend offers one (GET
 * /provider/support). Asked for once per session, ahead of need, so that the help sheet can
 * offer the call even where the data connection has gone.
 */
export class SupportLine extends Listenable {
  private _href: string | undefined;
  private _settled = false;
  private _loading: Promise<void> | undefined;
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'get'>,
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
  ) {
    super();
  }

  /** The `tel:` address of the support line, or undefined when there is none (yet). */
  get href(): string | undefined {
    return this._href;
  }

  /** Asks once; a failure other than "not offered" is asked again at the next load. */
  load(): Promise<void> {
    if (this._disposed || this._settled) return Promise.resolve();
    this._loading ??= this._fetch().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _fetch(): Promise<void> {
    try {
      const answer = await this._api.get(Endpoints.providerSupport, this._tokens.accessToken);
      const support = isJsonObject(answer.support) ? answer.support : answer;
      const phone = support.phone;
      if (this._disposed) return;
      this._settled = true;
      this._href = typeof phone === 'string' ? telHref(phone) : undefined;
      if (this._href !== undefined) this.notifyListeners();
    } catch (error) {
      if (isServiceNotOffered(error)) this._settled = true;
    }
  }
}
