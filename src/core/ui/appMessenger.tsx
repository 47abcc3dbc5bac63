import { useCallback, useEffect, useState } from 'react';
import { lazyView, useLazyViewReady } from './lazyView';
import { snackBarClearance, type SnackBarClearance } from './snackBarClearance';
import type { QueuedMessage, SnackBarViewProps } from './SnackBarView';

/** How long a message stays when the caller names no time. */
const kSnackBarDefaultMs = 4000;

export interface SnackBarOptions {
  durationMs?: number;
}

/** The app-wide snack-bar messenger: messages show one after another at the bottom. */
export interface AppMessenger {
  show(text: string, options?: SnackBarOptions): void;
}

/** Holds the messenger of the mounted host, so code outside any screen can reach it. */
class MessengerKey {
  private _current: AppMessenger | undefined;

  /** The messenger, or undefined while no host is mounted. */
  get current(): AppMessenger | undefined {
    return this._current;
  }

  /** Used by the host only. */
  attach(messenger: AppMessenger): () => void {
    this._current = messenger;
    return () => {
      if (this._current === messenger) this._current = undefined;
    };
  }
}

export const appMessengerKey = new MessengerKey();

/** Shorthand: shows a snack bar when a host is mounted; returns whether it could. */
export const appMessenger = {
  show(text: string, options?: SnackBarOptions): boolean {
    const messenger = appMessengerKey.current;
    if (messenger === undefined) return false;
    messenger.show(text, options);
    return true;
  },
};

let nextMessageId = 1;

/** Space between a snack bar and the bar below it (or the screen's edge). */
const kSnackBarGap = 8;

// The snack bar's code (MUI's Snackbar and its transitions) is not in the start-up bundle: it is
// fetched once the page is idle, or with the first message if that comes sooner.
const snackBarView = lazyView(() => import('./SnackBarView').then((module) => module.SnackBarView));

/** The snack bar, once its code is here. */
function SnackBar(props: SnackBarViewProps) {
  const View = snackBarView.current;
  return View === undefined ? null : <View {...props} />;
}

/** Fetches the snack bar's code ahead of the first message (tests draw it without waiting). */
export const preloadSnackBar = () => snackBarView.preload();

/**
 * The snack-bar host the root application mounts once. Its messages sit above the bars at the
 * bottom of the screen (tab bar, action bars, the home screen's panel), so they never cover a
 * button or a slider while they show; they wait in turn until the snack bar's code is here.
 */
export function AppMessengerHost({ clearance = snackBarClearance }: { clearance?: SnackBarClearance }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const head = queue[0];
  const ready = useLazyViewReady(snackBarView, queue.length);

  useEffect(
    () =>
      appMessengerKey.attach({
        show(text, options) {
          const message = {
            id: nextMessageId++,
            text,
            durationMs: options?.durationMs ?? kSnackBarDefaultMs,
            closing: false,
          };
          setQueue((current) => [...current, message]);
        },
      }),
    [],
  );

  const onClose = useCallback(() => {
    setQueue((current) => {
      const [first, ...rest] = current;
      return first === undefined || first.closing ? current : [{ ...first, closing: true }, ...rest];
    });
  }, []);

  const onExited = useCallback(() => setQueue((current) => current.slice(1)), []);

  if (!ready) return null;
  return <SnackBar clearance={clearance} gap={kSnackBarGap} head={head} onClose={onClose} onExited={onExited} />;
}
