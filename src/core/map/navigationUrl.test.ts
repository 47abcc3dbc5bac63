/*
 * Pins the exact links built for each maps shell and for a shared position, and checks that free
 * text in a label cannot alter a link's structure.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from './geo';
import { navigationUrl, positionUrl } from './navigationUrl';

/**
 * Seven decimals make the rounding to six visible: 30.0444123 becomes 30.044412.
 */
const villa = geoPoint(30.0444123, 30.9765432);

describe('navigationUrl', () => {
  it.each([
    ['android', 'geo:30.044412,30.976543?q=30.044412,30.976543(Villa%2012%2C%20Beverly%20Hills)'],
    ['ios', 'https://maps.apple.com/?daddr=30.044412,30.976543&dirflg=d'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=30.044412,30.976543&travelmode=driving'],
  ] as const)('hands the destination to the %s maps app', (shell, expected) => {
    expect(navigationUrl(shell, villa, 'Villa 12, Beverly Hills')).toBe(expected);
  });

  it('links a position to a map anyone can open', () => {
    expect(positionUrl(villa)).toBe('https://maps.google.com/?q=30.044412,30.976543');
  });

  it('keeps an address with brackets, ampersands or Arabic text from changing the link', () => {
    const url = navigationUrl('android', villa, 'فيلا (١٢) & park?x=1#top');
    const label = /\((.*)\)$/.exec(url)?.[1] ?? '';
    expect(label).not.toMatch(/[()&?#]/);
    // Brackets turn into spaces before encoding, since `encodeURIComponent` leaves them as they
    // are; each one next to a space therefore yields a double space.
    expect(decodeURIComponent(label)).toBe('فيلا  ١٢  & park?x=1#top');
  });
});
