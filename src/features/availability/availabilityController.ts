import { Listenable } from '../../core/observable/listenable';
import type { PreferencesStore } from '../../core/platform/preferences/preferences';

export const kProviderOnlineKey = 'provider_online';

/**
 * The provider's "online" switch. It lives on the device only (no backend call) and survives
 * restarts; it outlives sessions, and sign-out turns it off.
 */
export class AvailabilityController extends Listenable {
  private _online: boolean;
  private _disposed = false;

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    this._online = readStored(_prefs);
  }

  get value(): boolean {
    return this._online;
  }

  get isOnline(): boolean {
    return this._online;
  }

  /** Listeners hear the change at once; the returned promise settles once the value is stored. */
  async setOnline(online: boolean): Promise<void> {
    if (this._disposed || online === this._online) return;
    this._online = online;
    this.notifyListeners();
    try {
      await this._prefs.setBool(kProviderOnlineKey, online);
    } catch {
      // The new value still holds for this run of the app; nothing to tell the provider.
    }
  }

  toggle(): Promise<void> {
    return this.setOnline(!this._online);
  }

  dispose(): void {
    this._disposed = true;
  }
}

function readStored(prefs: PreferencesStore): boolean {
  try {
    return prefs.getBool(kProviderOnlineKey) ?? false;
  } catch {
    return false;
  }
}
