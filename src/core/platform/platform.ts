import type { BackButton } from './backButton';
import type { CameraPicker } from './camera';
import type { Haptics } from './haptics';
import type { LocationSource } from './location';
import type { MotionPreference } from './motion';
import type { PhotoStore } from './photoStore';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secureStore';

/** Every platform service, with the adapters chosen once at start-up. */
export interface Platform {
  /** True inside the Android or iOS shell, false in a browser. */
  readonly native: boolean;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly location: LocationSource;
  readonly camera: CameraPicker;
  /** Where captured photos wait for their upload. */
  readonly photos: PhotoStore;
  readonly haptics: Haptics;
  readonly motion: MotionPreference;
  readonly backButton: BackButton;
}
