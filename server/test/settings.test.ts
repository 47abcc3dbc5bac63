/*
 * Checks how environment variables become server settings: defaults when unset, parsed values when
 * valid, and an exception when not.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('defaults to loopback on 8787, development mode, simulator off', () => {
    // `toEqual` compares the whole object, so a newly added setting with a default has to be
    // listed here too.
    expect(settingsFromEnv({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      production: false,
      simulator: false,
      simulatorIntervalMs: 20000,
      allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS],
      supportPhone: undefined,
    });
  });

  // A blank HOST counts as unset, and the empty entry after the trailing comma is dropped. `off`
  // gives a null phone, which differs from the undefined of an unset one.
  it.each([
    [{ NODE_ENV: 'production' }, { production: true }],
    [{ ZELO_MODE: 'production' }, { production: true }],
    [{ NODE_ENV: 'development' }, { production: false }],
    [{ SIMULATOR: 'on', SIMULATOR_INTERVAL_MS: '5000' }, { simulator: true, simulatorIntervalMs: 5000 }],
    [{ PORT: '0', HOST: '0.0.0.0' }, { port: 0, host: '0.0.0.0' }],
    [{ HOST: '  ' }, { host: '127.0.0.1' }],
    [{ ALLOWED_ORIGINS: 'http://127.0.0.1:4999, capacitor://localhost ,' }, { allowedOrigins: ['http://127.0.0.1:4999', 'capacitor://localhost'] }],
    [{ SUPPORT_PHONE: '+20 2 1234 5678' }, { supportPhone: '+20 2 1234 5678' }],
    [{ SUPPORT_PHONE: 'off' }, { supportPhone: null }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // 70000 lies above 65535, the highest port number.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ SIMULATOR: 'maybe' }],
    [{ SIMULATOR_INTERVAL_MS: '10' }],
    [{ SUPPORT_PHONE: 'tel:122;javascript:1' }],
  ])('refuses %j instead of guessing', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
