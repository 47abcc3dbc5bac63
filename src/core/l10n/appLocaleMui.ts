/*
 * Builds the default props that give MUI's components their texts in Arabic or English, and merges
 * them into an existing theme. The texts sit in one table of bilingual entries; a localization is
 * put together from it on the first request for a language and then reused from a cache. Labels
 * that depend on a number or a state are functions, which MUI calls while rendering and which fill
 * the templates through the app's own formatters.
 */
import type { Localization } from '@mui/material/locale';
import type { Theme } from '@mui/material/styles';
import { Bilingual, tf } from './bilingual';
import { formatInt, localiseDigits } from './formatters';
import type { AppLanguage } from './localeController';

// MUI's own locale modules build an Intl.NumberFormat as they load, which costs the start-up
// far more than these few texts; the app's formatters write the numbers instead.
const t = {
  expandPath: new Bilingual('Show path', 'إظهار المسار'),
  firstPage: new Bilingual('Go to first page', 'انتقل إلى الصفحة الأولى'),
  lastPage: new Bilingual('Go to last page', 'انتقل إلى الصفحة الأخيرة'),
  nextPage: new Bilingual('Go to next page', 'انتقل إلى الصفحة التالية'),
  previousPage: new Bilingual('Go to previous page', 'انتقل إلى الصفحة السابقة'),
  rowsPerPage: new Bilingual('Rows per page:', 'عدد الصفوف في الصفحة:'),
  displayedRows: new Bilingual('{from}–{to} of {count}', '{from}–{to} من {count}'),
  displayedRowsOpen: new Bilingual('{from}–{to} of more than {to}', '{from}–{to} من أكثر من {to}'),
  star: new Bilingual('{value} Star', '{value} نجمة'),
  stars: new Bilingual('{value} Stars', '{value} نجوم'),
  empty: new Bilingual('Empty', 'فارغ'),
  clear: new Bilingual('Clear', 'مسح'),
  close: new Bilingual('Close', 'إغلاق'),
  loading: new Bilingual('Loading…', 'جار التحميل…'),
  noOptions: new Bilingual('No options', 'لا يوجد خيارات'),
  open: new Bilingual('Open', 'فتح'),
  pagination: new Bilingual('Pagination navigation', 'التنقل عبر الصفحات'),
  page: new Bilingual('page {page}', 'صفحة {page}'),
  goToPage: new Bilingual('Go to page {page}', 'انتقل إلى صفحة {page}'),
  morePages: new Bilingual('More pages', 'صفحات أخرى'),
} as const;

/**
 * The steps that table pagination and plain pagination have in common, so both use the same
 * labels.
 */
type PageStep = 'first' | 'last' | 'next' | 'previous';

/**
 * Each PageStep has its own case, so there is no default. A new step needs a case here, or the
 * function would return undefined.
 */
function stepLabel(type: PageStep, language: AppLanguage): string {
  switch (type) {
    case 'first':
      return t.firstPage.forLocale(language);
    case 'last':
      return t.lastPage.forLocale(language);
    case 'next':
      return t.nextPage.forLocale(language);
    case 'previous':
      return t.previousPage.forLocale(language);
  }
}

/**
 * The language is fixed when this runs: the label functions close over it, so another language
 * needs another object.
 */
function build(language: AppLanguage): Localization {
  const n = (value: number) => formatInt(value, language);
  return {
    components: {
      MuiBreadcrumbs: { defaultProps: { expandText: t.expandPath.forLocale(language) } },
      MuiTablePagination: {
        defaultProps: {
          getItemAriaLabel: (type) => stepLabel(type, language),
          labelRowsPerPage: t.rowsPerPage.forLocale(language),
          // A count of -1 is MUI's sign for an unknown total. Rows 1 to 10 of 1250 read "1–10 of
          // 1,250" in English; with -1 they read "1–10 of more than 10", where {to} is filled in
          // twice.
          labelDisplayedRows: ({ from, to, count }) =>
            count !== -1
              ? tf(t.displayedRows, language, { from: n(from), to: n(to), count: n(count) })
              : tf(t.displayedRowsOpen, language, { from: n(from), to: n(to) }),
        },
      },
      MuiRating: {
        defaultProps: {
          // A rating can be a fraction such as 2.5, so the number is written out as it is and only
          // its digits are localised, not passed through the integer formatter. Only exactly 1
          // takes the singular.
          getLabelText: (value) =>
            tf(value === 1 ? t.star : t.stars, language, { value: localiseDigits(String(value), language) }),
          emptyLabelText: t.empty.forLocale(language),
        },
      },
      MuiAutocomplete: {
        defaultProps: {
          clearText: t.clear.forLocale(language),
          closeText: t.close.forLocale(language),
          loadingText: t.loading.forLocale(language),
          noOptionsText: t.noOptions.forLocale(language),
          openText: t.open.forLocale(language),
        },
      },
      MuiAlert: { defaultProps: { closeText: t.close.forLocale(language) } },
      MuiPagination: {
        defaultProps: {
          'aria-label': t.pagination.forLocale(language),
          // The order of the checks matters: once pages and ellipses are handled, only the four
          // steps remain, which is the type stepLabel accepts.
          getItemAriaLabel: (type, page, selected) => {
            // The current page is named ("page 3") and another one is offered ("Go to page 3").
            // MUI's type allows a null page, hence the 0.
            if (type === 'page') return tf(selected ? t.page : t.goToPage, language, { page: n(page ?? 0) });
            if (type === 'start-ellipsis' || type === 'end-ellipsis') return t.morePages.forLocale(language);
            return stepLabel(type, language);
          },
        },
      },
    },
  };
}

/**
 * Holds at most one entry for each language. Callers share the stored object, so it must not be
 * changed after it is built.
 */
const cache = new Map<AppLanguage, Localization>();

/** The texts MUI's own components show (pagination, rating, autocomplete, alert), in `language`. */
export function muiLocalization(language: AppLanguage): Localization {
  // Repeated calls for a language return the same object, so it can serve as a stable dependency
  // in a memo.
  let localization = cache.get(language);
  if (localization === undefined) {
    localization = build(language);
    cache.set(language, localization);
  }
  return localization;
}

/**
 * `theme` with the default props of `localization` added to its components: what MUI's
 * `createTheme(theme, localization)` gives, without building the whole theme a second time.
 */
export function withLocalization(theme: Theme, localization: Localization): Theme {
  // A copy, because the loop assigns to it; writing to theme.components directly would change the
  // caller's theme.
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, entry] of Object.entries(localization.components ?? {})) {
    const current: unknown = components[name];
    // A component the theme does not configure starts from an empty object, so the spreads below
    // work for it too.
    const own = typeof current === 'object' && current !== null ? (current as { defaultProps?: object }) : {};
    // Other settings of the component, such as style overrides, are kept. Within the default props
    // the localization comes last and wins on the same key: { variant: 'outlined' } with {
    // closeText: 'Close' } gives both, while a closeText set by the theme would be replaced.
    components[name] = { ...own, defaultProps: { ...own.defaultProps, ...entry?.defaultProps } };
  }
  // Only the top level is copied; the palette, direction and the rest are shared with the given
  // theme.
  return { ...theme, components };
}
