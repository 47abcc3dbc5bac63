export type ImpactStrength = 'light' | 'medium' | 'heavy';

/**
 * Touch feedback. Calls never wait and never fail: feedback is a nicety, so a device without a
 * vibration motor simply feels nothing.
 */
export interface Haptics {
  selectionClick(): void;
  impact(strength: ImpactStrength): void;
  /** A vibration pattern: milliseconds on, off, on, … (an alert, not a touch response). */
  pattern(pattern: readonly number[]): void;
}
