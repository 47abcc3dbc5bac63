/*
 * Covers the brand theme from its values to what components draw with it. The first group reads
 * the theme object directly. The second renders MUI components under the theme and reads computed
 * styles, which catches a rule that is present but loses to one of MUI's own. The last two cover
 * the hook that hands out the brand roles and the lookup of deeper fills for more contrast.
 * Colours are mostly matched as either rgb() or hex, since a computed style may be written in
 * either form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { arEG } from '@mui/material/locale';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import SnackbarContent from '@mui/material/SnackbarContent';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { buildBrandTheme, moreContrastFill, useBrand, ZeloBrandTheme } from './brandTheme';

// Unmounts after each test; otherwise elements left by an earlier one could make the single-match
// queries find several.
afterEach(cleanup);

/**
 * Left to right returns the theme before the mirrored control rules are merged in, so the
 * component tests here cover the base styles only.
 */
function withTheme(children: ReactNode) {
  return render(<ThemeProvider theme={buildBrandTheme('ltr')}>{children}</ThemeProvider>);
}

const css = (element: Element) => getComputedStyle(element);

describe('buildBrandTheme', () => {
  it('colours the page from the brand roles', () => {
    const theme = buildBrandTheme();
    // toBe checks identity: the theme carries the shared brand instance, not a copy of it.
    expect(theme.zelo).toBe(ZeloBrandTheme.standard);
    expect([
      theme.palette.primary.main,
      theme.palette.primary.contrastText,
      theme.palette.background.default,
      theme.palette.background.paper,
      theme.palette.text.primary,
      theme.palette.text.secondary,
      theme.palette.error.main,
      theme.palette.success.main,
      theme.palette.divider,
    ]).toEqual(['#F97316', '#FFFFFF', '#FFF7ED', '#FFFFFF', '#111827', '#4B5563', '#DC2626', '#16A34A', '#E5E7EB']);
    // Secondary is the one colour checked here that comes from the generated scheme rather than
    // the brand roles.
    expect(theme.palette.secondary.main).toBe(theme.materialScheme.secondary);
  });

  it('writes every text in PlexArabic', () => {
    const theme = buildBrandTheme();
    expect(theme.typography.fontFamily?.startsWith('"PlexArabic"')).toBe(true);
    // The button text sets its own font family in the theme, so it is checked apart from the
    // general one.
    expect(theme.typography.button.fontFamily?.startsWith('"PlexArabic"')).toBe(true);
  });

  it.each(['rtl', 'ltr'] as const)('tells direction-aware components the page runs %s', (direction) => {
    expect(buildBrandTheme(direction).direction).toBe(direction);
  });

  it('keeps its brand roles when extended, as the app does with a component locale', () => {
    const extended = createTheme(buildBrandTheme('rtl'), arEG);
    // Extending a theme merges it deeply into a new one; the brand roles must come through as the
    // same instance, or code that reads them would lose them.
    expect(ZeloBrandTheme.of(extended)).toBe(ZeloBrandTheme.standard);
    expect([extended.direction, extended.palette.primary.main]).toEqual(['rtl', '#F97316']);
  });

  it('defaults to right to left, the direction of Arabic', () => {
    expect(buildBrandTheme().direction).toBe('rtl');
  });
});

