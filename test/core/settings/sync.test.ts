/*
 * Checks how remote configuration values are copied into `Settings`, and which of the user's own
 * addresses survive that. `syncSettings` does the copying and takes a list of base URL keys to
 * leave alone; `baseUrlConflicts` works out which marked addresses the remote values would
 * replace. `syncSettingsAtStart` and `syncSettingsNow` join the two, one telling the user
 * afterwards and the other able to ask first. The marks in `userBaseUrls` link the parts:
 * `applyBaseUrls` sets them, and a sync or a fetched address that replaces the user's own clears
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  checkConnectionToast,
  RemoteConfigHelper,
} from '../../../src/core/remote-config/remote-config-helper';
import type { RemoteConfig } from '../../../src/core/ports/remote-config';
import { configDefaults } from '../../../src/core/remote-config/config-defaults';
import { Settings } from '../../../src/core/settings/settings';
import {
  applyBaseUrls,
  autoSyncOffToast,
  baseUrlConflicts,
  keptAtStartNotice,
  syncedToast,
  syncSettingsAtStart,
  syncSettingsNow,
  takeLatestBaseUrl,
  toggleOneSearchProvider,
} from '../../../src/core/settings/sync';
import { baseUrlKeys, providerKeys } from '../../../src/core/sites/catalogue';
import { memoryPreferences, settle } from '../../support/memory-preferences';

/** Remote values: every base URL on its own host, only Rutor and MovCr on. */
const remote = {
  getString: (key: string) => `http://${key.toLowerCase()}.remote`,
  getBool: (key: string) => key === 'Rutor' || key === 'MovCr',
};

function toasts() {
  const shown: string[] = [];
  // `void` drops the number `push` returns, so `show` resolves to nothing.
  return { shown, show: async (text: string) => void shown.push(text) };
}

/** A store this version wrote: it says which addresses are the user's. */
async function loaded(values: Record<string, unknown> = {}) {
  // Without a stored `userBaseUrls`, any address that differs from its default counts as the
  // user's, which would make a plain `tpbUrl` in a case immune to the sync. The spread comes
  // second so that a case can give its own marks.
  const prefs = memoryPreferences({ userBaseUrls: [], ...values });
  const settings = new Settings(prefs.store);
  await settings.ready;
  await settle();
  return { settings, prefs };
}

describe('syncSettings', () => {
  it('copies every base URL and flag as it comes, writes each, signals once, and leaves the rest', async () => {
    // Reversed, so that writes in catalogue order further down cannot come from the user's own
    // order.
    const order = [...providerKeys].reverse();
    const { settings, prefs } = await loaded({
      searchEnginesList: order,
      timeoutSeconds: 20,
      autoSync: false,
    });
    let signals = 0;
    settings.addListener(() => signals++);
    await settings.syncSettings({
      ...remote,
      getString: (key) => (key === 'tpbUrl' ? '' : remote.getString(key)),
    });
    expect(signals).toBe(1);
    // An empty remote address is copied like any other, as long as the user has not set that
    // address.
    expect(settings.baseUrls.get('tpbUrl')).toBe('');
    expect(settings.baseUrls.get('yifyUrl')).toBe('http://yifyurl.remote');
    expect(providerKeys.filter((key) => settings.searchProviders.get(key))).toEqual(['Rutor', 'MovCr']);
    // All the addresses are written before the first flag. The exact list also shows that the
    // marks are not written when there are none to clear.
    expect(prefs.written.slice(1).map((w) => w.key)).toEqual([...baseUrlKeys, ...providerKeys]);
    expect([settings.searchEnginesList, settings.timeoutSeconds, settings.autoSync]).toEqual([
      order,
      20,
      false,
    ]);
    expect(prefs.store.getDouble('timeoutSeconds')).toBe(20);
  });

  // None of these is a usable http or https address; the last is too long.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tpb.party', `https://${'a'.repeat(3000)}`])(
    'keeps a site’s base URL when the configuration gives %j, and takes the others',
    async (url) => {
      // The address is not marked as the user's, so it is the check of the remote value alone that
      // saves it.
      const { settings, prefs } = await loaded({ tpbUrl: 'http://127.0.0.1:9' });
      await settings.syncSettings({
        ...remote,
        getString: (key) => (key === 'tpbUrl' ? url : remote.getString(key)),
      });
      expect(settings.baseUrls.get('tpbUrl')).toBe('http://127.0.0.1:9');
      expect(prefs.store.getString('tpbUrl')).toBe('http://127.0.0.1:9');
      expect(settings.baseUrls.get('yifyUrl')).toBe('http://yifyurl.remote');
      // The refused address is not even written back with its old value.
      expect(prefs.written.map((w) => w.key)).not.toContain('tpbUrl');
    },
  );

  it('stops at a write that fails, keeps what it replaced, and gives no signal', async () => {
    const { settings, prefs } = await loaded();
    let signals = 0;
    settings.addListener(() => signals++);
    prefs.failOn('tpbUrl');
    await expect(settings.syncSettings(remote)).rejects.toThrow(/disk full/);
    // The sites are taken in turn: _1337X is replaced and written, TPB is replaced in memory
    // before its write fails, and LimeTorrents after it still has its default.
    expect(settings.baseUrls.get('_1337xUrl')).toBe('http://_1337xurl.remote');
    expect(settings.baseUrls.get('tpbUrl')).toBe('http://tpburl.remote');
    expect(settings.baseUrls.get('limeTorrentsUrl')).toBe(configDefaults['limeTorrentsUrl']);
    expect(signals).toBe(0);
  });
});

