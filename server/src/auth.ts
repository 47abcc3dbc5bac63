import { HttpError, badRequest } from './errors';
import { randomDigits, randomHex, randomToken, sameSecret, sha256 } from './ids';

export interface AuthSettings {
  now: () => number;
  otpTtlMs: number;
  tokenTtlMs: number;
  /** Code requests allowed per number inside `requestWindowMs`. */
  maxRequests: number;
  requestWindowMs: number;
  /** Wrong codes a challenge takes before it is locked. */
  maxWrongCodes: number;
}

export interface Challenge {
  id: string;
  phone: string;
  code: string;
  expiresAt: number;
  wrongCodes: number;
}

export interface Session {
  /** The hash of the access token; sockets opened with the token remember it. */
  id: string;
  userId: string;
  phone: string;
  expiresAt: number;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

const tooMany = (code: string) => new HttpError(429, code, 'Too many attempts. Wait, then try again.');

/**
 * One-time codes and access tokens. Tokens are opaque random strings; only their hashes are
 * kept, so the server's memory never holds a usable credential for long.
 */
export class AuthService {
  private readonly challenges = new Map<string, Challenge>();
  private readonly liveChallenge = new Map<string, string>();
  private readonly requestTimes = new Map<string, number[]>();
  private readonly sessions = new Map<string, Session>();
  private readonly userIds = new Map<string, string>();
  private readonly endedListeners: Array<(sessionId: string) => void> = [];

  constructor(private readonly settings: AuthSettings) {}

  /** Called with a session's id when it is revoked or found expired. */
  onSessionEnded(listener: (sessionId: string) => void): void {
    this.endedListeners.push(listener);
  }

  requestCode(phone: string): Challenge {
    const now = this.settings.now();
    this.prune(now);
    const recent = (this.requestTimes.get(phone) ?? []).filter(
      (at) => now - at < this.settings.requestWindowMs,
    );
    if (recent.length >= this.settings.maxRequests) {
      this.requestTimes.set(phone, recent);
      throw tooMany('TOO_MANY_REQUESTS');
    }
    recent.push(now);
    this.requestTimes.set(phone, recent);

    const previous = this.liveChallenge.get(phone);
    if (previous) this.challenges.delete(previous);
    const challenge: Challenge = {
      id: `ch_${randomHex(16)}`,
      phone,
      code: randomDigits(6),
      expiresAt: now + this.settings.otpTtlMs,
      wrongCodes: 0,
    };
    this.challenges.set(challenge.id, challenge);
    this.liveChallenge.set(phone, challenge.id);
    return challenge;
  }

  verifyCode(challengeId: string, code: string): IssuedSession {
    const now = this.settings.now();
    const challenge = this.challenges.get(challengeId);
    if (!challenge) throw badRequest('OTP_INVALID', 'Incorrect or unknown code.');
    if (challenge.wrongCodes >= this.settings.maxWrongCodes) throw tooMany('TOO_MANY_ATTEMPTS');
    if (now >= challenge.expiresAt) {
      this.forget(challenge);
      throw badRequest('OTP_EXPIRED', 'The code expired. Ask for a new one.');
    }
    if (!sameSecret(code, challenge.code)) {
      challenge.wrongCodes += 1;
      throw badRequest('OTP_INVALID', 'Incorrect or unknown code.');
    }
    this.forget(challenge);
    return this.issue(challenge.phone, now);
  }

  /** The code a customer-side test may read; none once used, replaced or expired. */
  liveCode(phone: string): string | undefined {
    const id = this.liveChallenge.get(phone);
    const challenge = id ? this.challenges.get(id) : undefined;
    if (!challenge || this.settings.now() >= challenge.expiresAt) return undefined;
    return challenge.code;
  }

  authenticate(accessToken: string): Session | undefined {
    const key = sha256(accessToken);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (this.settings.now() >= session.expiresAt) {
      this.end(session);
      return undefined;
    }
    return session;
  }

  /** Whether the session with this id is still live (expired ones are ended here). */
  isLive(sessionId: string): boolean {
    const session = this.sessions.get(sessionId);
    if (!session) return false;
    if (this.settings.now() < session.expiresAt) return true;
    this.end(session);
    return false;
  }

  /** Ends the session of an access token: the access and refresh tokens stop working at once. */
  revoke(accessToken: string): Session | undefined {
    const session = this.sessions.get(sha256(accessToken));
    if (session) this.end(session);
    return session;
  }

  /** The provider id given to a national number at its first sign-in. */
  userIdOf(phone: string): string | undefined {
    return this.userIds.get(phone);
  }

  reset(): void {
    this.challenges.clear();
    this.liveChallenge.clear();
    this.requestTimes.clear();
    this.sessions.clear();
    this.userIds.clear();
  }

  private issue(phone: string, now: number): IssuedSession {
    let userId = this.userIds.get(phone);
    if (!userId) {
      userId = `prv_${randomHex(8)}`;
      this.userIds.set(phone, userId);
    }
    const accessToken = randomToken();
    const id = sha256(accessToken);
    this.sessions.set(id, {
      id,
      userId,
      phone,
      expiresAt: now + this.settings.tokenTtlMs,
    });
    // No route takes the refresh token, so it is not kept: it can never outlive its session.
    return { accessToken, refreshToken: randomToken(), userId };
  }

  private end(session: Session): void {
    if (!this.sessions.delete(session.id)) return;
    for (const listener of this.endedListeners) listener(session.id);
  }

  private forget(challenge: Challenge): void {
    this.challenges.delete(challenge.id);
    if (this.liveChallenge.get(challenge.phone) === challenge.id) {
      this.liveChallenge.delete(challenge.phone);
    }
  }

  // Keeps memory bounded when many numbers ask for codes over a long run.
  private prune(now: number): void {
    for (const challenge of this.challenges.values()) {
      if (now >= challenge.expiresAt) this.forget(challenge);
    }
    for (const [phone, times] of this.requestTimes) {
      if (times.every((at) => now - at >= this.settings.requestWindowMs)) this.requestTimes.delete(phone);
    }
    for (const session of [...this.sessions.values()]) {
      if (now >= session.expiresAt) this.end(session);
    }
  }
}

/** Per-provider profile preferences kept beside the sessions. */
export class ProfileBook {
  private readonly locales = new Map<string, string>();

  setLocale(userId: string, locale: string): void {
    this.locales.set(userId, locale);
  }

  localeOf(userId: string): string | undefined {
    return this.locales.get(userId);
  }

  reset(): void {
    this.locales.clear();
  }
}
