import { describe, expect, it } from 'vitest';
import { formatSizeMb, sizeText } from '../../../src/core/models/format-size';
import { convertSizeInMb } from '../../../src/core/models/torrent';

const kb = 1 / 1024;
const gb = 1024;
const tb = 1024 * 1024;

describe('the size formatter', () => {
  it.each([
    // The largest unit that keeps the number at least 1, three significant digits.
    [1.37 * gb, '1.37 GB'],
    [512, '512 MB'],
    [2 * tb, '2 TB'],
    [999 * kb, '999 KB'],
    [1.5 * gb, '1.5 GB'],
    [51.25, '51.3 MB'],
    [700.5, '701 MB'],
    [3788.8, '3.7 GB'],
    [1, '1 MB'],
    [kb, '1 KB'],
    // 999.5 MB is below 1024 MB: it stays in megabytes, whole from 1000 up.
    [999.5, '1000 MB'],
    [1023.4, '1023 MB'],
    // Rounding that reaches 1024 of a unit reads as 1 of the next.
    [1023.6, '1 GB'],
    [1023.9 * kb, '1 MB'],
    [1023.99 * gb, '1 TB'],
    [9.996, '10 MB'],
    [99.96, '100 MB'],
    // Bytes are whole.
    [0, '0 B'],
    [512 / (1024 * 1024), '512 B'],
    [0.3 / (1024 * 1024), '0 B'],
    [1023.6 / (1024 * 1024), '1 KB'],
    // Past the largest unit the number grows.
    [2048 * tb, '2048 TB'],
    [123456 * tb, '123,456 TB'],
  ])('%d MB reads "%s"', (mb, text) => {
    expect(formatSizeMb(mb)).toBe(text);
  });

  it.each([undefined, Number.NaN, Infinity, -1])('knows no size for %s', (mb) => {
    expect(formatSizeMb(mb)).toBeUndefined();
  });

  it.each([
    ['GB', 1.5, '1.5 GB'],
    ['KB', 512, '512 KB'],
    ['bytes', 1048576, '1 MB'],
    ['TB', 1, '1 TB'],
    ['MB', 1536, '1.5 GB'],
  ])('reads back what convertSizeInMb made of %s %d as "%s"', (unit, number, text) => {
    expect(formatSizeMb(convertSizeInMb(unit, number))).toBe(text);
  });

  it.each([
    [{ size: '1.2\u00a0GiB', sizeMb: 1228.8 }, '1.2 GB'],
    [{ size: '3 XB', sizeMb: undefined }, '3 XB'],
    [{ size: ' 7\u00a0 parts ', sizeMb: undefined }, '7 parts'],
  ])("shows a record's size in the app's form, else the site's text: %o", (record, text) => {
    expect(sizeText(record)).toBe(text);
  });
});
