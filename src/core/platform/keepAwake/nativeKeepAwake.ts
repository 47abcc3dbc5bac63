import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenKeepAwake } from './keepAwake';

/** The part of the keep-awake plugin used here. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The window's keep-screen-on flag (Android) or the idle timer (iOS), through the plugin. */
export class NativeKeepAwake implements ScreenKeepAwake {
  private _held = false;

  constructor(private readonly _plugin: KeepAwakePlugin = KeepAwake) {}

  get held(): boolean {
    return this._held;
  }

  async hold(): Promise<void> {
    this._held = true;
    await this._plugin.keepAwake().catch(() => undefined);
  }

  async release(): Promise<void> {
    this._held = false;
    await this._plugin.allowSleep().catch(() => undefined);
  }
}
