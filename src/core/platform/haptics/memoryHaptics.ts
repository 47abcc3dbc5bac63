/*
 * Turns each haptic call into a short string and appends it to one list, so a test can check both
 * what was played and in what order.
 */
import type { Haptics, ImpactStrength } from './haptics';

export type HapticEvent = 'selection' | `impact:${ImpactStrength}` | `pattern:${string}`;

/** Test fake: records what was played. */
export class MemoryHaptics implements Haptics {
  readonly played: HapticEvent[] = [];

  selectionClick(): void {
    this.played.push('selection');
  }

  impact(strength: ImpactStrength): void {
    this.played.push(`impact:${strength}`);
  }

  pattern(pattern: readonly number[]): void {
    // `[100, 50, 100]` is recorded as `pattern:100,50,100`.
    this.played.push(`pattern:${pattern.join(',')}`);
  }
}
