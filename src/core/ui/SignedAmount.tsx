import { formatMinorParts } from '../l10n/formatters';

/** U+2212, the typographic minus: a hyphen before Arabic digits reads as a dash. */
export const kMinusSign = '\u2212';

export interface SignedAmountProps {
  /** Minor units; below zero shows "−". */
  minor: number;
  currency: string;
  languageCode: string;
  /** Shows "+" before an amount above zero (a credit). */
  plus?: boolean;
}

/**
 * An amount with its sign, as "−12.50 EGP" / "−١٢٫٥٠ ج.م". The sign and the number are one
 * left-to-right run, so in an Arabic line the minus stays in front of the digits instead of moving
 * to the far side of the number; the currency label follows in the line's own direction. The text
 * read out is the same as without the isolate.
 */
export function SignedAmount({ minor, currency, languageCode, plus = false }: SignedAmountProps) {
  const { number, label } = formatMinorParts(Math.abs(minor), currency, languageCode);
  const sign = minor < 0 ? kMinusSign : plus && minor > 0 ? '+' : '';
  return (
    <>
      <bdi dir="ltr">
        {sign}
        {number}
      </bdi>{' '}
      {label}
    </>
  );
}
