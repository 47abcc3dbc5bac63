import { Capacitor } from '@capacitor/core';
import { LazyCameraPicker, preloadWhenIdle } from './lazyCameraPicker';
import type { Platform } from './platform';
import { WebBackButton } from './webBackButton';
import { WebHaptics } from './webHaptics';
import { WebLocationSource } from './webLocationSource';
import { MediaQueryMotionPreference } from './webMotion';
import { WebPhotoStore } from './webPhotoStore';
import { WebPreferences } from './webPreferences';
import { WebSecureStore } from './webSecureStore';

/**
 * Picks every adapter once, for the phone shell or for a browser. A failure here (the stores
 * cannot be opened) stops start-up.
 */
export async function createPlatform(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  // WebViews on both phones report the reduce-motion setting through the media query.
  const motion = new MediaQueryMotionPreference();
  if (native) {
    const { createNativePlatform } = await import('./nativePlatform');
    return createNativePlatform(motion);
  }
  // The camera plugin is fetched after start-up rather than with it.
  const camera = new LazyCameraPicker(() => import('./webCamera').then((module) => module.createWebCameraPicker()));
  preloadWhenIdle(camera);
  return {
    native,
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    location: new WebLocationSource(),
    camera,
    photos: new WebPhotoStore(),
    haptics: new WebHaptics(),
    motion,
    backButton: new WebBackButton(),
  };
}
