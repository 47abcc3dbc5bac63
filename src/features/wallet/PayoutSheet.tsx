import { useId, useSyncExternalStore } from 'react';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { PayoutForm } from './PayoutForm';
import type { WalletSnapshot } from './walletModels';
import type { WalletRepository } from './walletRepository';

export interface PayoutSheetProps {
  open: boolean;
  /** The wallet as it was when the sheet was opened. */
  snapshot: WalletSnapshot;
  wallet: WalletRepository;
  onClose: () => void;
  /** The sheet has slid away; the caller may drop it. */
  onExited?: () => void;
}

/**
 * The payout request as a modal bottom sheet that stays above the on-screen keyboard. Mount one
 * per opening: its payout key is fixed when it opens and sent with every submit from it.
 */
export function PayoutSheet({ open, snapshot, wallet, onClose, onExited }: PayoutSheetProps) {
  const { bottomInset, visibleHeight } = useKeyboardInset();
  const titleId = useId();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      titleId={titleId}
      // Follows the keyboard as it slides, one value after another.
      placement={{
        bottom: `${bottomInset}px`,
        maxHeight: visibleHeight > 0 ? `${Math.max(200, visibleHeight - 24)}px` : '90%',
      }}
    >
      <PayoutForm open={open} snapshot={snapshot} wallet={wallet} onClose={onClose} titleId={titleId} />
    </BottomSheet>
  );
}

/** The part of the layout viewport the visual viewport does not show at the bottom, and its height. */
interface ViewportFit {
  /** CSS pixels hidden at the bottom, mostly by the on-screen keyboard. */
  readonly bottomInset: number;
  /** Height of what is visible, in CSS pixels. */
  readonly visibleHeight: number;
}

let cached: ViewportFit = { bottomInset: 0, visibleHeight: 0 };

function read(): ViewportFit {
  const viewport = globalThis.visualViewport;
  const layoutHeight = globalThis.innerHeight;
  const visibleHeight = viewport ? viewport.height : layoutHeight;
  const bottomInset = viewport ? Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop)) : 0;
  // Same numbers, same object: useSyncExternalStore must not see a change where there is none.
  if (cached.bottomInset !== bottomInset || cached.visibleHeight !== visibleHeight) {
    cached = { bottomInset, visibleHeight };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  // The keyboard shrinks the visual viewport only; the layout viewport (and `position: fixed`) stays.
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  globalThis.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    globalThis.removeEventListener('resize', onChange);
  };
}

/** Keeps a bottom sheet above the on-screen keyboard: follows the visual viewport. */
function useKeyboardInset(): ViewportFit {
  return useSyncExternalStore(subscribe, read, read);
}
