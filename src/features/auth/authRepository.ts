import type { ApiClient } from '../../core/api/apiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { LocalCache } from '../../core/cache/localCache';
import type { JsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { AuthSession } from './authSession';
import { OtpRequestResult } from './otpRequestResult';
import { readPendingChallenge, type PendingChallenge } from './pendingChallenge';
import { kSessionProfileDocument } from './sessionProfileDocument';

export { kSessionProfileDocument } from './sessionProfileDocument';

const countryCode = '+20';
const challengeTtlSeconds = 600;
const sessionProfileKey = kSessionProfileDocument.key;
export const kChallengeKeyPrefix = 'otp_challenge:';
/** How long sign-out lets the revoke call run; it never waits for it. */
export const kRevokeTimeoutMs = 5_000;

type AuthApi = Pick<ApiClient, 'post' | 'patch'>;
type AuthCache = Pick<LocalCache, 'getJson' | 'setJson' | 'remove' | 'keysStartingWith'>;

export interface AuthRepositoryOptions {
  now?: () => number;
  /** Tells the backend that the session's tokens are done with; best effort. */
  revoke?: (accessToken: string) => Promise<unknown>;
  /** Where the session profile is kept (sealed in the app); the cache itself by default. */
  profileCache?: Pick<LocalCache, 'setJson' | 'remove'>;
}

function challengeKey(phone: string): string {
  return `${kChallengeKeyPrefix}${countryCode}:${phone}`;
}

/**
 * One-time-code sign-in. The session gate listens: a notification after `verifyOtp` starts the
 * signed-in session, one after `signOut` ends it.
 */
export class AuthRepository extends Listenable {
  readonly providerMode = true;
  /** The session's credentials; screens read the in-memory copies (phone, country code) here. */
  readonly tokens: TokenStorage;
  private readonly _api: AuthApi;
  private readonly _cache: AuthCache;
  private readonly _now: () => number;
  private readonly _revoke: (accessToken: string) => Promise<unknown>;
  private readonly _profileCache: Pick<LocalCache, 'setJson' | 'remove'>;

  constructor(api: AuthApi, cache: AuthCache, tokens: TokenStorage, options: AuthRepositoryOptions = {}) {
    super();
    this._api = api;
    this._cache = cache;
    this.tokens = tokens;
    this._now = options.now ?? Date.now;
    this._revoke = options.revoke ?? ((token) => this._api.post(Endpoints.logout, token));
    this._profileCache = options.profileCache ?? cache;
  }

  get isAuthenticated(): boolean {
    return this.tokens.isAuthenticated;
  }

  /** Asks the backend to send a code to the national number `phone`. */
  async requestOtp(phone: string): Promise<OtpRequestResult> {
    const answer = await this._api.post(Endpoints.otpRequest, undefined, {
      countryCode,
      phone,
      appRole: 'provider',
    });
    const result = OtpRequestResult.fromJson(answer);
    // The code a development backend echoes back is a secret and stays out of plain storage.
    const { devOtp: _devOtp, ...challenge } = answer;
    // Number and time let a reload return to the code screen with its countdown.
    await this._cache.setJson(challengeKey(phone), { ...challenge, phone, requestedAt: this._now() }, challengeTtlSeconds);
    return result;
  }

  /** The latest code request still waiting for its code, if any. */
  pendingChallenge(): PendingChallenge | undefined {
    let latest: PendingChallenge | undefined;
    for (const key of this._cache.keysStartingWith(kChallengeKeyPrefix)) {
      let doc: JsonObject | undefined;
      try {
        doc = this._cache.getJson(key);
      } catch {
        doc = undefined;
      }
      const pending = readPendingChallenge(doc, key, this._now());
      if (pending !== undefined && (latest === undefined || pending.requestedAt > latest.requestedAt)) latest = pending;
    }
    return latest;
  }

  /** The provider left the code screen: a reload then starts from the phone screen. */
  async forgetChallenge(phone: string): Promise<void> {
    await this._cache.remove(challengeKey(phone));
  }

  async verifyOtp(challengeId: string, code: string, phone: string): Promise<AuthSession> {
    const answer = await this._api.post(Endpoints.otpVerify, undefined, { challengeId, code });
    const session = AuthSession.fromJson(answer);
    await this.tokens.saveSession(session.accessToken, phone, session.refreshToken, session.userId);
    const profile: JsonObject = {
      userId: session.userId,
      phone,
      countryCode,
      providerMode: this.providerMode,
      guestMode: false,
    };
    try {
      await this._profileCache.setJson(sessionProfileKey, profile, kSessionProfileDocument.ttlSeconds);
    } catch (error) {
      // Nothing reads the profile back; the tokens are saved, so the sign-in has succeeded.
      console.warn('Could not store the session profile', error);
    }
    await this._forgetChallenges();
    this.notifyListeners();
    return session;
  }

  /**
   * Ends the session on the device, and asks the backend to revoke its tokens without waiting for
   * the answer: a backend without that call, or one out of reach, never holds the sign-out up.
   */
  async signOut(): Promise<void> {
    const token = this.tokens.accessToken;
    try {
      await this.tokens.clear();
      await this._profileCache.remove(sessionProfileKey);
      await this._forgetChallenges();
    } finally {
      // Sent once the token is off the device, so its answer (401 included) finds no session to end.
      if (token !== undefined && token !== '') this._startRevoke(token);
      // The gate reads the token state itself, so it must hear of a half-finished sign-out too.
      this.notifyListeners();
    }
  }

  /** Pushes the chosen language to the provider's profile; never fails. */
  async syncLocale(languageCode: string): Promise<void> {
    const token = this.tokens.accessToken;
    if (token === undefined || token === '') return;
    try {
      await this._api.patch(Endpoints.profileLocale, token, { locale: languageCode });
    } catch {
      // Best effort: the language is already in use on the device, so there is nothing to report.
    }
  }

  private _startRevoke(token: string): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, kRevokeTimeoutMs);
    });
    // A 404 (no such call), a refusal or no network: the tokens are gone from the device anyway.
    void Promise.race([this._revoke(token).catch(() => undefined), limit]).finally(() => clearTimeout(timer));
  }

  /** Code requests are one person's business: none is kept once a session starts or ends. */
  private async _forgetChallenges(): Promise<void> {
    for (const key of this._cache.keysStartingWith(kChallengeKeyPrefix)) {
      try {
        await this._cache.remove(key);
      } catch (error) {
        console.warn('Could not remove a code request', error);
      }
    }
  }
}
