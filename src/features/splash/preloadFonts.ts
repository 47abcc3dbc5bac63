import type { AppLanguage } from '../../core/l10n/localeController';
import { kPlexArabic } from '../../core/theme/font';

/** The weights the screens after the splash write in: body 400, labels 600, titles and buttons 700. */
export const kFirstScreenWeights = [400, 600, 700] as const;

// Text of each font file a language's screens draw from: Arabic lines take their spaces and
// Western punctuation from the Latin file as well as their letters from the Arabic one.
const kSamples: Record<AppLanguage, string> = { ar: 'ا ب', en: 'a b' };

/** The part of the document's FontFaceSet used here. */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

/**
 * Fetches the font files of the next screens while the splash shows, so their text appears in
 * its own face instead of swapping to it afterwards. A failure only means a swap later.
 */
export async function preloadFirstScreenFonts(
  language: AppLanguage,
  fonts: FontLoader | undefined = globalThis.document?.fonts,
): Promise<void> {
  if (fonts === undefined) return;
  await Promise.all(
    kFirstScreenWeights.map((weight) =>
      fonts.load(`${weight} 16px "${kPlexArabic}"`, kSamples[language]).catch(() => undefined),
    ),
  );
}
