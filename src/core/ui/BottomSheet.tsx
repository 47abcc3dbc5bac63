import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { CSSProperties, ReactNode } from 'react';
import { useBackInterceptor } from '../navigation/useBackInterceptor';
import { useReducedMotion } from '../platform/motion/useReducedMotion';
import { useBrand } from '../theme/brandTheme';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The id of the sheet's heading, which names the dialog for screen readers. */
  titleId: string;
  /** The sheet has slid away; the caller may drop it. */
  onExited?: () => void;
  /** Inline placement that changes frame by frame (the keyboard's inset); otherwise the sheet takes at most 90 % of the screen. */
  placement?: Pick<CSSProperties, 'bottom' | 'maxHeight'>;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom edge: closed by the back button, a swipe down or a tap outside,
 * without the swipe-to-open edge, and without sliding when the phone asks for less motion. The
 * content keeps clear of the home indicator itself (env(safe-area-inset-bottom)).
 */
export function BottomSheet({ open, onClose, titleId, onExited, placement, children }: BottomSheetProps) {
  const brand = useBrand();
  const reducedMotion = useReducedMotion();
  useBackInterceptor(() => {
    onClose();
    return true;
  }, open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      // With no edge to swipe it open from, a closed sheet needs nothing on the page: mounting its
      // slide with every screen that holds one (a job panel, say) costs a layout each time.
      ModalProps={{ keepMounted: false }}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          style: placement,
          sx: {
            borderTopLeftRadius: `${brand.radius + 6}px`,
            borderTopRightRadius: `${brand.radius + 6}px`,
            mx: 'auto',
            width: '100%',
            maxWidth: 560,
            maxHeight: '90%',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
