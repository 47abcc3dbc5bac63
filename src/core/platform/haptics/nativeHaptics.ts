import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from './haptics';

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

function ignore(): void {
  // Feedback is best effort.
}

export class NativeHaptics implements Haptics {
  selectionClick(): void {
    // iOS only ticks between a start and an end of a selection.
    void HapticsPlugin.selectionStart()
      .then(() => HapticsPlugin.selectionChanged())
      .then(() => HapticsPlugin.selectionEnd())
      .catch(ignore);
  }

  impact(strength: ImpactStrength): void {
    void HapticsPlugin.impact({ style: styles[strength] }).catch(ignore);
  }

  pattern(pattern: readonly number[]): void {
    // The plugin vibrates once for a duration; the pattern's pauses are kept with timers.
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0) setTimeout(() => void HapticsPlugin.vibrate({ duration: ms }).catch(ignore), at);
      at += ms;
    });
  }
}
