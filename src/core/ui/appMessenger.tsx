import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { snackBarClearance, type SnackBarClearance } from './snackBarClearance';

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

interface QueuedMessage {
  id: number;
  text: string;
  durationMs: number;
  /** Its time is up and it is sliding out; the next one follows when it has. */
  closing: boolean;
}

let nextMessageId = 1;

/** Space between a snack bar and the bar below it (or the screen's edge). */
const kSnackBarGap = 8;

/**
 * The snack-bar host the root application mounts once. Its messages sit above the bars at the
 * bottom of the screen (tab bar, action bars, the home screen's panel), so they never cover a
 * button or a slider while they show.
 */
export function AppMessengerHost({ clearance = snackBarClearance }: { clearance?: SnackBarClearance }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const head = queue[0];
  const headId = head?.id;
  const root = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  const measure = useCallback(() => setInset(clearance.bottomInset(root.current ?? undefined, undefined, kSnackBarGap)), [clearance]);

  // Placed before it is painted, whenever a message comes.
  useLayoutEffect(() => {
    if (headId !== undefined) measure();
  }, [headId, measure]);

  useEffect(() => {
    if (headId === undefined) return;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure());
    const observe = () => {
      observer?.disconnect();
      for (const element of clearance.elements) observer?.observe(element);
    };
    const onBarsChanged = () => {
      observe();
      measure();
    };
    observe();
    clearance.addListener(onBarsChanged);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      clearance.removeListener(onBarsChanged);
      window.removeEventListener('resize', measure);
    };
  }, [headId, clearance, measure]);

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

  const onClose = useCallback((_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss the message; it stays for its time.
    if (reason === 'clickaway') return;
    setQueue((current) => {
      const [first, ...rest] = current;
      return first === undefined || first.closing ? current : [{ ...first, closing: true }, ...rest];
    });
  }, []);

  const onExited = useCallback(() => setQueue((current) => current.slice(1)), []);

  return (
    <Snackbar
      ref={root}
      style={{ bottom: `calc(${inset + kSnackBarGap}px + ${inset > 0 ? '0px' : 'env(safe-area-inset-bottom, 0px)'})` }}
      key={head?.id}
      open={head !== undefined && !head.closing}
      message={head?.text}
      autoHideDuration={head?.durationMs ?? null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A message has nothing to press: a finger on it reaches the screen below. A touch also
      // leaves the pointer resting where it lifted, and a pointer over the message would hold it
      // on screen (MUI pauses its timer on hover) until the next touch elsewhere.
      sx={{ pointerEvents: 'none' }}
      slotProps={{ transition: { onExited } }}
    />
  );
}
