import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { Endpoints } from '../../core/api/endpoints';
import { isServiceNotOffered, notSupportedByServer } from '../../core/api/serviceNotOffered';
import type { LocalCache } from '../../core/cache/localCache';
import { ownDocument, withOwner } from '../../core/cache/ownedDocument';
import { isJsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { newPayoutKey } from './payoutKey';
import { WalletSnapshot } from './walletModels';

export const kWalletCacheKey = 'provider_wallet';
const kWalletTtlSeconds = 7 * 24 * 60 * 60;

type WalletApi = Pick<ApiClient, 'get' | 'post'>;
type WalletCache = Pick<LocalCache, 'getJson' | 'setJson'>;

function insufficientBalance(): ApiException {
  return new ApiException('Insufficient balance', 400, 'INSUFFICIENT_BALANCE');
}

/**
 * The provider's wallet for the session: the last good snapshot (also cached for the next start),
 * whether the backend offers a wallet at all, and payout requests with a client-made key.
 */
export class WalletRepository extends Listenable {
  static readonly newPayoutKey = newPayoutKey;

  private _snapshot: WalletSnapshot | undefined;
  private _unsupported = false;
  private _disposed = false;
  /** The provider whose wallet this session caches; fixed for the repository's life. */
  private readonly _owner: string | undefined;

  constructor(
    private readonly _api: WalletApi,
    private readonly _cache: WalletCache,
    private readonly _tokens: Pick<TokenStorage, 'accessToken' | 'userId'>,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._owner = _tokens.userId;
    this._snapshot = this._restore();
  }

  get snapshot(): WalletSnapshot | undefined {
    return this._snapshot;
  }

  get unsupported(): boolean {
    return this._unsupported;
  }

  /** Reloads the wallet. Never fails: on any trouble the last good snapshot stays. */
  async refresh(): Promise<void> {
    if (this._disposed) return;
    this._notify();
    try {
      const response = await this._api.get(Endpoints.wallet, this._tokens.accessToken);
      const parsed = WalletSnapshot.parse(response, this._now);
      if (this._disposed) return;
      if (parsed.kind === 'unusable') {
        this._unsupported = true;
      } else if (parsed.kind === 'snapshot') {
        this._unsupported = false;
        this._snapshot = parsed.snapshot;
        await this._cache.setJson(kWalletCacheKey, withOwner(parsed.snapshot.toJson(), this._owner), kWalletTtlSeconds);
      }
    } catch (error) {
      if (isServiceNotOffered(error)) this._unsupported = true;
    }
    this._notify();
  }

  /**
   * Asks for a payout of `amountMinor` piastres. Amounts the held wallet cannot cover are refused
   * here, before any request; the same `payoutKey` must be sent again when the provider retries.
   */
  async requestPayout(amountMinor: number, payoutKey: string): Promise<void> {
    if (!Number.isSafeInteger(amountMinor)) throw new ApiException('Invalid amount', 400, 'INVALID_AMOUNT');
    if (amountMinor <= 0) throw insufficientBalance();
    const held = this._snapshot;
    if (held !== undefined && amountMinor > held.availableMinor) throw insufficientBalance();
    const response = await this._api.post(Endpoints.walletPayout, this._tokens.accessToken, {
      amountMinor,
      payoutKey,
      currency: 'EGP',
    });
    const accepted =
      response.ok === true || isJsonObject(response.payout) || (response.id !== undefined && response.id !== null);
    if (!accepted) throw notSupportedByServer();
    await this.refresh();
  }

  /** Session end: an answer still in flight changes nothing that a screen could see. */
  dispose(): void {
    this._disposed = true;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _restore(): WalletSnapshot | undefined {
    try {
      // Another provider's wallet, cached on the same device, is no wallet for this one.
      return WalletSnapshot.tryParse(ownDocument(this._cache.getJson(kWalletCacheKey), this._owner), this._now);
    } catch {
      return undefined; // A cached wallet that no longer decodes is no cached wallet.
    }
  }
}
