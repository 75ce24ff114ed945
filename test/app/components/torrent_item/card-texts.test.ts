/*
 * Checks the short texts that torrent cards and their action sheet show for a record: category
 * tag, upload date, header facts, and the offer made when no client takes a magnet link. The
 * functions are called directly with plain values, and the date function also gets a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { clientOffer, desktopClientAdvice } from '../../../../src/app/components/torrent_item/client-offer';
import { cloudAddresses } from '../../../../src/app/components/torrent_item/addresses';
import { sheetFacts } from '../../../../src/app/components/torrent_item/TorrentActionSheet';
import { shownCategory, uploadedDetail } from '../../../../src/app/components/torrent_item/TorrentDetailItem';

/** Friday 15 March 2024, 12:00 UTC. */
const now = Date.UTC(2024, 2, 15, 12);

describe("a card's texts", () => {
  it.each([
    ['Video (Movies)', 'Video (Movies)'],
    ['  Anime ', 'Anime'],
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['N/A', undefined],
  ])('tags the category %o as %o', (category, shown) => {
    expect(shownCategory(category)).toBe(shown);
  });

  // `original` is given only when the shown text differs from the trimmed input: 2024-03-12
  // becomes "3 days ago" and keeps its source, while "a while back" cannot be read as a date and
  // stands alone.
  it.each([
    ['2024-03-12', 'Nyaa', { value: '3 days ago', original: '2024-03-12' }],
    [' 2 hours ago ', 'LimeTorrents', { value: '2 h ago', original: '2 hours ago' }],
    ['a while back', 'TPB', { value: 'a while back' }],
    ['', 'TPB', { value: '' }],
  ])('dates "%s" of %s as %o', (uploaded, origin, detail) => {
    expect(uploadedDetail(uploaded, origin, now)).toEqual(detail);
  });
});

describe("the sheet's header", () => {
  // Zero seeders is a fact and is shown, whereas -1 and undefined both mean unknown and are
  // dropped. A size with an unknown unit, such as 3 XB, keeps the site's text, and the leading
  // underscore of _1337X is removed.
  it.each([
    [{ size: '1.37 GiB', sizeMb: 1402.88, origin: 'TPB', seeds: 26 }, ['1.37 GB', 'TPB', '26 seeders']],
    [{ size: '700 MB', sizeMb: 700, origin: '_1337X', seeds: 1 }, ['700 MB', '1337X', '1 seeder']],
    [{ size: '3 XB', sizeMb: undefined, origin: 'Nyaa', seeds: 0 }, ['3 XB', 'Nyaa', '0 seeders']],
    // What the site did not give is left out.
    [{ size: '', sizeMb: undefined, origin: 'Rutor', seeds: undefined }, ['Rutor']],
    [{ size: '1 GB', sizeMb: 1024, origin: 'YIFY', seeds: -1 }, ['1 GB', 'YIFY']],
  ])('tells %o as %o', (record, facts) => {
    expect(sheetFacts(record)).toEqual(facts);
  });
});

describe('the offer when no torrent client takes a link', () => {
  it.each([
    ['native', { kind: 'store', label: 'Get Flud (Torrent Downloader)', address: cloudAddresses.fludStore }],
    ['desktop', { kind: 'advice', text: desktopClientAdvice }],
  ] as const)('on %s is %o', (kind, offer) => {
    expect(clientOffer(kind)).toEqual(offer);
  });
});
