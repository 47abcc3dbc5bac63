/*
 * Renders a finished job's money as a list of labelled amounts. The component first builds an
 * ordered array of rows from the `JobMoney` it is given, then draws them in that same order. A
 * known date and the job value are shown for pending and settled money alike, while the other rows
 * need settled money; a pending job gets a sentence under the list instead. Apart from negating
 * the commission it does no sums, so the amounts must arrive worked out, in minor units.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../../core/l10n/bilingual';
import { formatDateTime } from '../../../core/l10n/dates';
import { formatMinor } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import type { JobMoney } from './jobMoney';
import { creditTextColour } from '../../../core/theme/moneyColours';
import { SignedAmount } from '../../../core/ui/SignedAmount';
import type { ReactNode } from 'react';

const t = {
  when: new Bilingual('Date and time', 'التاريخ والوقت'),
  value: new Bilingual('Job value', 'قيمة المهمة'),
  extra: new Bilingual('Extra work', 'أعمال إضافية'),
  commission: new Bilingual('Platform commission', 'عمولة المنصة'),
  keeps: new Bilingual('You keep', 'صافي ربحك'),
  collected: new Bilingual('Cash collected', 'النقد المحصّل'),
  takenFromWallet: new Bilingual('Commission taken from your wallet', 'عمولة خُصمت من محفظتك'),
  addedToWallet: new Bilingual('Added to your wallet', 'أضيف إلى محفظتك'),
  pending: new Bilingual(
    "This job's money has not reached your statement yet.",
    'لم تصل مبالغ هذه المهمة إلى كشف حسابك بعد.',
  ),
} as const;

export interface JobMoneyBreakdownProps {
  /**
   * `kind` decides what may be read: only the settled form is asked for extra work, commission,
   * earnings and cash.
   */
  money: JobMoney;
  /** When the job finished; undefined when its time cannot be read. */
  when: Date | undefined;
  languageCode: string;
  /** Smaller type and spacing, for a row of a list. */
  dense?: boolean;
  /** Prefix of the rows' test ids, so several breakdowns on one screen stay apart. */
  testId?: string;
}

interface Row {
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within one
   * breakdown.
   */
  readonly key: string;
  readonly label: Bilingual;
  readonly value: ReactNode;
  readonly strong?: boolean;
  readonly colour?: string;
}

/** A finished job's money line by line: what it was worth, what the platform took, what the provider keeps. */
export function JobMoneyBreakdown({ money, when, languageCode: code, dense = false, testId = 'money' }: JobMoneyBreakdownProps) {
  const brand = useBrand();
  // Minor units are hundredths: 30_000 is drawn as "300 EGP".
  const amount = (minor: number) => formatMinor(minor, 'EGP', code);
  // Signed amounts keep their sign in front of the digits in Arabic too.
  const signed = (minor: number) => <SignedAmount minor={minor} currency="EGP" languageCode={code} plus />;
  // The order of the pushes below is the order on screen.
  const rows: Row[] = [];
  if (when !== undefined) rows.push({ key: 'when', label: t.when, value: formatDateTime(when, code) });
  rows.push({ key: 'value', label: t.value, value: amount(money.valueMinor) });
  if (money.kind === 'settled') {
    // Zero extra work adds no row, so a plain job goes straight from its value to the commission.
    if (money.extraMinor !== 0) rows.push({ key: 'extra', label: t.extra, value: amount(money.extraMinor) });
    // The commission arrives as a positive amount and is negated here to read as a deduction:
    // 5_175 becomes -51.75.
    rows.push({ key: 'commission', label: t.commission, value: signed(-money.commissionMinor), colour: brand.danger });
    rows.push({ key: 'keeps', label: t.keeps, value: <SignedAmount minor={money.keepsMinor} currency="EGP" languageCode={code} />, strong: true, colour: creditTextColour(brand) });
    const cash = money.cash;
    // `cash` may be undefined, and so may its collected amount; either way the row is left out. A
    // collected amount of zero is still shown, unlike zero extra work.
    if (cash?.collectedMinor !== undefined) rows.push({ key: 'collected', label: t.collected, value: amount(cash.collectedMinor) });
    // The sign picks both label and colour: -6_000 reads as commission taken from the wallet, a
    // positive amount as money added. Zero means the wallet did not move, so there is no row. The
    // two branches can share the key `wallet` because only one of them is ever pushed.
    if (cash !== undefined && cash.walletMinor !== 0) {
      rows.push(
        cash.walletMinor < 0
          ? { key: 'wallet', label: t.takenFromWallet, value: signed(cash.walletMinor), colour: brand.danger }
          : { key: 'wallet', label: t.addedToWallet, value: signed(cash.walletMinor), colour: creditTextColour(brand) },
      );
    }
  }
  const size = dense ? '0.8125rem' : '0.9375rem';
  // In each row the automatic inline-start margin keeps the amount at the far end even after it
  // wraps below its label, in both reading directions, and the bidi isolation stops surrounding
  // text from reordering its sign, digits and currency.
  return (
    <Box data-testid={testId}>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: dense ? 0.25 : 0.75 }}>
        {rows.map((row) => (
          // Label and amount share a line while they fit, and wrap with large text.
          <Box key={row.key} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1.5 }}>
            <Typography component="dt" sx={{ fontSize: size, color: brand.inkMuted, fontWeight: row.strong ? 700 : 400 }}>
              {row.label.forLocale(code)}
            </Typography>
            <Typography
              component="dd"
              data-testid={`${testId}_${row.key}`}
              sx={{ m: 0, fontSize: size, fontWeight: row.strong ? 800 : 600, color: row.colour ?? brand.ink, unicodeBidi: 'isolate', marginInlineStart: 'auto' }}
            >
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
      {money.kind === 'pending' ? (
        <Typography data-testid={`${testId}_pending`} sx={{ mt: 0.75, fontSize: '0.8125rem', color: brand.inkMuted }}>
          {t.pending.forLocale(code)}
        </Typography>
      ) : null}
    </Box>
  );
}
