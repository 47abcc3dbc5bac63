import type { AlertSound } from './alertSound/alertSound';
import type { AppVisibility } from './appVisibility/appVisibility';
import type { BackButton } from './backButton/backButton';
import type { CameraPicker } from './camera/camera';
import type { Haptics } from './haptics/haptics';
import type { ScreenKeepAwake } from './keepAwake/keepAwake';
import type { LocationSource } from './location/location';
import type { MotionPreference } from './motion/motion';
import type { PageMemory } from './pageMemory/pageMemory';
import type { SystemNotifier } from './notifier/notifier';
import type { PhotoStore } from './photoStore/photoStore';
import type { PreferencesStore } from './preferences/preferences';
import type { ExclusiveLock } from './exclusiveLock/exclusiveLock';
import type { NetworkEvents } from './network/networkEvents';
import type { ScreenPrivacy } from './screenPrivacy/screenPrivacy';
import type { SealedTables } from './sealedTable/sealedTable';
import type { SecureStore } from './secureStore/secureStore';
import type { ShareSheet } from './share/share';
import type { UrlOpener } from './urlOpener/urlOpener';

/** Which shell the app runs in: the maps hand-off and a few settings differ between them. */
export type PlatformOs = 'android' | 'ios' | 'web';

/** Every platform service, with the adapters chosen once at start-up. */
export interface Platform {
  /** True inside the Android or iOS shell, false in a browser. */
  readonly native: boolean;
  readonly os: PlatformOs;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** Data that must outlive the app and stay unreadable outside it: waiting job actions, customers' job data. */
  readonly sealedTables: SealedTables;
  /** One holder at a time across the app's tabs. */
  readonly locks: ExclusiveLock;
  readonly location: LocationSource;
  readonly camera: CameraPicker;
  /** Where captured photos wait for their upload. */
  readonly photos: PhotoStore;
  readonly haptics: Haptics;
  readonly motion: MotionPreference;
  readonly backButton: BackButton;
  /** Where the open pages are kept across a reload. */
  readonly pageMemory: PageMemory;
  /** Where the shell's chosen tab is kept across a reload. */
  readonly tabMemory: PageMemory;
  readonly visibility: AppVisibility;
  /** The device reporting its network again. */
  readonly network: NetworkEvents;
  readonly keepAwake: ScreenKeepAwake;
  readonly screenPrivacy: ScreenPrivacy;
  readonly notifier: SystemNotifier;
  readonly alertSound: AlertSound;
  readonly urlOpener: UrlOpener;
  /** The phone's share sheet (the Web Share API in a browser). */
  readonly share: ShareSheet;
}
