import type { JsonObject } from '../../core/json';

function optionalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/** The backend's answer to a code request. */
export class OtpRequestResult {
  readonly challengeId: string;
  readonly channel: string;
  /** A code a non-production backend may return; the app never shows or stores it. */
  readonly devOtp: string | undefined;

  constructor(challengeId: string, channel = 'WHATSAPP', devOtp?: string) {
    this.challengeId = challengeId;
    this.channel = channel;
    this.devOtp = devOtp;
  }

  /** Throws a TypeError when "challengeId" is missing or a field has the wrong type. */
  static fromJson(json: JsonObject): OtpRequestResult {
    const challengeId = json.challengeId;
    if (typeof challengeId !== 'string') throw new TypeError('"challengeId" is missing or not text');
    return new OtpRequestResult(challengeId, optionalText(json, 'channel') ?? 'WHATSAPP', optionalText(json, 'devOtp'));
  }
}
