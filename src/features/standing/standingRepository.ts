import type { ApiClient } from '../../core/api/apiClient';
import { Endpoints } from '../../core/api/endpoints';
import { isServiceNotOffered } from '../../core/api/serviceNotOffered';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { parseStanding, type ProviderStanding } from './standingModels';

/**
 * Where the provider's standing is known from: not asked yet (or not answered), the backend
 * offers no standing (the section then does not exist), or the last good answer.
 */
export type StandingState =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'known'; readonly standing: ProviderStanding };

/** The provider's standing for the session, from the backend's optional standing service. */
export class StandingRepository extends Listenable {
  private _state: StandingState = { kind: 'unknown' };
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'get'>,
    private readonly _tokens: Pick<TokenStorage, 'accessToken'>,
  ) {
    super();
  }

  get state(): StandingState {
    return this._state;
  }

  /**
   * Asks for the standing again. Never fails: a backend without the service (404, 405, 501, or
   * an answer with nothing readable) hides it; any other trouble keeps what was known.
   */
  async refresh(): Promise<void> {
    if (this._disposed) return;
    let next: StandingState | undefined;
    try {
      const standing = parseStanding(await this._api.get(Endpoints.providerStanding, this._tokens.accessToken));
      next = standing === undefined ? { kind: 'unsupported' } : { kind: 'known', standing };
    } catch (error) {
      if (isServiceNotOffered(error)) next = { kind: 'unsupported' };
    }
    if (this._disposed || next === undefined) return;
    this._state = next;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
