/*
 * Follows the remote configuration all the way from an HTTP answer to the values the app reads. A
 * local server or a refusing address stands at the far end, openNodeRemoteConfig fetches and
 * stores under a data directory, and RemoteConfigHelper drives it and reports failures by toast.
 * Time comes from a clock moved by hand, and a second start over the same directory plays a
 * restart. The last two tests use handmade clients instead, to make one single step fail.
 */
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkConnectionToast,
  RemoteConfigHelper,
} from '../../../src/core/remote-config/remote-config-helper';
import type { RemoteConfig } from '../../../src/core/ports/remote-config';
import { configDefaults } from '../../../src/core/remote-config/config-defaults';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { openNodeRemoteConfig, remoteConfigFileName } from '../../../src/platform/node/remote-config';
import { refusingUrl, startSiteServer, type Route, type SiteServer } from '../../support/site-server';

/**
 * Kept outside the tests so that afterEach can close it and a test can change its route or count
 * its requests.
 */
let server: SiteServer | undefined;
afterEach(() => server?.close());

const json = (value: unknown): Route => ({ contentType: 'application/json', body: JSON.stringify(value) });

async function serve(route: Route): Promise<string> {
  server = await startSiteServer({ '/config.json': route });
  return `${server.url}/config.json`;
}

/** A wall clock the test moves by hand. */
function clock(start = 1_000_000) {
  let now = start;
  // Clients given the same clock object move through time together, which is how two of them, or
  // two starts, can share one cache period.
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

/** One start of the app: a fresh client over the data directory, then the helper's whole call. */
async function start(dataDir: string, url: string, time = clock()) {
  // Collects the toasts' texts, so an empty list means that the user was told nothing.
  const shown: string[] = [];
  const client = openNodeRemoteConfig({ dataDir, http: new NodeHttpClient(), url, clock: time });
  const helper = new RemoteConfigHelper({ client, toast: { show: async (text) => void shown.push(text) } });
  return { handle: await helper.remoteConfig(), shown, helper };
}

describe('the remote configuration over a JSON document', () => {
  it('reads fetched values, falls back to the defaults, then to empty text and false', async () => {
    const url = await serve(
      json({ tpbUrl: 'https://tpb.remote', TPB: false, YIFY: 'true', latestVersion: 20.2 }),
    );
    // The document sets four keys, two of them in another type than they are read in: the text
    // 'true' reads as the boolean true and the number 20.2 as the text '20.2'. yifyUrl and
    // showTorrentSafe are missing from it and come from the defaults; 'nothing' is in neither.
    const { handle, shown } = await start(await mkdtemp(join(tmpdir(), 'quilmesh-rc-')), url);
    expect(shown).toEqual([]);
    expect(handle.getString('tpbUrl')).toBe('https://tpb.remote');
    expect(handle.getBool('TPB')).toBe(false);
    expect(handle.getBool('YIFY')).toBe(true);
    expect(handle.getString('latestVersion')).toBe('20.2');
    expect(handle.getString('yifyUrl')).toBe(configDefaults['yifyUrl']);
    expect(handle.getBool('showTorrentSafe')).toBe(true);
    expect([handle.getString('nothing'), handle.getBool('nothing')]).toEqual(['', false]);
  });

  it('asks once for two clients in one data directory within 60 seconds, and again after', async () => {
    const url = await serve(json({ tpbUrl: 'https://first' }));
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-rc-'));
    const time = clock();
    const one = openNodeRemoteConfig({ dataDir: dir, http: new NodeHttpClient(), url, clock: time });
    const two = openNodeRemoteConfig({ dataDir: dir, http: new NodeHttpClient(), url, clock: time });
    const toast = { show: async () => {} };
    await new RemoteConfigHelper({ client: one, toast }).remoteConfig();
    // The answer changes between the fetches, so the value read tells which fetch it came from.
    server?.route('/config.json', json({ tpbUrl: 'https://second' }));
    // 59 seconds after the first fetch the second client, which has not fetched itself, must use
    // what the first one stored in their directory.
    time.advance(59_000);
    const second = await new RemoteConfigHelper({ client: two, toast }).remoteConfig();
    expect(server?.requests).toHaveLength(1);
    expect(second.getString('tpbUrl')).toBe('https://first');
    // 59 + 2 = 61 seconds since the fetch, just past the limit of 60, so the server is asked
    // again.
    time.advance(2_000);
    await new RemoteConfigHelper({ client: two, toast }).remoteConfig();
    expect(server?.requests).toHaveLength(2);
    // This handle was obtained before the second fetch. It shows the new value because it reads
    // the current values and not a copy made when it was handed out.
    expect(second.getString('tpbUrl')).toBe('https://second');
  });

  it('keeps the activated values across a restart, also when the next fetch fails', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-rc-'));
    const time = clock();
    await start(dir, await serve(json({ tpbUrl: 'https://kept', MovCr: 'yes' })), time);
    // An hour is far past the 60 seconds, so the second start does try to fetch and meets the
    // refused connection.
    time.advance(3_600_000);
    const { handle, shown } = await start(dir, await refusingUrl(), time);
    expect(shown).toEqual([checkConnectionToast]);
    expect(handle.getString('tpbUrl')).toBe('https://kept');
    expect(handle.getBool('MovCr')).toBe(true);
    // Writing the values must leave no temporary file behind in the data directory.
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // An undefined route means that no server is started at all. The last two rows are valid JSON
  // but hold no object of named values, and must be refused just like text that does not parse.
  it.each([
    ['a refused connection', undefined],
    ['an error status', { status: 503, body: '{}' }],
    ['an answer that is not JSON', { body: '<html>maintenance</html>' }],
    ['a JSON array', json([['tpbUrl', 'x']])],
    ['JSON null', json(null)],
  ])('takes %s as a failed fetch: one toast, the old values kept', async (_, route) => {
    const url = route === undefined ? await refusingUrl() : await serve(route);
    const { handle, shown } = await start(await mkdtemp(join(tmpdir(), 'quilmesh-rc-')), url);
    expect(shown).toEqual([checkConnectionToast]);
    // The data directory is new, so the old values are the defaults here.
    expect(handle.getString('tpbUrl')).toBe(configDefaults['tpbUrl']);
    expect(handle.getBool('MovCr')).toBe(false);
  });

  it('starts from the defaults when its stored values are unreadable', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-rc-'));
    // The text ends one closing brace short, so it does not parse as JSON. With the fetch refused
    // as well, the defaults are the only source left.
    await writeFile(join(dir, remoteConfigFileName), '{"active": {"at": 1, "values": {"tpbUrl": 3}}');
    const { handle } = await start(dir, await refusingUrl());
    expect(handle.getString('tpbUrl')).toBe(configDefaults['tpbUrl']);
  });

  it('stores the fetch time with the values, so the cache holds for the next process', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-rc-'));
    const time = clock(5_000);
    // The clock stands at 5,000 and is not moved, so that is the time expected beside the values.
    await start(dir, await serve(json({ gmail: 'maker@example.com' })), time);
    const stored = JSON.parse(await readFile(join(dir, remoteConfigFileName), 'utf8'));
    expect(stored.fetched).toEqual({ at: 5_000, values: { gmail: 'maker@example.com' } });
    // A successful start also activates what it fetched, so both entries hold the same time and
    // values.
    expect(stored.active).toEqual(stored.fetched);
  });
});

