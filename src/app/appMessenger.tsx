import { useCallback, useEffect, useState } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

/** How long a message stays when the caller names no time. */
export const kSnackBarDefaultMs = 4000;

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
}

let nextMessageId = 1;

/** The snack-bar host the root application mounts once. */
export function AppMessengerHost() {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(false);
  const head = queue[0];

  useEffect(
    () =>
      appMessengerKey.attach({
        show(text, options) {
          const message = { id: nextMessageId++, text, durationMs: options?.durationMs ?? kSnackBarDefaultMs };
          setQueue((current) => [...current, message]);
        },
      }),
    [],
  );

  useEffect(() => {
    if (head !== undefined) setOpen(true);
  }, [head]);

  const onClose = useCallback((_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss the message; it stays for its time.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);

  const onExited = useCallback(() => setQueue((current) => current.slice(1)), []);

  return (
    <Snackbar
      key={head?.id}
      open={open && head !== undefined}
      message={head?.text}
      autoHideDuration={head?.durationMs ?? null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
    />
  );
}
