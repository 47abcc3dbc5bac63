// Settings of the development backend, read once from the environment by the entry point.

export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5174',
  'http://localhost:5174',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface ServerSettings {
  port: number;
  host: string;
  production: boolean;
  simulator: boolean;
  simulatorIntervalMs: number;
  allowedOrigins: string[];
  /** The providers' support line; null (SUPPORT_PHONE=off) offers none; undefined keeps the default. */
  supportPhone: string | null | undefined;
}

type Env = Record<string, string | undefined>;

/**
 * An unset or blank variable gives the fallback, which is not itself checked against the bounds.
 * Both bounds are inclusive, so a PORT of 0 or 65535 passes.
 */
function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // Number would also take "-1", "1.5", "1e3" and "0x10"; the digits-only test refuses them first.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * Case and outer spaces are ignored, so " Yes " turns the switch on. An unknown word throws
 * instead of quietly becoming the fallback.
 */
function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function phoneSetting(env: Env, name: string): string | null | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (raw.toLowerCase() === 'off') return null;
  // After an optional plus and one digit come 2 to 23 digits, spaces or hyphens: "123" passes,
  // "12" and "(02) 123" throw. The spacing is kept in the result.
  if (!/^\+?[0-9][0-9 -]{2,23}$/.test(raw)) throw new Error(`${name} must be a phone number or off, got "${raw}"`);
  return raw;
}

export function settingsFromEnv(env: Env): ServerSettings {
  // "a, ,b" becomes ["a", "b"]. A value of only commas and blanks leaves an empty list, which
  // counts as unset below.
  const origins = env.ALLOWED_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // Helpers run in property order, so the first bad variable is the one reported.
  return {
    port: intSetting(env, 'PORT', 8787, 0, 65535),
    // Loopback unless the operator deliberately widens it.
    host: env.HOST?.trim() || '127.0.0.1',
    production: env.NODE_ENV === 'production' || env.ZELO_MODE === 'production',
    simulator: switchSetting(env, 'SIMULATOR', false),
    simulatorIntervalMs: intSetting(env, 'SIMULATOR_INTERVAL_MS', 20000, 200, 3600000),
    allowedOrigins: origins && origins.length > 0 ? origins : [...DEFAULT_ALLOWED_ORIGINS],
    supportPhone: phoneSetting(env, 'SUPPORT_PHONE'),
  };
}
