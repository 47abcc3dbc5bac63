import type { ApiClient } from '../../core/api/apiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { LocalCache } from '../../core/cache/localCache';
import type { JsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { AuthSession } from './authSession';
import { OtpRequestResult } from './otpRequestResult';

const countryCode = '+20';
const challengeTtlSeconds = 600;
const sessionProfileKey = 'session_profile';

type AuthApi = Pick<ApiClient, 'post' | 'patch'>;
type AuthCache = Pick<LocalCache, 'setJson' | 'remove'>;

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

  constructor(api: AuthApi, cache: AuthCache, tokens: TokenStorage) {
    super();
    this._api = api;
    this._cache = cache;
    this.tokens = tokens;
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
    await this._cache.setJson(`otp_challenge:${countryCode}:${phone}`, challenge, challengeTtlSeconds);
    return result;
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
      await this._cache.setJson(sessionProfileKey, profile);
    } catch (error) {
      // Nothing reads the profile back; the tokens are saved, so the sign-in has succeeded.
      console.warn('Could not store the session profile', error);
    }
    this.notifyListeners();
    return session;
  }

  /** Local only: the app has no server-side sign-out. */
  async signOut(): Promise<void> {
    try {
      await this.tokens.clear();
      await this._cache.remove(sessionProfileKey);
    } finally {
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
}
