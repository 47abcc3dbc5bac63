import type { PreferencesStore } from '../platform/preferences/preferences';
import type { SecureStore } from '../platform/secureStore/secureStore';

// The order matters: migration, loading, saving and deleting all walk the keys in it.
const kAccessToken = 'access_token';
const kRefreshToken = 'refresh_token';
const kUserId = 'user_id';
const kPhone = 'phone';
const kCountryCode = 'country_code';
const kTokenKeys = [kAccessToken, kRefreshToken, kUserId, kPhone, kCountryCode] as const;

const kTokensMigratedKey = 'tokens_migrated_v1';
/** Sign-in accepts Egyptian numbers only. */
const kCountryCode20 = '+20';

/**
 * The session's credentials in the secure store, with in-memory copies of the ones the app
 * reads synchronously. The refresh token is stored alongside but never kept in memory: the app
 * has no token refresh.
 */
export class TokenStorage {
  private _accessToken: string | undefined;
  private _userId: string | undefined;
  private _phone: string | undefined;
  private _countryCode: string | undefined;

  private constructor(
    private readonly _secure: SecureStore,
    private readonly _prefs: PreferencesStore,
  ) {}

  /** Moves credentials an older app kept in plain preferences (once), then loads the copies. */
  static async create(secure: SecureStore, prefs: PreferencesStore): Promise<TokenStorage> {
    const storage = new TokenStorage(secure, prefs);
    await storage._migrateLegacyTokens();
    await storage._refreshCache();
    return storage;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get userId(): string | undefined {
    return this._userId;
  }

  get phone(): string | undefined {
    return this._phone;
  }

  get countryCode(): string | undefined {
    return this._countryCode;
  }

  get isAuthenticated(): boolean {
    return this._accessToken !== undefined && this._accessToken !== '';
  }

  async saveSession(accessToken: string, phone: string, refreshToken: string, userId: string): Promise<void> {
    const values: Record<(typeof kTokenKeys)[number], string> = {
      [kAccessToken]: accessToken,
      [kRefreshToken]: refreshToken,
      [kUserId]: userId,
      [kPhone]: phone,
      [kCountryCode]: kCountryCode20,
    };
    for (const key of kTokenKeys) await this._secure.set(key, values[key]);
    await this._refreshCache();
  }

  async clear(): Promise<void> {
    for (const key of kTokenKeys) await this._secure.remove(key);
    await this._refreshCache();
  }

  private async _migrateLegacyTokens(): Promise<void> {
    if (this._prefs.getBool(kTokensMigratedKey) === true) return;
    for (const key of kTokenKeys) {
      const legacy = this._prefs.getString(key);
      if (legacy === undefined || legacy === '') continue;
      await this._secure.set(key, legacy);
      await this._prefs.remove(key);
    }
    // Written last, so an interrupted migration runs again; moved keys are then already gone.
    await this._prefs.setBool(kTokensMigratedKey, true);
  }

  private async _refreshCache(): Promise<void> {
    const accessToken = await this._secure.get(kAccessToken);
    await this._secure.get(kRefreshToken);
    const userId = await this._secure.get(kUserId);
    const phone = await this._secure.get(kPhone);
    const countryCode = await this._secure.get(kCountryCode);
    this._accessToken = accessToken;
    this._userId = userId;
    this._phone = phone;
    this._countryCode = countryCode;
  }
}
