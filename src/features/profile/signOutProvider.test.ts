/*
 * Checks the order of the sign-out steps and that a failing step does not stop it. The function
 * asks for just one method of each service, so small object literals stand in for them, and a
 * shared log records who was called when.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutProvider } from './signOutProvider';

describe('signOutProvider', () => {
  it('goes offline without waiting, clears the jobs, and only then signs out', async () => {
    const log: string[] = [];
    // Starts as an empty function so that it can be called before TypeScript knows it was
    // assigned; the real one is put in place when the clearing begins.
    let finishClear: () => void = () => {};
    const done = signOutProvider({
      // A write that never finishes must not hold up the sign-out.
      availability: {
        setOnline: (online) => {
          log.push(`online=${online}`);
          return new Promise<void>(() => {});
        },
      },
      jobs: {
        // Stays pending until the test calls finishClear, which holds the sign-out at this step
        // long enough to look at it.
        clearLocal: () =>
          new Promise<void>((resolve) => {
            log.push('clear started');
            finishClear = () => {
              log.push('clear done');
              resolve();
            };
          }),
      },
      auth: { signOut: async () => void log.push('signOut') },
    });
    // Both entries are logged before the function first waits. The extra turn gives a sign-out
    // that did not wait for the clearing a chance to show up in the log.
    await Promise.resolve();
    expect(log).toEqual(['online=false', 'clear started']);
    finishClear();
    await done;
    expect(log).toEqual(['online=false', 'clear started', 'clear done', 'signOut']);
  });

  // Each row fails one step and lets the other succeed: the first function is the online switch,
  // the second the clearing of the jobs.
  it.each([
    ['the online switch cannot be stored', () => Promise.reject(new Error('disk full')), async () => {}],
    ['the jobs cannot be cleared', async () => {}, () => Promise.reject(new Error('disk full'))],
  ])('still signs out when %s', async (_case, setOnline, clearLocal) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const signOut = vi.fn(async () => {});
    await signOutProvider({ availability: { setOnline }, jobs: { clearLocal }, auth: { signOut } });
    expect(signOut).toHaveBeenCalledOnce();
  });
});
