/*
 * Checks the search history kept under one preference key, using an in-memory store whose write
 * callback notes or refuses each change. Saving appends a query to the list the caller passes in,
 * ignores exact repeats and keeps at most 20. recordSearch builds on that: it stores the query as
 * typed and returns the lower-case form for the route, but only if the write succeeds.
 */
import { describe, expect, it } from 'vitest';
import {
  clearSearchHistory,
  readSearchHistory,
  recordSearch,
  removeFromSearchHistory,
  saveSearchHistory,
} from '../../../src/core/search-input/search-history';
import { MapPreferenceStore, type PreferenceChange } from '../../../src/core/preferences/map-store';

/** A store over `values` that remembers what reached the disk. */
function store(values: Record<string, unknown> = {}, { failWrites = false } = {}) {
  // Filled only by the write callback, so an empty array proves that nothing was written, which
  // the values held in memory could not show.
  const written: PreferenceChange[] = [];
  const preferences = new MapPreferenceStore(values, async (change) => {
    // Thrown before the push, so a refused change is not noted; in an async callback it becomes a
    // rejected promise.
    if (failWrites) throw new Error('disk full');
    written.push(change);
  });
  return { preferences, written };
}

const queries = (n: number) => Array.from({ length: n }, (_, i) => `query ${i + 1}`);

describe('the search history', () => {
  it('is empty when nothing was ever stored, and each read is a list of its own', () => {
    const { preferences } = store({ searchHistory: ['a'] });
    expect(readSearchHistory(store().preferences)).toEqual([]);
    // Pushes into the list just read: 'b' must not show up in the next read.
    readSearchHistory(preferences).push('b');
    expect(readSearchHistory(preferences)).toEqual(['a']);
  });

  it('adds a new query at the newest end and stores the list', async () => {
    const { preferences, written } = store({ searchHistory: ['old'] });
    const given = ['old'];
    expect(await saveSearchHistory(preferences, given, 'new')).toEqual(['old', 'new']);
    // The caller's array must stay as it was, since the result is a new list.
    expect(given).toEqual(['old']);
    expect(written).toEqual([{ key: 'searchHistory', value: ['old', 'new'] }]);
  });

  it('drops the oldest query when a 21st distinct one comes', async () => {
    const { preferences } = store();
    let history: string[] = [];
    // Each round passes on the list returned by the last one. The 21st query pushes out 'query 1',
    // which leaves 'query 2' at index 0.
    for (const query of queries(21)) history = await saveSearchHistory(preferences, history, query);
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('query 2');
    expect(history[19]).toBe('query 21');
    expect(readSearchHistory(preferences)).toEqual(history);
  });

  it('leaves a repeated query where it is, neither added again nor moved', async () => {
    const { preferences } = store();
    const history = ['a', 'b', 'c'];
    expect(await saveSearchHistory(preferences, history, 'a')).toEqual(['a', 'b', 'c']);
    const full = queries(20);
    // A repeat on a full list must not cost the oldest entry, as it would if room were made before
    // looking for the duplicate.
    expect(await saveSearchHistory(preferences, full, 'query 1')).toEqual(full);
  });

  it('compares exactly: queries differing in case are both kept', async () => {
    const { preferences } = store();
    // The store is empty here, so 'Ubuntu' in the result can only come from the list passed in.
    expect(await saveSearchHistory(preferences, ['Ubuntu'], 'ubuntu')).toEqual(['Ubuntu', 'ubuntu']);
    expect(await saveSearchHistory(preferences, ['ubuntu'], 'ubuntu ')).toEqual(['ubuntu', 'ubuntu ']);
  });

  it('brings a list stored longer than the limit back within it', async () => {
    const { preferences } = store();
    // 25 stored plus 1 new makes 26, so the 6 oldest go: 'query 7' to 'query 25' remain, 19
    // entries, and 'new' is the 20th.
    expect(await saveSearchHistory(preferences, queries(25), 'new')).toEqual([
      ...queries(25).slice(6),
      'new',
    ]);
  });

  it('clears to an empty list', async () => {
    const { preferences, written } = store({ searchHistory: ['a', 'b'] });
    await clearSearchHistory(preferences);
    expect(readSearchHistory(preferences)).toEqual([]);
    // Clearing writes an empty list under the key rather than taking the key away.
    expect(written).toEqual([{ key: 'searchHistory', value: [] }]);
  });
});

describe('removeFromSearchHistory', () => {
  it.each([
    { what: 'takes out the one entry and keeps the order of the rest', query: 'b', left: ['a', 'B', 'c'] },
    { what: 'compares exactly: an entry differing only in case stays', query: 'B', left: ['a', 'b', 'c'] },
  ])('$what', async ({ query, left }) => {
    // Holds both 'b' and 'B', so either row fails if case is ignored when entries are compared.
    const { preferences, written } = store({ searchHistory: ['a', 'b', 'B', 'c'] });
    expect(await removeFromSearchHistory(preferences, query)).toEqual(left);
    expect(readSearchHistory(preferences)).toEqual(left);
    expect(written).toEqual([{ key: 'searchHistory', value: left }]);
  });

  it('writes nothing for a query that is not stored, nor for an empty history', async () => {
    // One case has a list without the query, the other has no stored list at all.
    for (const values of [{ searchHistory: ['a'] }, {}]) {
      const { preferences, written } = store(values);
      await removeFromSearchHistory(preferences, 'z');
      expect(written).toEqual([]);
    }
  });

  it('fails when the list cannot be written', async () => {
    const { preferences } = store({ searchHistory: ['a'] }, { failWrites: true });
    await expect(removeFromSearchHistory(preferences, 'a')).rejects.toThrow('disk full');
  });
});

describe('recordSearch', () => {
  it('stores the query as typed and gives the route the lower-case form', async () => {
    const { preferences } = store({ searchHistory: ['first'] });
    expect(await recordSearch(preferences, 'Ubuntu ISO')).toBe('ubuntu iso');
    expect(readSearchHistory(preferences)).toEqual(['first', 'Ubuntu ISO']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('does nothing for an %s query', async (_, query) => {
    const { preferences, written } = store();
    expect(await recordSearch(preferences, query)).toBeUndefined();
    expect(written).toEqual([]);
  });

  it('searches a query made only of spaces', async () => {
    const { preferences } = store();
    // Only absent and empty queries are skipped; nothing is trimmed, so two spaces are stored and
    // searched as they are.
    expect(await recordSearch(preferences, '  ')).toBe('  ');
    expect(readSearchHistory(preferences)).toEqual(['  ']);
  });

  it('fails when the history cannot be written, so no search starts', async () => {
    const { preferences } = store({}, { failWrites: true });
    // The rejection takes the place of the route text, so a caller that awaits it has nothing to
    // navigate to.
    await expect(recordSearch(preferences, 'x')).rejects.toThrow('disk full');
  });
});
