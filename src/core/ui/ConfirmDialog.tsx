import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useBackInterceptor } from '../navigation';
import { useReducedMotion } from '../platform/motion/useReducedMotion';
import { useBrand } from '../theme/brandTheme';

export interface ConfirmDialogProps {
  open: boolean;
  /** The question, written for the current language. */
  title: string;
  /** A line that says why the question is asked. */
  body?: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** Also for the system back action, a tap outside and Escape. */
  onCancel: () => void;
  /** Keys the dialog; its buttons are keyed with "_yes" and "_no" after it. */
  testId: string;
}

/** Asks once more before an action the provider may not have meant. */
export function ConfirmDialog({ open, title, body, confirmLabel, cancelLabel, onConfirm, onCancel, testId }: ConfirmDialogProps) {
  const brand = useBrand();
  const reducedMotion = useReducedMotion();
  const titleId = useId();
  const bodyId = useId();
  useBackInterceptor(() => {
    onCancel();
    return true;
  }, open);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      transitionDuration={reducedMotion ? 0 : undefined}
      aria-labelledby={titleId}
      aria-describedby={body === undefined ? undefined : bodyId}
      slotProps={{ paper: { 'data-testid': testId, sx: { borderRadius: `${brand.radius + 4}px`, mx: 2 } } as Record<string, unknown> }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: '1.125rem', fontWeight: 700, color: brand.ink }}>
        {title}
      </DialogTitle>
      {body === undefined ? null : (
        <DialogContent>
          <Typography id={bodyId} sx={{ color: brand.inkMuted }}>
            {body}
          </Typography>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button data-testid={`${testId}_no`} onClick={onCancel} sx={{ minHeight: 48, color: brand.brandDeep, fontWeight: 700 }}>
          {cancelLabel}
        </Button>
        <Button
          data-testid={`${testId}_yes`}
          variant="contained"
          onClick={onConfirm}
          sx={{ minHeight: 48, fontWeight: 700, bgcolor: brand.brandDeep, color: '#FFFFFF', '&:hover': { bgcolor: brand.brandDeep } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
