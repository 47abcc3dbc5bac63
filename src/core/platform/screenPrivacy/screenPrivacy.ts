/**
 * Keeps what a screen shows out of screenshots, recordings and the app switcher while it is
 * protected (Android: the window's secure flag; iOS: a cover in the app switcher). A browser
 * offers no such control, so there it does nothing. Each `protect` is matched by one `unprotect`:
 * the protection holds while any screen that asked for it is still shown.
 */
export interface ScreenPrivacy {
  protect(): Promise<void>;
  unprotect(): Promise<void>;
}
