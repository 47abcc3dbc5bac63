import type { ScreenPrivacy } from './screenPrivacy';

/** Remembers whether a screen asked for protection, for tests. */
export class MemoryScreenPrivacy implements ScreenPrivacy {
  isProtected = false;

  async protect(): Promise<void> {
    this.isProtected = true;
  }

  async unprotect(): Promise<void> {
    this.isProtected = false;
  }
}
