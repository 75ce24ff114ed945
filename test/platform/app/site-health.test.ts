/*
 * Checks that webSiteHealth keeps a list of runs per site as text in a storage object, using an
 * in-memory storage in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { webSiteHealth } from '../../../src/platform/app/site-health';

/**
 * Without an initial text the storage starts empty, so getItem answers null as the browser's does.
 */
function memoryStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [['quilmesh.siteHealth', initial]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const run = { at: 1, ms: 250, records: 4, outcome: 'answered' } as const;

describe('the phone’s site health', () => {
  it('adds each run to what is kept and reads it back', async () => {
    const storage = memoryStorage();
    const store = webSiteHealth(storage);
    await store.append([['TPB', run]]);
    // append resolves to the whole history, older runs first, not just to the run added.
    expect(await store.append([['TPB', { ...run, outcome: 'timeout', message: 'slow' }]])).toEqual({
      TPB: [run, { ...run, outcome: 'timeout', message: 'slow' }],
    });
    expect(await webSiteHealth(storage).load()).toEqual(await store.load());
    // Its own key only: the preference store's keys are not touched.
    expect([...storage.items.keys()]).toEqual(['quilmesh.siteHealth']);
  });

  it('starts anew from a text it cannot read', async () => {
    // The broken text must neither throw nor block later writes: the next append starts a fresh
    // history.
    const store = webSiteHealth(memoryStorage('{not json'));
    expect(await store.load()).toEqual({});
    expect(await store.append([['Nyaa', run]])).toEqual({ Nyaa: [run] });
  });
});
