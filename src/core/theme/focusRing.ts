import { alpha } from '@mui/material/styles';
import type { ZeloBrandTheme } from './zeloBrandTheme';

/** Where one control's keyboard ring sits; the line itself is the same everywhere. */
export interface FocusRingPlace {
  /**
   * Drawn just inside the control's edge instead of around it: for rows, bars, pages and cards'
   * own buttons, whose container would clip a ring drawn outside.
   */
  readonly inside?: boolean;
  /** The control sits on the dark panel: a light line instead of the deep brand one. */
  readonly onDark?: boolean;
  /**
   * Rings this element while a control inside it has the keyboard focus (a switch whose own input
   * is invisible), instead of the element itself having it.
   */
  readonly within?: boolean;
}

export const kFocusRingWidth = 3;
const kFocusRingGap = 2;

/** The selector of a control under keyboard focus: MUI's button class, or the platform's own state. */
const kFocused = '&.Mui-focusVisible, &:focus-visible';
const kFocusedWithin = '&:has(:focus-visible)';

export interface FocusRingStyle {
  readonly outline: string;
  readonly outlineOffset: string;
}

/** The ring's colour: the deep brand on light surfaces, near-white on the dark panel. */
export function focusRingColour(brand: ZeloBrandTheme, onDark = false): string {
  return onDark ? alpha('#FFFFFF', 0.9) : brand.brandDeep;
}

/**
 * The app's keyboard focus ring, as an `sx` fragment: one solid line that shows only when the
 * keyboard (not a finger) put the focus there. Every control that draws a ring takes it from here,
 * so the app has one ring, placed outside or inside the control's edge.
 */
export function focusRing(brand: ZeloBrandTheme, place: FocusRingPlace = {}): Record<string, FocusRingStyle> {
  const offset = place.inside === true ? -kFocusRingWidth : kFocusRingGap;
  const style: FocusRingStyle = {
    outline: `${kFocusRingWidth}px solid ${focusRingColour(brand, place.onDark)}`,
    outlineOffset: `${offset}px`,
  };
  return { [place.within === true ? kFocusedWithin : kFocused]: style };
}