describe('the automatic sync at start', () => {
  // An absent flag counts as on, so a first start syncs.
  it.each([
    ['absent', {}, true],
    ['on', { autoSync: true }, true],
    ['off', { autoSync: false }, false],
  ])('with the stored flag %s, run right after the settings are made', async (_, stored, syncs) => {
    // The empty mark list makes the stored address open to replacement, so only the flag decides
    // whether it survives.
    const prefs = memoryPreferences({
      ...stored,
      tpbUrl: 'http://synced.before',
      userBaseUrls: [],
      TPB: false,
      timeoutSeconds: 9,
    });
    const settings = new Settings(prefs.store);
    // Not waiting for the load: the sync must still come after it and win.
    await syncSettingsAtStart(settings, remote);
    await settle();
    expect(settings.baseUrls.get('tpbUrl')).toBe(syncs ? 'http://tpburl.remote' : 'http://synced.before');
    expect(prefs.store.getString('tpbUrl')).toBe(syncs ? 'http://tpburl.remote' : 'http://synced.before');
    // MovCr is off by default and on remotely, so it is on exactly when the sync ran.
    expect(settings.searchProviders.get('MovCr')).toBe(syncs);
    // The time-out has no remote counterpart and stays as stored either way.
    expect(settings.timeoutSeconds).toBe(9);
  });
});

describe('the manual sync', () => {
  it('without a connection shows both toasts in turn and sets the values the handle had', async () => {
    const { settings } = await loaded({ tpbUrl: 'http://mine' });
    await settings.toggleAutoSync(false);
    const toast = toasts();
    const values = new Map<string, string | boolean>();
    const offline: RemoteConfig = {
      // Keeps the configured defaults in the map; the getters below answer from it, so they are
      // what a device without a connection sees.
      setDefaults: async (defaults) => void Object.entries(defaults).forEach(([k, v]) => values.set(k, v)),
      fetch: async () => {
        throw new Error('offline');
      },
      activate: async () => false,
      // An unknown key reads as the empty string here, and as `false` in `getBool`.
      getString: (key) => String(values.get(key) ?? ''),
      getBool: (key) => values.get(key) === true,
    };
    await syncSettingsNow(new RemoteConfigHelper({ client: offline, toast }), settings, toast);
    // The failed fetch is told but does not end the sync, which goes on with the values at hand.
    expect(toast.shown).toEqual([checkConnectionToast, syncedToast]);
    expect(settings.baseUrls.get('tpbUrl')).toBe(configDefaults['tpbUrl']);
    // A manual sync works with automatic sync off and does not turn it back on.
    expect(settings.autoSync).toBe(false);
  });
});

