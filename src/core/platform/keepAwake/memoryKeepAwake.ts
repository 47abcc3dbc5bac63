/*
 * Remembers the last `hold` or `release` in a plain flag.
 */
import type { ScreenKeepAwake } from './keepAwake';

export class MemoryKeepAwake implements ScreenKeepAwake {
  held = false;

  async hold(): Promise<void> {
    this.held = true;
  }

  async release(): Promise<void> {
    this.held = false;
  }
}
