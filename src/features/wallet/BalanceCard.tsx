import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { formatMinor, formatMoney } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { SignedAmount } from '../../core/ui/SignedAmount';
import type { WalletSnapshot } from './walletModels';
import { kLabelSeparator, walletTexts as t } from './walletTexts';
import { focusRing } from '../../core/theme/focusRing';

export interface BalanceCardProps {
  languageCode: string;
  snapshot: WalletSnapshot | undefined;
  /** Whole pounds from completed jobs, shown when there is no snapshot. */
  fallbackEarnings: number | undefined;
  /** Opens the payout sheet; absent when nothing can be paid out. */
  onPayout: (() => void) | undefined;
}

/** The dark card on top of the wallet: what can be paid out, what is on hold, and the payout button. */
export function BalanceCard({ languageCode: code, snapshot, fallbackEarnings, onPayout }: BalanceCardProps) {
  const brand = useBrand();
  // A wallet below zero shows its minus in front of the digits, in Arabic too.
  const amount = snapshot ? (
    <SignedAmount minor={snapshot.availableMinor} currency={snapshot.currency} languageCode={code} />
  ) : (
    formatMoney(fallbackEarnings ?? 0, 'EGP', code)
  );
  return (
    <Box
      component="section"
      aria-labelledby="wallet_balance_label"
      sx={{ bgcolor: brand.panel, color: '#FFFFFF', borderRadius: `${brand.radius + 4}px`, p: 2.5, mx: 2, mt: 1 }}
    >
      <Typography id="wallet_balance_label" sx={{ fontSize: '0.875rem', color: alpha('#FFFFFF', 0.78) }}>
        {(snapshot ? t.available : t.completedEarnings).forLocale(code)}
      </Typography>
      <Typography
        data-testid="wallet_balance"
        sx={{ fontSize: '2rem', fontWeight: 800, lineHeight: 1.25, mt: 0.5, overflowWrap: 'anywhere' }}
      >
        {amount}
      </Typography>
      {snapshot && snapshot.holdMinor > 0 ? (
        <Typography data-testid="wallet_hold" sx={{ fontSize: '0.8125rem', color: alpha('#FFFFFF', 0.78), mt: 0.5 }}>
          {t.onHold.forLocale(code)}
          {kLabelSeparator}
          {formatMinor(snapshot.holdMinor, snapshot.currency, code)}
        </Typography>
      ) : null}
      {snapshot ? (
        <Button
          variant="contained"
          fullWidth
          data-testid="wallet_payout"
          disabled={onPayout === undefined}
          onClick={onPayout}
          startIcon={<AccountBalanceRounded />}
          sx={{
            mt: 2,
            minHeight: 48,
            // The deep brand tone keeps white text readable (4.5:1); the light one does not.
            bgcolor: brand.brandDeep,
            color: '#FFFFFF',
            fontWeight: 700,
            '&:hover': { bgcolor: brand.brandDeep },
            '&.Mui-disabled': { bgcolor: alpha('#FFFFFF', 0.16), color: alpha('#FFFFFF', 0.7) },
            ...focusRing(brand, { onDark: true }),
          }}
        >
          {t.requestPayout.forLocale(code)}
        </Button>
      ) : null}
    </Box>
  );
}
