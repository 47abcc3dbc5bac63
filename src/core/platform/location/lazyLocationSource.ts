import type { LocationFix } from '../../map/location/locationFix';
import type { LocationSource, LocationSubscription } from './location';

/**
 * A location source whose code (with the geodesy of its distance filter) is fetched on first use
 * rather than with the start-up bundle: nothing asks where the provider is before the Drive tab.
 * A stream asked for while the code is on the way starts once it is here, unless cancelled first.
 */
export class LazyLocationSource implements LocationSource {
  private _source: Promise<LocationSource> | undefined;

  constructor(private readonly _load: () => Promise<LocationSource>) {}

  private _loaded(): Promise<LocationSource> {
    this._source ??= this._load().catch((error: unknown) => {
      this._source = undefined;
      throw error;
    });
    return this._source;
  }

  async ensurePermission(): Promise<boolean> {
    return (await this._loaded()).ensurePermission();
  }

  async current(): Promise<LocationFix | undefined> {
    return (await this._loaded()).current();
  }

  stream(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): LocationSubscription {
    let cancelled = false;
    let running: LocationSubscription | undefined;
    this._loaded().then(
      (source) => {
        if (!cancelled) running = source.stream(onFix, onError);
      },
      (error: unknown) => {
        if (!cancelled) onError?.(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        running?.cancel();
        running = undefined;
      },
    };
  }
}
