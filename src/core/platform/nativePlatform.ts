import { LazyCameraPicker, preloadWhenIdle } from './lazyCameraPicker';
import type { MotionPreference } from './motion';
import { NativeBackButton } from './nativeBackButton';
import { NativeHaptics } from './nativeHaptics';
import { NativeLocationSource } from './nativeLocationSource';
import { NativePhotoStore } from './nativePhotoStore';
import { NativePreferences } from './nativePreferences';
import { NativeSecureStore } from './nativeSecureStore';
import type { Platform } from './platform';

/** The phone shell's adapters. Loaded only there, so the browser build does not carry them. */
export async function createNativePlatform(motion: MotionPreference): Promise<Platform> {
  const camera = new LazyCameraPicker(() => import('./nativeCamera').then((module) => module.createNativeCameraPicker()));
  preloadWhenIdle(camera);
  return {
    native: true,
    // The native store answers only asynchronously, so its values are read in once, here.
    preferences: await NativePreferences.load(),
    secureStore: new NativeSecureStore(),
    location: new NativeLocationSource(),
    camera,
    photos: new NativePhotoStore(),
    haptics: new NativeHaptics(),
    motion,
    backButton: new NativeBackButton(),
  };
}
