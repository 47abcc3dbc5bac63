import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import type { SnackBarClearance } from './snackBarClearance';
import { useSnackBarBottom } from './snackBarPlacement';

export interface QueuedMessage {
  id: number;
  text: string;
  durationMs: number;
  /** Its time is up and it is sliding out; the next one follows when it has. */
  closing: boolean;
}

export interface SnackBarViewProps {
  /** The bars it sits above. */
  clearance: SnackBarClearance;
  /** Space kept between it and the bar below it (or the screen's edge), in CSS pixels. */
  gap: number;
  /** The message on screen, or none. */
  head: QueuedMessage | undefined;
  /** Its time is up (or it was swiped away): it slides out. */
  onClose: () => void;
  /** It has slid out: the next one may come. */
  onExited: () => void;
}

/** The app-wide snack bar at the bottom of the screen, one message at a time. */
export function SnackBarView({ clearance, gap, head, onClose, onExited }: SnackBarViewProps) {
  const [ref, bottom] = useSnackBarBottom(clearance, head?.id, gap);
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss the message; it stays for its time.
    if (reason !== 'clickaway') onClose();
  };
  return (
    <Snackbar
      ref={ref}
      style={{ bottom }}
      key={head?.id}
      open={head !== undefined && !head.closing}
      message={head?.text}
      autoHideDuration={head?.durationMs ?? null}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A message has nothing to press: a finger on it reaches the screen below. A touch also
      // leaves the pointer resting where it lifted, and a pointer over the message would hold it
      // on screen (MUI pauses its timer on hover) until the next touch elsewhere.
      sx={{ pointerEvents: 'none' }}
      slotProps={{ transition: { onExited } }}
    />
  );
}
