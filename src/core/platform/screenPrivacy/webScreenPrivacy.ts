import type { ScreenPrivacy } from './screenPrivacy';

/** A web page cannot keep itself out of screenshots or the tab switcher. */
export class WebScreenPrivacy implements ScreenPrivacy {
  async protect(): Promise<void> {}
  async unprotect(): Promise<void> {}
}
