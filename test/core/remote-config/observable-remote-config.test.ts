import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpClient } from '../../../src/core/ports/http';
import type { RemoteConfigSnapshot } from '../../../src/core/ports/remote-config-storage';
import { configDefaults } from '../../../src/core/remote-config/config-defaults';
import { JsonRemoteConfig } from '../../../src/core/remote-config/json-remote-config';
import { ObservableRemoteConfig } from '../../../src/core/remote-config/observable-remote-config';
import {
  checkConnectionToast,
  RemoteConfigHelper,
} from '../../../src/core/remote-config/remote-config-helper';

/** A service that answers each request with the next of `answers`: a document, or a failure. */
function service(...answers: (Record<string, unknown> | 'down')[]) {
  let asked = 0;
  const http: HttpClient = {
    get: async () => {
      // The last answer repeats once the list runs out. The counter grows before a failure is
      // thrown, so failed requests count as asked too.
      const answer = answers[Math.min(asked++, answers.length - 1)];
      if (answer === 'down' || answer === undefined) throw new HttpFailure('socket', 'refused');
      return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(answer)) };
    },
  };
  return { http, asked: () => asked };
}

/** A wall clock the test moves by hand. */
function clock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

async function open(http: HttpClient, time = clock(), stored?: RemoteConfigSnapshot) {
  // The variable plays the part of the disk: save overwrites what a later load would return.
  let kept: unknown = stored;
  const client = await JsonRemoteConfig.open({
    http,
    url: 'http://127.0.0.1:9/config.json',
    clock: time,
    storage: { load: async () => kept, save: async (snapshot) => void (kept = snapshot) },
  });
  const handle = new ObservableRemoteConfig(client);
  const toasts: string[] = [];
  const helper = new RemoteConfigHelper({
    client: handle,
    toast: { show: async (text) => void toasts.push(text) },
  });
  let signals = 0;
  handle.addListener(() => signals++);
  return { handle, helper, toasts, signals: () => signals };
}

describe('the observable remote-configuration handle', () => {
  it('reads the stored values before any fetch, and the defaults where they have none', async () => {
    const stored = { active: { at: 1, values: { tpbUrl: 'https://tpb.stored' } } };
    const { handle } = await open(service('down').http, clock(), stored);
    // The stored tpbUrl must win over the default given afterwards, while yifyUrl has no stored
    // value and falls through to its default.
    await handle.setDefaults(configDefaults);
    expect(handle.getString('tpbUrl')).toBe('https://tpb.stored');
    expect(handle.getString('yifyUrl')).toBe(configDefaults['yifyUrl']);
    expect(handle.getBool('showTorrentSafe')).toBe(true);
  });

  it('signals once the fetched values are active, and only when they changed', async () => {
    const time = clock();
    const remote = service({ tpbUrl: 'https://one', showTorrentSafe: false }, 'down', {
      tpbUrl: 'https://two',
    });
    const { handle, helper, toasts, signals } = await open(remote.http, time);

    // Read inside the signal: the new values are in force by then.
    const seen: string[] = [];
    // Reading inside the callback pins the order: signalling before activation would record the
    // old value here.
    handle.addListener(() => seen.push(handle.getString('tpbUrl')));
    expect(await helper.refresh()).toEqual({ handle, fetched: true });
    expect([signals(), seen, handle.getBool('showTorrentSafe')]).toEqual([1, ['https://one'], false]);

    // Within the cache nothing is asked and nothing changes.
    expect(await helper.refresh()).toEqual({ handle, fetched: true });
    // The second refresh still reports fetched as true although the service was asked once, so
    // true also covers values fresh from the cache.
    expect([remote.asked(), signals()]).toEqual([1, 1]);

    // A failed fetch keeps what was in force and says so once.
    time.advance(61_000);
    expect(await helper.refresh()).toEqual({ handle, fetched: false });
    expect([signals(), handle.getString('tpbUrl'), toasts]).toEqual([
      1,
      'https://one',
      [checkConnectionToast],
    ]);

    // The clock has not moved since the failure, yet the service is asked again: a failed fetch
    // does not start a new cache period.
    expect((await helper.refresh()).fetched).toBe(true);
    expect([signals(), seen]).toEqual([2, ['https://one', 'https://two']]);
  });

  it('gives the defaults on every refresh, so a key without a fetched value reads its default', async () => {
    // The document is empty and open sets no defaults, so the value read below must come from
    // those the refresh gives.
    const { helper } = await open(service({}).http);
    const { handle } = await helper.refresh();
    expect(handle.getString('latestVersion')).toBe('19.6.0');
  });
});
