/*
 * Exercises `Settings` against an in-memory preference store: what it loads, what it refuses, how
 * a change reaches memory, store and listeners, and how the site order is moved about. Most cases
 * start from `loaded`, by which time the load has written the site order once, so later assertions
 * skip that first entry of `prefs.written` with `slice(1)` or look at `at(-1)`. Cases about the
 * load itself construct `Settings` by hand, to look before `ready` resolves or to see it reject.
 * `hold`, `release` and `failOn` on the fake store pull a change in memory apart from its write,
 * and `watch` shows on which side of the write the signal falls.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError, type PreferenceStore } from '../../../src/core/ports/preferences';
import { configDefaults } from '../../../src/core/remote-config/config-defaults';
import { refusedPreferenceNotice } from '../../../src/core/settings/preference-keys';
import { Settings } from '../../../src/core/settings/settings';
import { providerKeys, siteCatalogue } from '../../../src/core/sites/catalogue';
import { memoryPreferences, settle } from '../../support/memory-preferences';

/**
 * With no argument the store is empty, as on a first start. `settle` follows `ready` so that work
 * still queued behind the load has run before a test starts counting writes or signals.
 */
async function loaded(values: Record<string, unknown> = {}) {
  const prefs = memoryPreferences(values);
  const settings = new Settings(prefs.store);
  await settings.ready;
  await settle();
  return { settings, prefs };
}

/** Counts signals, and what the settings held at each. */
function watch(settings: Settings) {
  // Returned while still empty and filled by the listener later, so a test takes it before the
  // change and asserts on it afterwards.
  const seen: { timeoutSeconds: number; autoSync: boolean }[] = [];
  settings.addListener(() =>
    seen.push({ timeoutSeconds: settings.timeoutSeconds, autoSync: settings.autoSync }),
  );
  return seen;
}

/**
 * Fourteen keys, so valid indexes run from 0 to 13, and 14 is the position just past the end that
 * the reorder cases use.
 */
const catalogueOrder = siteCatalogue.map((s) => s.key);

