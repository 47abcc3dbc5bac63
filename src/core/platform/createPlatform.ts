import { Capacitor } from '@capacitor/core';
import { LazyCameraPicker, preloadWhenIdle } from './lazyCameraPicker';
import type { Platform } from './platform';
import { ChimeAlertSound } from './chimeAlertSound';
import { WebAppVisibility } from './webAppVisibility';
import { WebBackButton } from './webBackButton';
import { WebHaptics } from './webHaptics';
import { WebKeepAwake } from './webKeepAwake';
import { WebLocationSource } from './webLocationSource';
import { WebNotifier } from './webNotifier';
import { MediaQueryMotionPreference } from './webMotion';
import { WebPhotoStore } from './webPhotoStore';
import { WebPreferences } from './webPreferences';
import { WebScreenPrivacy } from './webScreenPrivacy';
import { WebSecureStore } from './webSecureStore';
import { WebUrlOpener } from './webUrlOpener';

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
  const haptics = new WebHaptics();
  return {
    native,
    os: 'web',
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    location: new WebLocationSource(),
    camera,
    photos: new WebPhotoStore(),
    haptics,
    motion,
    backButton: new WebBackButton(),
    visibility: new WebAppVisibility(),
    keepAwake: new WebKeepAwake(),
    screenPrivacy: new WebScreenPrivacy(),
    notifier: new WebNotifier(),
    alertSound: new ChimeAlertSound((pattern) => haptics.pattern(pattern)),
    urlOpener: new WebUrlOpener(),
  };
}
