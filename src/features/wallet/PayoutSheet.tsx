import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useBackInterceptor } from '../../core/navigation';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { formatMinor } from '../../core/l10n/formatters';
import { readWholeNumber, wholeNumberText } from '../../core/l10n/wholeNumber';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import { useBrand } from '../../core/theme/brandTheme';
import { appMessenger } from '../../core/ui/appMessenger';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { WholeNumberField } from '../../core/ui/WholeNumberField';
import { payoutErrorText, payoutFailureOf } from './payoutErrorText';
import type { WalletSnapshot } from './walletModels';
import { WalletRepository } from './walletRepository';
import { kLabelSeparator, walletTexts as t } from './walletTexts';

/** Longest amount the field takes, in whole pounds. */
const kPayoutDigits = 7;

type PayoutWallet = Pick<WalletRepository, 'requestPayout' | 'refresh'>;

export interface PayoutSheetProps {
  open: boolean;
  /** The wallet as it was when the sheet was opened. */
  snapshot: WalletSnapshot;
  wallet: PayoutWallet;
  onClose: () => void;
  /** The sheet has slid away; the caller may drop it. */
  onExited?: () => void;
}

/**
 * The payout request as a modal bottom sheet that stays above the on-screen keyboard. Mount one
 * per opening: its payout key is made once and sent with every submit from it.
 */
export function PayoutSheet({ open, snapshot, wallet, onClose, onExited }: PayoutSheetProps) {
  const brand = useBrand();
  const reducedMotion = useReducedMotion();
  const { bottomInset, visibleHeight } = useKeyboardInset();
  const titleId = useId();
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
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          // Inline, not a class: these follow the keyboard as it slides, one value after another.
          style: {
            bottom: `${bottomInset}px`,
            maxHeight: visibleHeight > 0 ? `${Math.max(200, visibleHeight - 24)}px` : '90%',
          },
          sx: {
            borderTopLeftRadius: `${brand.radius + 6}px`,
            borderTopRightRadius: `${brand.radius + 6}px`,
            mx: 'auto',
            width: '100%',
            maxWidth: 560,
          },
        },
      }}
    >
      <PayoutForm open={open} snapshot={snapshot} wallet={wallet} onClose={onClose} titleId={titleId} />
    </SwipeableDrawer>
  );
}

type Phase = { readonly kind: 'idle' } | { readonly kind: 'busy' } | { readonly kind: 'failed'; readonly text: string };

interface PayoutFormProps {
  open: boolean;
  snapshot: WalletSnapshot;
  wallet: PayoutWallet;
  onClose: () => void;
  titleId: string;
}

function PayoutForm({ open, snapshot, wallet, onClose, titleId }: PayoutFormProps) {
  const code = useLanguageCode();
  const brand = useBrand();
  const isMounted = useIsMounted();
  const [payoutKey] = useState(() => WalletRepository.newPayoutKey());
  const [amount, setAmount] = useState(() => wholeNumberText(Math.floor(snapshot.availableMinor / 100), code));
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const busy = useRef(false);
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  const shown = () => isMounted() && openNow.current;
  const reading = readWholeNumber(amount);
  const pounds = reading.kind === 'whole' ? reading.value : 0;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy.current || pounds < 1) return;
    busy.current = true;
    setPhase({ kind: 'busy' });
    try {
      await wallet.requestPayout(pounds * 100, payoutKey);
      if (shown()) {
        onClose();
        appMessenger.show(t.requested.forLocale(code));
      }
    } catch (error) {
      const failure = payoutFailureOf(error);
      // The first request with this key may have been paid out: show the wallet as it is now.
      if (failure.kind === 'keyReused') void wallet.refresh();
      if (shown()) setPhase({ kind: 'failed', text: payoutErrorText(failure, code) });
    } finally {
      busy.current = false;
      if (shown()) setPhase((current) => (current.kind === 'busy' ? { kind: 'idle' } : current));
    }
  };

  const isBusy = phase.kind === 'busy';
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => void submit(event)}
      sx={{ px: 2.5, pt: 1.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.line, mx: 'auto', mb: 2 }} />
      <Typography id={titleId} component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, color: brand.ink }}>
        {t.requestPayout.forLocale(code)}
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', color: brand.inkMuted, mt: 0.5, mb: 2 }}>
        {t.available.forLocale(code)}
        {kLabelSeparator}
        {formatMinor(snapshot.availableMinor, snapshot.currency, code)}
      </Typography>
      <WholeNumberField
        fullWidth
        label={t.amountLabel.forLocale(code)}
        hint={t.amountHint.forLocale(code)}
        text={amount}
        onTextChange={setAmount}
        maxDigits={kPayoutDigits}
        purpose="amount"
        testId="payout_amount"
        htmlInput={{ enterKeyHint: 'send', dir: 'ltr' }}
      />
      {phase.kind === 'failed' ? (
        <Typography data-testid="payout_error" role="alert" sx={{ color: brand.danger, fontSize: '0.875rem', mt: 1.5 }}>
          {phase.text}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        data-testid="payout_submit"
        disabled={isBusy || pounds < 1}
        aria-busy={isBusy}
        aria-label={isBusy ? t.requestPayout.forLocale(code) : undefined}
        sx={{
          mt: 2.5,
          minHeight: 52,
          fontWeight: 700,
          // The deep brand tone keeps white text readable (4.5:1); the light one does not.
          bgcolor: brand.brandDeep,
          color: '#FFFFFF',
          '&:hover': { bgcolor: brand.brandDeep },
          '&.Mui-disabled': { bgcolor: alpha(brand.brandDeep, 0.6), color: '#FFFFFF' },
        }}
      >
        {isBusy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : t.requestPayout.forLocale(code)}
      </Button>
    </Box>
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