describe('loading the settings', () => {
  it('on first start takes every value from the defaults and stores the order', async () => {
    const prefs = memoryPreferences();
    // The constructor returns before anything is loaded, so the assertions up to the first `await`
    // see the initial state.
    const settings = new Settings(prefs.store);
    // Loading: maps and order empty, the rest at its initial value.
    expect([settings.searchEnginesList, settings.searchProviders.size, settings.baseUrls.size]).toEqual([
      [],
      0,
      0,
    ]);
    // The top list already has its four sites while the order is still empty, so it does not
    // depend on the load having finished.
    expect(settings.topTorrentsEnginesList).toEqual(['_1337X', 'TPB', 'KickassTorrents', 'Torlock']);
    await settings.ready;
    await settle();

    expect(settings.searchEnginesList).toEqual(catalogueOrder);
    expect([...settings.searchProviders.keys()]).toEqual(catalogueOrder);
    // One site is off by default; the counts further down follow from it.
    expect([...settings.searchProviders].filter(([, on]) => !on)).toEqual([['MovCr', false]]);
    expect([...settings.baseUrls]).toEqual(
      siteCatalogue.map((s) => [s.baseUrlKey, configDefaults[s.baseUrlKey]]),
    );
    expect([settings.autoSync, settings.hideTorrentsWithNoSeeders, settings.timeoutSeconds]).toEqual([
      true,
      true,
      15,
    ]);
    // 14 sites less MovCr gives 13, and the four sites with a top list are all on.
    expect([settings.enabledSearchProviders, settings.enabledTopTorrents]).toEqual([13, 4]);
    // The whole list of writes is compared: a default that was merely used is not written back,
    // only the order is.
    expect(prefs.written).toEqual([{ key: 'searchEnginesList', value: catalogueOrder }]);
  });

  it('uses what is stored and the default for each key that is absent', async () => {
    const { settings } = await loaded({
      TPB: false,
      MovCr: true,
      tpbUrl: 'http://127.0.0.1:1',
      autoSync: false,
      timeoutSeconds: 22.7,
    });
    expect(settings.searchProviders.get('TPB')).toBe(false);
    expect(settings.searchProviders.get('MovCr')).toBe(true);
    expect(settings.searchProviders.get('YIFY')).toBe(true);
    expect(settings.baseUrls.get('tpbUrl')).toBe('http://127.0.0.1:1');
    expect(settings.baseUrls.get('nyaaUrl')).toBe(configDefaults['nyaaUrl']);
    // 22.7 comes back unrounded; a fractional number of seconds is a valid time-out.
    expect([settings.autoSync, settings.hideTorrentsWithNoSeeders, settings.timeoutSeconds]).toEqual([
      false,
      true,
      22.7,
    ]);
    // TPB off and MovCr on leave 14 - 1 = 13 sites enabled, while the top list loses TPB and drops
    // from 4 to 3.
    expect([settings.enabledSearchProviders, settings.enabledTopTorrents]).toEqual([13, 3]);
  });

  it('signals twice while loading, in one step, so observers that read later see every loaded value', async () => {
    const prefs = memoryPreferences({ timeoutSeconds: 9, autoSync: false });
    const settings = new Settings(prefs.store);
    const seen = watch(settings);
    const later: number[] = [];
    // The microtask runs only after the synchronous stretch that gave the signal has ended, which
    // stands in for an observer that reads a little later.
    settings.addListener(() => queueMicrotask(() => later.push(settings.timeoutSeconds)));
    await settings.ready;
    await settle();
    // Inside the signal the time-out is not loaded yet; right after it, it is.
    expect(seen).toEqual([
      { timeoutSeconds: 15, autoSync: true },
      { timeoutSeconds: 15, autoSync: true },
    ]);
    // Both late reads give 9, so nothing is awaited between the first signal and the setting of
    // the time-out. An `await` added in between would turn the first 9 into 15.
    expect(later).toEqual([9, 9]);
  });

  it('stops at a wrongly typed value, keeping what was read before it', async () => {
    const prefs = memoryPreferences({ autoSync: false, TPB: 'yes', tpbUrl: 'http://mine' });
    const settings = new Settings(prefs.store);
    // A value of the wrong type rejects `ready` with the key in the error, unlike a value out of
    // bounds, which is set aside while the load goes on.
    await expect(settings.ready).rejects.toSatisfy(
      (e) => e instanceof PreferenceTypeError && e.key === 'TPB',
    );
    // YIFY and _1337X come before TPB in the catalogue and are complete. TPB's flag fails, and its
    // stored address is not taken either.
    expect([...settings.searchProviders.keys()]).toEqual(['YIFY', '_1337X']);
    expect([...settings.baseUrls.keys()]).toEqual(['yifyUrl', '_1337xUrl']);
    expect(settings.searchEnginesList).toEqual(catalogueOrder);
    // The stored `false` was never reached, because this flag is read after the sites; the initial
    // `true` remains.
    expect(settings.autoSync).toBe(true);
  });

  it('keeps a stored order as the user set it', async () => {
    const order = [...catalogueOrder].reverse();
    const { settings, prefs } = await loaded({ searchEnginesList: order });
    expect(settings.searchEnginesList).toEqual(order);
    // The top list follows the order of all sites, so reversing the one reverses the other.
    expect(settings.topTorrentsEnginesList).toEqual(['Torlock', 'KickassTorrents', 'TPB', '_1337X']);
    // The order is written during the load even when the stored one needed no change.
    expect(prefs.written).toEqual([{ key: 'searchEnginesList', value: order }]);
  });

  it('repairs a stored order that lost sites or names unknown ones, so every site keeps its tab', async () => {
    // Holds one fault of each kind: an unknown name, TPB twice, and Rutor missing.
    const broken = [
      'TPB',
      'Gone',
      'YIFY',
      'TPB',
      ...catalogueOrder.filter((k) => !['TPB', 'YIFY', 'Rutor'].includes(k)),
    ];
    const { settings, prefs } = await loaded({ searchEnginesList: broken });
    // Unknown names go, a repeated name keeps its first place, and missing sites are added at the
    // end, so TPB and YIFY still lead and Rutor comes last.
    const repaired = [
      'TPB',
      'YIFY',
      ...catalogueOrder.filter((k) => !['TPB', 'YIFY', 'Rutor'].includes(k)),
      'Rutor',
    ];
    expect(settings.searchEnginesList).toEqual(repaired);
    // The repaired order goes back to the store as well, so the next load finds it whole.
    expect(prefs.store.getStringList('searchEnginesList')).toEqual(repaired);
    expect(settings.searchProviders.get('Rutor')).toBe(true);
  });

  it('waits for a store that is obtained later, and keeps a change made meanwhile', async () => {
    const prefs = memoryPreferences({ TPB: false });
    // The placeholder only satisfies the compiler. A promise runs its executor at once, so after
    // the next line `give` is the real `resolve`.
    let give: (store: PreferenceStore) => void = () => {};
    const settings = new Settings(new Promise<PreferenceStore>((resolve) => (give = resolve)));
    // No flags are loaded yet, so the toggle turns an absent entry into `true` without knowing of
    // the stored `false`.
    const toggled = settings.toggleSearchProvider('TPB');
    expect(settings.searchProviders.get('TPB')).toBe(true);
    give(prefs.store);
    await toggled;
    // The load that runs in between must not put the stored `false` over a flag the user has
    // already changed.
    expect(settings.searchProviders.get('TPB')).toBe(true);
    expect(prefs.store.getBool('TPB')).toBe(true);
  });
});

