/*
 * Checks the generated font rules as text, then their insertion into the document. Registration
 * recognises an earlier call by the style tag it left in the head, so the head is emptied after
 * each test to let the next one start unregistered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kPlexArabic, kPlexArabicWeights, plexArabicFontFaces, registerPlexArabic } from './font';

/**
 * Relies on no brace occurring inside a rule; CSS without any rule gives an empty list.
 */
function faces(css: string): string[] {
  return css.match(/@font-face\{[^}]*\}/g) ?? [];
}

describe('PlexArabic font', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('registers the bundled files under the family "PlexArabic", Arabic and Latin for every weight', () => {
    const rules = faces(plexArabicFontFaces());
    expect(rules).toHaveLength(kPlexArabicWeights.length * 2);
    for (const rule of rules) {
      expect(rule).toContain(`font-family:"${kPlexArabic}"`);
      expect(rule).toMatch(/src:url\("[^"]+\.woff2[^"]*"\) format\("woff2"\)/);
      expect(rule).toContain('font-display:swap');
    }
    for (const weight of kPlexArabicWeights) {
      const ofWeight = rules.filter((rule) => rule.includes(`font-weight:${weight};`));
      expect(ofWeight).toHaveLength(2);
      // The weight belongs in the match: the file names contain `arabic` through the family name,
      // so it takes `arabic-400-normal` to tell the Arabic file from `arabic-latin-400-normal`.
      expect(ofWeight.some((rule) => rule.includes(`arabic-${weight}-normal`) && rule.includes('U+0600-06FF'))).toBe(true);
      expect(ofWeight.some((rule) => rule.includes(`latin-${weight}-normal`) && rule.includes('U+0000-00FF'))).toBe(true);
    }
  });

  it('adds its rules to the document once, however often it is asked', () => {
    registerPlexArabic();
    registerPlexArabic();
    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    expect(faces(styles[0]?.textContent ?? '')).toHaveLength(kPlexArabicWeights.length * 2);
  });

  it('does nothing without a document', () => {
    expect(() => registerPlexArabic(undefined)).not.toThrow();
  });
});
