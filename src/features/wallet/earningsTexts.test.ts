/*
 * Checks the paid-jobs phrase at the counts where the plural form changes.
 */
import { describe, expect, it } from 'vitest';
import { paidJobsText } from './earningsTexts';

describe('paid jobs phrase', () => {
  // Arabic goes by the last two digits: 103 and 110 read like 3 and 10, 111 like 11, while 101 and
  // 102 do not return to the forms for one and two.
  it.each([
    [0, 'لا مهام مدفوعة'],
    [1, 'مهمة مدفوعة واحدة'],
    [2, 'مهمتان مدفوعتان'],
    [3, '٣ مهام مدفوعة'],
    [10, '١٠ مهام مدفوعة'],
    [11, '١١ مهمة مدفوعة'],
    [99, '٩٩ مهمة مدفوعة'],
    [100, '١٠٠ مهمة مدفوعة'],
    [101, '١٠١ مهمة مدفوعة'],
    [102, '١٠٢ مهمة مدفوعة'],
    [103, '١٠٣ مهام مدفوعة'],
    [110, '١١٠ مهام مدفوعة'],
    [111, '١١١ مهمة مدفوعة'],
  ])('%d in Arabic reads %j', (count, expected) => {
    expect(paidJobsText(count, 'ar')).toBe(expected);
  });

  // The -1 row shows that a negative count is raised to zero.
  it.each([
    [0, 'No paid jobs'],
    [1, '1 paid job'],
    [2, '2 paid jobs'],
    [103, '103 paid jobs'],
    [-1, 'No paid jobs'],
  ])('%d in English reads %j', (count, expected) => {
    expect(paidJobsText(count, 'en')).toBe(expected);
  });
});
