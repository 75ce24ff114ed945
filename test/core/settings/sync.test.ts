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
  syncedToast,
  syncSettingsAtStart,
  syncSettingsNow,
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
  return { shown, show: async (text: string) => void shown.push(text) };
}

async function loaded(values: Record<string, unknown> = {}) {
  const prefs = memoryPreferences(values);
  const settings = new Settings(prefs.store);
  await settings.ready;
  await settle();
  return { settings, prefs };
}

describe('syncSettings', () => {
  it('copies every base URL and flag as it comes, writes each, signals once, and leaves the rest', async () => {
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
    expect(settings.baseUrls.get('tpbUrl')).toBe('');
    expect(settings.baseUrls.get('yifyUrl')).toBe('http://yifyurl.remote');
    expect(providerKeys.filter((key) => settings.searchProviders.get(key))).toEqual(['Rutor', 'MovCr']);
    expect(prefs.written.slice(1).map((w) => w.key)).toEqual([...baseUrlKeys, ...providerKeys]);
    expect([settings.searchEnginesList, settings.timeoutSeconds, settings.autoSync]).toEqual([
      order,
      20,
      false,
    ]);
    expect(prefs.store.getDouble('timeoutSeconds')).toBe(20);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tpb.party', `https://${'a'.repeat(3000)}`])(
    'keeps a site’s base URL when the configuration gives %j, and takes the others',
    async (url) => {
      const { settings, prefs } = await loaded({ tpbUrl: 'http://127.0.0.1:9' });
      await settings.syncSettings({
        ...remote,
        getString: (key) => (key === 'tpbUrl' ? url : remote.getString(key)),
      });
      expect(settings.baseUrls.get('tpbUrl')).toBe('http://127.0.0.1:9');
      expect(prefs.store.getString('tpbUrl')).toBe('http://127.0.0.1:9');
      expect(settings.baseUrls.get('yifyUrl')).toBe('http://yifyurl.remote');
      expect(prefs.written.map((w) => w.key)).not.toContain('tpbUrl');
    },
  );

  it('stops at a write that fails, keeps what it replaced, and gives no signal', async () => {
    const { settings, prefs } = await loaded();
    let signals = 0;
    settings.addListener(() => signals++);
    prefs.failOn('tpbUrl');
    await expect(settings.syncSettings(remote)).rejects.toThrow(/disk full/);
    expect(settings.baseUrls.get('_1337xUrl')).toBe('http://_1337xurl.remote');
    expect(settings.baseUrls.get('tpbUrl')).toBe('http://tpburl.remote');
    expect(settings.baseUrls.get('limeTorrentsUrl')).toBe(configDefaults['limeTorrentsUrl']);
    expect(signals).toBe(0);
  });
});

describe('the automatic sync at start', () => {
  it.each([
    ['absent', {}, true],
    ['on', { autoSync: true }, true],
    ['off', { autoSync: false }, false],
  ])('with the stored flag %s, run right after the settings are made', async (_, stored, syncs) => {
    const prefs = memoryPreferences({ ...stored, tpbUrl: 'http://mine', TPB: false, timeoutSeconds: 9 });
    const settings = new Settings(prefs.store);
    // Not waiting for the load: the sync must still come after it and win.
    await syncSettingsAtStart(settings, remote);
    await settle();
    expect(settings.baseUrls.get('tpbUrl')).toBe(syncs ? 'http://tpburl.remote' : 'http://mine');
    expect(prefs.store.getString('tpbUrl')).toBe(syncs ? 'http://tpburl.remote' : 'http://mine');
    expect(settings.searchProviders.get('MovCr')).toBe(syncs);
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
      setDefaults: async (defaults) => void Object.entries(defaults).forEach(([k, v]) => values.set(k, v)),
      fetch: async () => {
        throw new Error('offline');
      },
      activate: async () => false,
      getString: (key) => String(values.get(key) ?? ''),
      getBool: (key) => values.get(key) === true,
    };
    await syncSettingsNow(new RemoteConfigHelper({ client: offline, toast }), settings, toast);
    expect(toast.shown).toEqual([checkConnectionToast, syncedToast]);
    expect(settings.baseUrls.get('tpbUrl')).toBe(configDefaults['tpbUrl']);
    expect(settings.autoSync).toBe(false);
  });
});

describe('a custom change turns automatic sync off', () => {
  it('on the first switched site only, with its toast', async () => {
    const { settings, prefs } = await loaded();
    const toast = toasts();
    await toggleOneSearchProvider(settings, 'TPB', toast);
    expect([settings.autoSync, prefs.store.getBool('autoSync'), settings.searchProviders.get('TPB')]).toEqual(
      [false, false, false],
    );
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
    expect(toast.shown).toEqual([autoSyncOffToast]);
    expect(settings.autoSync).toBe(false);
  });

  it('not when automatic sync is already off, and not for a key outside the catalogue', async () => {
    const { settings } = await loaded({ autoSync: false });
    const toast = toasts();
    await toggleOneSearchProvider(settings, 'TPB', toast);
    expect(toast.shown).toEqual([]);
    await settings.toggleAutoSync(true);
    await expect(toggleOneSearchProvider(settings, 'Nowhere', toast)).rejects.toThrow();
    await expect(applyBaseUrls(settings, [['Nowhere', 'x']], toast)).rejects.toThrow();
    expect([settings.autoSync, toast.shown]).toEqual([true, []]);
  });

  it('not by "Invert", reordering, the time-out, the zero-seeders switch or the manual sync', async () => {
    const { settings } = await loaded();
    const toast = toasts();
    await settings.toggleAllSearchProviders();
    settings.searchEnginesList = settings.handleReorder(0, 3);
    await settings.setTimeoutSeconds(20);
    await settings.toggleHideTorrentsWithNoSeeders(false);
    await syncSettingsNow({ remoteConfig: async () => remote }, settings, toast);
    expect(settings.autoSync).toBe(true);
    expect(toast.shown).toEqual([syncedToast]);
  });
});
