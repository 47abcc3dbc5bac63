/*
 * Holds the plain svg icon to the MUI icon it stands in for, by rendering both and comparing
 * outlines, view box and computed styles. A last case covers an icon whose drawing cannot be
 * extracted.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlainIcon } from './PlainIcon';

/** The icon's drawing, as its paths' outlines. */
const outlines = (svg: Element | null) => [...(svg?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d'));

describe('PlainIcon', () => {
  it.each<[string, SvgIconComponent]>([
    ['BoltRounded', BoltRounded],
    ['CloseRounded', CloseRounded],
    ['CreditCardRounded', CreditCardRounded],
    ['NearMeRounded', NearMeRounded],
    ['PaymentsRounded', PaymentsRounded],
    ['PlaceRounded', PlaceRounded],
  ])('draws %s as MUI does, in a plain hidden svg with MUI sizes', (_name, Icon) => {
    const mui = render(<Icon />).container.querySelector('svg');
    const plain = render(<PlainIcon icon={Icon} className="extra" />).container.querySelector('svg');
    expect(outlines(plain)).toEqual(outlines(mui));
    // Two empty lists would also be equal, so this makes sure a path was really found.
    expect(outlines(plain)[0]).toBeTruthy();
    // PlainIcon always writes 0 0 24 24, so an icon drawn on another grid would fail here.
    expect(plain?.getAttribute('viewBox')).toBe(mui?.getAttribute('viewBox'));
    expect([plain?.getAttribute('aria-hidden'), plain?.getAttribute('focusable'), plain?.getAttribute('class')]).toEqual(['true', 'false', 'zelo-icon extra']);
    const looks = (svg: Element | null) => {
      const style = getComputedStyle(svg as Element);
      return [style.width, style.height, style.fontSize, style.display, style.flexShrink, style.fill, style.userSelect, style.transition];
    };
    expect(looks(plain)).toEqual(looks(mui));
    // MUI's default of 1.5rem at a 16px root is 24px; the fixed value rules out both sides
    // matching merely because neither is styled.
    expect(looks(plain)[2]).toBe('24px');
  });

  it('falls back to the icon itself where its drawing cannot be read', () => {
    // A bare function has no type.render, unlike MUI's memoised icons, so the drawing is null and
    // PlainIcon renders the component itself.
    const Drawn = Object.assign(() => <svg data-testid="own" />, { muiName: 'SvgIcon' }) as unknown as SvgIconComponent;
    const { getByTestId } = render(<PlainIcon icon={Drawn} />);
    expect(getByTestId('own')).toBeTruthy();
  });
});