describe('stored values out of their bounds', () => {
  const tpbDefault = configDefaults['tpbUrl'];
  /** What the settings work with for the keys of these cases. */
  const inForce = (settings: Settings, key: string): unknown =>
    ({
      timeoutSeconds: settings.timeoutSeconds,
      tpbUrl: settings.baseUrls.get('tpbUrl'),
      searchEnginesList: settings.searchEnginesList,
    })[key];

  // Each row holds a title, the key, the stored value, the value expected in force and a pattern
  // for the rule that was broken. 3,000,000 seconds are 3,000,000,000 ms, more than the
  // 2,147,483,647 ms a JavaScript timer can take.
  it.each([
    ['a time-out timers cannot hold', 'timeoutSeconds', 3_000_000, 15, /takes 1 to 300 seconds/],
    ['a time-out of none', 'timeoutSeconds', 0, 15, /takes 1 to 300 seconds/],
    ['a negative time-out', 'timeoutSeconds', -5, 15, /takes 1 to 300 seconds/],
    ['a javascript: base URL', 'tpbUrl', 'javascript:alert(1)', tpbDefault, /http or https address/],
    ['a file base URL', 'tpbUrl', 'file:///etc/passwd', tpbDefault, /http or https address/],
    ['a base URL without a scheme', 'tpbUrl', 'tpb.party', tpbDefault, /http or https address/],
    ['a base URL of 3,000 characters', 'tpbUrl', `https://${'a'.repeat(3000)}`, tpbDefault, /at most 2048/],
  ])(
    '%s is set aside and the default used, the other settings loaded',
    async (_, key, value, fallback, rule) => {
      // `autoSync` and YIFY are stored against their defaults, so finding them as stored proves
      // that the refused value did not end the load.
      const { settings } = await loaded({ [key]: value, autoSync: false, YIFY: false, liveResults: true });
      expect(inForce(settings, key)).toEqual(fallback);
      // The record keeps the raw stored value beside the fallback, which is what the notice to the
      // user is built from.
      expect(settings.refused).toEqual([{ key, value, rule: expect.stringMatching(rule), fallback }]);
      expect([settings.autoSync, settings.searchProviders.get('YIFY'), settings.liveResults]).toEqual([
        false,
        false,
        true,
      ]);
    },
  );

  // Both ends of the time-out range, 1 and 300, are allowed. An empty address is accepted too, and
  // the scheme may be in capitals.
  it.each([
    ['timeoutSeconds', 1],
    ['timeoutSeconds', 300],
    ['tpbUrl', ''],
    ['tpbUrl', 'https://tpb.party/'],
    ['tpbUrl', 'HTTP://127.0.0.1:8080'],
    ['searchEnginesList', [...catalogueOrder].reverse()],
  ])('takes a stored %s of %j as it stands', async (key, value) => {
    const { settings } = await loaded({ [key]: value });
    expect(settings.refused).toEqual([]);
    // Taken as it stands means without normalising: the trailing slash and the capital `HTTP` are
    // still there.
    expect(inForce(settings, key)).toEqual(value);
  });

  it('names every value set aside, before a wrongly typed one stops the load', async () => {
    // Read in catalogue order: YIFY's address before TPB's flag, the time-out after it.
    const prefs = memoryPreferences({ timeoutSeconds: 0, yifyUrl: 'data:,x', TPB: 'yes' });
    const settings = new Settings(prefs.store);
    await expect(settings.ready).rejects.toBeInstanceOf(PreferenceTypeError);
    // `refused` is filled while the load goes on, so what was found before the failure can still
    // be reported after `ready` has rejected. The time-out of 0 is missing because the load never
    // got to it.
    expect(settings.refused.map((r) => r.key)).toEqual(['yifyUrl']);
  });

  it('is told with the key, the value, the rule, the default and the command that fixes it', async () => {
    const { settings } = await loaded({
      timeoutSeconds: 3_000_000,
      yifyUrl: `javascript:${'x'.repeat(500)}`,
    });
    // The entries come in the order of loading, sites before the time-out, not in the order the
    // test stored them.
    const [yify, timeout] = settings.refused.map((refused) => refusedPreferenceNotice(refused));
    expect(timeout).toBe(
      'The stored value of "timeoutSeconds", 3000000, is not used: "timeoutSeconds" takes 1 to 300 seconds ' +
        '(the app offers 7 to 30), not 3000000. The default, 15, is used instead. ' +
        'Fix it with: quilmesh settings set timeoutSeconds VALUE',
    );
    // A long value is shown by its start.
    expect(yify).toMatch(/^The stored value of "yifyUrl", "javascript:x+\u2026, is not used: /);
    // The stored address is 511 characters long, so the bound holds only if the notice cuts it.
    expect(yify?.length).toBeLessThan(300);
    // The second argument takes the place of the closing sentence that names the command.
    expect(refusedPreferenceNotice(settings.refused[0]!, 'Set it again.')).toMatch(
      /is used instead\. Set it again\.$/,
    );
  });
});

describe('changing the settings', () => {
  // In order: the title, the change to make, how to read the result from memory, the key it is
  // stored under, and the value expected both in memory and in the store.
  type Case = [string, (s: Settings) => Promise<void>, (s: Settings) => unknown, string, unknown];
  // Every value differs from the default, so a change that did nothing would show. ` typed ` keeps
  // its spaces: `setbaseUrl` neither trims the text nor checks that it is an address.
  const cases: Case[] = [
    [
      'toggleSearchProvider',
      (s) => s.toggleSearchProvider('TPB'),
      (s) => s.searchProviders.get('TPB'),
      'TPB',
      false,
    ],
    [
      'setbaseUrl',
      (s) => s.setbaseUrl('tpbUrl', ' typed '),
      (s) => s.baseUrls.get('tpbUrl'),
      'tpbUrl',
      ' typed ',
    ],
    ['setTimeoutSeconds', (s) => s.setTimeoutSeconds(22.7), (s) => s.timeoutSeconds, 'timeoutSeconds', 22.7],
    ['toggleAutoSync', (s) => s.toggleAutoSync(false), (s) => s.autoSync, 'autoSync', false],
    [
      'toggleHideTorrentsWithNoSeeders',
      (s) => s.toggleHideTorrentsWithNoSeeders(false),
      (s) => s.hideTorrentsWithNoSeeders,
      'hideTorrentsWithNoSeeders',
      false,
    ],
  ];

  it.each(cases)(
    '%s changes memory at once, writes, and signals only once written',
    async (_, change, read, key, value) => {
      const { settings, prefs } = await loaded();
      const seen = watch(settings);
      // Held before the change starts, so its write cannot finish until `release`.
      prefs.hold();
      const done = change(settings);
      // Read before any `await`: the new value must be there as soon as the call returns.
      expect(read(settings)).toEqual(value);
      // Gives a signal sent too early the chance to arrive, without which the empty `seen` would
      // prove little.
      await settle();
      expect(seen).toEqual([]);
      prefs.release();
      await done;
      expect(seen).toHaveLength(1);
      expect(prefs.written.at(-1)).toEqual({ key, value });
    },
  );

  it.each(cases)(
    '%s that cannot be written keeps the new value and gives no signal',
    async (_, change, read, key, value) => {
      const { settings, prefs } = await loaded();
      const seen = watch(settings);
      prefs.failOn(key);
      await expect(change(settings)).rejects.toThrow(/disk full/);
      // Memory is not rolled back after a failed write, so until a later write succeeds it differs
      // from the store. The caller learns of it through the rejection alone.
      expect(read(settings)).toEqual(value);
      expect(seen).toEqual([]);
    },
  );

  it('toggleAutoSync sets rather than flips, and writes and signals even without a change', async () => {
    const { settings, prefs } = await loaded();
    const seen = watch(settings);
    // `autoSync` is `true` already, so a method that flipped it would leave `false` here.
    await settings.toggleAutoSync(true);
    expect(settings.autoSync).toBe(true);
    expect(seen).toHaveLength(1);
    expect(prefs.written.at(-1)).toEqual({ key: 'autoSync', value: true });
  });

  // `TPB` is a provider key but not a base URL key, so `setbaseUrl` must refuse it; the two kinds
  // of key are not interchangeable.
  it.each([
    ['toggleSearchProvider', (s: Settings) => s.toggleSearchProvider('Nowhere')],
    ['setbaseUrl', (s: Settings) => s.setbaseUrl('TPB', 'http://x')],
  ])('%s with a key outside the catalogue fails and changes nothing', async (_, change) => {
    const { settings, prefs } = await loaded();
    const seen = watch(settings);
    const before = [[...settings.searchProviders], [...settings.baseUrls]];
    await expect(change(settings)).rejects.toThrow(/not a/);
    expect([[...settings.searchProviders], [...settings.baseUrls]]).toEqual(before);
    // The one write is the order stored during the load; the refused change adds none and gives no
    // signal.
    expect([prefs.written.length, seen.length]).toEqual([1, 0]);
  });

  it('writes in the order changes started, so the last change wins on disk', async () => {
    const { settings, prefs } = await loaded();
    // With the store held, all four changes are under way before any of them is written.
    prefs.hold();
    const changes = [
      settings.setTimeoutSeconds(10),
      settings.setTimeoutSeconds(20),
      settings.setbaseUrl('tpbUrl', 'a'),
    ];
    changes.push(settings.setbaseUrl('tpbUrl', 'b'));
    prefs.release();
    await Promise.all(changes);
    // Nothing is merged: 10 is written although 20 follows, and only the order of the writes makes
    // 20 and `b` the final values.
    expect(prefs.written.slice(1)).toEqual([
      { key: 'timeoutSeconds', value: 10 },
      { key: 'timeoutSeconds', value: 20 },
      { key: 'tpbUrl', value: 'a' },
      { key: 'tpbUrl', value: 'b' },
    ]);
  });

  it('a toggle writes the flag as it is when the store becomes available', async () => {
    const prefs = memoryPreferences();
    let give: (store: PreferenceStore) => void = () => {};
    const settings = new Settings(new Promise<PreferenceStore>((resolve) => (give = resolve)));
    give(prefs.store);
    await settings.ready;
    // Two quick flips: both writes carry the value after the second.
    const both = [settings.toggleSearchProvider('TPB'), settings.toggleSearchProvider('TPB')];
    await Promise.all(both);
    // The flag goes from `true` to `false` and back. Each write reads it when it runs, not when
    // the toggle was called; otherwise the first would be `false`.
    expect(prefs.written.filter((w) => w.key === 'TPB').map((w) => w.value)).toEqual([true, true]);
  });

  it('"Invert" flips every flag, signals without waiting for the writes, and writes in catalogue order', async () => {
    const { settings, prefs } = await loaded();
    const seen = watch(settings);
    prefs.hold();
    const inverted = settings.toggleAllSearchProviders();
    await settle();
    // The signal is out while every write is still held, whereas a single toggle signals only
    // after its write.
    expect(seen).toHaveLength(1);
    expect([...settings.searchProviders].filter(([, on]) => on)).toEqual([['MovCr', true]]);
    // MovCr was the only site off, so it is now the only one on, and it has no top list.
    expect([settings.enabledSearchProviders, settings.enabledTopTorrents]).toEqual([1, 0]);
    prefs.release();
    await inverted;
    expect(prefs.written.slice(1).map((w) => w.key)).toEqual(providerKeys);
    // A second inversion restores the defaults' counts, 13 and 4.
    await settings.toggleAllSearchProviders();
    expect([settings.enabledSearchProviders, settings.enabledTopTorrents]).toEqual([13, 4]);
  });

  it('assigning the order signals at once, keeps the list given and writes it without being waited for', async () => {
    const { settings, prefs } = await loaded();
    const seen = watch(settings);
    prefs.hold();
    const order = [...catalogueOrder].reverse();
    settings.searchEnginesList = order;
    expect(seen).toHaveLength(1);
    // The setter keeps the very array it was given, so the caller's later `push` shows through;
    // the getter hands out a copy, so emptying that changes nothing.
    order.push('late');
    expect(settings.searchEnginesList.at(-1)).toBe('late');
    const copy = settings.searchEnginesList;
    copy.length = 0;
    // The 14 sites and the `late` pushed above.
    expect(settings.searchEnginesList).toHaveLength(15);
    prefs.release();
    // An assignment cannot return a promise, so `whenWritten` is how a caller waits for the write
    // it started.
    await settings.whenWritten();
    expect(prefs.written.at(-1)?.key).toBe('searchEnginesList');
  });

  it('assigning the top list keeps only sites with a top list, in the order given', async () => {
    const { settings } = await loaded();
    const seen = watch(settings);
    settings.topTorrentsEnginesList = ['Torlock', 'YIFY', 'TPB', 'Nowhere'];
    // YIFY has no top list and `Nowhere` is unknown, so both are dropped. Sites left out of the
    // assignment are not added back, unlike in the repair on loading.
    expect(settings.topTorrentsEnginesList).toEqual(['Torlock', 'TPB']);
    expect(seen).toHaveLength(1);
  });
});

describe('handleReorder', () => {
  // The target counts positions in the list before the move. Moving 0 to 3 puts YIFY before
  // LimeTorrents, at index 2 once it has left its old place; moving 0 to 1 therefore changes
  // nothing.
  it.each([
    [0, 3, ['_1337X', 'TPB', 'YIFY', 'LimeTorrents']],
    [3, 0, ['LimeTorrents', 'YIFY', '_1337X', 'TPB']],
    [0, 1, ['YIFY', '_1337X', 'TPB', 'LimeTorrents']],
    [13, 14, catalogueOrder.slice(0, 4)],
    [0, 14, ['_1337X', 'TPB', 'LimeTorrents', 'KickassTorrents']],
  ])('moves entry %i to before position %i', async (from, to, start) => {
    const { settings } = await loaded();
    const order = settings.handleReorder(from, to);
    expect(order.slice(0, 4)).toEqual(start);
    // Comparing sorted copies shows that no site is lost or doubled by a move.
    expect([...order].sort()).toEqual([...catalogueOrder].sort());
  });

  it('puts Torlock ahead of 1337x in the top list at once, and stores nothing until assigned', async () => {
    const { settings, prefs } = await loaded();
    const seen = watch(settings);
    const order = settings.handleReorder(catalogueOrder.indexOf('Torlock'), catalogueOrder.indexOf('_1337X'));
    expect(settings.topTorrentsEnginesList).toEqual(['Torlock', '_1337X', 'TPB', 'KickassTorrents']);
    expect(seen).toHaveLength(1);
    // The move is in memory and signalled, but the store keeps the old order until the list is
    // assigned.
    expect(prefs.store.getStringList('searchEnginesList')).toEqual(catalogueOrder);
    // Moving an entry to its own place changes nothing and returns the same array as before, which
    // the check of identity relies on.
    expect(settings.handleReorder(0, 0)).toBe(order);
    settings.searchEnginesList = order;
    await settings.whenWritten();
    expect(prefs.store.getStringList('searchEnginesList')?.slice(0, 3)).toEqual([
      'YIFY',
      'Torlock',
      '_1337X',
    ]);
  });

  it('refuses an index outside the list', async () => {
    const { settings } = await loaded();
    expect(() => settings.handleReorder(14, 0)).toThrow(RangeError);
    expect(() => settings.handleReorder(-1, 0)).toThrow(RangeError);
    // A refused move leaves the order untouched.
    expect(settings.searchEnginesList).toEqual(catalogueOrder);
  });
});
