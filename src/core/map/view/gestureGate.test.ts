/*
 * Checks when a camera move is credited to the user. Each test builds its own gate and passes
 * plain millisecond numbers as the time, so no clock is involved. Pointer and input calls open the
 * gate, and isGesture is then asked on either side of the moment it should close.
 */
import { describe, expect, it } from 'vitest';
import { GestureGate, kUserInputGraceMs } from './gestureGate';

describe('GestureGate', () => {
  it('counts a move while a finger is down, and during a fling after it lifts', () => {
    const gate = new GestureGate();
    expect(gate.isGesture(0)).toBe(false);
    gate.pointerDown(1);
    expect(gate.isGesture(10)).toBe(true);
    gate.pointerUp(1, 100);
    expect(gate.isGesture(100 + kUserInputGraceMs)).toBe(true);
    // The lift at 100 opens the gate through 900 inclusive: 900 still counts, 901 no longer does.
    expect(gate.isGesture(101 + kUserInputGraceMs)).toBe(false);
  });

  it('stays open while a second finger is still down', () => {
    const gate = new GestureGate();
    gate.pointerDown(1);
    gate.pointerDown(2);
    // This lift alone would give grace only until 800, so at 5000 it is the second finger that
    // keeps the gate open.
    gate.pointerUp(1, 0);
    expect(gate.isGesture(5000)).toBe(true);
    gate.pointerUp(2, 5000);
    expect(gate.isGesture(5000 + kUserInputGraceMs + 1)).toBe(false);
  });

  it('ignores a lift of a pointer that never went down on the map', () => {
    const gate = new GestureGate();
    gate.pointerUp(9, 0);
    expect(gate.isGesture(1)).toBe(false);
  });

  it('counts a move shortly after a wheel turn or key press', () => {
    const gate = new GestureGate();
    gate.input(1000);
    expect(gate.isGesture(1040)).toBe(true);
    expect(gate.isGesture(1001 + kUserInputGraceMs)).toBe(false);
  });

  it('never counts the app’s own moves, even under a finger', () => {
    const gate = new GestureGate();
    gate.pointerDown(1);
    const seen: boolean[] = [];
    // The question has to be asked inside the callback, because the own-move count drops again
    // before ownMove returns.
    gate.ownMove(() => seen.push(gate.isGesture(0)));
    expect(seen).toEqual([false]);
    expect(gate.isGesture(0)).toBe(true);
  });

  it('ends its own move even when the move throws', () => {
    const gate = new GestureGate();
    gate.input(0);
    expect(() =>
      gate.ownMove(() => {
        throw new Error('not drawn');
      }),
    ).toThrow('not drawn');
    // The input at 0 allows gestures until 800, so true here shows that the own-move count went
    // back to zero despite the throw.
    expect(gate.isGesture(1)).toBe(true);
  });
});
