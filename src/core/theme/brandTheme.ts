import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { brandScheme, type BrandScheme } from './brandScheme';
import { kPlexArabicStack, registerPlexArabic } from './font';
import { rightToLeftControls } from './rightToLeftControls';
import { ZeloBrandTheme } from './zeloBrandTheme';

export { ZeloBrandTheme, lerpColor, type ZeloBrandColors } from './zeloBrandTheme';
export { brandScheme, type BrandScheme } from './brandScheme';

declare module '@mui/material/styles' {
  interface Theme {
    /** The brand's named colour roles; read them through `useBrand()`. */
    zelo: ZeloBrandTheme;
    /** The Material 3 light scheme seeded with the brand orange. */
    materialScheme: BrandScheme;
  }
  interface ThemeOptions {
    zelo?: ZeloBrandTheme;
    materialScheme?: BrandScheme;
  }
}

export type TextDirection = 'rtl' | 'ltr';

const kPill = 999;

/** The platform asks for more contrast (an accessibility setting). */
export const kMoreContrast = '@media (prefers-contrast: more)';
/** A darker brand shade for hovered fills under more contrast, and text on light brand tints. */
export const kDeeperBrand = '#9A3412';

/** Deeper shades of the brand fills that carry white text, for when more contrast is asked for. */
const kMoreContrastFills: Readonly<Record<string, string>> = {
  [ZeloBrandTheme.standard.brand.toUpperCase()]: ZeloBrandTheme.standard.brandDeep,
  [ZeloBrandTheme.standard.brandDark.toUpperCase()]: ZeloBrandTheme.standard.brandDeep,
  [ZeloBrandTheme.standard.success.toUpperCase()]: '#15803D',
};

/**
 * The fill to use under `prefers-contrast: more` behind white text: the brand orange and the
 * success green (2.8:1 and 3.3:1 with white) turn to shades of at least 4.5:1; others stay.
 */
export function moreContrastFill(color: string): string {
  return kMoreContrastFills[color.toUpperCase()] ?? color;
}

const kNavIcon = '& > :not(.MuiBottomNavigationAction-label, .MuiTouchRipple-root)';

/**
 * The app's one light theme, for one text direction. The app's own styles use logical properties
 * (start and end), which follow the page's direction by themselves; for right to left the theme
 * adds MUI's side-dependent control rules mirrored. Arabic, the default language, runs right to
 * left.
 */
