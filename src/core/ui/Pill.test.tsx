/*
 * Checks the pill's text, colours and truncation through computed styles, not class names. The
 * component passes its colours as CSS variables, so these cases cover the stylesheet that applies
 * them as well as the values it is given.
 */
import { screen } from '@testing-library/react';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { describe, expect, it } from 'vitest';
import { Bilingual } from '../l10n/bilingual';
import { ZeloBrandTheme } from '../theme/brandTheme';
import { Pill } from './Pill';
import { renderThemed } from '../../testing/appHarness';

const kCash = new Bilingual('Cash', 'نقدي');
const styleOf = (el: Element) => getComputedStyle(el);

describe('Pill', () => {
  it.each([
    ['ar', 'نقدي'],
    ['en', 'Cash'],
  ] as const)('writes a language pair in %s', (language, text) => {
    renderThemed(language, <Pill text={kCash} data-testid="pill" />);
    expect(screen.getByTestId('pill').textContent).toBe(text);
  });

  // #0EA5E9 is 14, 165, 233 in decimal, so the tinted fill is that colour at 0.12 alpha. When
  // solid, the colour moves to the fill and the content takes the brand's surface, #FFFFFF.
  it.each([
    ['tinted', false, 'rgba(14, 165, 233, 0.12)', '#0EA5E9'],
    ['solid', true, '#0EA5E9', '#FFFFFF'],
  ])('is %s in its colour', (_kind, solid, background, ink) => {
    renderThemed('en', <Pill text="3" color="#0EA5E9" solid={solid} icon={PaymentsRounded} data-testid="pill" />);
    const pill = screen.getByTestId('pill');
    expect(styleOf(pill).backgroundColor).toBe(background);
    expect(styleOf(pill).color).toBe(ink);
    const icon = pill.querySelector('svg');
    expect(icon).not.toBeNull();
    expect(styleOf(icon as Element).color).toBe(ink);
  });

  it('defaults to the muted ink', () => {
    renderThemed('en', <Pill text="Done" data-testid="pill" />);
    expect(styleOf(screen.getByTestId('pill')).color).toBe(ZeloBrandTheme.standard.inkMuted);
  });

  it('starts with its text when it has no icon, and cuts a long text on one line', () => {
    renderThemed('en', <Pill text={'A very long state name '.repeat(8)} data-testid="pill" />);
    const pill = screen.getByTestId('pill');
    expect(pill.querySelector('svg')).toBeNull();
    // With no icon in front, the label is the first child. The ellipsis needs all three styles
    // checked below; without nowrap the text would wrap instead of being cut.
    const text = pill.firstElementChild as Element;
    expect(styleOf(text).whiteSpace).toBe('nowrap');
    expect(styleOf(text).textOverflow).toBe('ellipsis');
    expect(styleOf(text).overflow).toBe('hidden');
  });
});
