/*
 * Checks how the running version is compared with the one named in the remote configuration, and
 * what the user is then offered. The edition, taken from the version name, picks both the
 * configuration key and the store page. The outcome is a page to open, a notice that nothing is
 * newer, or a mark that the fetch failed. Most tests use a fake refresh function; the last group
 * joins the real configuration classes to a local HTTP server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPro, storePage } from '../../../src/core/edition';
import { JsonRemoteConfig } from '../../../src/core/remote-config/json-remote-config';
import {
  LatestVersionHelper,
  type RemoteConfigReader,
} from '../../../src/core/updates/latest-version-helper';
import { RemoteConfigHelper } from '../../../src/core/remote-config/remote-config-helper';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const pages = { storeUrl: 'https://store.test/free', proStoreUrl: 'https://store.test/pro' };

/** A remote configuration whose values may change between fetches, counting the fetches. */
function remote(values: Record<string, string>, fetched = true) {
  // An absent key reads as an empty string. Values are looked up at each call, so a test can
  // change them after the helper has been built.
  const handle: RemoteConfigReader = { getString: (key) => values[key] ?? '', getBool: () => false };
  const counter = { fetches: 0 };
  // Counts the fetch, then returns the same handle with the `fetched` flag, which tells fresh
  // values from ones merely kept.
  const refresh = async () => (counter.fetches++, { handle, fetched });
  return { values, counter, refresh };
}

const defaults = { latestVersion: '19.6.0', latestProVersion: '19.6.0-pro' };

describe('the edition', () => {
  // The mark is case-sensitive: "-PRO" belongs to the free edition and so leads to the free store
  // page.
  it.each([
    ['20.1.2', false],
    ['20.1.2-pro', true],
    ['pro', true],
    ['20.1.2-PRO', false],
  ])('%s is pro: %s', (name, pro) => {
    expect(isPro(name)).toBe(pro);
    expect(storePage({ versionName: name, ...pages })).toBe(pro ? pages.proStoreUrl : pages.storeUrl);
  });
});

describe('LatestVersionHelper.getVersionInfo', () => {
  it.each([
    ['free', '20.1.2', { version: '19.6.0', psLink: pages.storeUrl }],
    ['pro', '20.1.2-pro', { version: '19.6.0-pro', psLink: pages.proStoreUrl }],
  ])('in the %s edition reads its own key and store page', async (_, versionName, info) => {
    const { refresh } = remote({ ...defaults });
    expect(await new LatestVersionHelper({ versionName, ...pages, refresh }).getVersionInfo()).toEqual(info);
  });

  it('fetches the remote configuration again on every check', async () => {
    // The defaults are copied because this test changes a value below, and the shared object would
    // carry that into later tests.
    const config = remote({ ...defaults });
    const helper = new LatestVersionHelper({
      versionName: '20.1.2',
      ...pages,
      refresh: config.refresh,
    });
    expect((await helper.getVersionInfo()).version).toBe('19.6.0');
    config.values['latestVersion'] = '21.0.0';
    expect((await helper.getVersionInfo()).version).toBe('21.0.0');
    // Two checks make two fetches, so a change on the server is seen without building a new
    // helper.
    expect(config.counter.fetches).toBe(2);
  });
});

