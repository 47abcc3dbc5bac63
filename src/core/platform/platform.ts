import type { AlertSound } from './alertSound';
import type { AppVisibility } from './appVisibility';
import type { BackButton } from './backButton';
import type { CameraPicker } from './camera';
import type { Haptics } from './haptics';
import type { ScreenKeepAwake } from './keepAwake';
import type { LocationSource } from './location';
import type { MotionPreference } from './motion';
import type { SystemNotifier } from './notifier';
import type { PhotoStore } from './photoStore';
import type { PreferencesStore } from './preferences';
import type { ScreenPrivacy } from './screenPrivacy';
import type { SecureStore } from './secureStore';
import type { UrlOpener } from './urlOpener';

/** Which shell the app runs in: the maps hand-off and a few settings differ between them. */
export type PlatformOs = 'android' | 'ios' | 'web';

/** Every platform service, with the adapters chosen once at start-up. */
export interface Platform {
  /** True inside the Android or iOS shell, false in a browser. */
  readonly native: boolean;
  readonly os: PlatformOs;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly location: LocationSource;
  readonly camera: CameraPicker;
  /** Where captured photos wait for their upload. */
  readonly photos: PhotoStore;
  readonly haptics: Haptics;
  readonly motion: MotionPreference;
  readonly backButton: BackButton;
  readonly visibility: AppVisibility;
  readonly keepAwake: ScreenKeepAwake;
  readonly screenPrivacy: ScreenPrivacy;
  readonly notifier: SystemNotifier;
  readonly alertSound: AlertSound;
  readonly urlOpener: UrlOpener;
}