describe('brand component styles', () => {
  it('draws a filled button in the brand colour, full width, 52 high with fully round ends', () => {
    withTheme(<Button variant="contained">Go</Button>);
    const style = css(screen.getByRole('button', { name: 'Go' }));
    expect(style.backgroundColor).toMatch(/rgb\(249, 115, 22\)|#f97316/i);
    expect(style.color).toMatch(/rgb\(255, 255, 255\)|#fff/i);
    expect(style.minHeight).toBe('52px');
    expect(style.width).toBe('100%');
    // Any radius above half the height gives round ends: 999 is far beyond the 26 that a 52-pixel
    // button needs, and still holds when the button grows.
    expect(style.borderRadius).toBe('999px');
    // Set as 1rem, which is 16 px at the standard root size, so the label follows enlarged text.
    expect(style.fontSize).toBe('16px');
    expect(style.fontWeight).toBe('700');
    expect(style.textTransform).toBe('none');
  });

  it('shows a disabled filled button at 38 % brand with a nearly white label', () => {
    withTheme(
      <Button variant="contained" disabled>
        Wait
      </Button>,
    );
    const style = css(screen.getByRole('button', { name: 'Wait' }));
    expect(style.backgroundColor.replace(/\s/g, '')).toBe('rgba(249,115,22,0.38)');
    expect(style.color.replace(/\s/g, '')).toBe('rgba(255,255,255,0.9)');
  });

  it('leaves a filled button that asks for another colour in that colour', () => {
    // The brand colours are attached to the primary colour only, so here the fill comes from the
    // palette's error entry. Moving them into the general contained style would turn this button
    // orange.
    withTheme(
      <Button variant="contained" color="error">
        Stop
      </Button>,
    );
    expect(css(screen.getByRole('button', { name: 'Stop' })).backgroundColor).toMatch(/rgb\(220, 38, 38\)|#dc2626/i);
  });

  it('draws an outlined button with ink text, a light 1.4 border and round ends', () => {
    withTheme(<Button variant="outlined">Back</Button>);
    const style = css(screen.getByRole('button', { name: 'Back' }));
    expect(style.color).toMatch(/rgb\(17, 24, 39\)|#111827/i);
    expect(style.border).toMatch(/1\.4px solid (rgb\(229, 231, 235\)|#e5e7eb)/i);
    expect(style.minHeight).toBe('52px');
    expect(style.borderRadius).toBe('999px');
    // 0.9375rem × 16 = 15 px.
    expect(style.fontSize).toBe('15px');
  });

  it('draws cards flat and white with a light border and radius 18', () => {
    withTheme(<Card data-testid="card">x</Card>);
    const style = css(screen.getByTestId('card'));
    expect(style.borderRadius).toBe('18px');
    expect(style.border).toMatch(/1px solid (rgb\(229, 231, 235\)|#e5e7eb)/i);
    expect(style.backgroundColor).toMatch(/rgb\(255, 255, 255\)|#fff/i);
    // An absent shadow may be reported as "none" or as an empty string, and either will do.
    expect(style.boxShadow === 'none' || style.boxShadow === '').toBe(true);
  });

  it('draws snack bars dark with radius 14', () => {
    withTheme(<SnackbarContent message="Saved" data-testid="snack" />);
    const style = css(screen.getByTestId('snack'));
    expect(style.backgroundColor).toMatch(/rgb\(17, 24, 39\)|#111827/i);
    expect(style.borderRadius).toBe('14px');
  });

  it('marks the selected navigation tab in deep orange and bold, the others muted', () => {
    withTheme(
      <BottomNavigation value={0} showLabels data-testid="nav">
        <BottomNavigationAction label="Home" icon={<svg data-testid="home-icon" />} />
        <BottomNavigationAction label="Jobs" icon={<svg data-testid="jobs-icon" />} />
      </BottomNavigation>,
    );
    // At least 68 high, growing with enlarged text rather than clipping the labels.
    expect(css(screen.getByTestId('nav')).minHeight).toBe('68px');
    // MUI gives the bar a fixed height; without "auto" the minimum alone would not let it grow.
    expect(css(screen.getByTestId('nav')).height).toBe('auto');
    const selected = css(screen.getByText('Home'));
    const other = css(screen.getByText('Jobs'));
    // Both labels stay at 12 px, so selecting a tab changes weight and colour but not text size.
    expect([selected.fontSize, selected.fontWeight]).toEqual(['12px', '700']);
    expect([other.fontSize, other.fontWeight]).toEqual(['12px', '500']);
    expect(selected.color).toMatch(/rgb\(194, 65, 12\)|#c2410c/i);
    expect(other.color).toMatch(/rgb\(75, 85, 99\)|#4b5563/i);
    // The pill is painted on the icon element itself, which the theme finds as the child that is
    // neither label nor ripple. This fails if that selector stops matching a plain svg.
    expect(css(screen.getByTestId('home-icon')).backgroundColor.replace(/\s/g, '')).toBe('rgba(249,115,22,0.14)');
  });

  it('draws the top app bar white with an ink title of 18, weight 700', () => {
    // The title rule needs both the Toolbar and the h6 variant. The h1 only sets the element, and
    // with it the heading role used to find the title below.
    withTheme(
      <AppBar position="static" color="inherit" data-testid="bar">
        <Toolbar>
          <Typography component="h1" variant="h6">
            Jobs
          </Typography>
        </Toolbar>
      </AppBar>,
    );
    const bar = css(screen.getByTestId('bar'));
    expect(bar.backgroundColor).toMatch(/rgb\(255, 255, 255\)|#fff/i);
    expect(bar.color).toMatch(/rgb\(17, 24, 39\)|#111827/i);
    const title = css(screen.getByRole('heading', { name: 'Jobs' }));
    expect([title.fontSize, title.fontWeight]).toEqual(['18px', '700']);
    expect(title.color).toMatch(/rgb\(17, 24, 39\)|#111827/i);
    expect(title.fontFamily).toMatch(/^"?PlexArabic"?,/);
  });

  // Columns are the state's name, focused, error, expected border colour and expected width; an
  // undefined width is not checked. The last row matters most: error colour wins over focus
  // colour, while the focus width of 1.5 stays.
  it.each([
    ['at rest', false, false, 'rgba(75,85,99,0.25)', undefined],
    ['focused', true, false, 'rgb(249,115,22)', '1.5px'],
    ['in error', false, true, 'rgb(220,38,38)', undefined],
    ['focused in error', true, true, 'rgb(220,38,38)', '1.5px'],
  ])('outlines a text field %s in its own colour', (_state, focused, error, color, width) => {
    withTheme(<TextField label="Code" error={error} />);
    const input = screen.getByLabelText('Code');
    // Focus is set inside act so that the focused class is rendered before the border is read.
    if (focused) act(() => input.focus());
    // The border belongs to a separate outline element beside the input, so it is reached through
    // their common root.
    const outline = input.closest('.MuiOutlinedInput-root')?.querySelector('.MuiOutlinedInput-notchedOutline');
    expect(outline).not.toBeNull();
    const style = css(outline as Element);
    // Brings both notations to one form: "#F97316" and "rgb(249, 115, 22)" both become
    // "rgb(249,115,22)". Only the two solid colours need this.
    const rgb = (value: string) => value.replace(/\s/g, '').replace(/^#f97316$/i, 'rgb(249,115,22)').replace(/^#dc2626$/i, 'rgb(220,38,38)');
    expect(rgb(style.borderColor)).toBe(color);
    if (width) expect(style.borderWidth).toBe(width);
  });

  it('fills text fields with the soft brand colour and rounds them at 14', () => {
    withTheme(<TextField label="Phone" />);
    const input = screen.getByLabelText('Phone');
    const root = input.closest('.MuiOutlinedInput-root');
    expect(root).not.toBeNull();
    const style = css(root as Element);
    expect(style.backgroundColor).toMatch(/rgb\(255, 247, 237\)|#fff7ed/i);
    expect(style.borderRadius).toBe('14px');
    // This is the medium, single-line field without adornments; small, multi-line and adorned
    // fields get other padding.
    expect(css(input).padding).toBe('16px');
  });
});

describe('useBrand', () => {
  // Prints one colour and one number from the hook, so the test can read them as plain text.
  function RoleProbe() {
    const brand = useBrand();
    return <span>{`${brand.danger} ${brand.radius}`}</span>;
  }

  it('gives the brand roles of the theme in use', () => {
    withTheme(<RoleProbe />);
    expect(screen.getByText('#DC2626 14')).toBeTruthy();
  });

  it('fails loudly without the brand theme', () => {
    // React logs an error thrown while rendering; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no provider the hook gets MUI's default theme, which has no brand roles. The message
    // must name buildBrandTheme, so that whoever meets it knows which theme is needed.
    expect(() => render(<RoleProbe />)).toThrow(/buildBrandTheme/);
  });
});

describe('moreContrastFill', () => {
  // The second row shows that letter case does not matter. Both orange shades share one deeper
  // fill, and the last two colours have no entry and come back unchanged.
  it.each([
    ['#F97316', '#C2410C'],
    ['#f97316', '#C2410C'],
    ['#EA580C', '#C2410C'],
    ['#16A34A', '#15803D'],
    ['#DC2626', '#DC2626'],
    ['#111827', '#111827'],
  ])('gives %s a fill of %s under more contrast', (fill, deeper) => {
    expect(moreContrastFill(fill)).toBe(deeper);
  });
});
