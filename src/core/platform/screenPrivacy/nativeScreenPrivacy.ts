import { registerPlugin } from '@capacitor/core';
import type { ScreenPrivacy } from './screenPrivacy';

/** The app's own "PrivacyScreen" plugin of the Android and iOS projects. */
export interface PrivacyScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class NativeScreenPrivacy implements ScreenPrivacy {
  constructor(private readonly _plugin: PrivacyScreenPlugin = registerPlugin<PrivacyScreenPlugin>('PrivacyScreen')) {}

  protect(): Promise<void> {
    return this._plugin.enable().catch(() => undefined);
  }

  unprotect(): Promise<void> {
    return this._plugin.disable().catch(() => undefined);
  }
}
