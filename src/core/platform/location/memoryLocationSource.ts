/*
 * Plays the device's location service from memory. A test sets the permission and the last known
 * fix directly, and pushes fixes or errors to all running streams. Permission checks answer at
 * once unless held, in which case they wait for the test's answer.
 */
import type { LocationFix } from '../../map/location/locationFix';
import type { LocationSource, LocationSubscription } from './location';

interface Listener {
  onFix: (fix: LocationFix) => void;
  onError?: (error: unknown) => void;
}

/** An in-memory location service for tests and benchmarks: the test decides what the device says. */
export class MemoryLocationSource implements LocationSource {
  permissionGranted = true;
  lastKnown: LocationFix | undefined;
  permissionChecks = 0;
  private readonly _listeners = new Set<Listener>();
  /**
   * Undefined means checks answer at once; an array, even an empty one, means they queue.
   */
  private _pendingPermission: ((granted: boolean) => void)[] | undefined;

  ensurePermission(): Promise<boolean> {
    this.permissionChecks += 1;
    if (this._pendingPermission !== undefined) {
      const waiting = this._pendingPermission;
      return new Promise((resolve) => waiting.push(resolve));
    }
    return Promise.resolve(this.permissionGranted);
  }

  /** Makes the next permission checks wait until `answerPermission`, like a dialog on screen. */
  holdPermission(): void {
    // A second call keeps the checks already waiting.
    this._pendingPermission ??= [];
  }

  answerPermission(granted: boolean): void {
    const waiting = this._pendingPermission ?? [];
    this._pendingPermission = undefined;
    // Later checks get this answer too, without waiting.
    this.permissionGranted = granted;
    for (const resolve of waiting) resolve(granted);
  }

  current(): Promise<LocationFix | undefined> {
    return Promise.resolve(this.lastKnown);
  }

  stream(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): LocationSubscription {
    const listener: Listener = onError === undefined ? { onFix } : { onFix, onError };
    this._listeners.add(listener);
    // Removes this subscription only, even if the same callback was subscribed twice.
    return { cancel: () => this._listeners.delete(listener) };
  }

  get streamCount(): number {
    return this._listeners.size;
  }

  emit(fix: LocationFix): void {
    // Loops over a copy, so a stream started by a callback does not hear this fix.
    for (const listener of [...this._listeners]) listener.onFix(fix);
  }

  fail(error: unknown): void {
    // Listeners stay subscribed after an error.
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }
}
