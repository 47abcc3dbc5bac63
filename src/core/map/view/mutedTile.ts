/**
 * The colour matrix that tones the street tiles down so the app's markers stand out: rows give
 * red, green, blue and alpha; columns multiply R, G, B, A and add an offset on the 0–255 scale.
 */
export const kMutedTileMatrix: readonly (readonly [number, number, number, number, number])[] = [
  [0.62, 0.3, 0.08, 0, 14],
  [0.22, 0.7, 0.08, 0, 14],
  [0.22, 0.3, 0.48, 0, 14],
  [0, 0, 0, 1, 0],
];

/** The matrix as an SVG feColorMatrix `values` list, whose offsets are on the 0–1 scale. */
export function colorMatrixValues(matrix = kMutedTileMatrix): string {
  return matrix.map((row) => row.map((v, column) => (column === 4 ? v / 255 : v)).join(' ')).join(' ');
}
