/*
 * Turns privacy requests into plugin calls through a shared count, so overlapping screens cause
 * one `enable` and one `disable`.
 */
import { registerPlugin } from '@capacitor/core';
import { ProtectionCount } from './protectionCount';
import type { ScreenPrivacy } from './screenPrivacy';

/** The app's own "PrivacyScreen" plugin of the Android and iOS projects. */
export interface PrivacyScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class NativeScreenPrivacy implements ScreenPrivacy {
  private readonly _count: ProtectionCount;

  constructor(plugin: PrivacyScreenPlugin = registerPlugin<PrivacyScreenPlugin>('PrivacyScreen')) {
    // Rejections become normal completion. The count changes before the plugin is called, so a
    // failed `enable` still needs its matching release.
    this._count = new ProtectionCount(
      () => plugin.enable().catch(() => undefined),
      () => plugin.disable().catch(() => undefined),
    );
  }

  protect(): Promise<void> {
    return this._count.request();
  }

  unprotect(): Promise<void> {
    return this._count.release();
  }
}
