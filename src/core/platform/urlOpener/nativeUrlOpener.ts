import type { UrlOpener } from './urlOpener';

/**
 * The WebView passes a navigation to an address outside the app to the phone, which opens the
 * app registered for it (the maps app for geo: and maps links).
 */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly _assign: (url: string) => void = (url) => window.location.assign(url)) {}

  open(url: string): void {
    this._assign(url);
  }
}