describe('checkForUpdate', () => {
  // 20.1.3-beta counts as newer than 20.1.2, since its third number is higher. An older version, a
  // trailing space, an empty text or one without a version all end in the same harmless notice,
  // not in an error or an offer.
  it.each([
    ['a newer version', '20.2.0', { open: pages.storeUrl }],
    ['a newer pre-release', '20.1.3-beta', { open: pages.storeUrl }],
    ['the default, older than this one', '19.6.0', { toast: 'You Have The Latest Version' }],
    ['the running version', '20.1.2', { toast: 'You Have The Latest Version' }],
    ['the running version with a space', '20.1.2 ', { toast: 'You Have The Latest Version' }],
    ['no version at all', '', { toast: 'You Have The Latest Version' }],
    ['a text that names none', 'soon', { toast: 'You Have The Latest Version' }],
  ])('with %s remotely', async (_, latest, outcome) => {
    const { refresh } = remote({ ...defaults, latestVersion: latest });
    const helper = new LatestVersionHelper({ versionName: '20.1.2', ...pages, refresh });
    expect(await helper.checkForUpdate()).toEqual(outcome);
  });

  // The suffix doesn't disturb the comparison: 20.1.2-pro equals itself and 20.2.0-pro is newer
  // than it.
  it.each([
    ['the same', '20.1.2-pro', { toast: 'You Have The Latest Version' }],
    ['a newer', '20.2.0-pro', { open: pages.proStoreUrl }],
  ])('in the pro edition compares with the pro version: %s', async (_, latestPro, outcome) => {
    // The free edition's newer version is not the pro edition's business.
    const { refresh } = remote({ latestVersion: '21.0.0', latestProVersion: latestPro });
    const helper = new LatestVersionHelper({ versionName: '20.1.2-pro', ...pages, refresh });
    expect(await helper.checkForUpdate()).toEqual(outcome);
  });

  it('after a failed fetch adds nothing to its notice, whatever the values kept say', async () => {
    // The kept values name 21.0.0, which would be an offer if they were used. With `fetched` false
    // the comparison must not decide the outcome.
    const { refresh } = remote({ ...defaults, latestVersion: '21.0.0' }, false);
    const helper = new LatestVersionHelper({ versionName: '20.1.2', ...pages, refresh });
    expect(await helper.checkForUpdate()).toEqual({ failed: true });
    expect(await helper.check()).toEqual({ kind: 'failed' });
  });
});

describe('the version check over the remote configuration', () => {
  // May be undefined because the offline test starts no server. It is cleared after closing so
  // that the next test can't close the same one twice.
  let service: SiteServer | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  // Builds the whole chain anew: HTTP client, configuration client, helper with a recording toast,
  // and version check. The storage loads nothing and keeps nothing, so each call depends on what
  // the server answers.
  async function check(url: string) {
    const toasts: string[] = [];
    const client = JsonRemoteConfig.open({
      http: new NodeHttpClient(),
      url,
      storage: { load: async () => undefined, save: async () => undefined },
    });
    const remoteConfig = new RemoteConfigHelper({
      client,
      toast: { show: async (t) => void toasts.push(t) },
    });
    const helper = new LatestVersionHelper({
      versionName: '20.1.2',
      ...pages,
      refresh: () => remoteConfig.refresh(),
    });
    // `toasts` holds what the configuration helper showed during the check. It is kept apart from
    // the outcome to show which of the two parts spoke.
    return { outcome: await helper.checkForUpdate(), toasts };
  }

  it('says there is nothing newer when the service names this version', async () => {
    service = await startSiteServer({
      '/config.json': { contentType: 'application/json', body: JSON.stringify({ latestVersion: '20.1.2' }) },
    });
    expect(await check(`${service.url}/config.json`)).toEqual({
      outcome: { toast: 'You Have The Latest Version' },
      toasts: [],
    });
  });

  it('offers the store page when the service names a newer version', async () => {
    // Parts have to be compared as numbers: 10 is above 2, although as text "20.1.10" sorts before
    // "20.1.2".
    service = await startSiteServer({
      '/config.json': { contentType: 'application/json', body: JSON.stringify({ latestVersion: '20.1.10' }) },
    });
    expect(await check(`${service.url}/config.json`)).toEqual({
      outcome: { open: pages.storeUrl },
      toasts: [],
    });
  });

  it('offline, says only that the fetch failed', async () => {
    // The connection notice comes from the configuration helper. The version check returns only
    // `failed`, so the user sees one message and not two.
    expect(await check(`${await refusingUrl()}/config.json`)).toEqual({
      outcome: { failed: true },
      toasts: ['Please check your internet connection'],
    });
  });
});
