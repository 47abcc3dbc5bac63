import { readWholeNumber } from '../../../core/l10n/wholeNumber';

/** One editable invoice line: the description and the price as typed. */
export interface LineDraft {
  readonly key: number;
  readonly description: string;
  readonly price: string;
}

/** The price typed, in whole pounds; a text that is no whole number counts 0. */
export function priceOf(line: Pick<LineDraft, 'price'>): number {
  const reading = readWholeNumber(line.price);
  return reading.kind === 'whole' ? reading.value : 0;
}

/**
 * A price typed with a separator, a sign or a letter: the invoice waits until it is corrected,
 * so "12.5" is never sent as 125 or as 0.
 */
export function hasUnreadablePrice(line: Pick<LineDraft, 'price'>): boolean {
  const kind = readWholeNumber(line.price).kind;
  return kind === 'notWhole' || kind === 'noDigits';
}

/** A line the invoice can carry: a description that is more than spaces and a price of at least 1. */
export function isValidLine(line: LineDraft): boolean {
  return line.description.trim() !== '' && priceOf(line) >= 1;
}

/** The sum of the lines' prices. */
export function extraTotal(lines: readonly LineDraft[]): number {
  return lines.reduce((sum, line) => sum + priceOf(line), 0);
}
