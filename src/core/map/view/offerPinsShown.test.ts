/*
 * Checks which offers get a pin and when two pin lists count as equal. The view is stood in for by
 * a plain predicate on the point, so no map is needed.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '../geo';
import { mapOfferPin } from './mapOfferPin';
import { kMaxOfferPins, offerPinsShown, samePins } from './offerPinsShown';

/**
 * Latitude grows by 0.001 per pin, so a cut by latitude is also a cut by list position; 120 pins
 * are well over the limit of 50.
 */
const pins = Array.from({ length: 120 }, (_, i) => mapOfferPin(`o${i}`, geoPoint(30 + i * 0.001, 31)));

describe('offerPinsShown', () => {
  it('keeps the pins in view, in the order of the offers', () => {
    const shown = offerPinsShown(pins.slice(0, 10), (point) => point.lat >= 30.004);
    expect(shown.map((pin) => pin.id)).toEqual(['o4', 'o5', 'o6', 'o7', 'o8', 'o9']);
  });

  it('draws no more than a screenful, the first offers first', () => {
    const shown = offerPinsShown(pins, () => true);
    expect(shown).toHaveLength(kMaxOfferPins);
    expect(shown[0]?.id).toBe('o0');
    expect(shown.at(-1)?.id).toBe(`o${kMaxOfferPins - 1}`);
  });

  it('draws none when none is in view', () => {
    expect(offerPinsShown(pins, () => false)).toEqual([]);
  });
});

describe('samePins', () => {
  it.each([
    ['the same pins', [pins[0], pins[1]], [mapOfferPin('o0', geoPoint(30, 31)), mapOfferPin('o1', geoPoint(30.001, 31))], true],
    ['another order', [pins[0], pins[1]], [pins[1], pins[0]], false],
    ['a pin moved', [pins[0]], [mapOfferPin('o0', geoPoint(30, 31.5))], false],
    ['one more', [pins[0]], [pins[0], pins[1]], false],
  ])('%s', (_name, a, b, expected) => {
    // Indexing `pins` may give undefined as far as the types know; the filter narrows the lists
    // and drops nothing here.
    expect(samePins(a.filter((pin) => pin !== undefined), b.filter((pin) => pin !== undefined))).toBe(expected);
  });
});
