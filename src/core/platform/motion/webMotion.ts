import type { MotionPreference } from './motion';

const query = '(prefers-reduced-motion: reduce)';

/**
 * Reads the setting through the media query. Android's and iOS's WebViews report the system
 * setting through the same query, so the phone build uses this adapter too.
 */
export class MediaQueryMotionPreference implements MotionPreference {
  private readonly _list: MediaQueryList | undefined;

  constructor(matchMedia: ((q: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(globalThis)) {
    this._list = matchMedia?.(query);
  }

  get reduced(): boolean {
    return this._list?.matches ?? false;
  }

  subscribe(listener: () => void): () => void {
    const list = this._list;
    if (!list) return () => {};
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  }
}
