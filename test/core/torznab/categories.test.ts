/*
 * Checks the mapping from a site's own category text to a numeric Newznab category, and the
 * filtering built on those numbers. A site name and text go through that site's table, or through
 * common words for a site without one, and end at 8000 when nothing fits. The tables, the known
 * ids and the advertised capabilities are separate data, so one test holds them against each
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  capsCategories,
  categoryIds,
  categoryOf,
  isInCategories,
  newznabCategories,
  siteCategoryTables,
} from '../../../src/core/torznab/categories';
import { providerKeys } from '../../../src/core/sites/catalogue';

describe('a record’s category', () => {
  // Ids are grouped by thousands: 2040 is a subcategory of 2000. A text is read together with its
  // site, since sites word the same thing differently, as with "movies" for ETTV and "movie" for
  // Zooqle.
  it.each([
    // The texts each site's definition reads off its fixture pages.
    ['YIFY', 'BLURAY', 2000],
    ['YIFY', 'WEB', 2000],
    ['_1337X', 'APPS', 4000],
    ['_1337X', 'HD', 2040],
    ['_1337X', 'MUSIC', 3000],
    ['_1337X', 'DIVX', 2030],
    ['TPB', 'Applications (UNIX)', 4000],
    ['TPB', 'Video (HD-Movies)', 2040],
    ['TPB', 'Other (E-books)', 7020],
    ['TPB', 'Porn (Movies)', 6000],
    ['ETTV', 'tv', 5000],
    ['ETTV', 'movies', 2000],
    ['ETTV', 'xvid', 2030],
    ['Zooqle', 'tv', 5000],
    ['Zooqle', 'movie', 2000],
    ['Zooqle', 'book', 7000],
    ['MovCr', 'HD', 2040],
    ['ExtraTorrent', 'Movies', 2000],
    ['ExtraTorrent', 'Books', 7000],
    ['Torlock', 'AudioBook', 3030],
    ['Torlock', 'Movies', 2000],
    ['Torlock', 'Softwares', 4000],
    ['AnimeTosho', 'Anime', 5070],
    ['LimeTorrents', 'Movies', 2000],
    ['LimeTorrents', 'TV shows', 5000],
    ['LimeTorrents', 'Other', 8000],
    ['KickassTorrents', 'Applications - UNIX', 4000],
    ['KickassTorrents', 'Movies - HD', 2040],
    ['KickassTorrents', 'Movies - Animation', 2000],
    ['KickassTorrents', 'Music - Other', 3000],
    ['SkyTorrents', 'Movies HD', 2040],
    ['SkyTorrents', 'Ebooks', 7020],
    ['Nyaa', 'Anime - English-translated', 5070],
    ['Nyaa', 'Literature - English-translated', 7000],
    ['Nyaa', 'Audio - Lossless', 3040],
    ['Nyaa', 'Live Action - Raw', 5000],
    // A site the user added has no table: the common words still tell a category.
    ['MySite', 'Movies', 2000],
    ['MySite', 'anime', 5070],
  ])('%s %j is %i', (site, text, id) => {
    expect(categoryOf(site, text)).toBe(id);
  });

  // An empty or absent text is accepted as well as an unknown one, so a record always gets some
  // category and no caller needs to handle a missing id.
  it.each([
    ['Rutor', 'N/A'],
    ['SkyTorrents', ''],
    ['TPB', 'Something (Else)'],
    ['Nyaa', undefined],
    ['MySite', 'Stuff'],
  ])('%s %j, unknown, is Other', (site, text) => {
    expect(categoryOf(site, text)).toBe(8000);
  });

  it('has a table only for sites of the catalogue, and ids the capabilities list', () => {
    // Flattens main categories and their subcategories into one set of ids.
    const listed = new Set(
      capsCategories(providerKeys).flatMap((main) => [main.id, ...main.subcategories.map((sub) => sub.id)]),
    );
    for (const [site, table] of Object.entries(siteCategoryTables)) {
      expect(providerKeys).toContain(site);
      for (const id of Object.values(table)) {
        // The second argument names the site and id when the check fails, as the loop would
        // otherwise not show which entry is wrong.
        expect(listed.has(id), `${site}: ${id}`).toBe(true);
        expect(newznabCategories.has(id)).toBe(true);
      }
    }
  });

  // The match works in one direction. A 2040 record answers a request for 2000, but a 2000 record
  // doesn't answer one for 2040, because its finer kind isn't known. An id nobody defines, such as
  // 1234, matches nothing and does no harm.
  it('carries its main category with a subcategory, and is found under either', () => {
    expect(categoryIds(2040)).toEqual([2040, 2000]);
    expect(categoryIds(5000)).toEqual([5000]);
    expect(isInCategories(2040, new Set([2000]))).toBe(true);
    expect(isInCategories(2040, new Set([2040, 7000]))).toBe(true);
    expect(isInCategories(2000, new Set([2040]))).toBe(false);
    expect(isInCategories(5070, new Set([2000, 1234]))).toBe(false);
  });
});
