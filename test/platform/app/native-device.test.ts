import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { nativeLauncher } from '../../../src/platform/app/device';
import { openNativePreferences } from '../../../src/platform/app/preferences';
import { pluginStandIn } from '../../support/plugin-stand-in';

const magnet = 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=ubuntu';

describe('the magnet hand-over on Android, through the app launcher’s JavaScript interface with a recording stand-in', () => {
  // The second column is the plugin's completed answer and the third whether view should resolve.
  // The plugin does not fail when no application takes the link, it answers completed: false, and
  // view has to turn that into a rejection.
  it.each([
    ['a torrent client takes it', true, true],
    ['no application takes it: the caller shows its "no torrent client" dialog', false, false],
  ])('%s', async (_, completed, handed) => {
    const launcher = pluginStandIn<AppLauncherPlugin>({ openUrl: () => ({ completed }) });
    const browser = pluginStandIn<BrowserPlugin>({});
    // Left unawaited so that the branches below can expect either outcome of the same promise.
    const view = nativeLauncher(launcher.plugin, browser.plugin).view(magnet);
    if (handed) await expect(view).resolves.toBeUndefined();
    else await expect(view).rejects.toThrow(/No application opens magnet:/);
    // Holds for both outcomes: one attempt, with the magnet link passed on unchanged.
    expect(launcher.calls).toEqual([['openUrl', { url: magnet }]]);
  });

  it('web pages open in the in-app browser tab', async () => {
    const launcher = pluginStandIn<AppLauncherPlugin>({});
    const browser = pluginStandIn<BrowserPlugin>({ open: () => undefined });
    await nativeLauncher(launcher.plugin, browser.plugin).open('https://seedr.example/?quilmesh');
    expect(browser.calls).toEqual([['open', { url: 'https://seedr.example/?quilmesh' }]]);
    // A web address must not go through the launcher too, or the page would be handed over twice.
    expect(launcher.calls).toEqual([]);
  });
});

describe('preferences on Android, through the preferences plugin’s JavaScript interface with a recording stand-in', () => {
  /** The plugin's store: texts by key, as it keeps them. */
  function stored(initial: Record<string, string>) {
    const values = new Map(Object.entries(initial));
    const standIn = pluginStandIn<PreferencesPlugin>({
      keys: () => ({ keys: [...values.keys()] }),
      // A key that is not there is answered with null, not undefined, as the plugin's interface
      // has it.
      get: (o) => ({ value: values.get((o as { key: string }).key) ?? null }),
      set: (o) => void values.set((o as { key: string }).key, (o as { value: string }).value),
      remove: (o) => void values.delete((o as { key: string }).key),
    });
    return { ...standIn, values };
  }

  it('reads every typed value from its JSON text, leaving out what this app did not write', async () => {
    const { plugin } = stored({
      autoSync: 'true',
      timeoutSeconds: '20',
      tpbUrl: '"https://tpb.example"',
      searchHistory: '["ubuntu","debian"]',
      written_by_someone_else: 'not json',
    });
    // The getters below answer without a promise, so the stored values must have been read by the
    // time this resolves.
    const preferences = await openNativePreferences(plugin);
    expect(preferences.getBool('autoSync')).toBe(true);
    expect(preferences.getInt('timeoutSeconds')).toBe(20);
    expect(preferences.getString('tpbUrl')).toBe('https://tpb.example');
    expect(preferences.getStringList('searchHistory')).toEqual(['ubuntu', 'debian']);
    // 'not json' does not parse, so the key counts as absent and does not stop the other four from
    // loading.
    expect(preferences.containsKey('written_by_someone_else')).toBe(false);
  });

  it('writes each change as JSON text and removes a key from the plugin’s store', async () => {
    const { plugin, values } = stored({ isDark: 'false' });
    const preferences = await openNativePreferences(plugin);
    await preferences.setStringList('searchEnginesList', ['TPB', '_1337X']);
    await preferences.setDouble('ratio', 1.5);
    await preferences.remove('isDark');
    // Compares the whole store: the keys carry no prefix, 1.5 is kept as the text '1.5', and
    // isDark is gone rather than set to an empty value.
    expect(Object.fromEntries(values)).toEqual({ searchEnginesList: '["TPB","_1337X"]', ratio: '1.5' });
  });
});
