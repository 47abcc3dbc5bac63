import { use, type ComponentType } from 'react';

/** A screen whose code is fetched only when it is first needed (or asked for ahead of time). */
export interface LazyScreen<P extends object> {
  /** Draws the screen; suspends while its code is still on the way. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code: one download at a time; after a failed one, a new one. */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code is here, so the screen draws in the same frame. */
  readonly loaded: boolean;
}

/**
 * A download marked with its outcome the way React's `use` reads it, so a finished one draws in
 * the same frame instead of suspending once more.
 */
type Download<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/**
 * Like `React.lazy`, with a handle to start the download early: the bootstrap fetches the next
 * screens while the splash is showing, so the hand-over does not wait for the network.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let attempt: Download<ComponentType<P>> | undefined;
  let failed = false;

  const start = (): Promise<ComponentType<P>> => {
    failed = false;
    const download: Download<ComponentType<P>> = load().then(
      (loaded) => {
        component = loaded;
        download.status = 'fulfilled';
        download.value = loaded;
        return loaded;
      },
      (error: unknown) => {
        failed = true;
        download.status = 'rejected';
        download.reason = error;
        throw error;
      },
    );
    attempt = download;
    return download;
  };

  const preload = (): Promise<ComponentType<P>> => (attempt === undefined || failed ? start() : attempt);

  function Screen(props: P) {
    // `use` suspends on the running download and throws a failed one to the nearest error
    // boundary; a finished one it reads at once. Drawing starts a download only when none has
    // been started, so a failure cannot loop.
    const Loaded = use(attempt ?? start());
    return <Loaded {...props} />;
  }
  Screen.displayName = `Lazy(${name})`;

  return {
    Screen,
    preload,
    get loaded() {
      return component !== undefined;
    },
  };
}