describe('a custom change turns automatic sync off', () => {
  it('on the first switched site only, with its toast', async () => {
    const { settings, prefs } = await loaded();
    const toast = toasts();
    await toggleOneSearchProvider(settings, 'TPB', toast);
    // The flag is off in memory and in the store, so the choice lasts beyond this run.
    expect([settings.autoSync, prefs.store.getBool('autoSync'), settings.searchProviders.get('TPB')]).toEqual(
      [false, false, false],
    );
    // Automatic sync is off by now, so the second switch has nothing to turn off and shows no
    // toast.
    await toggleOneSearchProvider(settings, 'YIFY', toast);
    expect(toast.shown).toEqual([autoSyncOffToast]);
  });

  it('once for every base URL applied together', async () => {
    const { settings, prefs } = await loaded();
    const toast = toasts();
    await applyBaseUrls(
      settings,
      [
        ['tpbUrl', 'http://a'],
        ['nyaaUrl', 'http://b'],
      ],
      toast,
    );
    expect([prefs.store.getString('tpbUrl'), prefs.store.getString('nyaaUrl')]).toEqual([
      'http://a',
      'http://b',
    ]);
    // Two addresses in one call give one toast, not one for each row.
    expect(toast.shown).toEqual([autoSyncOffToast]);
    expect(settings.autoSync).toBe(false);
  });

  it('not when automatic sync is already off, and not for a key outside the catalogue', async () => {
    const { settings } = await loaded({ autoSync: false });
    const toast = toasts();
    await toggleOneSearchProvider(settings, 'TPB', toast);
    expect(toast.shown).toEqual([]);
    // Turned on again so that the two failing calls below would have something to turn off.
    await settings.toggleAutoSync(true);
    await expect(toggleOneSearchProvider(settings, 'Nowhere', toast)).rejects.toThrow();
    await expect(applyBaseUrls(settings, [['Nowhere', 'x']], toast)).rejects.toThrow();
    // The refused key comes to light before automatic sync is touched, so a failed change leaves
    // no trace of itself.
    expect([settings.autoSync, toast.shown]).toEqual([true, []]);
  });

  it('not by "Invert", reordering, the time-out, the zero-seeders switch or the manual sync', async () => {
    const { settings } = await loaded();
    const toast = toasts();
    await settings.toggleAllSearchProviders();
    // These go straight to `Settings`, whose own methods leave the flag alone;
    // `toggleOneSearchProvider` and `applyBaseUrls` are what turn it off.
    settings.searchEnginesList = settings.handleReorder(0, 3);
    await settings.setTimeoutSeconds(20);
    await settings.toggleHideTorrentsWithNoSeeders(false);
    await syncSettingsNow({ remoteConfig: async () => remote }, settings, toast);
    expect(settings.autoSync).toBe(true);
    expect(toast.shown).toEqual([syncedToast]);
  });
});

/** Remote values as `remote`, with some base URLs of their own. */
const remoteWith = (urls: Record<string, string>) => ({
  ...remote,
  // `??` rather than `||`, so that an empty address given by a case is passed on as empty and not
  // replaced by the usual one.
  getString: (key: string) => urls[key] ?? remote.getString(key),
});

