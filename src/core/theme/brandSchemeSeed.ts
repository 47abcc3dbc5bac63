/** The seed of every tonal palette of the app. */
export const kBrandSeed = '#F97316';

/** The Material 3 colour roles of the light scheme, as #rrggbb. */
export interface BrandScheme {
  /**
   * In the app's scheme the override puts the seed here, in place of the darker shade of about
   * tone 40 that the generator gives.
   */
  readonly primary: string;
  /**
   * An "on" role colours text and icons drawn on the role it names, so change the two as a pair to
   * keep them readable.
   */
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
  /**
   * Overridden to white; the surface variant and container roles below are not, and keep their
   * generated tints.
   */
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

/**
 * The interface is gone at run time, so code that walks the roles needs this list. The type
 * rejects a misspelled name but not an omitted one: add a new role in both places.
 */
export const kBrandSchemeRoles: readonly (keyof BrandScheme)[] = [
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

/** The app keeps the seed itself as primary and white surfaces; the other roles are generated. */
export const kBrandSchemeOverrides: Partial<BrandScheme> = Object.freeze({ primary: '#f97316', surface: '#ffffff' });
