/** Hands an address to the phone: a maps app for geo and maps links, the browser otherwise. */
export interface UrlOpener {
  open(url: string): void;
}
