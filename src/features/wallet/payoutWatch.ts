import { isJsonObject, type JsonObject } from '../../core/json';
import type { WalletSnapshot } from './walletModels';

/** One payout asked for: the key it was sent with and its amount in minor units. */
export interface PayoutAsk {
  readonly payoutKey: string;
  readonly amountMinor: number;
}

/**
 * The payouts whose answer never came, until a wallet read tells what became of them.
 * - `inDoubt`: sent, no answer: the backend may have made it. Nothing else is paid out meanwhile.
 * - `missed`: a read after the doubt did not list it; kept until the provider has been told.
 * - `carried`: its key, kept after such a read, and sent again by the next payout form: should the
 *   first request still reach the backend late, the two are one payout, never two.
 */
export interface PayoutWatch {
  readonly inDoubt?: PayoutAsk;
  readonly missed?: PayoutAsk;
  readonly carried?: PayoutAsk;
}

export const kNoPayoutWatch: PayoutWatch = {};

const isListed = (ask: PayoutAsk, snapshot: WalletSnapshot): boolean =>
  snapshot.entries.some((entry) => entry.payout?.payoutKey === ask.payoutKey);

/**
 * What a wallet read tells: a payout in doubt that it lists was made; one it does not list was
 * not (as far as anyone can see) and is remembered as missed. A carried key it lists arrived late.
 */
export function afterWalletRead(watch: PayoutWatch, snapshot: WalletSnapshot, settlesDoubt: boolean): PayoutWatch {
  let next: PayoutWatch = watch;
  if (next.carried && isListed(next.carried, snapshot)) next = {};
  const doubt = next.inDoubt;
  if (doubt && settlesDoubt) next = isListed(doubt, snapshot) ? {} : { missed: doubt, carried: doubt };
  return next;
}

function askJson(ask: PayoutAsk | undefined): JsonObject | undefined {
  return ask === undefined ? undefined : { payoutKey: ask.payoutKey, amountMinor: ask.amountMinor };
}

function askOf(value: unknown): PayoutAsk | undefined {
  if (!isJsonObject(value)) return undefined;
  const { payoutKey, amountMinor } = value;
  if (typeof payoutKey !== 'string' || payoutKey === '') return undefined;
  if (typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return undefined;
  return { payoutKey, amountMinor };
}

export function payoutWatchToJson(watch: PayoutWatch): JsonObject {
  const json: JsonObject = {};
  for (const name of ['inDoubt', 'missed', 'carried'] as const) {
    const ask = askJson(watch[name]);
    if (ask !== undefined) json[name] = ask;
  }
  return json;
}

export function payoutWatchOf(json: JsonObject | undefined): PayoutWatch {
  if (json === undefined) return kNoPayoutWatch;
  const inDoubt = askOf(json.inDoubt);
  const missed = askOf(json.missed);
  const carried = askOf(json.carried);
  return {
    ...(inDoubt ? { inDoubt } : {}),
    ...(missed ? { missed } : {}),
    ...(carried ? { carried } : {}),
  };
}
