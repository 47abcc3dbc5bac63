/*
 * Holds a reduced-motion flag that a test can flip, telling subscribers about each real change.
 */
import type { MotionPreference } from './motion';

/** Test fake with a settable value. */
export class MemoryMotionPreference implements MotionPreference {
  private readonly _listeners = new Set<() => void>();

  constructor(private _reduced = false) {}

  get reduced(): boolean {
    return this._reduced;
  }

  set reduced(value: boolean) {
    if (value === this._reduced) return;
    this._reduced = value;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
