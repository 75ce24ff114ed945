/*
 * Pins how a size text is split into a leading number and a unit, whichever kind of white space
 * lies between them, and that a text without both fails with RowError.
 */
import { describe, expect, it } from 'vitest';
import { RowError, sizeWords, strictDecimalNumber } from '../../../src/core/sites/scrape';

describe('sizeWords', () => {
  it.each([
    ['an ordinary space', '1.5 GB'],
    ['a no-break space', '1.5\u00a0GB'],
    ['a narrow no-break space', '1.5\u202fGB'],
    ['a tab', '1.5\tGB'],
    ['several spaces of mixed kinds', '1.5 \u00a0 GB'],
    ['white space around the text', '\n\t 1.5\u00a0GB\u00a0 '],
    ['a word after the unit', '1.5 GB (3 files)'],
  ])('splits a size written with %s into the same number and unit', (_, size) => {
    expect(sizeWords(size)).toEqual({ number: 1.5, unit: 'GB' });
  });

  it.each([
    ['no unit', '700'],
    ['no unit after padding', ' 700\u00a0 '],
    ['a size the site did not know', 'N/A'],
    ['an empty cell', ' '],
  ])('fails the row on %s', (_, size) => {
    expect(() => sizeWords(size)).toThrow(RowError);
  });

  it('hands the number word to the site\u2019s own reader', () => {
    // The strict reader refuses the comma, so its own message coming through proves that the
    // second argument was applied to the number word.
    expect(() => sizeWords('1,5\u00a0GB', strictDecimalNumber)).toThrow('Invalid double');
  });
});
