import type { UrlOpener } from './urlOpener';

/** A new tab, with no way back to this page from the opened one. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly _open: (url: string, target: string, features: string) => unknown = (...args) => window.open(...args)) {}

  open(url: string): void {
    this._open(url, '_blank', 'noopener,noreferrer');
  }
}
