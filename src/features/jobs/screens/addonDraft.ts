/** One editable invoice line: the description and the price as typed. */
export interface LineDraft {
  readonly key: number;
  readonly description: string;
  readonly price: string;
}

/** The price typed, in whole pounds; anything that is not a number counts 0. */
export function priceOf(line: Pick<LineDraft, 'price'>): number {
  const value = Number.parseInt(line.price, 10);
  return Number.isFinite(value) ? value : 0;
}

/** A line the invoice can carry: a description that is more than spaces and a price of at least 1. */
export function isValidLine(line: LineDraft): boolean {
  return line.description.trim() !== '' && /^[0-9]+$/.test(line.price) && priceOf(line) >= 1;
}

/** The sum of the lines' prices. */
export function extraTotal(lines: readonly LineDraft[]): number {
  return lines.reduce((sum, line) => sum + priceOf(line), 0);
}