describe('RemoteConfigHelper.remoteConfig', () => {
  it('fails, showing nothing, when the defaults cannot be given', async () => {
    const shown: string[] = [];
    // The cast is needed because only setDefaults exists. If the helper went on after the failure,
    // its next call on the client would fail with another message than the one expected.
    const client = {
      setDefaults: async () => {
        throw new Error('no defaults');
      },
    } as unknown as RemoteConfig;
    const helper = new RemoteConfigHelper({ client, toast: { show: async (t) => void shown.push(t) } });
    await expect(helper.remoteConfig()).rejects.toThrow('no defaults');
    expect(shown).toEqual([]);
  });

  it('takes a failed activation as a failed fetch', async () => {
    const shown: string[] = [];
    // Every step but the activation succeeds, so the toast can only come from that one.
    const client: RemoteConfig = {
      setDefaults: async () => {},
      fetch: async () => {},
      activate: async () => {
        throw new Error('busy');
      },
      getString: () => '',
      getBool: () => false,
    };
    const helper = new RemoteConfigHelper({ client, toast: { show: async (t) => void shown.push(t) } });
    // The caller still gets the client itself as its handle, so values can be read after the
    // failure.
    expect(await helper.remoteConfig()).toBe(client);
    expect(shown).toEqual([checkConnectionToast]);
  });
});
