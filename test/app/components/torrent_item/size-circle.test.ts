/*
 * Checks that the size text starts at 14 pixels and shrinks with its length to fit the circle.
 */
import { describe, expect, it } from 'vitest';
import { sizeFontPx } from '../../../../src/app/components/torrent_item/SizeCircle';

describe('the size circle', () => {
  it('keeps short sizes at the body size', () => {
    expect(sizeFontPx('1 GB')).toBe(14);
  });

  it.each(['700.5 MB', '1.37 GiB', '1,023.99 MB', '4.7\u00a0GB'])('shrinks %s to fit one line', (size) => {
    const font = sizeFontPx(size);
    // For the 11 characters of 1,023.99 MB the width bound below allows 52 / (0.6 * 11), about 7.9
    // pixels.
    expect(font).toBeLessThanOrEqual(14);
    // About 0.6 em per character must fit the 52 pixels inside the circle.
    expect(font * 0.6 * size.length).toBeLessThanOrEqual(52);
  });

  it('shrinks longer texts more', () => {
    expect(sizeFontPx('1,023.99 MB')).toBeLessThan(sizeFontPx('700.5 MB'));
  });
});
