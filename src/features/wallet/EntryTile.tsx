import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';
import { SignedAmount } from '../../core/ui/SignedAmount';
import { Pill } from '../../core/ui/Pill';
import { creditTextColour, deeperText } from '../../core/theme/moneyColours';
import { entryDateText } from './statementLines';
import type { PayoutStatus, WalletEntry } from './walletModels';
import { kNoDescription, walletTexts } from './walletTexts';

const kPayoutStateText = {
  requested: walletTexts.payoutRequested,
  paid: walletTexts.payoutPaid,
  failed: walletTexts.payoutFailed,
} as const satisfies Record<PayoutStatus, unknown>;

export interface EntryTileProps {
  entry: WalletEntry;
  languageCode: string;
}

/** One statement line: direction badge, text, local date, and the signed amount. */
export function EntryTile({ entry, languageCode: code }: EntryTileProps) {
  const brand = useBrand();
  const colour = entry.isCredit ? brand.success : brand.danger;
  const textColour = entry.isCredit ? creditTextColour(brand) : brand.danger;
  // Down-left is money in, up-right money out; the arrows keep their meaning in both directions.
  const Arrow = entry.isCredit ? CallReceivedRounded : CallMadeRounded;
  const description = entry.descriptionFor(code);
  const payout = entry.payout;
  // Small text on a tint of its own colour: the deeper shades keep it readable (4.5:1 and more).
  const payoutColour = payout?.status === 'failed' ? deeperText(brand.danger) : payout?.status === 'paid' ? creditTextColour(brand) : brand.inkMuted;
  return (
    <Box
      component="li"
      data-testid="wallet_entry"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 56 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(colour, 0.12),
          color: colour,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Arrow sx={{ fontSize: '1.25rem', transform: 'none' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The backend writes its own texts, often in English: each is laid out in its own direction. */}
        {/* Cut at its own end, aligned with the page: "match-parent" reads the list's direction, not the text's. */}
        <Typography noWrap dir="auto" sx={{ fontSize: '0.9375rem', fontWeight: 600, color: brand.ink, textAlign: 'match-parent' }}>
          {description !== '' ? description : kNoDescription}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.25 }}>
          <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{entryDateText(entry.occurredAt, code)}</Typography>
          {payout ? <Pill text={kPayoutStateText[payout.status]} color={payoutColour} data-testid="wallet_entry_payout_state" /> : null}
        </Box>
      </Box>
      <Typography
        data-testid="wallet_entry_amount"
        dir="auto"
        sx={{ fontSize: '0.9375rem', fontWeight: 700, color: textColour, flexShrink: 0, unicodeBidi: 'isolate' }}
      >
        <SignedAmount minor={entry.isCredit ? Math.abs(entry.amountMinor) : -Math.abs(entry.amountMinor)} currency="EGP" languageCode={code} plus />
      </Typography>
    </Box>
  );
}
