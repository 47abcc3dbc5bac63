/*
 * Turns the raw runs of each page into the plain-text table the bench prints. Each timing is
 * reduced to a median per page, then formatted and set beside its ratio to the blank page and its
 * range. Cells stay strings in rows until the end, when column widths are taken from the finished
 * text.
 */
import type { RunResult } from './measure';

export function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's runs keep the order they were measured in.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  // With an even count the two middle values are averaged: 10, 20, 40, 90 gives (20 + 40) / 2 =
  // 30.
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
/**
 * A dash stands in when the divisor is 0, as when the blank page had no long task, or NaN.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const spread = (values: readonly number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

/**
 * The table of medians, with each figure's ratio to the blank page and the range over the runs;
 * with an earlier build's figures, its column and its range too.
 */
export function formatTable(app: PageFigures, blank: PageFigures, earlier?: PageFigures): string {
  const drawn = (figures: PageFigures) => figures.runs.map((run) => run.drawnMs);
  const longest = (figures: PageFigures) => figures.runs.map((run) => run.longestTaskMs);
  // The ratio divides the unrounded medians; only the shown cells are rounded.
  const figureRow = (name: string, of: (figures: PageFigures) => number[], format: (value: number) => string): string[] => [
    name,
    format(median(of(app))),
    format(median(of(blank))),
    ratio(median(of(app)), median(of(blank))),
    spread(of(app)),
    ...(earlier === undefined ? [] : [format(median(of(earlier))), spread(of(earlier))]),
  ];
  const lines: string[][] = [
    ['', 'app', 'blank', 'app / blank', 'app range', ...(earlier === undefined ? [] : ['earlier', 'earlier range'])],
    figureRow('splash drawn (median)', drawn, ms),
    figureRow('longest task before it', longest, ms),
    [
      'start-up chunk (gzip)',
      kb(app.chunkGzipBytes),
      kb(blank.chunkGzipBytes),
      ratio(app.chunkGzipBytes, blank.chunkGzipBytes),
      '',
      ...(earlier === undefined ? [] : [kb(earlier.chunkGzipBytes), '']),
    ],
  ];
  // The header sets the column count, so every row needs as many cells, blank ones included.
  const columns = lines[0]?.length ?? 0;
  const widths = Array.from({ length: columns }, (_, i) => Math.max(...lines.map((line) => line[i]?.length ?? 0)));
  return lines.map((line) => row(line, widths)).join('\n');
}
