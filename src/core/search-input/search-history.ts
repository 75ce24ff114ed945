import type { PreferenceStore } from '../ports/preferences';
import { searchHistoryKey, textListDefault } from '../settings/setting-table';

export const searchHistoryLimit = 20;

/** The stored queries, oldest first, as a new list (empty when none were ever stored). */
export function readSearchHistory(store: PreferenceStore): string[] {
  return store.getStringList(searchHistoryKey) ?? textListDefault(searchHistoryKey);
}

/**
 * Adds a query at the newest end unless it is already there (exact, case-sensitive comparison:
 * a repeated query is neither added again nor moved), drops the oldest beyond 20, and stores the list.
 * Yields the list as stored; the given list is left as it was.
 */
export async function saveSearchHistory(
  store: PreferenceStore,
  history: readonly string[],
  text: string,
): Promise<string[]> {
  const next = history.includes(text) ? [...history] : [...history, text];
  // A list stored from elsewhere may already be longer: keep it within the limit all the same.
  if (next.length > searchHistoryLimit) next.splice(0, next.length - searchHistoryLimit);
  await store.setStringList(searchHistoryKey, next);
  return next;
}

/**
 * What "Search" does with the query before the results open: nothing for an absent or empty query
 * (undefined), else records it as typed and yields the route's query, in lower case. A failed
 * history write fails this, and the search goes no further.
 */
export async function recordSearch(
  store: PreferenceStore,
  query: string | undefined,
): Promise<string | undefined> {
  if (query === undefined || query === '') return undefined;
  await saveSearchHistory(store, readSearchHistory(store), query);
  return query.toLowerCase();
}

/**
 * Takes one query out of the stored history (exact comparison; a query stored differently in case
 * stays) and stores the list; yields it as stored. Nothing is written when the query is not there.
 */
export async function removeFromSearchHistory(store: PreferenceStore, query: string): Promise<string[]> {
  const history = readSearchHistory(store);
  const next = history.filter((entry) => entry !== query);
  if (next.length !== history.length) await store.setStringList(searchHistoryKey, next);
  return next;
}

export function clearSearchHistory(store: PreferenceStore): Promise<void> {
  return store.setStringList(searchHistoryKey, []);
}
