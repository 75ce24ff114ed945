/*
 * Exercises two stores of added sites through the same load, add and remove calls, one over a
 * storage object and one over requests to a server. The phone's tests keep the storage in memory,
 * so they can inspect the raw text and open a second store on it. The desktop's test gets prepared
 * answers from a test server and then reads back the requests it recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSiteBook } from '../../../src/core/sites/added-sites';
import { builtInDefinitions } from '../../../src/core/sites/built-in';
import type { SiteDefinition } from '../../../src/core/sites/definition/schema';
import {
  addedSitesStorageKey,
  desktopAddedSites,
  webAddedSites,
} from '../../../src/platform/app/added-sites';
import { DesktopApi } from '../../../src/platform/app/desktop-api';
import { apiPaths } from '../../../src/platform/desktop-protocol';
import { startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * With no initial text the key is absent and getItem gives null, as browser storage does; any text
 * passed in counts as kept. The items are exposed so tests can look past the store.
 */
function memoryStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [[addedSitesStorageKey, initial]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const nyaa = builtInDefinitions.get('Nyaa')!;
/**
 * Copies of one built-in definition that differ only in key and version, which is enough to tell a
 * replaced site from its successor.
 */
const site = (key: string, version = 1): SiteDefinition => ({ ...nyaa, key, version });

describe('the phone’s added sites', () => {
  it('keeps them in the order added; one of the same key is replaced, and one removed is gone', async () => {
    const storage = memoryStorage();
    const store = webAddedSites(storage);
    expect(await store.load()).toEqual([]);
    await store.add(site('Mine'));
    await store.add(site('Other'));
    await store.add(site('Mine', 2));
    // Mine, Other, then Mine again at version 2: the old Mine goes and the new one is appended,
    // hence Other first. A fresh store reads it, so the list has to be in the storage and not in
    // the first instance.
    expect(await webAddedSites(storage).load()).toEqual([site('Other'), site('Mine', 2)]);
    await store.remove('Other');
    // Removing a key that is not there resolves and changes nothing.
    await store.remove('Absent');
    expect(await store.load()).toEqual([site('Mine', 2)]);
    // Its own key only: the preference store's keys are not touched.
    expect([...storage.items.keys()]).toEqual([addedSitesStorageKey]);
  });

  it.each([
    ['not JSON', '[{"key": "Mine"', 'the added sites kept on this device are not JSON'],
    ['no list', '{"key": "Mine"}', 'the added sites kept on this device are not a list'],
  ])('a kept text that is %s is an error, and no change writes over it', async (_, text, message) => {
    const storage = memoryStorage(text);
    const store = webAddedSites(storage);
    await expect(store.load()).rejects.toThrow(message);
    // Both changes reject with the same message as load, and the kept text must come through them
    // unaltered.
    await expect(store.add(site('Mine'))).rejects.toThrow(message);
    await expect(store.remove('Mine')).rejects.toThrow(message);
    expect(storage.items.get(addedSitesStorageKey)).toBe(text);
    // The app starts all the same, with the built-in sites, and says why none was added.
    const book = await openSiteBook(store);
    expect(book.added).toEqual([]);
    expect(book.refusals).toEqual([{ message: `the added sites could not be read: ${message}` }]);
  });
});

describe('the desktop page’s added sites', () => {
  let server: SiteServer | undefined;
  // The server is undefined if it never started.
  afterEach(() => server?.close());

  it('reads the server’s list, and a refused addition rejects with the server’s words', async () => {
    const refusal = 'key: "TPB" is a site of the app; an added site needs a key of its own';
    server = await startSiteServer({
      [apiPaths.addedSites]: {
        contentType: 'application/json',
        body: JSON.stringify({ definitions: [site('Mine')] }),
      },
      [apiPaths.addSite]: {
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: refusal }),
      },
      [apiPaths.removeSite]: { contentType: 'application/json', body: '{}' },
    });
    const store = desktopAddedSites(new DesktopApi('code', server.url));
    expect(await store.load()).toEqual([site('Mine')]);
    // The catch turns the rejection into a value; had the addition gone through, the instance
    // check below would fail.
    const refused = await store.add(site('TPB')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).message).toBe(refusal);
    await store.remove('Mine');
    // The refused addition is listed too, since it did reach the server. Every request, the GET
    // included, carries the code given to DesktopApi.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', apiPaths.addedSites, 'Bearer code'],
      ['POST', apiPaths.addSite, 'Bearer code'],
      ['POST', apiPaths.removeSite, 'Bearer code'],
    ]);
  });
});
