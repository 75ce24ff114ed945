/*
 * Checks how a Torrent is built from plain fields, told apart from another and turned into JSON,
 * and how a size number with its unit becomes megabytes. The tests share one set of required
 * fields and spread it, adding optional ones where a case needs them.
 */
import { describe, expect, it } from 'vitest';
import { Torrent, convertSizeInMb } from '../../../src/core/models/torrent';

const fields = { link: 'https://site/t/1', name: 'A', origin: 'TPB', size: '1 GB', uploaded: 'today' };

describe('Torrent', () => {
  it('defaults the category to N/A and leaves the magnet absent', () => {
    const torrent = new Torrent(fields);
    expect(torrent.category).toBe('N/A');
    expect(torrent.magnet).toBeUndefined();
    // The default fills a key that is missing; a key given as undefined overrides it.
    expect(new Torrent({ ...fields, category: undefined }).category).toBeUndefined();
  });

  it('has no value equality: two records of the same torrent stay two', () => {
    const list = [new Torrent(fields), new Torrent(fields)];
    const [first] = list;
    expect(list.filter((t) => t !== first)).toHaveLength(1);
  });

  it('prints its ten fields in order with absent ones as null', () => {
    const json = new Torrent({ ...fields, seeds: 3, sizeMb: 1024 }).toJSON();
    expect(Object.keys(json)).toEqual([
      'category',
      'link',
      'magnet',
      'name',
      'origin',
      'seeds',
      'peers',
      'size',
      'sizeMb',
      'uploaded',
    ]);
    expect(json).toMatchObject({ magnet: null, peers: null, seeds: 3, sizeMb: 1024 });
  });
});

describe('convertSizeInMb', () => {
  // The factors are powers of 1024, so 1.5 GB is 1536 and 512 KB is 0.5. An unknown unit gives
  // undefined rather than a guess.
  it.each([
    ['GB', 1.5, 1536],
    ['gb', 2, 2048],
    ['TB', 1, 1048576],
    ['MB', 700, 700],
    ['KB', 512, 0.5],
    ['B', 1048576, 1],
    ['bytes', 1048576, 1],
    ['GiB', 1, undefined],
    ['', 1, undefined],
  ])('%s of %d is %s', (unit, number, expected) => {
    expect(convertSizeInMb(unit, number)).toBe(expected);
  });
});
