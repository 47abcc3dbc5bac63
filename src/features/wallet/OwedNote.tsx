/*
 * Tells a provider who owes the platform money how much it is and how the debt clears. The note's
 * kind picks one of two sentences and the formatted amount is filled in; the line about clearing
 * is the same for both. Nothing here decides whether the note should appear, so that is left to
 * whoever renders it.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatMinor } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import type { BalanceNote } from './balanceNote';

/**
 * `cashCommission` is the sentence that gives a reason; `owed` serves every other kind, so a kind
 * added later falls back to the text without one.
 */
const t = {
  cashCommission: new Bilingual(
    'You owe the platform {amount} in commission from cash jobs',
    'عليك للمنصة {amount} عمولة من مهام نقدية',
  ),
  owed: new Bilingual('You owe the platform {amount}', 'عليك للمنصة {amount}'),
  howItClears: new Bilingual(
    'It comes off your next card earnings. You can request a payout once your balance is above zero.',
    'يُخصم من أرباحك القادمة من مهام البطاقة. يمكنك طلب سحب عندما يصبح رصيدك أكثر من صفر.',
  ),
} as const;

/** A negative balance in plain words: what is owed, why, and how it clears. */
export function OwedNote({ note, languageCode: code }: { note: BalanceNote; languageCode: string }) {
  const brand = useBrand();
  // Formatted as it comes, with no change of sign, so `owedMinor` has to hold the debt itself and
  // not the negative balance.
  const amount = formatMinor(note.owedMinor, 'EGP', code);
  return (
    <Box
      data-testid="wallet_owed"
      role="note"
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mx: 2, mt: 2, p: 1.5, borderRadius: `${brand.radius}px`, bgcolor: alpha(brand.brand, 0.06) }}
    >
      <InfoOutlined aria-hidden sx={{ fontSize: '1.25rem', mt: '2px', color: brand.brandDeep }} />
      <Box>
        <Typography data-testid="wallet_owed_text" sx={{ fontSize: '0.9375rem', fontWeight: 700, color: brand.brandDeep }}>
          {tf(note.kind === 'cashCommission' ? t.cashCommission : t.owed, code, { amount })}
        </Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: brand.brandDeep, mt: 0.25 }}>{t.howItClears.forLocale(code)}</Typography>
      </Box>
    </Box>
  );
}
