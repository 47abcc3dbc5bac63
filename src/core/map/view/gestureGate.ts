/** How long after a wheel turn, a double tap, a key press or a lifted finger a camera move still counts as the user's. */
export const kUserInputGraceMs = 800;

/**
 * Tells the camera moves the provider makes from the app's own: a move counts as a gesture when
 * it starts while a finger or button is down on the map, or shortly after other input on it, and
 * not inside one of the app's own camera calls.
 */
export class GestureGate {
  private readonly _down = new Set<number>();
  private _inputUntil = Number.NEGATIVE_INFINITY;
  private _ownMoves = 0;

  pointerDown(pointerId: number): void {
    this._down.add(pointerId);
  }

  /** A finger lifted: a fling may still carry the camera on for a moment. */
  pointerUp(pointerId: number, now: number): void {
    if (this._down.delete(pointerId)) this.input(now);
  }

  /** A wheel turn, double tap or key press on the map. */
  input(now: number): void {
    this._inputUntil = Math.max(this._inputUntil, now + kUserInputGraceMs);
  }

  /** Runs one of the app's own camera moves; moves that start inside it are not gestures. */
  ownMove(move: () => void): void {
    this._ownMoves++;
    try {
      move();
    } finally {
      this._ownMoves--;
    }
  }

  isGesture(now: number): boolean {
    return this._ownMoves === 0 && (this._down.size > 0 || now <= this._inputUntil);
  }
}
