import { Capacitor } from '@capacitor/core';
import { ChimeAlertSound } from './alertSound/chimeAlertSound';
import { LazyCameraPicker, preloadWhenIdle } from './camera/lazyCameraPicker';
import type { MotionPreference } from './motion/motion';
import { NativeAppVisibility } from './appVisibility/nativeAppVisibility';
import { NativeBackButton } from './backButton/nativeBackButton';
import { HistoryPageMemory, kShellTabSlot } from './pageMemory/historyPageMemory';
import { NativeHaptics } from './haptics/nativeHaptics';
import { NativeKeepAwake } from './keepAwake/nativeKeepAwake';
import { NativeLocationSource } from './location/nativeLocationSource';
import { NativeNotifier } from './notifier/nativeNotifier';
import { NativePhotoStore } from './photoStore/nativePhotoStore';
import { NativePreferences } from './preferences/nativePreferences';
import { NativeScreenPrivacy } from './screenPrivacy/nativeScreenPrivacy';
import { WebLocks } from './exclusiveLock/webLocks';
import { IndexedDbRecords } from './indexedDb/indexedDbRecords';
import { WebNetworkEvents } from './network/webNetworkEvents';
import { NativeSecureStore } from './secureStore/nativeSecureStore';
import { NativeShareSheet } from './share/nativeShareSheet';
import { sealingKey } from './secureStore/sealingKey';
import { createIndexedDbSealedTables } from './sealedTable/indexedDbSealedTable';
import { NativeUrlOpener } from './urlOpener/nativeUrlOpener';
import type { Platform } from './platform';

/** The phone shell's adapters. Loaded only there, so the browser build does not carry them. */
export async function createNativePlatform(motion: MotionPreference): Promise<Platform> {
  const camera = new LazyCameraPicker(() => import('./camera/nativeCamera').then((module) => module.createNativeCameraPicker()));
  preloadWhenIdle(camera);
  const haptics = new NativeHaptics();
  return {
    native: true,
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    // The native store answers only asynchronously, so its values are read in once, here.
    preferences: await NativePreferences.load(),
    secureStore: new NativeSecureStore(),
    // The WebView's IndexedDB and Web Crypto, as in a browser: the same code runs on the phone.
    sealedTables: createIndexedDbSealedTables(sealingKey(new IndexedDbRecords())),
    locks: new WebLocks(),
    location: new NativeLocationSource(),
    camera,
    photos: new NativePhotoStore(),
    haptics,
    motion,
    backButton: new NativeBackButton(),
    // The web view keeps its history entry across a reload as a browser does.
    pageMemory: new HistoryPageMemory(),
    tabMemory: new HistoryPageMemory(window, kShellTabSlot),
    visibility: new NativeAppVisibility(),
    // The WebView fires the window's "online" event itself.
    network: new WebNetworkEvents(),
    keepAwake: new NativeKeepAwake(),
    screenPrivacy: new NativeScreenPrivacy(),
    notifier: new NativeNotifier(),
    alertSound: new ChimeAlertSound((pattern) => haptics.pattern(pattern)),
    urlOpener: new NativeUrlOpener(),
    share: new NativeShareSheet(),
  };
}
