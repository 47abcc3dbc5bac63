/**
 * A `tel:` address for a phone number from outside the app, or undefined when it is not one. Only
 * digits and one leading "+" are kept, so no text from a backend can become another kind of link.
 */
export function telHref(phone: string): string | undefined {
  const trimmed = phone.trim();
  if (!/^\+?[0-9(][0-9 ().-]{1,29}$/.test(trimmed)) return undefined;
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 15) return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The emergency numbers of Egypt; they work without a SIM's credit and without data. */
export const kPoliceNumber = '122';
export const kAmbulanceNumber = '123';
