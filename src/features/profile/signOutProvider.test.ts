import { describe, expect, it } from 'vitest';
import { signOutProvider } from './signOutProvider';

describe('signOutProvider', () => {
  it('goes offline without waiting, clears the jobs, and only then signs out', async () => {
    const log: string[] = [];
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
    await Promise.resolve();
    expect(log).toEqual(['online=false', 'clear started']);
    finishClear();
    await done;
    expect(log).toEqual(['online=false', 'clear started', 'clear done', 'signOut']);
  });

  it('still signs out when the online switch cannot be stored', async () => {
    const log: string[] = [];
    await signOutProvider({
      availability: { setOnline: () => Promise.reject(new Error('disk full')) },
      jobs: { clearLocal: async () => void log.push('clear') },
      auth: { signOut: async () => void log.push('signOut') },
    });
    expect(log).toEqual(['clear', 'signOut']);
  });
});
