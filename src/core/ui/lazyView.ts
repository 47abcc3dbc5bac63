import { useEffect, useState } from 'react';
import { whenIdle } from './whenIdle';

/** A part of the page whose code is fetched apart from the start-up bundle. */
export interface LazyView<T> {
  /** The code, once it is here. */
  readonly current: T | undefined;
  /** Starts fetching the code: one download at a time; after a failed one, a new one. */
  preload(): Promise<T>;
}

export function lazyView<T>(load: () => Promise<T>): LazyView<T> {
  let current: T | undefined;
  let running: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    preload() {
      running ??= load().then(
        (loaded) => {
          current = loaded;
          return loaded;
        },
        (error: unknown) => {
          running = undefined;
          throw error;
        },
      );
      return running;
    },
  };
}

/**
 * Whether a lazy view's code is here, so it draws at once (nothing suspends). The code is fetched
 * at the page's first quiet moment, ahead of the first use, so a view asked for after the network
 * has gone still has it. While nothing is waiting (`waiting` is 0) the download waits for that
 * moment; once something is, it starts at once. A failed download is tried again whenever
 * `waiting` changes; what waits stays queued meanwhile, and no failure reaches an error boundary.
 */
export function useLazyViewReady(view: LazyView<unknown>, waiting: number): boolean {
  const [ready, setReady] = useState(() => view.current !== undefined);

  useEffect(() => {
    if (ready) return;
    let live = true;
    const fetch = () =>
      void view.preload().then(
        () => {
          if (live) setReady(true);
        },
        () => undefined,
      );
    if (waiting > 0) {
      fetch();
      return () => {
        live = false;
      };
    }
    const cancel = whenIdle(fetch);
    return () => {
      live = false;
      cancel();
    };
  }, [view, waiting, ready]);

  return ready;
}