describe('which addresses are the user’s', () => {
  it.each([
    ['a changed address', ['http://mine'], ['tpbUrl']],
    [
      'the address in force applied again',
      [configDefaults['tpbUrl'] as string, 'http://x', 'http://x'],
      ['tpbUrl'],
    ],
    ['the site’s default after a changed one', ['http://mine', configDefaults['tpbUrl'] as string], []],
    ['the address in force, never changed', ['http://stored'], []],
  ])('"Apply" with %s', async (_, urls, marked) => {
    const { settings, prefs } = await loaded({ tpbUrl: 'http://stored' });
    // One call at a time, because each address is judged against the one the call before it left
    // in force.
    for (const url of urls) await applyBaseUrls(settings, [['tpbUrl', url]], toasts());
    expect(settings.userBaseUrls).toEqual(marked);
    expect(prefs.store.getStringList('userBaseUrls') ?? []).toEqual(marked);
  });

  it('counts every value the command line is given, the address in force too, but not the default', async () => {
    const { settings } = await loaded({ tpbUrl: 'http://stored' });
    // With this option even the address already in force is marked, which a plain "Apply" would
    // not do. The default given for Nyaa still gets no mark.
    await applyBaseUrls(settings, [['tpbUrl', 'http://stored']], toasts(), { everyRowIsTheUsers: true });
    await applyBaseUrls(settings, [['nyaaUrl', configDefaults['nyaaUrl'] as string]], toasts(), {
      everyRowIsTheUsers: true,
    });
    expect(settings.userBaseUrls).toEqual(['tpbUrl']);
  });

  it('is not an address fetched with "Fetch Latest Url", nor one a sync wrote', async () => {
    const { settings } = await loaded();
    await applyBaseUrls(
      settings,
      [
        ['tpbUrl', 'http://mine'],
        ['nyaaUrl', 'http://mine.too'],
      ],
      toasts(),
    );
    // Taking the fetched address sets it and removes the mark, while Nyaa keeps its own.
    await takeLatestBaseUrl(settings, 'tpbUrl', 'https://tpb.remote');
    expect([settings.baseUrls.get('tpbUrl'), settings.userBaseUrls]).toEqual([
      'https://tpb.remote',
      ['nyaaUrl'],
    ]);
    // Called without a list of keys to keep, the sync replaces Nyaa's address as well, and its
    // mark goes with it.
    await settings.syncSettings(remote);
    expect(settings.userBaseUrls).toEqual([]);
  });

  it.each([
    ['an address other than the site’s own', 'http://proxy.example', ['tpbUrl']],
    ['the site’s own address', configDefaults['tpbUrl'] as string, []],
  ])('in a store kept before addresses were marked, takes %s as the user’s', async (_, url, marked) => {
    // Made directly rather than through `loaded`, which would add the mark list this case needs to
    // be absent.
    const prefs = memoryPreferences({ tpbUrl: url, autoSync: true });
    const settings = new Settings(prefs.store);
    await settings.ready;
    // With no marks stored, the load infers them: an address other than the default must have been
    // chosen, while the default itself is free to be synced.
    expect(settings.userBaseUrls).toEqual(marked);
    const notices: string[] = [];
    await syncSettingsAtStart(settings, remote, { post: (text) => void notices.push(text) });
    expect(settings.baseUrls.get('tpbUrl')).toBe(marked.length ? url : remote.getString('tpbUrl'));
    // The number of marks, 1 or 0, is also the number of notices: an address that was replaced is
    // not told.
    expect(notices).toHaveLength(marked.length);
  });

  it('keeps the marks in catalogue order, is loaded back, and refuses keys that are no catalogue site', async () => {
    const { settings } = await loaded({ userBaseUrls: ['nyaaUrl', 'tpbUrl'] });
    expect(settings.isUserBaseUrl('tpbUrl')).toBe(true);
    // The key outside the catalogue is passed over without an error, YIFY gains a mark, Nyaa loses
    // its own, and TPB, which is not mentioned, keeps its mark.
    await settings.markBaseUrls([
      ['site.Mine.url', true],
      ['yifyUrl', true],
      ['nyaaUrl', false],
    ]);
    // YIFY comes first although it was marked last: the catalogue decides the order, not the
    // calls.
    expect(settings.userBaseUrls).toEqual(['yifyUrl', 'tpbUrl']);
    // One unknown key makes the load set the whole stored list aside, so the valid `tpbUrl` in it
    // is lost too.
    const refused = await loaded({ userBaseUrls: ['tpbUrl', 'elsewhere'] });
    expect(refused.settings.userBaseUrls).toEqual([]);
    expect(refused.settings.refused.map((r) => r.key)).toEqual(['userBaseUrls']);
  });
});

