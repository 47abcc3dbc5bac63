import { Capacitor } from '@capacitor/core';
import { ChimeAlertSound } from './chimeAlertSound';
import { LazyCameraPicker, preloadWhenIdle } from './lazyCameraPicker';
import type { MotionPreference } from './motion';
import { NativeAppVisibility } from './nativeAppVisibility';
import { NativeBackButton } from './nativeBackButton';
import { NativeHaptics } from './nativeHaptics';
import { NativeKeepAwake } from './nativeKeepAwake';
import { NativeLocationSource } from './nativeLocationSource';
import { NativeNotifier } from './nativeNotifier';
import { NativePhotoStore } from './nativePhotoStore';
import { NativePreferences } from './nativePreferences';
import { NativeScreenPrivacy } from './nativeScreenPrivacy';
import { NativeSecureStore } from './nativeSecureStore';
import { NativeUrlOpener } from './nativeUrlOpener';
import type { Platform } from './platform';

/** The phone shell's adapters. Loaded only there, so the browser build does not carry them. */
export async function createNativePlatform(motion: MotionPreference): Promise<Platform> {
  const camera = new LazyCameraPicker(() => import('./nativeCamera').then((module) => module.createNativeCameraPicker()));
  preloadWhenIdle(camera);
  const haptics = new NativeHaptics();
  return {
    native: true,
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    // The native store answers only asynchronously, so its values are read in once, here.
    preferences: await NativePreferences.load(),
    secureStore: new NativeSecureStore(),
    location: new NativeLocationSource(),
    camera,
    photos: new NativePhotoStore(),
    haptics,
    motion,
    backButton: new NativeBackButton(),
    visibility: new NativeAppVisibility(),
    keepAwake: new NativeKeepAwake(),
    screenPrivacy: new NativeScreenPrivacy(),
    notifier: new NativeNotifier(),
    alertSound: new ChimeAlertSound((pattern) => haptics.pattern(pattern)),
    urlOpener: new NativeUrlOpener(),
  };
}
