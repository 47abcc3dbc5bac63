/*
 * Collects a whole-pound amount, sends it as a payout in minor units and reports how it went. The
 * result can arrive by two paths: the request's own promise in `submit`, or a wallet notification
 * when the request gave no clear answer. Both paths share refs that outlive a render, so that one
 * outcome is announced once and not after the sheet has closed. `submit` therefore has to mark the
 * outcome as told or untold before it gives control away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { tf } from '../../core/l10n/bilingual';
import { formatMinor } from '../../core/l10n/formatters';
import { readWholeNumber, wholeNumberText } from '../../core/l10n/wholeNumber';
import { useListenable } from '../../core/observable/useListenable';
import { useBrand } from '../../core/theme/brandTheme';
import { appMessenger } from '../../core/ui/appMessenger';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { WholeNumberField } from '../../core/ui/WholeNumberField';
import { PayoutChecking } from './PayoutChecking';
import { PayoutRemainder } from './PayoutRemainder';
import { payoutErrorText, payoutFailureOf } from './payoutErrorText';
import type { WalletSnapshot } from './walletModels';
import type { WalletRepository } from './walletRepository';
import { kLabelSeparator, walletTexts as t } from './walletTexts';
import { useKeepSnackBarsClear } from '../../core/ui/snackBarClearance';

/** Longest amount the field takes, in whole pounds. */
const kPayoutDigits = 7;

/**
 * The failure text is stored ready-made, in the language of that moment. The `busy` kind drives
 * the display; the `busy` ref in the form is what blocks a second submit.
 */
type Phase = { readonly kind: 'idle' } | { readonly kind: 'busy' } | { readonly kind: 'failed'; readonly text: string };

export interface PayoutFormProps {
  open: boolean;
  snapshot: WalletSnapshot;
  wallet: WalletRepository;
  onClose: () => void;
  titleId: string;
}

/**
 * The payout form of one sheet. Its key is made once (or taken over from a payout whose answer
 * never came) and sent with every submit. While a payout's answer is unknown it offers to check
 * the wallet instead of paying; once a wallet read tells, it closes (the payout was made) or asks
 * again with the amount kept (it was not).
 */
export function PayoutForm({ open, snapshot, wallet: repository, onClose, titleId }: PayoutFormProps) {
  const wallet = useListenable(repository);
  const code = useLanguageCode();
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const isMounted = useIsMounted();
  // Kept in state so that it survives re-renders: a retry after a failure carries the same key as
  // the first try.
  const [payoutKey] = useState(() => wallet.keyForNewSheet());
  // Rounded down to whole pounds: 10345 minor units start the field at 103, and the last 45 cannot
  // be asked for here. An available balance of 0 to 99 starts it at 0, which keeps the button off.
  const [amount, setAmount] = useState(() => wholeNumberText(Math.floor(snapshot.availableMinor / 100), code));
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // A ref, because a second submit event can come before the `busy` phase has rendered.
  const busy = useRef(false);
  // The form can stay mounted while the sheet slides away, so being mounted does not prove that
  // the provider still sees it.
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  const shown = () => isMounted() && openNow.current;
  const reading = readWholeNumber(amount);
  const pounds = reading.kind === 'whole' ? reading.value : 0;
  // A payout in doubt replaces the amount field whichever form sent it, but only one with this
  // form's key is this form's to announce.
  const doubt = wallet.payoutInDoubt;
  const mineInDoubt = doubt?.payoutKey === payoutKey;

  // What a wallet read told of this form's payout, said once.
  const told = useRef(!mineInDoubt);
  // Does nothing while the payout is still in doubt. After that, a missed payout with this key
  // means it was not made; without one, it counts as made.
  const tell = () => {
    if (told.current || wallet.payoutInDoubt?.payoutKey === payoutKey || !shown()) return;
    // Set first, so that a notification raised by the calls below cannot announce the outcome
    // again.
    told.current = true;
    const missed = wallet.missedPayout;
    if (missed?.payoutKey === payoutKey) {
      wallet.acknowledgeMissedPayout();
      setPhase({ kind: 'failed', text: tf(t.missed, code, { amount: formatMinor(missed.amountMinor, 'EGP', code) }) });
    } else {
      onClose();
      appMessenger.show(t.requested.forLocale(code));
    }
  };
  // Lets the listener call the newest `tell`, with its current language and `onClose`, without
  // subscribing again on each render.
  const latestTell = useRef(tell);
  useEffect(() => {
    latestTell.current = tell;
  });
  useEffect(() => {
    const onWallet = () => {
      // A payout entering doubt rearms the announcement; a notification after it has left doubt
      // then makes it.
      if (repository.payoutInDoubt?.payoutKey === payoutKey) told.current = false;
      else latestTell.current();
    };
    repository.addListener(onWallet);
    return () => repository.removeListener(onWallet);
  }, [repository, payoutKey]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter can submit the form while the button is disabled, so the button's limits are checked
    // again here. An amount above the balance is not stopped at this point.
    if (busy.current || pounds < 1 || wallet.payoutInDoubt !== undefined) return;
    busy.current = true;
    setPhase({ kind: 'busy' });
    try {
      await wallet.requestPayout(pounds * 100, payoutKey);
      if (shown()) {
        // Marked before closing, so that the wallet listener does not close and announce a second
        // time.
        told.current = true;
        onClose();
        appMessenger.show(t.requested.forLocale(code));
      }
    } catch (error) {
      const failure = payoutFailureOf(error);
      // The first request with this key may have been paid out: show the wallet as it is now.
      if (failure.kind === 'keyReused') void wallet.refresh();
      if (failure.kind === 'unknown') {
        // The wallet is being read; what it tells is said then (it may have told already).
        told.current = false;
        if (shown()) setPhase({ kind: 'idle' });
        // Needed when the wallet settled before this `catch` ran, since no further notification
        // need follow.
        tell();
      } else if (shown()) {
        setPhase({ kind: 'failed', text: payoutErrorText(failure, code) });
      }
    } finally {
      busy.current = false;
      // Only `busy` is cleared; a failure text set by `catch` or `tell` has to stay.
      if (shown()) setPhase((current) => (current.kind === 'busy' ? { kind: 'idle' } : current));
    }
  };

  const isBusy = phase.kind === 'busy';
  return (
    <Box
      ref={keepClear}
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
      {doubt !== undefined ? (
        <PayoutChecking doubt={doubt} check={() => wallet.refresh()} />
      ) : (
        <>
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
          <PayoutRemainder snapshot={snapshot} amountMinor={reading.kind === 'whole' ? pounds * 100 : undefined} languageCode={code} />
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
        </>
      )}
    </Box>
  );
}
