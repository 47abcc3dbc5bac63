import Typography from '@mui/material/Typography';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatMinor } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { balanceAfterPayout } from './balanceNote';
import type { WalletSnapshot } from './walletModels';

const t = {
  left: new Bilingual('Left in your wallet after this payout: {amount}', 'يتبقى في محفظتك بعد هذا السحب: {amount}'),
} as const;

export interface PayoutRemainderProps {
  snapshot: WalletSnapshot;
  /** The payout asked for, in minor units; undefined while the field holds no amount. */
  amountMinor: number | undefined;
  languageCode: string;
}

/** What the wallet keeps once the payout typed so far is made; nothing for an amount it cannot pay. */
export function PayoutRemainder({ snapshot, amountMinor, languageCode: code }: PayoutRemainderProps) {
  const brand = useBrand();
  if (amountMinor === undefined || amountMinor <= 0 || amountMinor > snapshot.availableMinor) return null;
  return (
    <Typography data-testid="payout_remainder" aria-live="polite" sx={{ fontSize: '0.875rem', color: brand.inkMuted, mt: 1.5 }}>
      {tf(t.left, code, { amount: formatMinor(balanceAfterPayout(snapshot, amountMinor), snapshot.currency, code) })}
    </Typography>
  );
}
