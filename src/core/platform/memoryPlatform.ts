import { MemoryBackButton } from './memoryBackButton';
import { MemoryCameraPicker } from './memoryCamera';
import { MemoryHaptics } from './memoryHaptics';
import { MemoryLocationSource } from './memoryLocationSource';
import { MemoryMotionPreference } from './memoryMotion';
import { MemoryPhotoStore } from './memoryPhotoStore';
import { MemoryPreferences } from './memoryPreferences';
import { MemorySecureStore } from './memorySecureStore';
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
}

/** A test platform; pass a part to replace it (e.g. seeded preferences). */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    native: false,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    location: new MemoryLocationSource(),
    camera: new MemoryCameraPicker(),
    photos: new MemoryPhotoStore(),
    haptics: new MemoryHaptics(),
    motion: new MemoryMotionPreference(),
    backButton: new MemoryBackButton(),
    ...overrides,
  };
}
