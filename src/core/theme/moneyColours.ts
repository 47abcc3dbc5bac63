import { lerpColor, type ZeloBrandColors } from './zeloBrandTheme';

/**
 * The colour of money-in text. The brand's success green reads at 3.3:1 on white, below the
 * 4.5:1 small text needs, so text takes it a third of the way towards black (6:1); badges and
 * icons keep the green itself.
 */
export function creditTextColour(brand: Pick<ZeloBrandColors, 'success'>): string {
  return deeperText(brand.success);
}

/** A colour taken a third of the way towards black, for small text on a light tint of itself. */
export function deeperText(colour: string): string {
  return lerpColor(colour, '#000000', 1 / 3);
}
