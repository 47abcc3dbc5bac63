const kOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const kPop = '\u2069';

/**
 * The Latin letters, digits, "#" and "+" of `text` that stand outside every directional isolate.
 * In an Arabic line each of them is a run the bidirectional algorithm may reorder ("#2DF32F"
 * shown as "2DF32F#"); a text written for Arabic screens should leave none.
 */
export function bareLatin(text: string): string {
  let depth = 0;
  let bare = '';
  for (const char of text) {
    if (kOpeners.has(char)) depth += 1;
    else if (char === kPop) depth = Math.max(0, depth - 1);
    else if (depth === 0 && /[A-Za-z0-9#+]/.test(char)) bare += char;
  }
  return bare;
}
