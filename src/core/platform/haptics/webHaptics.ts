import type { Haptics, ImpactStrength } from './haptics';

const impactMs: Record<ImpactStrength, number> = { light: 12, medium: 20, heavy: 35 };
const selectionMs = 8;

type Vibrate = (pattern: number | number[]) => boolean;

/** Short vibrations where the browser offers them (Android Chrome); nothing elsewhere. */
export class WebHaptics implements Haptics {
  private readonly _vibrate: Vibrate | undefined;

  constructor(nav: { vibrate?: Vibrate } | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    const vibrate = nav?.vibrate;
    this._vibrate = typeof vibrate === 'function' ? vibrate.bind(nav) : undefined;
  }

  selectionClick(): void {
    this._buzz(selectionMs);
  }

  impact(strength: ImpactStrength): void {
    this._buzz(impactMs[strength]);
  }

  pattern(pattern: readonly number[]): void {
    this._buzz([...pattern]);
  }

  private _buzz(ms: number | number[]): void {
    try {
      this._vibrate?.(ms);
    } catch {
      // Some browsers throw when vibration is blocked by a permissions policy.
    }
  }
}
