import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2';
import arabic500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2';
import arabic600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2';
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2';
import latin500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2';
import latin600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2';
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2';

/** The family name every text style of the app asks for. */
export const kPlexArabic = 'PlexArabic';

/** The CSS font stack: the bundled family first, then the platform's own sans-serif. */
export const kPlexArabicStack = `"${kPlexArabic}", "Segoe UI", Roboto, "Noto Sans Arabic", system-ui, sans-serif`;

// Subset ranges as IBM Plex Sans Arabic is cut by Fontsource; the Arabic block holds the
// Arabic-Indic digits and separators the formatters write.
const kArabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const kLatinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The weights the theme uses: body 400, labels 500, emphasis 600, titles and buttons 700. */
export const kPlexArabicWeights = [400, 500, 600, 700] as const;

const kFiles: Record<(typeof kPlexArabicWeights)[number], { arabic: string; latin: string }> = {
  400: { arabic: arabic400, latin: latin400 },
  500: { arabic: arabic500, latin: latin500 },
  600: { arabic: arabic600, latin: latin600 },
  700: { arabic: arabic700, latin: latin700 },
};

function fontFace(url: string, weight: number, range: string): string {
  return (
    `@font-face{font-family:"${kPlexArabic}";font-style:normal;font-display:swap;` +
    `font-weight:${weight};src:url("${url}") format("woff2");unicode-range:${range};}`
  );
}

/** The @font-face rules that register the bundled files under the family name "PlexArabic". */
export function plexArabicFontFaces(): string {
  return kPlexArabicWeights
    .flatMap((weight) => [
      fontFace(kFiles[weight].arabic, weight, kArabicRange),
      fontFace(kFiles[weight].latin, weight, kLatinRange),
    ])
    .join('\n');
}

const kStyleId = 'zelo-font-plex-arabic';

/**
 * Adds the font's rules to the document once. Fontsource's own stylesheets name the family
 * "IBM Plex Sans Arabic", so the files are registered here under the app's family name instead.
 */
export function registerPlexArabic(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined || doc.getElementById(kStyleId) !== null) return;
  const style = doc.createElement('style');
  style.id = kStyleId;
  style.textContent = plexArabicFontFaces();
  doc.head.appendChild(style);
}
