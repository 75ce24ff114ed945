/*
 * Checks how a SiteBook combines site definitions from three sources: those built into the app,
 * those delivered as JSON text, and those the user adds. A delivered definition can replace the
 * one in force for its site, and what is refused is listed in refusals while the site keeps
 * running. For added sites the tests drive addSite and removeSite, which act on the book, the
 * Settings and the store together, and reopen both from the same store to imitate a restart. The
 * definitions used are edited copies of the Nyaa one, and stores and preferences live in memory.
 */
import { describe, expect, it } from 'vitest';
import type { AddedSitesStore } from '../../../src/core/ports/added-sites';
import { Settings } from '../../../src/core/settings/settings';
import {
  addedSiteSettings,
  addSite,
  openSiteBook,
  readDefinitionText,
  removeSite,
} from '../../../src/core/sites/added-sites';
import { maxDeliveredBytes, SiteBook } from '../../../src/core/sites/site-book';
import nyaa from '../../../src/core/sites/definitions/nyaa.json';
import { memoryPreferences, settle } from '../../support/memory-preferences';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reaches into the JSON freely
type Loose = any;

/**
 * Clones before changing, because the imported JSON is one object shared by the tests and an edit
 * in place would leak into the others. The callback's return value is ignored, so it can be a bare
 * assignment or delete.
 */
function edited(definition: object, change: (d: Loose) => void): Loose {
  const copy = structuredClone(definition) as Loose;
  change(copy);
  return copy;
}

/**
 * Version 2 beats the built-in version 1, which a delivery needs to be accepted.
 */
const newerNyaa = edited(nyaa, (d) => {
  d.version = 2;
  d.page.rows = 'tr.torrent';
});

/** A site of the user's own, read as Nyaa's pages are. */
const mine = edited(nyaa, (d) => {
  // The key and base-URL key differ from Nyaa's. Once added, the site's URL is kept under
  // "site.Mine.url" and not under the "mineUrl" given here.
  d.key = 'Mine';
  d.baseUrlKey = 'mineUrl';
  d.defaultUrl = 'http://127.0.0.1:9';
});

/**
 * The methods go through the store constant instead of this, so they work when passed around on
 * their own, and tests can look at list directly.
 */
function memoryStore(initial: unknown[] = []): AddedSitesStore & { list: unknown[] } {
  const store = {
    list: [...initial],
    // Hands out a deep copy, so a caller changing what it loaded can't alter the stored list.
    load: async () => structuredClone(store.list),
    // An entry with the same key is replaced, and the new one goes to the end of the list.
    add: async (definition: { key: string }) => {
      store.list = [...store.list.filter((d) => (d as { key: string }).key !== definition.key), definition];
    },
    remove: async (key: string) => {
      store.list = store.list.filter((d) => (d as { key: string }).key !== key);
    },
  };
  return store;
}

