import type { RunResult } from './measure';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface PageFigures {
  runs: RunResult[];
  chunkGzipBytes: number;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const spread = (values: readonly number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

/** The table of medians, with each figure's ratio to the blank page and the range over the runs. */
export function formatTable(app: PageFigures, blank: PageFigures): string {
  const drawn = (figures: PageFigures) => figures.runs.map((run) => run.drawnMs);
  const longest = (figures: PageFigures) => figures.runs.map((run) => run.longestTaskMs);
  const lines: [string, string, string, string, string][] = [
    ['', 'app', 'blank', 'app / blank', 'app range'],
    ['splash drawn (median)', ms(median(drawn(app))), ms(median(drawn(blank))), ratio(median(drawn(app)), median(drawn(blank))), spread(drawn(app))],
    [
      'longest task before it',
      ms(median(longest(app))),
      ms(median(longest(blank))),
      ratio(median(longest(app)), median(longest(blank))),
      spread(longest(app)),
    ],
    ['start-up chunk (gzip)', kb(app.chunkGzipBytes), kb(blank.chunkGzipBytes), ratio(app.chunkGzipBytes, blank.chunkGzipBytes), ''],
  ];
  const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...lines.map((line) => line[i]?.length ?? 0)));
  return lines.map((line) => row(line, widths)).join('\n');
}
