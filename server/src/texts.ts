// Rules for the texts people type: what counts as empty, and digits in the scripts phones offer.

// Characters that show nothing: spaces, format characters (zero-width, direction marks and
// embeddings, the byte-order mark) and the fillers that render as blank.
// The combining ones (grapheme joiner, Khmer inherent vowels) stand outside the class.
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5/gu;
const EDGES = new RegExp(`^(?:${INVISIBLE.source})+|(?:${INVISIBLE.source})+$`, 'gu');

/** Whether the text shows no character at all. */
export const isBlank = (value: string): boolean => value.replace(INVISIBLE, '') === '';

/** The number of characters that show. */
export const visibleLength = (value: string): number => [...value.replace(INVISIBLE, '')].length;

/** The text without invisible characters at its ends and with runs of spaces made one. */
export const tidy = (value: string): string => value.replace(EDGES, '').replace(/\s+/gu, ' ');

/** Arabic-Indic (٠-٩) and Persian (۰-۹) digits as ASCII digits; every other character unchanged. */
export const asciiDigits = (value: string): string =>
  value.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
