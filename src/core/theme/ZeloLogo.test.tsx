/*
 * Renders the logo under a locale provider and the brand theme, then reads back the computed
 * styles and text. The rendering tests go through one helper that builds a fresh locale controller
 * each time, so a language chosen in one test does not reach the next. The mark is checked by size
 * and against its SVG source, the wordmark by text, spacing and colour in both languages. One test
 * renders nothing: it reads the page's content policy, which must admit the inlined mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocale } from '../l10n/appLocale';
import { LocaleController, type AppLanguage } from '../l10n/localeController';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { buildBrandTheme } from './brandTheme';
import { contentSecurityPolicy, kDefaultApiBaseUrl, kDefaultTileUrl } from '../../../build/cspPlugin';
import markSource from '../../assets/brand/zelo-mark.svg?raw';
import { ZeloLogo, type ZeloLogoProps } from './ZeloLogo';

/**
 * The language goes in as a stored preference. The theme's direction is read once here, so a later
 * switch changes the wordmark but not the direction of this theme.
 */
function renderLogo(props: ZeloLogoProps, language: AppLanguage = 'ar') {
  const controller = new LocaleController(new MemoryPreferences({ app_locale: language }));
  const view = render(
    <AppLocale controller={controller}>
      <ThemeProvider theme={buildBrandTheme(controller.textDirection)}>
        <ZeloLogo {...props} />
      </ThemeProvider>
    </AppLocale>,
  );
  return { controller, ...view };
}

describe('ZeloLogo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([72, 120, 64])('draws the mark %i px square, labelled "Zelo"', (size) => {
    renderLogo({ size });
    const mark = screen.getByRole('img', { name: 'Zelo' });
    expect(getComputedStyle(mark).width).toBe(`${size}px`);
    expect(getComputedStyle(mark).height).toBe(`${size}px`);
    expect(getComputedStyle(mark).objectFit).toBe('contain');
  });

  it('carries the mark file itself in the page, with nothing to fetch', () => {
    renderLogo({ size: 72 });
    const src = screen.getByRole('img', { name: 'Zelo' }).getAttribute('src') ?? '';
    // Accepts both forms of inline address: group 1 is set only for base64 and decides below
    // between atob and percent-decoding.
    const match = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(src);
    expect(match).not.toBeNull();
    const [, base64, payload = ''] = match ?? [];
    const carried = base64 ? atob(payload) : decodeURIComponent(payload);
    // Compares the root's direct children by tag and attributes, so different quoting or
    // whitespace in the inlined file does not matter. Attributes of the root itself are not
    // compared.
    const shapes = (svg: string) =>
      [...new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement.children].map((shape) => ({
        tag: shape.tagName.toLowerCase(),
        attributes: Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
      }));
    // Two empty lists would be equal, so the source must first yield at least one shape.
    expect(shapes(markSource).length).toBeGreaterThan(0);
    expect(shapes(carried)).toEqual(shapes(markSource));
  });

  it('draws under the content policy of the page, which lets data: images through', () => {
    const policy = contentSecurityPolicy({ apiBaseUrl: kDefaultApiBaseUrl, tileUrl: kDefaultTileUrl, dev: false });
    // Takes the text after img-src up to the next semicolon; a policy without that directive gives
    // an empty list, which fails the check.
    const imageSources = /(?:^|; )img-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(imageSources).toContain('data:');
  });

  it('shows no wordmark unless asked to', () => {
    renderLogo({ size: 72 });
    // queryByText looks at text content, not at alt, so the mark's own label "Zelo" does not count
    // as a wordmark.
    expect(screen.queryByText('زيلو')).toBeNull();
    expect(screen.queryByText('Zelo')).toBeNull();
  });

  it.each<[AppLanguage, string, string]>([
    ['ar', 'زيلو', '0'],
    ['en', 'Zelo', '0.5px'],
  ])('writes the wordmark in %s as "%s" with letter spacing %s', (language, text, spacing) => {
    renderLogo({ size: 120, showWordmark: true }, language);
    const style = getComputedStyle(screen.getByText(text));
    // "0" and "0px" mean the same spacing, so the unit is dropped on both sides.
    expect(style.letterSpacing.replace(/px$/, '') === spacing.replace(/px$/, '')).toBe(true);
    expect(style.fontWeight).toBe('700');
    expect(style.color).toMatch(/rgb\(234, 88, 12\)|#ea580c/i);
  });

  it('leaves a gap of 0.12 × size between mark and wordmark', () => {
    renderLogo({ size: 100, showWordmark: true }, 'en');
    expect(getComputedStyle(screen.getByText('Zelo')).marginTop).toBe('12px');
  });

  it('follows a language switch', async () => {
    const { controller } = renderLogo({ size: 64, showWordmark: true }, 'en');
    expect(screen.getByText('Zelo')).toBeTruthy();
    // Awaited inside act so that the switch and the render it causes are done before the text is
    // read.
    await act(() => controller.setLocale('ar'));
    const wordmark = screen.getByText('زيلو');
    expect(getComputedStyle(wordmark).letterSpacing.replace(/px$/, '')).toBe('0');
    expect(screen.queryByText('Zelo')).toBeNull();
  });

  it('centres its parts in a column', () => {
    const { container } = renderLogo({ size: 64, showWordmark: true });
    const root = container.firstElementChild;
    expect(root).not.toBeNull();
    const style = getComputedStyle(root as Element);
    expect([style.display, style.flexDirection, style.alignItems]).toEqual(['flex', 'column', 'center']);
  });
});