describe('delivered definitions', () => {
  it('stand in for the built-in one of their site when newer, and say so', async () => {
    const book = new SiteBook();
    await book.deliver(JSON.stringify([newerNyaa]));
    expect(book.site('Nyaa')).toMatchObject({ source: 'delivered', definition: { version: 2 } });
    expect(book.site('TPB')).toMatchObject({ source: 'built-in', definition: { version: 1 } });
    expect(book.refusals).toEqual([]);
    expect(book.searchAdapters().map((adapter) => adapter.site)).toContain('Nyaa');
    // A later delivery without it brings the built-in one back.
    await book.deliver('');
    expect(book.site('Nyaa')?.source).toBe('built-in');
  });

  // Columns are the label, the delivered list and the refusal expected. Apart from the first case,
  // the entries keep version 2, so the version check can't be what refuses them.
  it.each([
    [
      'an older or equal version',
      [edited(newerNyaa, (d) => (d.version = 1))],
      /version 1 is not newer than the built-in version 1/,
    ],
    [
      'a layout this build does not read',
      [edited(newerNyaa, (d) => (d.schema = 2))],
      /schema: version 2; this version of the app reads version 1/,
    ],
    [
      'a site the app does not have',
      [edited(newerNyaa, (d) => (d.key = 'Elsewhere'))],
      /names no site of the app/,
    ],
    [
      'another base-URL key',
      [edited(newerNyaa, (d) => (d.baseUrlKey = 'otherUrl'))],
      /baseUrlKey: the site's base-URL key is "nyaaUrl"/,
    ],
    [
      'a top list the site has not',
      [edited(newerNyaa, (d) => (d.top = { path: '/top' }))],
      /top: the site has no top list/,
    ],
    [
      'a selector the engine refuses',
      [edited(newerNyaa, (d) => (d.page.rows = 'tr:nth-child('))],
      /page\.rows: not a selector/,
    ],
    [
      'an unknown step',
      [edited(newerNyaa, (d) => (d.page.fields.size.steps = ['eval']))],
      /page\.fields\.size\.steps/,
    ],
    ['the same site twice', [newerNyaa, newerNyaa], /delivered twice/],
  ])('are refused for %s, the built-in one kept in force', async (_, list, message) => {
    const book = new SiteBook();
    await book.deliver(JSON.stringify(list));
    // Joined into one text so that a pattern can match whichever refusal carries it.
    const refusals = book.refusals.map((refusal) => refusal.message).join('\n');
    expect(refusals).toMatch(message);
    // No added site is loaded in this book, so the delivery accounts for all its refusals.
    expect(book.deliveryRefusals).toEqual(book.refusals);
    // The site's own row tells it, unless the refused one names another site.
    if (list.length === 1 && list[0].key === 'Nyaa') expect(book.site('Nyaa')?.refused).toMatch(message);
    // The site runs either the built-in definition or (the list repeating a good one) the first copy.
    expect(book.site('Nyaa')?.definition.version).toBe(list.length === 2 ? 2 : 1);
  });

  // The oversized text is valid JSON holding a list. Its brackets and quotes take it 4 bytes past
  // the limit, so size is the one ground for refusing it.
  it.each([
    ['not JSON', '{', 'the delivered definitions are not JSON'],
    ['not a list', JSON.stringify(newerNyaa), 'the delivered definitions are not a list'],
    [
      'too large',
      JSON.stringify([' '.repeat(maxDeliveredBytes)]),
      'the delivered definitions are larger than 1024 KB',
    ],
  ])('as a whole are refused when %s', async (_, text, message) => {
    const book = new SiteBook();
    await book.deliver(text);
    // This refusal has no key, since it concerns the whole delivery and not one site.
    expect(book.refusals).toEqual([{ message }]);
    expect(book.sites.every((site) => site.source === 'built-in')).toBe(true);
  });

  it('may stand in for a site the user added', async () => {
    // The stored site is a copy of Nyaa at version 1, and the delivered one has version 4. The
    // stub returns the list whatever name it is asked for.
    const book = await openSiteBook(memoryStore([mine]), {
      getString: () => JSON.stringify([edited(mine, (d) => (d.version = 4))]),
    });
    // The definition in force is the delivered one, but the site still counts as added and keeps
    // its own base-URL key, so a URL the user has set stays in use.
    expect(book.site('Mine')).toMatchObject({
      source: 'delivered',
      added: true,
      baseUrlKey: 'site.Mine.url',
    });
  });
});

