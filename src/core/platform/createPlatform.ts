import { LazyCameraPicker, preloadWhenIdle } from './camera/lazyCameraPicker';
import type { Platform } from './platform';
import { runsInPhoneShell } from './phoneShell';
import { ChimeAlertSound } from './alertSound/chimeAlertSound';
import { WebAppVisibility } from './appVisibility/webAppVisibility';
import { WebBackButton } from './backButton/webBackButton';
import { HistoryPageMemory, kShellTabSlot } from './pageMemory/historyPageMemory';
import { WebHaptics } from './haptics/webHaptics';
import { WebKeepAwake } from './keepAwake/webKeepAwake';
import { LazyLocationSource } from './location/lazyLocationSource';
import { WebNotifier } from './notifier/webNotifier';
import { MediaQueryMotionPreference } from './motion/webMotion';
import { LazyPhotoStore } from './photoStore/lazyPhotoStore';
import { WebPreferences } from './preferences/webPreferences';
import { WebScreenPrivacy } from './screenPrivacy/webScreenPrivacy';
import { WebLocks } from './exclusiveLock/webLocks';
import { IndexedDbRecords } from './indexedDb/indexedDbRecords';
import { WebNetworkEvents } from './network/webNetworkEvents';
import { sealingKey } from './secureStore/sealingKey';
import { WebSecureStore } from './secureStore/webSecureStore';
import { WebShareSheet } from './share/webShareSheet';
import { createIndexedDbSealedTables } from './sealedTable/indexedDbSealedTable';
import { WebUrlOpener } from './urlOpener/webUrlOpener';

/**
 * Picks every adapter once, for the phone shell or for a browser. A failure here (the stores
 * cannot be opened) stops start-up.
 */
export async function createPlatform(native: boolean = runsInPhoneShell()): Promise<Platform> {
  // WebViews on both phones report the reduce-motion setting through the media query.
  const motion = new MediaQueryMotionPreference();
  if (native) {
    const { createNativePlatform } = await import('./nativePlatform');
    return createNativePlatform(motion);
  }
  // The camera plugin is fetched after start-up rather than with it.
  const camera = new LazyCameraPicker(() => import('./camera/webCamera').then((module) => module.createWebCameraPicker()));
  preloadWhenIdle(camera);
  const haptics = new WebHaptics();
  // The secure store's key seals the other tables too.
  const secureRecords = new IndexedDbRecords();
  return {
    native,
    os: 'web',
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(secureRecords),
    sealedTables: createIndexedDbSealedTables(sealingKey(secureRecords)),
    locks: new WebLocks(),
    // Fetched when first used, not with the start-up bundle.
    location: new LazyLocationSource(() => import('./location/webLocationSource').then((module) => new module.WebLocationSource())),
    camera,
    photos: new LazyPhotoStore(() => import('./photoStore/webPhotoStore').then((module) => new module.WebPhotoStore())),
    haptics,
    motion,
    backButton: new WebBackButton(),
    pageMemory: new HistoryPageMemory(),
    tabMemory: new HistoryPageMemory(window, kShellTabSlot),
    visibility: new WebAppVisibility(),
    network: new WebNetworkEvents(),
    keepAwake: new WebKeepAwake(),
    screenPrivacy: new WebScreenPrivacy(),
    notifier: new WebNotifier(),
    alertSound: new ChimeAlertSound((pattern) => haptics.pattern(pattern)),
    urlOpener: new WebUrlOpener(),
    share: new WebShareSheet(),
  };
}
