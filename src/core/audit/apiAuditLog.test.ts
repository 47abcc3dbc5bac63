/*
 * Pins the exact text of audit lines and the hiding of query values, then checks that logging
 * reaches the sink and survives one that throws. The two tables call pure functions, while the
 * `log` tests replace the shared `ApiAuditLog.sink`, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiAuditLog } from './apiAuditLog';

/**
 * Captured while the module loads, before a test assigns its own sink; the default-console test
 * needs this one back.
 */
const previousSink = ApiAuditLog.sink;
afterEach(() => {
  ApiAuditLog.sink = previousSink;
});

describe('ApiAuditLog.format', () => {
  // Status 0 and duration 0 are still printed, because a part is left out only when it is
  // undefined.
  it.each<[Parameters<typeof ApiAuditLog.format>, string]>([
    [['get', '/tenants', 200, 143], 'GET · /tenants · status=200 · 143ms'],
    [['POST', '/auth/otp/request', undefined, undefined, 'TypeError: Failed to fetch'], 'POST · /auth/otp/request · err=TypeError: Failed to fetch'],
    [['patch', '/profile/me/locale'], 'PATCH · /profile/me/locale'],
    [['GET', '/wallet', 0, 0], 'GET · /wallet · status=0 · 0ms'],
    [['POST', '/media', undefined, 12], 'POST · /media · 12ms'],
    [['GET', '/x', undefined, undefined, 'first line\n  second line'], 'GET · /x · err=first line second line'],
  ])('formats %j as %s', (args, line) => {
    expect(ApiAuditLog.format(...args)).toBe(line);
  });
});

describe('ApiAuditLog.redactPath', () => {
  // The fragment is cut before the question mark is looked for, so '/x#frag?code=1' ends as '/x'.
  // A pair is split at its first '=', so 'a=1=2' becomes 'a=***'.
  it.each([
    ['/provider/jobs/42', '/provider/jobs/42'],
    ['/config/theme?locale=ar', '/config/theme?locale=***'],
    ['/x?phone=%2B201001234567&code=123456', '/x?phone=***&code=***'],
    ['/x?flag&token=abc', '/x?flag&token=***'],
    ['/x?a=1=2', '/x?a=***'],
    ['/x?', '/x?'],
    ['/x#frag?code=1', '/x'],
    ['/x?code=1#frag', '/x?code=***'],
  ])('writes %s as %s', (path, logged) => {
    expect(ApiAuditLog.redactPath(path)).toBe(logged);
  });
});

describe('ApiAuditLog.log', () => {
  it('writes one line to the sink', () => {
    const sink = vi.fn();
    ApiAuditLog.sink = sink;
    ApiAuditLog.log('get', '/wallet?key=secret', 200, 5);
    expect(sink).toHaveBeenCalledExactlyOnceWith('GET · /wallet?key=*** · status=200 · 5ms');
  });

  it('writes to the debug console by default', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Relies on the test run counting as a development build, since the default sink goes through
    // `devDebug`.
    ApiAuditLog.log('GET', '/tenants', 200, 1);
    expect(debug).toHaveBeenCalledWith('GET · /tenants · status=200 · 1ms');
  });

  it('swallows a failing sink', () => {
    ApiAuditLog.sink = () => {
      throw new Error('console gone');
    };
    expect(() => ApiAuditLog.log('GET', '/tenants', 200, 1)).not.toThrow();
  });
});
