import type { AlertSound } from './alertSound';

/** Two rising tones (hertz) and the vibration that goes with them (milliseconds on, off, on). */
const kTones = [880, 1320] as const;
const kToneSeconds = 0.16;
export const kAlertVibration = [220, 120, 220] as const;

type AudioContextCtor = new () => AudioContext;

/** The chime drawn with Web Audio (no sound file to load) and a vibration through `vibrate`. */
export class ChimeAlertSound implements AlertSound {
  private _context: AudioContext | undefined;

  constructor(
    private readonly _vibrate: (pattern: readonly number[]) => void,
    private readonly _Audio: AudioContextCtor | undefined = typeof AudioContext === 'undefined' ? undefined : AudioContext,
  ) {}

  unlock(): void {
    try {
      this._context ??= this._Audio ? new this._Audio() : undefined;
      void this._context?.resume().catch(() => undefined);
    } catch {
      this._context = undefined;
    }
  }

  play(): void {
    this._vibrate(kAlertVibration);
    const context = this._context;
    if (!context || context.state !== 'running') return;
    try {
      const start = context.currentTime;
      kTones.forEach((frequency, i) => {
        const at = start + i * kToneSeconds;
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + kToneSeconds);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(at);
        oscillator.stop(at + kToneSeconds);
      });
    } catch {
      // No sound this time; the vibration and the card still tell.
    }
  }
}
