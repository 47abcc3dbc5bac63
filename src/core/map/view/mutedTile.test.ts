/*
 * Checks the muted-tile matrix twice: as the exact text handed to feColorMatrix, and by its effect
 * on sample colours, worked out from that same text.
 */
import { describe, expect, it } from 'vitest';
import { colorMatrixValues } from './mutedTile';

describe('colorMatrixValues', () => {
  it('writes the muted-tile matrix with its offsets on the 0–1 scale', () => {
    const o = 14 / 255;
    expect(colorMatrixValues()).toBe(
      `0.62 0.3 0.08 0 ${o} 0.22 0.7 0.08 0 ${o} 0.22 0.3 0.48 0 ${o} 0 0 0 1 0`,
    );
  });

  // Applying the filter's values the way feColorMatrix does, on the 0–1 scale.
  const apply = (rgba: readonly number[]) => {
    const values = colorMatrixValues().split(' ').map(Number);
    // Row r starts at value r * 5; its fifth column is the constant offset, so it is multiplied by
    // 1 instead of a channel. Pure red therefore gives 0.62 + 14/255, about 0.675, in the red
    // channel.
    return [0, 1, 2, 3].map((r) =>
      values.slice(r * 5, r * 5 + 5).reduce((sum, v, c) => sum + v * (c === 4 ? 1 : (rgba[c] ?? 0)), 0),
    );
  };
  const o = 14 / 255;

  it.each([
    ['black is lifted a little', [0, 0, 0, 1], [o, o, o, 1]],
    ['pure red is toned down', [1, 0, 0, 1], [0.62 + o, 0.22 + o, 0.22 + o, 1]],
    ['pure blue keeps half its strength', [0, 0, 1, 0.5], [0.08 + o, 0.08 + o, 0.48 + o, 0.5]],
  ])('%s', (_case, input, output) => {
    apply(input).forEach((value, i) => expect(value).toBeCloseTo(output[i] ?? NaN, 9));
  });
});
