/*
 * Paints the grid once onto a fake canvas and checks what was recorded. The tests share that
 * single recording and only read it, so their order does not matter. Strokes are found by
 * position: indexes 0 to 8 run down the map, 9 to 20 across it.
 */
import { describe, expect, it } from 'vitest';
import { paintGrid, type GridCanvas } from './gridLines';

interface Stroke {
  from: [number, number];
  to: [number, number];
  color: string;
  width: number;
}

/**
 * A canvas style may also be a gradient or pattern object; turning those into a fixed text keeps
 * the recorded colour a string.
 */
const colourOf = (style: GridCanvas['fillStyle']) => (typeof style === 'string' ? style : 'not a colour');

/** A canvas that remembers what was drawn on it. */
function recordingCanvas() {
  const fills: { color: string; rect: number[] }[] = [];
  const strokes: Stroke[] = [];
  let path: [number, number][] = [];
  const canvas: GridCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    fillRect(x, y, w, h) {
      // The style is read at the moment of the call, because the painter keeps changing the same
      // canvas object between strokes.
      fills.push({ color: colourOf(canvas.fillStyle), rect: [x, y, w, h] });
    },
    beginPath() {
      path = [];
    },
    moveTo(x, y) {
      path.push([x, y]);
    },
    lineTo(x, y) {
      path.push([x, y]);
    },
    stroke() {
      // Only the first two points of a path are kept, which is enough for straight lines; a path
      // with fewer is not recorded.
      const [from, to] = path;
      if (from && to) strokes.push({ from, to, color: colourOf(canvas.strokeStyle), width: canvas.lineWidth });
    },
  };
  return { canvas, fills, strokes };
}

describe('paintGrid', () => {
  const { canvas, fills, strokes } = recordingCanvas();
  paintGrid(canvas, 600, 1000, '#E5E7EB');

  it('fills the whole map with the paper colour first', () => {
    expect(fills).toEqual([{ color: '#F4F1EC', rect: [0, 0, 600, 1000] }]);
  });

  it('draws nine slanted streets down and twelve across', () => {
    expect(strokes).toHaveLength(21);
    expect(strokes[1]).toMatchObject({ from: [120, 0], to: [40, 1000] });
    expect(strokes[9 + 5]).toMatchObject({ from: [0, 490], to: [600, 510] });
  });

  it.each([
    ['down', 0, [0, 3, 6]],
    ['across', 9, [0, 4, 8]],
  ])('makes every main road %s white and 5 wide, the rest thin in the line colour', (_dir, first, mains) => {
    const count = first === 0 ? 9 : 12;
    strokes.slice(first, first + count).forEach((stroke, i) => {
      const main = mains.includes(i);
      expect(stroke.color).toBe(main ? '#FFFFFF' : '#E5E7EB');
      expect(stroke.width).toBe(main ? 5 : 1.2);
    });
  });
});
