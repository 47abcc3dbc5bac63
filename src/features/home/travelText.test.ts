/*
 * Checks how travel time and distance are joined: separator and digits in Arabic, and the opposite
 * order of the two texts.
 */
import { describe, expect, it } from 'vitest';
import { offerTravelText, panelTravelText } from './travelText';

describe('travel texts', () => {
  // The samples fall on both sides of 1000 m, and 1000 itself is included.
  it.each([120, 889, 1000, 4321, 25000])('join Arabic numbers with the Arabic comma, never a dot (%d m)', (meters) => {
    for (const text of [offerTravelText(meters, 'ar'), panelTravelText(meters, 'ar')]) {
      expect(text).not.toMatch(/[·•∙⋅.]/);
      expect(text).toMatch(/^[٠-٩٫]+ (م|كم|د)، [٠-٩٫]+ (م|كم|د)$/);
    }
  });

  it('put the distance first on the card and the minutes first on the panel', () => {
    expect(offerTravelText(889, 'en')).toMatch(/^889 m · \d+ min$/);
    expect(panelTravelText(889, 'en')).toMatch(/^\d+ min · 889 m$/);
    expect(offerTravelText(889, 'ar')).toMatch(/^٨٨٩ م، [٠-٩]+ د$/);
    expect(panelTravelText(889, 'ar')).toMatch(/^[٠-٩]+ د، ٨٨٩ م$/);
  });
});
