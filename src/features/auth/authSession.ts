/*
 * Turns the decoded answer to a verified code into the three credentials the app keeps, or throws
 * a TypeError that names the offending field. No session object exists unless every check has
 * passed.
 */
import type { JsonObject } from '../../core/json';

function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  // Only the type is checked, so an empty string passes.
  if (typeof v !== 'string') throw new TypeError(`"${key}" is missing or not text`);
  return v;
}

/**
 * Missing and null both count as absent; a present value must have the given type.
 */
function checkOptional(json: JsonObject, key: string, type: 'boolean' | 'string'): void {
  const v = json[key];
  if (v !== undefined && v !== null && typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
}

/** The credentials of a verified sign-in. */
export class AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;

  constructor(accessToken: string, refreshToken: string, userId: string) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.userId = userId;
  }

  /** "guestMode" and "appRole" are checked for type and then dropped. */
  static fromJson(json: JsonObject): AuthSession {
    checkOptional(json, 'guestMode', 'boolean');
    checkOptional(json, 'appRole', 'string');
    return new AuthSession(
      requiredText(json, 'accessToken'),
      requiredText(json, 'refreshToken'),
      requiredText(json, 'userId'),
    );
  }
}
