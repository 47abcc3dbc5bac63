import type { JsonObject } from '../../core/json';
import { isValidNationalNumber } from './phoneNumber';

/** A code request whose code has not been entered yet, as cached by the auth repository. */
export interface PendingChallenge {
  readonly phone: string;
  readonly challengeId: string;
  readonly channel: string;
  /** Milliseconds since the epoch. */
  readonly requestedAt: number;
}

/**
 * Reads a cached code request; undefined unless it is whole, for a valid number that matches its
 * key, and not from the future (a clock moved back would otherwise stretch its countdown).
 */
export function readPendingChallenge(doc: JsonObject | undefined, key: string, now: number): PendingChallenge | undefined {
  if (doc === undefined) return undefined;
  const { phone, challengeId, channel, requestedAt } = doc;
  if (typeof phone !== 'string' || !isValidNationalNumber(phone) || !key.endsWith(`:${phone}`)) return undefined;
  if (typeof challengeId !== 'string' || challengeId === '') return undefined;
  if (typeof requestedAt !== 'number' || !Number.isFinite(requestedAt) || requestedAt > now) return undefined;
  return { phone, challengeId, channel: typeof channel === 'string' ? channel : 'WHATSAPP', requestedAt };
}
