/*
 * Checks that only a DEV flag of exactly `true` counts as a development build, and that `devDebug`
 * stays silent otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devDebug, isDevelopmentBuild } from './devLog';

afterEach(() => vi.restoreAllMocks());

describe('developer log', () => {
  it.each([
    [{ DEV: true }, true],
    [{ DEV: false }, false],
    [{ DEV: 'true' }, false],
    [{}, false],
    [undefined, false],
  ])('reads %j as a development build: %s', (env, expected) => {
    expect(isDevelopmentBuild(env)).toBe(expected);
  });

  it('writes to the console in a development build only', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second argument replaces the default taken from `import.meta.env`, so one run can try
    // both kinds of build.
    devDebug('release line', false);
    expect(debug).not.toHaveBeenCalled();
    devDebug('dev line', true);
    expect(debug).toHaveBeenCalledExactlyOnceWith('dev line');
  });
});
