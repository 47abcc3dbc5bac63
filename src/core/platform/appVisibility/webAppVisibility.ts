/*
 * Derives the foreground state from the document at each read, and passes it on when
 * `visibilitychange` fires.
 */
import type { AppVisibility } from './appVisibility';

interface DocumentLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page's visibility: hidden when the tab is in the background or the screen is off. */
export class WebAppVisibility implements AppVisibility {
  constructor(private readonly _document: DocumentLike | undefined = typeof document === 'undefined' ? undefined : document) {}

  get foreground(): boolean {
    // Without a document this compares undefined with 'hidden', so the app counts as foreground.
    return this._document?.visibilityState !== 'hidden';
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    const doc = this._document;
    if (!doc) return () => undefined;
    // A new closure per subscription keeps two subscriptions of one listener independently
    // removable.
    const onChange = () => listener(this.foreground);
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
