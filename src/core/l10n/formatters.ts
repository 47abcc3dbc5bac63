/**
 * Numbers as the provider reads them: Arabic-Indic digits and Arabic separators when the
 * language is "ar", Western digits otherwise. Every operation takes the language code last.
 */

const kArabicDigits = '٠١٢٣٤٥٦٧٨٩';
const kArabicThousands = '٬';
const kArabicDecimal = '٫';

const isArabic = (languageCode: string): boolean => languageCode === 'ar';

function currencyLabel(currency: string, languageCode: string): string {
  return currency === 'EGP' && isArabic(languageCode) ? 'ج.م' : currency;
}

/** Digits (with "-" when negative) of the whole part, without exponent notation however large. */
function plainDigits(value: number): string {
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : String(value);
}

export function localiseDigits(text: string, languageCode: string): string {
  if (!isArabic(languageCode)) return text;
  let out = '';
  // for..of walks code points, so a surrogate pair passes through whole.
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += kArabicDigits.charAt(ch.charCodeAt(0) - 48);
    else if (ch === '.') out += kArabicDecimal;
    else out += ch;
  }
  return out;
}

/** An integer with thousands grouping (a fraction, never expected, is cut off). */
export function formatInt(value: number, languageCode: string): string {
  const digits = plainDigits(Math.abs(value));
  const separator = isArabic(languageCode) ? kArabicThousands : ',';
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) grouped += separator;
    grouped += digits.charAt(i);
  }
  const signed = value < 0 && Math.trunc(value) !== 0 ? `-${grouped}` : grouped;
  return localiseDigits(signed, languageCode);
}

/** A whole amount of the currency with its label. */
export function formatMoney(amount: number, currency: string, languageCode: string): string {
  return `${formatInt(amount, languageCode)} ${currencyLabel(currency, languageCode)}`;
}

/**
 * Minor units (hundredths) with their label; the fraction shows only when it is not zero.
 * Callers pass amounts of at least zero; a negative one still reads correctly, with its sign.
 */
export function formatMinor(minor: number, currency: string, languageCode: string): string {
  const { number, label } = formatMinorParts(minor, currency, languageCode);
  return `${number} ${label}`;
}

/** What `formatMinor` writes, as the number (with "-" when negative) and the currency label apart. */
export function formatMinorParts(minor: number, currency: string, languageCode: string): { number: string; label: string } {
  const units = Math.trunc(minor);
  const magnitude = Math.abs(units);
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude % 100;
  const sign = units < 0 ? '-' : '';
  const label = currencyLabel(currency, languageCode);
  if (fraction === 0) return { number: `${sign}${formatInt(whole, languageCode)}`, label };
  const decimal = isArabic(languageCode) ? kArabicDecimal : '.';
  const cents = localiseDigits(String(fraction).padStart(2, '0'), languageCode);
  return { number: `${sign}${formatInt(whole, languageCode)}${decimal}${cents}`, label };
}

/** Minutes with their unit, never grouped. */
export function formatMinutes(minutes: number, languageCode: string): string {
  const unit = isArabic(languageCode) ? 'د' : 'min';
  return `${localiseDigits(plainDigits(minutes), languageCode)} ${unit}`;
}

/**
 * Whole metres below 1000, otherwise kilometres with one decimal. The 1000 test comes before
 * rounding, so 999.6 m reads "1000 m", not "1.0 km".
 */
export function formatDistance(metres: number, languageCode: string): string {
  const arabic = isArabic(languageCode);
  if (metres < 1000) {
    const rounded = Math.sign(metres) * Math.round(Math.abs(metres));
    return `${localiseDigits(plainDigits(rounded), languageCode)} ${arabic ? 'م' : 'm'}`;
  }
  return `${localiseDigits((metres / 1000).toFixed(1), languageCode)} ${arabic ? 'كم' : 'km'}`;
}
