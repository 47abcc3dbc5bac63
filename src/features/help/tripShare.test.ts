/*
 * Checks the text a provider sends and the phone addresses built by `telHref`, both as plain
 * functions from input to output. The expected messages are written out in full, so a change of
 * wording, order or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './telLink';
import { tripShareContent } from './tripShare';

describe('the trip a provider shares', () => {
  it.each([
    ['en', 'My trip', "I'm on a job: Pool cleaning in Sheikh Zayed. Where I am now: https://maps.google.com/?q=30.012300,30.987600"],
    ['ar', 'رحلتي', 'أنا في مهمة: تنظيف مسبح في الشيخ زايد. مكاني الآن: https://maps.google.com/?q=30.012300,30.987600'],
  ])('names the service, the area and a map link to the position (%s)', (language, title, text) => {
    const service = language === 'ar' ? 'تنظيف مسبح' : 'Pool cleaning';
    const area = language === 'ar' ? 'الشيخ زايد' : 'Sheikh Zayed';
    // The link carries six decimals, so 30.0123 has to arrive as 30.012300.
    expect(tripShareContent({ service, area, position: { lat: 30.0123, lng: 30.9876 } }, language)).toEqual({ title, text });
  });

  it('says the position is not known rather than sending a wrong one', () => {
    expect(tripShareContent({ service: 'Laundry', area: 'Dahab', position: undefined }, 'en').text).toBe(
      "I'm on a job: Laundry in Dahab. My position is not known right now.",
    );
  });
});

describe('tel: addresses from outside numbers', () => {
  // "12" passes the character pattern and falls only at the three-digit minimum, while the
  // semicolon in ";ext=9" already fails the pattern.
  it.each([
    ['+20 2 0000 0000', 'tel:+20200000000'],
    ['122', 'tel:122'],
    ['(02) 2795-1234', 'tel:0227951234'],
    ['javascript:alert(1)', undefined],
    ['+20 2 1234;ext=9', undefined],
    ['12', undefined],
    ['', undefined],
  ])('%j gives %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
