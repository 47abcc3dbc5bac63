import type { FetchLike } from '../core/api/apiClient';

function bearerOf(headers: HeadersInit | undefined): string | undefined {
  const value = new Headers(headers).get('Authorization');
  const match = value === null ? null : /^Bearer (.+)$/.exec(value);
  return match?.[1];
}

/**
 * Sits between the gate's client and the network and notes whether the backend answered 401 to
 * a call that carried the running session's token. The client's 401 hook does not say which
 * call was refused; without this, a late 401 to a call of a session that has since ended (its
 * token) would sign out the session that replaced it. The answer's head always passes here
 * before the client reads the body and starts the hook, so the note is in place in time.
 */
export class TokenRefusalWatch {
  private _token: string | undefined;
  private _refused = false;

  constructor(private readonly _fetch: FetchLike) {}

  /** Watches `token` from now on (undefined while signed out), forgetting any earlier refusal. */
  watch(token: string | undefined): void {
    this._token = token === '' ? undefined : token;
    this._refused = false;
  }

  /** True once a call carrying the watched token has been answered 401. */
  get refused(): boolean {
    return this._refused;
  }

  readonly fetch: FetchLike = async (url, init) => {
    const response = await this._fetch(url, init);
    if (response.status === 401 && this._token !== undefined && bearerOf(init.headers) === this._token) {
      this._refused = true;
    }
    return response;
  };
}
