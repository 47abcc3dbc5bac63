import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { NativeBackButton } from './nativeBackButton';
import { createNativeCameraPicker } from './nativeCamera';
import { NativeHaptics } from './nativeHaptics';
import { NativeLocationSource } from './nativeLocationSource';
import { NativePhotoStore } from './nativePhotoStore';
import { NativePreferences } from './nativePreferences';
import { NativeSecureStore } from './nativeSecureStore';
import { WebBackButton } from './webBackButton';
import { createWebCameraPicker } from './webCamera';
import { WebHaptics } from './webHaptics';
import { WebLocationSource } from './webLocationSource';
import { MediaQueryMotionPreference } from './webMotion';
import { WebPhotoStore } from './webPhotoStore';
import { WebPreferences } from './webPreferences';
import { WebSecureStore } from './webSecureStore';

/**
 * Picks every adapter once, for the phone shell or for a browser. The preferences are loaded
 * here because the native store answers only asynchronously; a failure stops start-up.
 */
export async function createPlatform(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  // WebViews on both phones report the reduce-motion setting through the media query.
  const motion = new MediaQueryMotionPreference();
  if (native) {
    return {
      native,
      preferences: await NativePreferences.load(),
      secureStore: new NativeSecureStore(),
      location: new NativeLocationSource(),
      camera: createNativeCameraPicker(),
      photos: new NativePhotoStore(),
      haptics: new NativeHaptics(),
      motion,
      backButton: new NativeBackButton(),
    };
  }
  return {
    native,
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    location: new WebLocationSource(),
    camera: createWebCameraPicker(),
    photos: new WebPhotoStore(),
    haptics: new WebHaptics(),
    motion,
    backButton: new WebBackButton(),
  };
}
