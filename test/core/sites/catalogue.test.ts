/*
 * Holds the site catalogue and the two adapter tables to each other by site key: a catalogued site
 * has exactly one search adapter, its top adapters follow hasTopList, and no adapter carries a key
 * the catalogue lacks.
 */
import { describe, expect, it } from 'vitest';
import { searchAdapters, topTorrentsAdapters } from '../../../src/core/sites';
import { siteCatalogue } from '../../../src/core/sites/catalogue';

const adaptersOf = (adapters: readonly { site: string }[], key: string) =>
  adapters.filter((a) => a.site === key);

describe('the site catalogue and the adapter tables', () => {
  it.each(siteCatalogue.map((site) => [site.key, site.hasTopList] as const))(
    '%s has one search adapter, and a top adapter when it has a top list (%s)',
    (key, hasTopList) => {
      expect(adaptersOf(searchAdapters, key)).toHaveLength(1);
      expect(adaptersOf(topTorrentsAdapters, key)).toHaveLength(hasTopList ? 1 : 0);
    },
  );

  it('has no adapter for a site outside the catalogue', () => {
    const keys = siteCatalogue.map((site) => site.key);
    // Comparing the stray adapters themselves with an empty list, rather than counting them, makes
    // a failure show which ones they are.
    expect([...searchAdapters, ...topTorrentsAdapters].filter((a) => !keys.includes(a.site))).toEqual([]);
  });
});
