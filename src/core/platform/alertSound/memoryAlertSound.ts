/*
 * Records unlocking and counts plays, even before any unlock.
 */
import type { AlertSound } from './alertSound';

export class MemoryAlertSound implements AlertSound {
  unlocked = false;
  plays = 0;

  unlock(): void {
    this.unlocked = true;
  }

  play(): void {
    this.plays += 1;
  }
}