describe('a sync and the user’s addresses', () => {
  // Each row holds a title, whether the address is marked, the remote address, whether a conflict
  // is expected, and the address after the sync. A conflict needs a mark and a remote address that
  // is usable, not empty and different.
  it.each([
    ['the user’s, remote another', true, 'https://tpb.remote', true, 'http://mine'],
    ['not the user’s, remote another', false, 'https://tpb.remote', false, 'https://tpb.remote'],
    ['the user’s, remote the same', true, 'http://mine', false, 'http://mine'],
    ['the user’s, remote empty', true, '', false, 'http://mine'],
    ['not the user’s, remote empty', false, '', false, ''],
    ['the user’s, remote no address', true, 'tpb.party', false, 'http://mine'],
    ['the user’s, remote a script', true, 'javascript:alert(1)', false, 'http://mine'],
  ])('%s: asked %s, kept if asked', async (_, userSet, remoteUrl, asked, after) => {
    const { settings } = await loaded({ tpbUrl: 'http://mine', userBaseUrls: userSet ? ['tpbUrl'] : [] });
    const handle = remoteWith({ tpbUrl: remoteUrl });
    const conflicts = baseUrlConflicts(settings, handle);
    expect(conflicts).toEqual(
      asked ? [{ providerKey: 'TPB', baseUrlKey: 'tpbUrl', yours: 'http://mine', remote: remoteUrl }] : [],
    );
    // Just the conflicting keys are passed as kept. A marked address with an empty remote value is
    // not among them and still survives, so `syncSettings` must skip that case by itself.
    await settings.syncSettings(
      handle,
      conflicts.map((c) => c.baseUrlKey),
    );
    expect(settings.baseUrls.get('tpbUrl')).toBe(after);
    expect(settings.baseUrls.get('nyaaUrl')).toBe('http://nyaaurl.remote');
    // The mark outlasts the sync even when the remote address is the same as the user's.
    expect(settings.isUserBaseUrl('tpbUrl')).toBe(userSet);
  });

  it('lists the sites in the user’s order', async () => {
    // The two stored names lead the repaired order, putting Nyaa before TPB, the reverse of the
    // catalogue. YIFY is marked too, but its address equals the remote one, so it is no conflict.
    const { settings } = await loaded({
      searchEnginesList: ['Nyaa', 'TPB'],
      userBaseUrls: ['tpbUrl', 'nyaaUrl', 'yifyUrl'],
      yifyUrl: 'http://yifyurl.remote',
    });
    expect(baseUrlConflicts(settings, remote).map((c) => c.providerKey)).toEqual(['Nyaa', 'TPB']);
  });

  it('on demand asks, takes what was chosen, keeps the rest, and is undone whole', async () => {
    const stored = { tpbUrl: 'http://mine', nyaaUrl: 'http://mine.too', userBaseUrls: ['tpbUrl', 'nyaaUrl'] };
    const { settings, prefs } = await loaded(stored);
    // Copies, because the sync changes what the settings hold and the undo is compared with the
    // state before it.
    const before = { urls: new Map(settings.baseUrls), flags: new Map(settings.searchProviders) };
    const asked: string[][] = [];
    const toast = toasts();
    const outcome = await syncSettingsNow({ remoteConfig: async () => remote }, settings, toast, {
      // The answer names the addresses to take from the remote configuration; conflicts not in the
      // set are kept.
      choose: async (conflicts) => {
        asked.push(conflicts.map((c) => `${c.providerKey} ${c.yours} ${c.remote}`));
        return new Set(['nyaaUrl']);
      },
    });
    expect(asked).toEqual([
      ['TPB http://mine http://tpburl.remote', 'Nyaa http://mine.too http://nyaaurl.remote'],
    ]);
    expect(toast.shown).toEqual([syncedToast]);
    expect(outcome?.kept.map((c) => c.baseUrlKey)).toEqual(['tpbUrl']);
    expect([settings.baseUrls.get('tpbUrl'), settings.baseUrls.get('nyaaUrl')]).toEqual([
      'http://mine',
      'http://nyaaurl.remote',
    ]);
    // Taking the remote address for Nyaa gives up the mark along with the old address.
    expect(settings.userBaseUrls).toEqual(['tpbUrl']);
    // The record holds the values from before the sync: TPB was on, and the remote configuration
    // turned it off. An address that was kept has no entry, since there is nothing to put back.
    expect(outcome?.record.providers.get('TPB')).toBe(true);
    expect(outcome?.record.baseUrls.has('tpbUrl')).toBe(false);

    let signals = 0;
    settings.addListener(() => signals++);
    await settings.undoSync(outcome!.record);
    expect(signals).toBe(1);
    expect([new Map(settings.baseUrls), new Map(settings.searchProviders)]).toEqual([
      before.urls,
      before.flags,
    ]);
    // Undoing restores the marks as well; otherwise the next sync would replace Nyaa's address
    // without asking.
    expect(settings.userBaseUrls).toEqual(['tpbUrl', 'nyaaUrl']);
    // The store may lack a key that was never set, and a load would then use the default, so the
    // fallback compares what the next start would see.
    for (const [key, url] of before.urls) expect(prefs.store.getString(key) ?? configDefaults[key]).toBe(url);
    for (const [key, on] of before.flags) expect(prefs.store.getBool(key) ?? configDefaults[key]).toBe(on);
  });

  it('on demand called off changes nothing and tells nothing', async () => {
    const { settings, prefs } = await loaded({ tpbUrl: 'http://mine', userBaseUrls: ['tpbUrl'] });
    const toast = toasts();
    const writes = prefs.written.length;
    const outcome = await syncSettingsNow({ remoteConfig: async () => remote }, settings, toast, {
      // `undefined` calls the whole sync off, flags included, not just the addresses in question.
      choose: async () => undefined,
    });
    expect([outcome, toast.shown, prefs.written.length]).toEqual([undefined, [], writes]);
    // The remote value for TPB is off, so a flag still on shows that nothing was copied.
    expect(settings.searchProviders.get('TPB')).toBe(true);
  });

  it('on demand without a way to ask keeps every address of the user’s', async () => {
    const { settings } = await loaded({ tpbUrl: 'http://mine', userBaseUrls: ['tpbUrl'] });
    // With no `choose` the safe answer is assumed: the conflict is kept and reported in `kept`.
    const outcome = await syncSettingsNow({ remoteConfig: async () => remote }, settings, toasts());
    expect([settings.baseUrls.get('tpbUrl'), outcome?.kept.length]).toEqual(['http://mine', 1]);
  });

  it('at start keeps them and tells once, until the user sets an address again', async () => {
    const prefs = memoryPreferences({
      tpbUrl: 'http://mine',
      nyaaUrl: 'http://mine.too',
      userBaseUrls: ['tpbUrl', 'nyaaUrl'],
    });
    const settings = new Settings(prefs.store);
    const posted: string[] = [];
    const notices = { post: (text: string) => void posted.push(text) };
    await syncSettingsAtStart(settings, remote, notices);
    expect(posted).toEqual([
      'Automatic sync kept the addresses you set for TPB and Nyaa; the remote configuration has other ones. ' +
        '"Sync Settings" on the settings screen lets you take them.',
    ]);
    // Keeping two addresses does not hold up the rest: YIFY still takes its remote one.
    expect([settings.baseUrls.get('tpbUrl'), settings.baseUrls.get('yifyUrl')]).toEqual([
      'http://mine',
      'http://yifyurl.remote',
    ]);
    // The keys already told are stored, which keeps the notice from coming back at each start.
    expect(prefs.store.getStringList('keptBaseUrlsTold')).toEqual(['tpbUrl', 'nyaaUrl']);
    await syncSettingsAtStart(settings, remote, notices);
    expect(posted).toHaveLength(1);
    // Setting Nyaa's address again makes it due for telling once more; TPB stays told.
    await applyBaseUrls(settings, [['nyaaUrl', 'http://mine.new']], toasts());
    // Applying an address turned automatic sync off, so without this line the next start would
    // sync nothing and post nothing.
    await settings.toggleAutoSync(true);
    await syncSettingsAtStart(settings, remote, notices);
    // The conflicts are TPB and Nyaa in that order; `slice(1)` leaves Nyaa, the only one the
    // second notice may name.
    expect(posted.slice(1)).toEqual([keptAtStartNotice(baseUrlConflicts(settings, remote).slice(1))]);
    expect(posted[1]).toMatch(/the address you set for Nyaa;/);
  });

  it('at start without a notice board keeps them and leaves them to be told later', async () => {
    const { settings } = await loaded({ tpbUrl: 'http://mine', userBaseUrls: ['tpbUrl'] });
    await syncSettingsAtStart(settings, remote);
    // Nothing was shown, so nothing is recorded as told, and a later start that has somewhere to
    // post can still report it.
    expect([settings.baseUrls.get('tpbUrl'), settings.keptBaseUrlsTold]).toEqual(['http://mine', []]);
  });
});
