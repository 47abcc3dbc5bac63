/*
 * Checks that the font preload asks for each first-screen weight with sample text in the
 * language's script, and that one failed fetch does not reject the whole preload. A recording
 * loader goes in as the second argument, so the default `document.fonts` is not used.
 */
import { describe, expect, it, vi } from 'vitest';
import { kPlexArabic } from '../../core/theme/font';
import { kFirstScreenWeights, preloadFirstScreenFonts, type FontLoader } from './preloadFonts';

function recordingLoader(fail: (font: string) => boolean = () => false) {
  const calls: [string, string | undefined][] = [];
  const loader: FontLoader = {
    load: vi.fn(async (font: string, text?: string) => {
      // Recorded before the throw, so a font that fails still counts among the calls.
      calls.push([font, text]);
      if (fail(font)) throw new Error('network');
      return [];
    }),
  };
  return { loader, calls };
}

describe('preloadFirstScreenFonts', () => {
  it.each([
    ['ar', /[\u0600-\u06ff]/, true],
    ['en', /^[a-z ]+$/, false],
  ] as const)('asks for every weight of the next screens in %s, with text of that script', async (language, script, arabic) => {
    const { loader, calls } = recordingLoader();
    await preloadFirstScreenFonts(language, loader);
    // The weights are requested in array order without waiting in between, so the order can be
    // compared too.
    expect(calls.map(([font]) => font)).toEqual(kFirstScreenWeights.map((weight) => `${weight} 16px "${kPlexArabic}"`));
    for (const [, text] of calls) {
      expect(text).toMatch(script);
      // A space draws from the Latin file, so Arabic lines need it as well.
      expect(text).toContain(' ');
      expect(/[\u0600-\u06ff]/.test(text ?? '')).toBe(arabic);
    }
  });

  it('settles even when a font file cannot be fetched, having asked for the others', async () => {
    // The font string starts with its weight, so this fails only the middle one of 400, 600 and
    // 700.
    const { loader, calls } = recordingLoader((font) => font.startsWith('600'));
    await expect(preloadFirstScreenFonts('ar', loader)).resolves.toBeUndefined();
    expect(calls).toHaveLength(kFirstScreenWeights.length);
  });
});
