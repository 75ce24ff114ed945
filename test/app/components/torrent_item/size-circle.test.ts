/*
 * Checks how the text in a card's size circle is scaled to its width and split into number and
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { sizeFontPx, sizeParts } from '../../../../src/app/components/torrent_item/SizeCircle';

describe('the size circle', () => {
  it('keeps short sizes at the body size, or at the size asked for', () => {
    expect(sizeFontPx('1 GB')).toBe(14);
    expect(sizeFontPx('1.37', 16)).toBe(16);
  });

  // At 0.6 em a character, the 7 characters of "1.37 GB" allow 52 / 4.2, about 12.4 px, which is
  // under the 16 asked for.
  it.each(['4.7 GB', '1.37 GB', '123,456'])('shrinks %s to fit one line', (size) => {
    const font = sizeFontPx(size, 16);
    expect(font).toBeLessThan(16);
    // About 0.6 em per character must fit the 52 pixels inside the circle.
    expect(font * 0.6 * size.length).toBeLessThanOrEqual(52);
  });

  it('shrinks longer texts more, but never below 12 px', () => {
    expect(sizeFontPx('1.37 GiB')).toBeLessThan(sizeFontPx('700 MB'));
    expect(sizeFontPx('1,023.99 MB')).toBe(12);
    expect(sizeFontPx('a size of some length that wraps')).toBe(12);
  });

  // Only a plain number, a space and a size unit are split; anything else gives undefined.
  it.each([
    ['1.37 GB', { number: '1.37', unit: 'GB' }],
    ['1023 MB', { number: '1023', unit: 'MB' }],
    ['123,456 TB', { number: '123,456', unit: 'TB' }],
    ['0 B', { number: '0', unit: 'B' }],
    ['7 parts', undefined],
    ['700.5MB', undefined],
    ['about 2 GB', undefined],
  ])('draws %s as its number over its unit: %o', (text, parts) => {
    expect(sizeParts(text)).toEqual(parts);
  });
});
