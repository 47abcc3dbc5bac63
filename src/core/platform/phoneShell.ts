/** What the phone apps' WebViews put on the page before any of its scripts run. */
interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs inside the Android or iOS app: their native bridges announce themselves on
 * the window, which is what Capacitor itself checks. Asked without loading Capacitor, so a browser
 * never downloads the phone runtime.
 */
export function runsInPhoneShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