export function buildBrandTheme(direction: TextDirection = 'rtl'): Theme {
  registerPlexArabic();
  const z = ZeloBrandTheme.standard;
  const s = brandScheme;
  // The sides next to an input's adornments, as the page runs: the input's own text may run the
  // other way (a phone number), so these stay physical.
  const [startPad, endPad] = direction === 'rtl' ? (['paddingRight', 'paddingLeft'] as const) : (['paddingLeft', 'paddingRight'] as const);

  const theme = createTheme({
    direction,
    zelo: z,
    materialScheme: s,
    palette: {
      mode: 'light',
      primary: { main: z.brand, dark: z.brandDark, light: s.primaryContainer, contrastText: '#FFFFFF' },
      secondary: { main: s.secondary, light: s.secondaryContainer, contrastText: s.onSecondary },
      info: { main: s.tertiary, contrastText: s.onTertiary },
      error: { main: z.danger, contrastText: '#FFFFFF' },
      success: { main: z.success, contrastText: '#FFFFFF' },
      background: { default: z.brandSoft, paper: z.surface },
      text: { primary: z.ink, secondary: z.inkMuted },
      divider: z.line,
    },
    shape: { borderRadius: z.radius },
    typography: {
      fontFamily: kPlexArabicStack,
      button: { fontFamily: kPlexArabicStack, fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: z.brandSoft, color: z.ink } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: z.surface,
            color: z.ink,
            '& .MuiToolbar-root .MuiTypography-h6': {
              fontFamily: kPlexArabicStack,
              fontSize: '1.125rem',
              fontWeight: 700,
              color: z.ink,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: z.surface,
            margin: 0,
            borderRadius: 18,
            border: `1px solid ${z.line}`,
          },
        },
      },
      MuiBottomNavigation: {
        // Grows past its 68-pixel height when the text is enlarged, instead of clipping the labels.
        styleOverrides: { root: { height: 'auto', minHeight: 68, backgroundColor: z.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: z.inkMuted,
            // Room for the labels when four tabs share 320 pixels at large text.
            padding: '0 4px',
            '&.Mui-selected': { color: z.brandDeep },
            // The Material 3 indicator: a pill behind the icon, present (transparent) when not
            // selected so that selecting does not shift the layout. The icon is the child that is
            // neither the label nor the ripple (named so, as ":first-child" is unsafe with
            // server-side style insertion).
            [kNavIcon]: {
              boxSizing: 'content-box',
              // Narrower sides on a narrow bar with large text, so that no pill runs into the next tab.
              padding: '4px clamp(2px, calc((100% - 1.5rem) / 2), 20px)',
              borderRadius: 16,
              transition: 'background-color 150ms ease-out',
            },
            [`&.Mui-selected${kNavIcon.slice(1)}`]: { backgroundColor: alpha(z.brand, 0.14) },
          },
          label: {
            fontFamily: kPlexArabicStack,
            fontSize: '0.75rem',
            fontWeight: 500,
            color: z.inkMuted,
            '&.Mui-selected': { fontSize: '0.75rem', fontWeight: 700, color: z.brandDeep },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: kPill, textTransform: 'none' },
          outlined: { minHeight: z.buttonHeight, fontSize: '0.9375rem', fontWeight: 700, borderWidth: 1.4 },
          contained: { minHeight: z.buttonHeight, width: '100%', fontSize: '1rem', fontWeight: 700, boxShadow: 'none' },
        },
        // Colours only for the brand buttons; a button asking for another colour keeps it.
        variants: [
          {
            props: { variant: 'outlined', color: 'primary' },
            style: {
              color: z.ink,
              border: `1.4px solid ${z.line}`,
              '&:hover': { border: `1.4px solid ${z.line}`, backgroundColor: alpha(z.ink, 0.04) },
              '&.Mui-disabled': { border: `1.4px solid ${z.line}`, color: alpha(z.ink, 0.38) },
            },
          },
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              backgroundColor: z.brand,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: z.brandDark, boxShadow: 'none' },
              '&.Mui-disabled': { backgroundColor: alpha(z.brand, 0.38), color: alpha('#FFFFFF', 0.9) },
              [kMoreContrast]: {
                backgroundColor: z.brandDeep,
                '&:hover': { backgroundColor: kDeeperBrand },
                '&.Mui-disabled': { backgroundColor: alpha(z.ink, 0.12), color: alpha(z.ink, 0.6) },
              },
            },
          },
        ],
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: z.panel, color: '#FFFFFF', borderRadius: z.radius } },
      },
      MuiInputLabel: {
        // The brand orange on the field's light fill is too faint for a label's text.
        styleOverrides: { root: { '&.Mui-focused': { color: z.brandDeep } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: z.brandSoft,
            borderRadius: z.radius,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(z.inkMuted, 0.25) },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: alpha(z.inkMuted, 0.25) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: z.brand, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: z.danger },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: z.danger, borderWidth: 1.5 },
          },
          // MUI's own adornment and multi-line rules zero some sides; keep them.
          input: ({ ownerState }) => ({
            padding: ownerState.size === 'small' ? '8.5px 16px' : 16,
            ...(ownerState.multiline ? { padding: 0 } : {}),
            ...(ownerState.startAdornment ? { [startPad]: 0 } : {}),
            ...(ownerState.endAdornment ? { [endPad]: 0 } : {}),
          }),
          multiline: { padding: 16 },
        },
      },
    },
  });
  if (direction === 'ltr') return theme;
  theme.components = withComponents(theme.components ?? {}, rightToLeftControls(theme));
  return theme;
}

type ComponentOverrides = NonNullable<Theme['components']>;
type SlotStyles = Record<string, unknown>;

/** `extra`'s style overrides after `base`'s, slot by slot, for components both name. */
function withComponents(base: ComponentOverrides, extra: ComponentOverrides): ComponentOverrides {
  const merged: Record<string, unknown> = { ...base };
  for (const [name, entry] of Object.entries(extra) as [string, { styleOverrides?: SlotStyles }][]) {
    const existing = (base as Record<string, { styleOverrides?: SlotStyles } | undefined>)[name];
    if (existing?.styleOverrides === undefined || entry.styleOverrides === undefined) {
      merged[name] = { ...existing, ...entry };
      continue;
    }
    const slots: SlotStyles = { ...existing.styleOverrides };
    for (const [slot, style] of Object.entries(entry.styleOverrides)) {
      const before = slots[slot];
      // MUI resolves a list of styles in order, each of them an object or a function of the props.
      slots[slot] = before === undefined ? style : [before, style];
    }
    merged[name] = { ...existing, styleOverrides: slots };
  }
  return merged;
}

/** The brand roles of the current theme. */
export function useBrand(): ZeloBrandTheme {
  return ZeloBrandTheme.of(useTheme());
}
