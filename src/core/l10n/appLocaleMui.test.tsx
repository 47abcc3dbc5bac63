/*
 * These tests check the localized default props in two ways: by rendering MUI components and
 * reading the labels they show, and by comparing the props with those from MUI's own locale module
 * and createTheme. One test also watches Intl.NumberFormat to keep the module cheap to load. The
 * last group covers adding the texts to a theme that already has default props of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Rating from '@mui/material/Rating';
import TablePagination from '@mui/material/TablePagination';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { AppLanguage } from './localeController';
import Button from '@mui/material/Button';
import { muiLocalization, withLocalization } from './appLocaleMui';

/**
 * createTheme merges the localization into the theme, and the components below the provider take
 * their default props from it.
 */
function renderIn(language: AppLanguage, ui: React.ReactElement) {
  return render(<ThemeProvider theme={createTheme({}, muiLocalization(language))}>{ui}</ThemeProvider>);
}

// Drops the module copies a test has loaded, so the next dynamic import starts fresh.
afterEach(() => vi.resetModules());

describe('muiLocalization', () => {
  it('creates no Intl object when it loads or builds its texts', async () => {
    const spy = vi.spyOn(Intl, 'NumberFormat');
    // The module was already loaded by the import at the top. Resetting the registry makes the
    // import below run its top-level code again, with the spy in place and an empty cache.
    vi.resetModules();
    const fresh = await import('./appLocaleMui');
    fresh.muiLocalization('ar');
    fresh.muiLocalization('en');
    expect(spy).not.toHaveBeenCalled();
    // MUI's own Arabic module does, which is why the app does not load it.
    await import('@mui/material/locale');
    // This also proves that the spy notices such a call, without which the check above could pass
    // for the wrong reason.
    expect(spy).toHaveBeenCalled();
  });

  it('writes the rows of a table page with Arabic-Indic digits and separators in Arabic', () => {
    // A count above a thousand brings in the group separator. Page 0 with 10 rows covers rows 1 to
    // 10.
    renderIn('ar', <TablePagination component="div" count={1250} page={0} rowsPerPage={10} onPageChange={() => {}} />);
    expect(screen.getByText('١–١٠ من ١٬٢٥٠')).toBeTruthy();
    expect(screen.getByText('عدد الصفوف في الصفحة:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'انتقل إلى الصفحة التالية' })).toBeTruthy();
  });

  // MUI uses a count of -1 for an unknown total. The label then repeats the end of the range: rows
  // 1 to 10 "of more than 10".
  it.each([
    ['en', 1250, '1–10 of 1,250'],
    ['en', -1, '1–10 of more than 10'],
    ['ar', -1, '١–١٠ من أكثر من ١٠'],
  ] as const)('in %s with a count of %d reads "%s"', (language, count, expected) => {
    renderIn(language, <TablePagination component="div" count={count} page={0} rowsPerPage={10} onPageChange={() => {}} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    ['ar', 'إغلاق'],
    ['en', 'Close'],
  ] as const)('names the close button of an alert in %s', (language, label) => {
    // The alert draws its close button only when onClose is given.
    renderIn(language, <Alert onClose={() => {}}>!</Alert>);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  // Only exactly 1 takes the singular, so 2.5 reads "Stars". The precision of 0.5 keeps MUI from
  // rounding that value, and a read-only rating is exposed as one image with this label.
  it.each([
    ['ar', 1, '١ نجمة'],
    ['ar', 3, '٣ نجوم'],
    ['en', 1, '1 Star'],
    ['en', 2.5, '2.5 Stars'],
  ] as const)('labels a rating in %s: %d reads "%s"', (language, value, label) => {
    renderIn(language, <Rating value={value} precision={0.5} readOnly />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  // Plain strings are compared with MUI's Arabic (Egypt) texts. Where a component also has label
  // functions, single props are picked, because two separately created functions are never equal.
  it('keeps the Arabic texts MUI itself ships for its components', async () => {
    const ours = muiLocalization('ar').components;
    const theirs = (await import('@mui/material/locale')).arEG.components;
    expect(ours?.MuiAutocomplete?.defaultProps).toEqual(theirs?.MuiAutocomplete?.defaultProps);
    expect(ours?.MuiAlert?.defaultProps).toEqual(theirs?.MuiAlert?.defaultProps);
    expect(ours?.MuiBreadcrumbs?.defaultProps).toEqual(theirs?.MuiBreadcrumbs?.defaultProps);
    expect(ours?.MuiRating?.defaultProps.emptyLabelText).toBe(theirs?.MuiRating?.defaultProps.emptyLabelText);
    expect(ours?.MuiTablePagination?.defaultProps.labelRowsPerPage).toBe(theirs?.MuiTablePagination?.defaultProps.labelRowsPerPage);
    expect(ours?.MuiPagination?.defaultProps['aria-label']).toBe(theirs?.MuiPagination?.defaultProps['aria-label']);
  });
});

describe('withLocalization', () => {
  // MuiAlert also occurs in the localization and MuiButton does not, so both the merged and the
  // untouched case are covered.
  const base = createTheme({
    direction: 'rtl',
    components: {
      MuiAlert: { defaultProps: { variant: 'outlined' } },
      MuiButton: { defaultProps: { disableElevation: true } },
    },
  });

  it('adds the texts beside the default props a theme already gives, keeping both', () => {
    const theme = withLocalization(base, muiLocalization('ar'));
    // The theme's variant and the added closeText stand side by side.
    expect(theme.components?.MuiAlert?.defaultProps).toEqual({ variant: 'outlined', closeText: 'إغلاق' });
    expect(theme.components?.MuiButton?.defaultProps).toEqual({ disableElevation: true });
    expect(theme.direction).toBe('rtl');
    // The theme it started from is left as it was.
    expect(base.components?.MuiAlert?.defaultProps).toEqual({ variant: 'outlined' });
  });

  it('gives the components what createTheme with the localization gives', () => {
    // createTheme serves as the reference here, so a difference in how the two merge default props
    // shows up as a failure.
    const ours = withLocalization(base, muiLocalization('en')).components;
    const theirs = createTheme(base, muiLocalization('en')).components;
    for (const name of ['MuiAlert', 'MuiAutocomplete', 'MuiPagination', 'MuiRating', 'MuiButton'] as const) {
      expect(ours?.[name]?.defaultProps).toEqual(theirs?.[name]?.defaultProps);
    }
  });

  it('yields a theme MUI components render with', () => {
    render(
      <ThemeProvider theme={withLocalization(base, muiLocalization('ar'))}>
        <Alert onClose={() => {}}>!</Alert>
        <Button variant="contained">ok</Button>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
    // The class comes from the theme's own default prop, so it shows that this prop still reaches
    // the rendered button.
    expect(screen.getByRole('button', { name: 'ok' }).className).toMatch(/disableElevation/);
  });
});
