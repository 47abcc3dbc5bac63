import type { GeoPoint } from '../../core/map/geo';
import type { AlertSound } from '../../core/platform/alertSound/alertSound';
import type { AppVisibility } from '../../core/platform/appVisibility/appVisibility';
import type { SystemNotifier } from '../../core/platform/notifier/notifier';
import type { JobRecord } from '../jobs/jobRecord';
import { afterNextPaint, type PaintScheduler } from '../../core/ui/afterNextPaint';
import { offerAlertText } from './offerAlertText';

interface ListenableLike {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface OfferAlertsDeps {
  readonly jobs: ListenableLike & { readonly offers: readonly JobRecord[] };
  readonly availability: ListenableLike & { readonly isOnline: boolean };
  readonly settings: { readonly soundOn: boolean };
  readonly visibility: AppVisibility;
  readonly notifier: SystemNotifier;
  readonly sound: AlertSound;
  readonly languageCode: () => string;
  readonly position: () => GeoPoint | undefined;
  /** The provider tapped the notification of this offer. */
  readonly onOpenOffer: (jobId: string) => void;
  /**
   * When the offers are read after a change: by default once the frame that shows the new card is
   * on screen, so the sound and the notifications never hold up its drawing.
   */
  readonly whenDrawn?: PaintScheduler;
}

const kTagPrefix = 'offer:';
/** Offers remembered as already announced beyond those still open; old ones fall out first. */
const kRemembered = 500;

/**
 * Tells the provider of each new offer while online: one sound for each arrival (however many
 * offers it brings), and, while the app is in the background or the screen is off, a system
 * notification per offer. Offers on hand at start (restored from the last run) are not new.
 *
 * The offers are read once after the changes that came together, when the frame showing them is
 * drawn, and only when the list is another than the one read last.
 */
export class OfferAlerts {
  /** Offers already announced (or on hand at start), in the order they were first seen. */
  private readonly _announced = new Set<string>();
  /** The list of open offers read last; the repository hands out the same one until it changes. */
  private _lastRead: readonly JobRecord[];
  private _askedThisRun = false;
  private _cancelRead: (() => void) | undefined;
  private readonly _whenDrawn: PaintScheduler;
  private readonly _stopOpen: () => void;
  private readonly _onJobs = (): void => this._readSoon();
  private readonly _onAvailability = (): void => this._wentOnline();

  constructor(private readonly _deps: OfferAlertsDeps) {
    this._whenDrawn = _deps.whenDrawn ?? afterNextPaint();
    this._lastRead = _deps.jobs.offers;
    for (const offer of this._lastRead) this._announced.add(offer.id);
    _deps.jobs.addListener(this._onJobs);
    _deps.availability.addListener(this._onAvailability);
    this._stopOpen = _deps.notifier.onOpen((tag) => {
      if (tag.startsWith(kTagPrefix)) _deps.onOpenOffer(tag.slice(kTagPrefix.length));
    });
  }

  dispose(): void {
    this._deps.jobs.removeListener(this._onJobs);
    this._deps.availability.removeListener(this._onAvailability);
    this._cancelRead?.();
    this._cancelRead = undefined;
    this._stopOpen();
  }

  private _readSoon(): void {
    this._cancelRead ??= this._whenDrawn(() => {
      this._cancelRead = undefined;
      this._announce();
    });
  }

  private _announce(): void {
    const { jobs, availability, settings, visibility, notifier, sound } = this._deps;
    const open = jobs.offers;
    if (open === this._lastRead) return;
    this._lastRead = open;
    const fresh = open.filter((offer) => !this._announced.has(offer.id));
    if (fresh.length === 0) return;
    this._remember(fresh, open);
    if (!availability.isOnline) return;
    if (settings.soundOn) sound.play();
    if (visibility.foreground) return;
    const languageCode = this._deps.languageCode();
    const position = this._deps.position();
    for (const offer of fresh) {
      const { title, body } = offerAlertText(offer, languageCode, position);
      void notifier.show({ tag: kTagPrefix + offer.id, title, body, lang: languageCode });
    }
  }

  /**
   * Going online is a tap: the moment a browser allows a page to make sound and to ask for
   * notifications. Both calls start synchronously, inside that tap.
   */
  private _wentOnline(): void {
    if (!this._deps.availability.isOnline) return;
    this._deps.sound.unlock();
    if (this._askedThisRun) return;
    this._askedThisRun = true;
    void this._deps.notifier.requestPermission();
  }

  /**
   * Every offer still open is remembered, or the next change would announce it again; of those
   * that left the list, the oldest fall out once more than the limit are remembered.
   */
  private _remember(fresh: readonly JobRecord[], open: readonly JobRecord[]): void {
    for (const offer of fresh) this._announced.add(offer.id);
    // All open offers are in the set, so anything past them and the limit has left the list.
    const limit = open.length + kRemembered;
    if (this._announced.size <= limit) return;
    const stillOpen = new Set(open.map((offer) => offer.id));
    for (const id of this._announced) {
      if (this._announced.size <= limit) break;
      if (!stillOpen.has(id)) this._announced.delete(id);
    }
  }
}