describe('sites the user adds', () => {
  // Keys are compared without regard to case, so "tpb" clashes with "TPB" too.
  it.each([
    ['TPB', /key: "TPB" is a site of the app/],
    ['tpb', /key: "tpb" is a site of the app/],
  ])('cannot take the key %s of a catalogue site', async (key, message) => {
    const checked = await new SiteBook().checkAddition(edited(mine, (d) => (d.key = key)));
    expect(checked).toMatchObject({ ok: false, message: expect.stringMatching(message) });
  });

  it('are searched under keys of their own, and leave no trace once removed', async () => {
    // The catalogue site starts with values that the end of the test reads again, to show that
    // adding and removing another site left them alone.
    const prefs = memoryPreferences({ TPB: false, tpbUrl: 'https://tpb.example' });
    const store = memoryStore();
    const book = await openSiteBook(store);
    const settings = new Settings(prefs.store, addedSiteSettings(book));
    await settings.ready;

    // A refused addition is reported in the result, not thrown. The second call fails because the
    // key is already taken.
    expect(await addSite(book, settings, store, mine)).toMatchObject({ ok: true, site: { key: 'Mine' } });
    expect(await addSite(book, settings, store, mine)).toMatchObject({
      ok: false,
      message: 'key: a site "Mine" was added already; remove it first',
    });
    // A new site goes last in the search order, and its base URL starts as the definition's
    // defaultUrl.
    expect(settings.searchEnginesList.at(-1)).toBe('Mine');
    expect(settings.baseUrls.get('site.Mine.url')).toBe('http://127.0.0.1:9');
    const adapter = book.searchAdapters().at(-1);
    expect([adapter?.site, adapter?.baseUrlKey]).toEqual(['Mine', 'site.Mine.url']);

    // One toggle leaves the stored value false, so adding the site had switched it on.
    await settings.toggleSearchProvider('Mine');
    await settings.setbaseUrl('site.Mine.url', 'http://127.0.0.1:10');
    await settle();
    expect([prefs.store.getBool('site.Mine'), prefs.store.getString('site.Mine.url')]).toEqual([
      false,
      'http://127.0.0.1:10',
    ]);

    // A restart finds it where it was, with its values.
    settings.searchEnginesList = settings.handleReorder(settings.searchEnginesList.length - 1, 0);
    // The next Settings reads the same preferences, so the new order must be written before it is
    // built.
    await settings.whenWritten();
    const again = new Settings(prefs.store, addedSiteSettings(await openSiteBook(store)));
    await again.ready;
    expect([again.searchEnginesList[0], again.searchProviders.get('Mine')]).toEqual(['Mine', false]);

    // Removal goes through the reopened settings, whose list and preferences are the ones checked
    // next.
    await removeSite(book, again, store, 'Mine');
    expect(store.list).toEqual([]);
    expect(again.searchEnginesList).not.toContain('Mine');
    // Covers both the on/off value "site.Mine" and the address "site.Mine.url".
    expect(prefs.store.keys().filter((key) => key.startsWith('site.'))).toEqual([]);
    // The catalogue site's own values were never touched.
    expect([prefs.store.getBool('TPB'), prefs.store.getString('tpbUrl')]).toEqual([
      false,
      'https://tpb.example',
    ]);
    // Unlike a refused addition, removing a site that was not added rejects the promise.
    await expect(removeSite(book, again, store, 'TPB')).rejects.toThrow('"TPB" is not a site you added');
  });

  it('are left alone by a sync of the remote configuration', async () => {
    const prefs = memoryPreferences({ 'site.Mine': true });
    const book = await openSiteBook(memoryStore([mine]));
    const settings = new Settings(prefs.store, addedSiteSettings(book));
    await settings.ready;
    // The stub answers false for every switch. TPB takes that value, while the added site keeps
    // its stored true.
    await settings.syncSettings({ getString: () => '', getBool: () => false });
    expect([settings.searchProviders.get('Mine'), settings.searchProviders.get('TPB')]).toEqual([
      true,
      false,
    ]);
  });

  it('that no longer pass when loaded are set aside, told, and kept in the store', async () => {
    const broken = edited(mine, (d) => delete d.page.rows);
    const store = memoryStore([broken]);
    const book = await openSiteBook(store);
    // A definition that fails its check doesn't make opening the book fail. It is left out of
    // added, and its refusal carries the site's key.
    expect(book.added).toEqual([]);
    expect(book.refusals).toEqual([
      { key: 'Mine', message: expect.stringMatching(/^the added site is not used: page.rows/) },
    ]);
    expect(store.list).toEqual([broken]);
  });

  // The last text is nothing but blanks, 70 KB against a limit of 64, and gets the size message,
  // not the one for empty text.
  it.each([
    ['empty', '', 'The definition is empty'],
    ['not JSON', '{"key":', /^The definition is not JSON: /],
    ['too large', ' '.repeat(70 * 1024), 'The definition is larger than 64 KB'],
  ])('are read from text, refused when %s', (_, text, message) => {
    expect(readDefinitionText(text)).toEqual({ ok: false, message: expect.stringMatching(message) });
  });

  it('keep the engine order of the built-in sites before them', () => {
    const book = new SiteBook();
    // Puts the site straight into the book, with no settings or store, as the order of the
    // adapters is all that matters here.
    book.add(mine as never);
    const order = book.searchAdapters().map((adapter) => adapter.site);
    expect(order.slice(0, 3)).toEqual(['YIFY', '_1337X', 'TPB']);
    expect(order.at(-1)).toBe('Mine');
    // The top lists have an order of their own: TPB is first here but third in the search. The
    // added site is absent, as the Nyaa definition it copies has no top list.
    expect(book.topTorrentsAdapters().map((adapter) => adapter.site)).toEqual([
      'TPB',
      '_1337X',
      'KickassTorrents',
      'Torlock',
    ]);
  });
});
