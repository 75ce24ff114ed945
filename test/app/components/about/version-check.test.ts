/*
 * Checks the update lookup end to end against a local HTTP server, comparing both the outcome and
 * the toasts shown. Each table row gives the service's answer; `check` serves it, or takes an
 * address that refuses connections, and passes `checkVersion` a configuration client that fetches
 * over real HTTP. The running server is kept in `service` so that it can be closed after the test.
 * A second table covers the sentence built from a version name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkVersion,
  updateText,
  type VersionCheck,
} from '../../../../src/app/components/about/version-check';
import { JsonRemoteConfig } from '../../../../src/core/remote-config/json-remote-config';
import { NodeHttpClient } from '../../../../src/platform/node/http';
import { refusingUrl, startSiteServer, type Route, type SiteServer } from '../../../support/site-server';

const pages = { storeUrl: 'https://store.test/free', proStoreUrl: 'https://store.test/pro' };
const json = (values: unknown): Route => ({ contentType: 'application/json', body: JSON.stringify(values) });

describe("the update dialog's version lookup", () => {
  let service: SiteServer | undefined;
  // A refused row starts no server, hence the optional call. Clearing the variable keeps a later
  // refused row from closing the same server twice.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  async function check(versionName: string, route: Route | 'refused') {
    let url: string;
    if (route === 'refused') url = `${await refusingUrl()}/config.json`;
    else {
      service = await startSiteServer({ '/config.json': route });
      url = `${service.url}/config.json`;
    }
    const toasts: string[] = [];
    // The storage loads nothing and keeps nothing, so values fetched for one row cannot stand in
    // for a failed fetch in another.
    const client = JsonRemoteConfig.open({
      http: new NodeHttpClient(),
      url,
      storage: { load: async () => undefined, save: async () => undefined },
    });
    const outcome = await checkVersion({
      versionName,
      ...pages,
      client,
      toast: { show: async (text) => void toasts.push(text) },
    });
    return { outcome, toasts };
  }

  const failedFetch = ['Please check your internet connection'];
  // An unusable answer gives `failed` and one toast, while a readable answer with an unusable
  // version (' ' or 'abc') gives `latest` silently. The edition decides which value counts: for
  // 20.1.2-pro the offered 21.0.0 is ignored, and latestProVersion, being equal, gives `latest`.
  it.each<[string, string, Route | 'refused', VersionCheck, string[]]>([
    ['this version', '20.1.2', json({ latestVersion: '20.1.2' }), { kind: 'latest' }, []],
    [
      'a newer version',
      '20.1.2',
      json({ latestVersion: '20.2.0-beta' }),
      { kind: 'update', version: '20.2.0-beta', psLink: pages.storeUrl },
      [],
    ],
    ['no version, so the default, older than this one', '20.1.2', json({}), { kind: 'latest' }, []],
    ['an older version', '20.1.2', json({ latestVersion: '19.6.0' }), { kind: 'latest' }, []],
    [
      'a newer patch',
      '20.1.2',
      json({ latestVersion: '20.1.3' }),
      { kind: 'update', version: '20.1.3', psLink: pages.storeUrl },
      [],
    ],
    [
      'the pro version, in the pro edition',
      '20.1.2-pro',
      json({ latestVersion: '21.0.0', latestProVersion: '20.1.2-pro' }),
      { kind: 'latest' },
      [],
    ],
    [
      'a newer pro version, in the pro edition',
      '20.1.2-pro',
      json({ latestVersion: '20.1.2', latestProVersion: '20.2.0-pro' }),
      { kind: 'update', version: '20.2.0-pro', psLink: pages.proStoreUrl },
      [],
    ],
    ['an empty version', '20.1.2', json({ latestVersion: ' ' }), { kind: 'latest' }, []],
    ['a version that is no number', '20.1.2', json({ latestVersion: 'abc' }), { kind: 'latest' }, []],
    ['nothing, refused', '20.1.2', 'refused', { kind: 'failed' }, failedFetch],
    ['a server error', '20.1.2', { status: 500, body: '{}' }, { kind: 'failed' }, failedFetch],
    [
      'a page that is not JSON',
      '20.1.2',
      { body: '<html>latestVersion</html>' },
      { kind: 'failed' },
      failedFetch,
    ],
    ['a JSON list', '20.1.2', json(['20.1.2']), { kind: 'failed' }, failedFetch],
  ])('with the service answering %s', async (_, versionName, route, outcome, toasts) => {
    expect(await check(versionName, route)).toEqual({ outcome, toasts });
  });
});

describe('the update text', () => {
  // The text drops everything from the first hyphen on, so 21.0.0-rc-1 is shown as 21.0.0; other
  // characters stay as they came.
  it.each([
    ['20.2.0-beta', 'Version v20.2.0 is available'],
    ['20.2.0', 'Version v20.2.0 is available'],
    ['21.0.0-rc-1', 'Version v21.0.0 is available'],
    ['<b>21</b>', 'Version v<b>21</b> is available'],
  ])('for %s', (version, text) => {
    expect(updateText(version)).toBe(text);
  });
});
