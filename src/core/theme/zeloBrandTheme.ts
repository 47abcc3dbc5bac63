/** The colour roles of the brand, each an opaque #RRGGBB colour. */
export interface ZeloBrandColors {
  readonly brand: string;
  readonly brandDark: string;
  readonly brandDeep: string;
  readonly brandSoft: string;
  readonly surface: string;
  readonly ink: string;
  readonly inkMuted: string;
  readonly background: string;
  readonly accent: string;
  readonly danger: string;
  readonly success: string;
  readonly line: string;
  readonly panel: string;
}

export const kZeloColorRoles = [
  'brand',
  'brandDark',
  'brandDeep',
  'brandSoft',
  'surface',
  'ink',
  'inkMuted',
  'background',
  'accent',
  'danger',
  'success',
  'line',
  'panel',
] as const satisfies readonly (keyof ZeloBrandColors)[];

const kRadius = 14;
const kButtonHeight = 52;
const kControlHeight = 48;

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`Not an opaque #RRGGBB colour: ${hex}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

function hexChannel(value: number): string {
  return Math.min(255, Math.max(0, Math.round(value))).toString(16).padStart(2, '0').toUpperCase();
}

/** Straight interpolation of each channel; a t outside 0..1 extrapolates up to the channel limits. */
export function lerpColor(a: string, b: string, t: number): string {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  return `#${hexChannel(ar + (br - ar) * t)}${hexChannel(ag + (bg - ag) * t)}${hexChannel(ab + (bb - ab) * t)}`;
}

/** The app's named colour roles and metrics, carried by the theme; screens name roles, not colours. */
export class ZeloBrandTheme implements ZeloBrandColors {
  readonly brand: string;
  readonly brandDark: string;
  readonly brandDeep: string;
  readonly brandSoft: string;
  readonly surface: string;
  readonly ink: string;
  readonly inkMuted: string;
  readonly background: string;
  readonly accent: string;
  readonly danger: string;
  readonly success: string;
  readonly line: string;
  readonly panel: string;
  readonly radius: number = kRadius;
  readonly buttonHeight: number = kButtonHeight;
  readonly controlHeight: number = kControlHeight;

  constructor(colors: ZeloBrandColors) {
    for (const role of kZeloColorRoles) channels(colors[role]);
    this.brand = colors.brand;
    this.brandDark = colors.brandDark;
    this.brandDeep = colors.brandDeep;
    this.brandSoft = colors.brandSoft;
    this.surface = colors.surface;
    this.ink = colors.ink;
    this.inkMuted = colors.inkMuted;
    this.background = colors.background;
    this.accent = colors.accent;
    this.danger = colors.danger;
    this.success = colors.success;
    this.line = colors.line;
    this.panel = colors.panel;
    Object.freeze(this);
  }

  /** The one brand of the app. */
  static readonly standard = new ZeloBrandTheme({
    brand: '#F97316',
    brandDark: '#EA580C',
    brandDeep: '#C2410C',
    brandSoft: '#FFF7ED',
    surface: '#FFFFFF',
    ink: '#111827',
    inkMuted: '#4B5563',
    background: '#FFF7ED',
    accent: '#F97316',
    danger: '#DC2626',
    success: '#16A34A',
    line: '#E5E7EB',
    panel: '#111827',
  });

  /** The brand roles of a theme; a theme without them is a programming error. */
  static of(theme: { readonly zelo?: unknown }): ZeloBrandTheme {
    const roles = theme.zelo;
    if (!(roles instanceof ZeloBrandTheme)) {
      throw new Error('The theme carries no ZeloBrandTheme; build it with buildBrandTheme().');
    }
    return roles;
  }

  /**
   * Each colour role interpolated towards `other` by t; the metrics stay fixed. Anything that is
   * not a ZeloBrandTheme leaves this one as it is.
   */
  lerp(other: unknown, t: number): ZeloBrandTheme {
    if (!(other instanceof ZeloBrandTheme) || !Number.isFinite(t)) return this;
    const colors = {} as Record<keyof ZeloBrandColors, string>;
    for (const role of kZeloColorRoles) colors[role] = lerpColor(this[role], other[role], t);
    return new ZeloBrandTheme(colors);
  }
}
