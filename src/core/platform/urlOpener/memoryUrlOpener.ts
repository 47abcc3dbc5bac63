/*
 * Keeps the addresses it is given in call order and opens nothing.
 */
import type { UrlOpener } from './urlOpener';

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
