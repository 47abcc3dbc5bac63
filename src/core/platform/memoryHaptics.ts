/*
 * Records haptic calls in call order as plain strings, so a test can compare the whole sequence
 * with one array.
 */
import type { Haptics, ImpactStrength } from './haptics';

export type HapticEvent = 'selection' | `impact:${ImpactStrength}`;

/** Test fake: records what was played. */
export class MemoryHaptics implements Haptics {
  readonly played: HapticEvent[] = [];

  selectionClick(): void {
    this.played.push('selection');
  }

  impact(strength: ImpactStrength): void {
    this.played.push(`impact:${strength}`);
  }
}
