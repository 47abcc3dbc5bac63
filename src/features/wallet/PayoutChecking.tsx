/*
 * Takes the place of the amount field while it is unknown whether a payout was made; its one
 * button reads the wallet again. The outcome is not reported here: the read changes the wallet,
 * and the parent form, which listens to it, then closes or brings the amount field back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { tf } from '../../core/l10n/bilingual';
import { formatMinor } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { useIsMounted } from '../../core/ui/useIsMounted';
import type { PayoutAsk } from './payoutWatch';
import { walletTexts as t } from './walletTexts';

export interface PayoutCheckingProps {
  doubt: PayoutAsk;
  /** Reads the wallet, which tells whether the payout was made. */
  check: () => Promise<void>;
}

/** A payout whose answer never came: no new request, only a look at the wallet. */
export function PayoutChecking({ doubt, check }: PayoutCheckingProps) {
  const code = useLanguageCode();
  const brand = useBrand();
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(false);

  const checkNow = async () => {
    if (checking) return;
    setChecking(true);
    // `finally` frees the button after a failed read too, so a provider who is still offline can
    // try again.
    try {
      await check();
    } finally {
      // A read that settles the payout can make the parent drop this component before the promise
      // resolves, leaving no state to set.
      if (isMounted()) setChecking(false);
    }
  };

  // While the spinner replaces the button's text, `aria-label` keeps the button named for screen
  // readers.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography data-testid="payout_checking" sx={{ fontWeight: 700, color: brand.brandDeep }}>
          {t.checking.forLocale(code)}
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: brand.inkMuted }}>
          {tf(t.checkingWhy, code, { amount: formatMinor(doubt.amountMinor, 'EGP', code) })}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        data-testid="payout_check"
        disabled={checking}
        aria-busy={checking}
        aria-label={checking ? t.checkNow.forLocale(code) : undefined}
        onClick={() => void checkNow()}
        sx={{ mt: 1, minHeight: 52, fontWeight: 700, color: brand.brandDeep, borderColor: brand.brandDeep }}
      >
        {checking ? <CircularProgress size={22} sx={{ color: brand.brandDeep }} /> : t.checkNow.forLocale(code)}
      </Button>
    </Box>
  );
}
