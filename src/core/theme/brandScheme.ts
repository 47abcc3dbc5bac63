import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The seed of every tonal palette of the app. */
export const kBrandSeed = '#F97316';

/** The Material 3 colour roles of the light scheme, as #rrggbb. */
export interface BrandScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly scrim: string;
  readonly shadow: string;
}

type Role = keyof BrandScheme;

const kRoles: readonly Role[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
  'shadow',
];

/**
 * The light scheme generated from `seed` by the Material 3 tonal-spot rules (what Material's
 * "from seed" builds), with `overrides` applied on top.
 */
export function generateBrandScheme(seed: string, overrides: Partial<BrandScheme> = {}): BrandScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = {} as Record<Role, string>;
  for (const role of kRoles) {
    const color: DynamicColor = MaterialDynamicColors[role];
    roles[role] = hexFromArgb(color.getArgb(scheme));
  }
  return Object.freeze({ ...roles, ...overrides });
}

/** The app's scheme: seeded with the brand orange, whose primary stays the seed itself, on white surfaces. */
export const brandScheme: BrandScheme = generateBrandScheme(kBrandSeed, { primary: '#f97316', surface: '#ffffff' });
