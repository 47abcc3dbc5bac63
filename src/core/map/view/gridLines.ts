/**
 * One line of the drawn street grid, as a share of the map's size plus a fixed offset in CSS
 * pixels, so the same drawing fits every size: x = share.x × width + offset.x.
 */
export interface GridLine {
  readonly from: { readonly shareX: number; readonly shareY: number; readonly dx: number; readonly dy: number };
  readonly to: { readonly shareX: number; readonly shareY: number; readonly dx: number; readonly dy: number };
  readonly mainRoad: boolean;
}

export const kGridFill = '#F4F1EC';
export const kMainRoadWidth = 5;
export const kStreetWidth = 1.2;

/** Nine slanted "vertical" streets and twelve slanted "horizontal" ones; every third and fourth is a main road. */
export function gridLines(): GridLine[] {
  const lines: GridLine[] = [];
  for (let i = 0; i <= 8; i++) {
    lines.push({
      from: { shareX: i / 6, shareY: 0, dx: -20 + 40, dy: 0 },
      to: { shareX: i / 6, shareY: 1, dx: -20 - 40, dy: 0 },
      mainRoad: i % 3 === 0,
    });
  }
  for (let i = 0; i <= 11; i++) {
    lines.push({
      from: { shareX: 0, shareY: i / 10, dx: 0, dy: -10 },
      to: { shareX: 1, shareY: i / 10, dx: 0, dy: 10 },
      mainRoad: i % 4 === 0,
    });
  }
  return lines;
}

/** The line's end points on a map of this size. */
export function gridLineAt(line: GridLine, width: number, height: number): [number, number, number, number] {
  return [
    line.from.shareX * width + line.from.dx,
    line.from.shareY * height + line.from.dy,
    line.to.shareX * width + line.to.dx,
    line.to.shareY * height + line.to.dy,
  ];
}

/** The drawing calls the grid needs; a 2D canvas context has them all. */
export type GridCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

/** Paints the street-grid background over the whole width × height. */
export function paintGrid(canvas: GridCanvas, width: number, height: number, lineColor: string): void {
  canvas.fillStyle = kGridFill;
  canvas.fillRect(0, 0, width, height);
  for (const line of gridLines()) {
    const [x1, y1, x2, y2] = gridLineAt(line, width, height);
    canvas.strokeStyle = line.mainRoad ? '#FFFFFF' : lineColor;
    canvas.lineWidth = line.mainRoad ? kMainRoadWidth : kStreetWidth;
    canvas.beginPath();
    canvas.moveTo(x1, y1);
    canvas.lineTo(x2, y2);
    canvas.stroke();
  }
}
