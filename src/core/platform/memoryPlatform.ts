/*
 * Builds a complete Platform out of in-memory and in-page adapters, so code that needs one can run
 * in a test without a device. The interface narrows Platform fields to their concrete fakes, which
 * gives tests access to members the general types do not offer, such as setting motion.reduced.
 * Each createMemoryPlatform call makes new adapter objects, and the caller's overrides are laid
 * over them last.
 */
import { MemoryAlertSound } from './alertSound/memoryAlertSound';
import { MemoryAppVisibility } from './appVisibility/memoryAppVisibility';
import { MemoryBackButton } from './backButton/memoryBackButton';
import { MemoryPageMemory } from './pageMemory/memoryPageMemory';
import { MemoryCameraPicker } from './camera/memoryCamera';
import { MemoryHaptics } from './haptics/memoryHaptics';
import { MemoryKeepAwake } from './keepAwake/memoryKeepAwake';
import { MemoryLocationSource } from './location/memoryLocationSource';
import { MemoryMotionPreference } from './motion/memoryMotion';
import { MemoryNotifier } from './notifier/memoryNotifier';
import { MemoryPhotoStore } from './photoStore/memoryPhotoStore';
import { MemoryPreferences } from './preferences/memoryPreferences';
import { MemoryScreenPrivacy } from './screenPrivacy/memoryScreenPrivacy';
import { InPageLock } from './exclusiveLock/inPageLock';
import { MemoryNetworkEvents } from './network/memoryNetworkEvents';
import { MemorySecureStore } from './secureStore/memorySecureStore';
import { MemoryShareSheet } from './share/memoryShareSheet';
import { createMemorySealedTables, type MemorySealedTable } from './sealedTable/memorySealedTable';
import { MemoryUrlOpener } from './urlOpener/memoryUrlOpener';
import type { Platform } from './platform';

/** Every adapter in memory, typed concretely so tests can drive them (press back, queue photos). */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  /**
   * Both tables are typed as fakes; an override has to supply the pair, since the spread replaces
   * sealedTables as a whole.
   */
  readonly sealedTables: { readonly outbox: MemorySealedTable; readonly documents: MemorySealedTable };
  readonly location: MemoryLocationSource;
  readonly camera: MemoryCameraPicker;
  readonly photos: MemoryPhotoStore;
  readonly haptics: MemoryHaptics;
  readonly motion: MemoryMotionPreference;
  readonly backButton: MemoryBackButton;
  readonly pageMemory: MemoryPageMemory;
  /**
   * Same type as pageMemory, but the factory gives each its own object.
   */
  readonly tabMemory: MemoryPageMemory;
  readonly visibility: MemoryAppVisibility;
  readonly network: MemoryNetworkEvents;
  readonly keepAwake: MemoryKeepAwake;
  readonly screenPrivacy: MemoryScreenPrivacy;
  readonly notifier: MemoryNotifier;
  readonly alertSound: MemoryAlertSound;
  readonly urlOpener: MemoryUrlOpener;
  readonly share: MemoryShareSheet;
}

/** A test platform; pass a part to replace it (e.g. seeded preferences). */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // The spread comes last so that a passed part wins; placed first, the defaults would overwrite
  // it. The merge is shallow and goes by key: { motion } replaces only motion, while a key passed
  // with the value undefined replaces the default with undefined. The default adapters are
  // constructed even when they are then replaced.
  return {
    native: false,
    os: 'web',
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    sealedTables: createMemorySealedTables(),
    locks: new InPageLock(),
    location: new MemoryLocationSource(),
    camera: new MemoryCameraPicker(),
    photos: new MemoryPhotoStore(),
    haptics: new MemoryHaptics(),
    motion: new MemoryMotionPreference(),
    backButton: new MemoryBackButton(),
    pageMemory: new MemoryPageMemory(),
    tabMemory: new MemoryPageMemory(),
    visibility: new MemoryAppVisibility(),
    network: new MemoryNetworkEvents(),
    keepAwake: new MemoryKeepAwake(),
    screenPrivacy: new MemoryScreenPrivacy(),
    notifier: new MemoryNotifier(),
    alertSound: new MemoryAlertSound(),
    urlOpener: new MemoryUrlOpener(),
    share: new MemoryShareSheet(),
    ...overrides,
  };
}
