/*
 * Checks that a favorite survives the way to its stored row and back, and that a row with unusable
 * values still gives a record instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { torrentFromRow } from '../../../src/core/models/favorite-row';
import type { Torrent } from '../../../src/core/models/torrent';
import { favoriteRecord } from '../../support/favorite-record';

describe('torrentFromRow', () => {
  it.each<[string, Torrent]>([
    ['a full record', favoriteRecord('full', { category: 'Video' })],
    [
      'absent numbers, magnet and category',
      favoriteRecord('bare', {
        seeds: undefined,
        peers: undefined,
        sizeMb: undefined,
        magnet: undefined,
        category: undefined,
      }),
    ],
  ])('gives back %s from its row', (_, record) => {
    const back = torrentFromRow(record.toJSON());
    expect(back.toJSON()).toEqual(record.toJSON());
    // The field is compared strictly as well, since the stored form writes an absent category as
    // null.
    expect(back.category).toBe(record.category);
  });

  it('reads a value of the wrong type as absent, and a missing text as empty', () => {
    // Nothing is converted: the text "3" does not become 3, 2.5 is no count of seeds, and the
    // number 7 gives an empty name, not "7".
    const back = torrentFromRow({
      name: 7,
      seeds: 2.5,
      peers: '3',
      sizeMb: 'big',
      category: new Uint8Array([1]),
      magnet: 0,
    });
    expect(back.toJSON()).toEqual({
      category: null,
      link: '',
      magnet: null,
      name: '',
      origin: '',
      seeds: null,
      peers: null,
      size: '',
      sizeMb: null,
      uploaded: '',
    });
  });
});
