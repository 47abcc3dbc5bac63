/** One touch pointer event, in the map's own pixels and the clock's milliseconds. */
export interface TouchSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** Longest press that still counts as a tap, and longest pause between the two taps. */
export const kTapMs = 250;
export const kBetweenTapsMs = 300;
/** How far a finger may wander during a tap, and between where the two taps land. */
export const kTapSlop = 10;
export const kSecondTapSlop = 40;
/** Vertical travel before the drag starts zooming, and the travel of one zoom level. */
export const kZoomSlop = 6;
export const kPixelsPerZoomLevel = 100;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly upAt: number;
}

interface Zooming {
  readonly pointerId: number;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly startY: number;
  readonly startZoom: number;
  moved: boolean;
}

/**
 * One-finger zoom: tap, then put the finger down again and drag it up or down (down zooms in).
 * Tracks touch samples and answers which zoom to show around which point.
 */
export class DoubleTapDrag {
  private _pressed: { pointerId: number; x: number; y: number; downAt: number } | undefined;
  private _lastTap: Tap | undefined;
  private _zooming: Zooming | undefined;

  /** True while a one-finger zoom owns the finger: the map must not pan with it. */
  get active(): boolean {
    return this._zooming !== undefined;
  }

  /** A finger went down; returns true when it starts a one-finger zoom. `fingers` counts those now down. */
  down(sample: TouchSample, fingers: number, zoom: number): boolean {
    const tap = this._lastTap;
    this._lastTap = undefined;
    if (fingers > 1) {
      this._pressed = undefined;
      this._zooming = undefined;
      return false;
    }
    if (tap && sample.time - tap.upAt <= kBetweenTapsMs && Math.hypot(sample.x - tap.x, sample.y - tap.y) <= kSecondTapSlop) {
      this._zooming = { pointerId: sample.pointerId, anchor: { x: tap.x, y: tap.y }, startY: sample.y, startZoom: zoom, moved: false };
      this._pressed = undefined;
      return true;
    }
    this._pressed = { pointerId: sample.pointerId, x: sample.x, y: sample.y, downAt: sample.time };
    return false;
  }

  /** The zoom to show around `anchor` for this move, or undefined when the move is not a one-finger zoom. */
  move(sample: TouchSample): { zoom: number; anchor: { x: number; y: number } } | undefined {
    const pressed = this._pressed;
    if (pressed && pressed.pointerId === sample.pointerId && Math.hypot(sample.x - pressed.x, sample.y - pressed.y) > kTapSlop) {
      this._pressed = undefined;
    }
    const zooming = this._zooming;
    if (!zooming || zooming.pointerId !== sample.pointerId) return undefined;
    const dy = sample.y - zooming.startY;
    if (!zooming.moved && Math.abs(dy) < kZoomSlop) return undefined;
    zooming.moved = true;
    return { zoom: zooming.startZoom + dy / kPixelsPerZoomLevel, anchor: zooming.anchor };
  }

  /** A finger lifted; returns true when it ended a one-finger zoom that moved (no double-tap zoom should follow). */
  up(sample: TouchSample): boolean {
    const zooming = this._zooming;
    if (zooming && zooming.pointerId === sample.pointerId) {
      this._zooming = undefined;
      return zooming.moved;
    }
    const pressed = this._pressed;
    this._pressed = undefined;
    if (pressed && pressed.pointerId === sample.pointerId && sample.time - pressed.downAt <= kTapMs) {
      this._lastTap = { x: pressed.x, y: pressed.y, upAt: sample.time };
    }
    return false;
  }

  /** The finger was taken over by the system (scroll, cancel): forget everything. */
  cancel(): void {
    this._pressed = undefined;
    this._zooming = undefined;
    this._lastTap = undefined;
  }
}
