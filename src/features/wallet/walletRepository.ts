import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { Endpoints } from '../../core/api/endpoints';
import { outcomeUnknown } from '../../core/api/outcomeUnknown';
import { isServiceNotOffered, notSupportedByServer } from '../../core/api/serviceNotOffered';
import type { LocalCache } from '../../core/cache/localCache';
import { ownDocument, withOwner } from '../../core/cache/ownedDocument';
import { isJsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { newPayoutKey } from './payoutKey';
import { afterWalletRead, kNoPayoutWatch, payoutWatchOf, payoutWatchToJson, type PayoutAsk, type PayoutWatch } from './payoutWatch';
import { WalletSnapshot } from './walletModels';

export const kWalletCacheKey = 'provider_wallet';
export const kPayoutWatchCacheKey = 'provider_payout_watch_v1';
const kWalletTtlSeconds = 7 * 24 * 60 * 60;

type WalletApi = Pick<ApiClient, 'get' | 'post'>;
type WalletCache = Pick<LocalCache, 'getJson' | 'setJson'>;

function insufficientBalance(): ApiException {
  return new ApiException('Insufficient balance', 400, 'INSUFFICIENT_BALANCE');
}

/** Raised before any request while another payout's answer is unknown. */
export function payoutInDoubtError(): ApiException {
  return new ApiException('A payout is being checked', 409, 'PAYOUT_IN_DOUBT');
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
  private _watch: PayoutWatch;
  /** Wallet reads started so far; only a read started after a doubt began can settle it. */
  private _reads = 0;
  private _doubtSinceRead = 0;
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
    this._watch = payoutWatchOf(ownDocument(this._cache.getJson(kPayoutWatchCacheKey), this._owner));
  }

  get snapshot(): WalletSnapshot | undefined {
    return this._snapshot;
  }

  get unsupported(): boolean {
    return this._unsupported;
  }

  /** A payout sent whose answer never came: until a wallet read tells, no other payout is sent. */
  get payoutInDoubt(): PayoutAsk | undefined {
    return this._watch.inDoubt;
  }

  /** A payout in doubt that the wallet, read afterwards, did not list; until the provider was told. */
  get missedPayout(): PayoutAsk | undefined {
    return this._watch.missed;
  }

  /** The provider has been told of the missed payout. */
  acknowledgeMissedPayout(): void {
    if (this._watch.missed === undefined) return;
    const { missed: _told, ...rest } = this._watch;
    this._setWatch(rest);
  }

  /**
   * The key a newly opened payout form sends: the one in doubt, or the one a read could not find,
   * so a first request that reaches the backend late still makes one payout; otherwise a new one.
   */
  keyForNewSheet(): string {
    return this._watch.inDoubt?.payoutKey ?? this._watch.carried?.payoutKey ?? WalletRepository.newPayoutKey();
  }

  /** Reloads the wallet. Never fails: on any trouble the last good snapshot stays. */
  async refresh(): Promise<void> {
    if (this._disposed) return;
    const read = ++this._reads;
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
        // A read that left before the payout was sent cannot know of it.
        this._setWatch(afterWalletRead(this._watch, parsed.snapshot, read > this._doubtSinceRead));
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
   * When no answer comes (or the backend fails while answering) the payout is in doubt: the call
   * still fails, a wallet read starts at once, and no payout with another key is sent until a
   * read has told whether this one was made.
   */
  async requestPayout(amountMinor: number, payoutKey: string): Promise<void> {
    if (!Number.isSafeInteger(amountMinor)) throw new ApiException('Invalid amount', 400, 'INVALID_AMOUNT');
    if (amountMinor <= 0) throw insufficientBalance();
    const doubt = this._watch.inDoubt;
    if (doubt !== undefined && doubt.payoutKey !== payoutKey) throw payoutInDoubtError();
    const held = this._snapshot;
    if (doubt === undefined && held !== undefined && amountMinor > held.availableMinor) throw insufficientBalance();
    let response;
    try {
      response = await this._api.post(Endpoints.walletPayout, this._tokens.accessToken, {
        amountMinor,
        payoutKey,
        currency: 'EGP',
      });
    } catch (error) {
      if (outcomeUnknown(error) && !this._disposed) {
        this._doubtSinceRead = this._reads;
        this._setWatch({ ...this._watch, inDoubt: { payoutKey, amountMinor } });
        void this.refresh();
      }
      throw error;
    }
    const accepted =
      response.ok === true || isJsonObject(response.payout) || (response.id !== undefined && response.id !== null);
    if (!accepted) throw notSupportedByServer();
    // Made: whatever was in doubt or carried under this key is this payout; an older miss is moot.
    this._setWatch(kNoPayoutWatch);
    await this.refresh();
  }

  /** Session end: an answer still in flight changes nothing that a screen could see. */
  dispose(): void {
    this._disposed = true;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Keeps the payout watch, on this device too (a doubt outlives a restart of the app), and tells the screens. */
  private _setWatch(watch: PayoutWatch): void {
    const before = this._watch;
    if (before === watch) return;
    this._watch = watch;
    const write = this._cache.setJson(kPayoutWatchCacheKey, withOwner(payoutWatchToJson(watch), this._owner), kWalletTtlSeconds);
    write.catch(() => undefined);
    this._notify();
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
