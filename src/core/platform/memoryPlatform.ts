import { MemoryAlertSound } from './memoryAlertSound';
import { MemoryAppVisibility } from './memoryAppVisibility';
import { MemoryBackButton } from './memoryBackButton';
import { MemoryCameraPicker } from './memoryCamera';
import { MemoryHaptics } from './memoryHaptics';
import { MemoryKeepAwake } from './memoryKeepAwake';
import { MemoryLocationSource } from './memoryLocationSource';
import { MemoryMotionPreference } from './memoryMotion';
import { MemoryNotifier } from './memoryNotifier';
import { MemoryPhotoStore } from './memoryPhotoStore';
import { MemoryPreferences } from './memoryPreferences';
import { MemoryScreenPrivacy } from './memoryScreenPrivacy';
import { MemorySecureStore } from './memorySecureStore';
import { MemoryUrlOpener } from './memoryUrlOpener';
import type { Platform } from './platform';

/** Every adapter in memory, typed concretely so tests can drive them (press back, queue photos). */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly location: MemoryLocationSource;
  readonly camera: MemoryCameraPicker;
  readonly photos: MemoryPhotoStore;
  readonly haptics: MemoryHaptics;
  readonly motion: MemoryMotionPreference;
  readonly backButton: MemoryBackButton;
  readonly visibility: MemoryAppVisibility;
  readonly keepAwake: MemoryKeepAwake;
  readonly screenPrivacy: MemoryScreenPrivacy;
  readonly notifier: MemoryNotifier;
  readonly alertSound: MemoryAlertSound;
  readonly urlOpener: MemoryUrlOpener;
}

/** A test platform; pass a part to replace it (e.g. seeded preferences). */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    native: false,
    os: 'web',
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    location: new MemoryLocationSource(),
    camera: new MemoryCameraPicker(),
    photos: new MemoryPhotoStore(),
    haptics: new MemoryHaptics(),
    motion: new MemoryMotionPreference(),
    backButton: new MemoryBackButton(),
    visibility: new MemoryAppVisibility(),
    keepAwake: new MemoryKeepAwake(),
    screenPrivacy: new MemoryScreenPrivacy(),
    notifier: new MemoryNotifier(),
    alertSound: new MemoryAlertSound(),
    urlOpener: new MemoryUrlOpener(),
    ...overrides,
  };
}
