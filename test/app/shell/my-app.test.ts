import { afterEach, describe, expect, it, vi } from 'vitest';
import { followDeliveries, openAppSiteBook, openRemoteConfig } from '../../../src/app/shell/my-app';
import type { HttpClient } from '../../../src/core/ports/http';
import { systemClock, type Clock } from '../../../src/core/ports/clock';
import { builtInDefinitions } from '../../../src/core/sites/built-in';
import type { RemoteConfig } from '../../../src/core/ports/remote-config';
import { addedSitesStorageKey, webAddedSites } from '../../../src/platform/app/added-sites';

const remoteConfig = (values: Record<string, string>) =>
  ({ getString: (key: string) => values[key] ?? '' }) as unknown as RemoteConfig;

const storage = (text: string) => ({
  getItem: (key: string) => (key === addedSitesStorageKey ? text : null),
  setItem: () => undefined,
});

describe('the app’s site book at start', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses what passes, and logs each definition not used once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tpb = builtInDefinitions.get('TPB')!;
    const nyaa = builtInDefinitions.get('Nyaa')!;
    const mine = { ...nyaa, key: 'Mine' };
    // TPB's version equals the built-in one and is refused, while Nyaa's is higher and is used:
    // one bad definition does not hold back the rest of the delivery.
    const delivered = JSON.stringify([
      { ...tpb, version: 1 },
      { ...nyaa, version: 2 },
    ]);
    const book = await openAppSiteBook(
      { addedSites: webAddedSites(storage(JSON.stringify([mine, { ...mine, key: 'TPB' }]))) },
      remoteConfig({ siteDefinitions: delivered }),
    );
    expect(book.site('Nyaa')?.source).toBe('delivered');
    expect(book.site('Mine')?.source).toBe('added');
    // The whole call list is compared, so a repeated warning, an extra one or a changed order
    // fails the test.
    expect(warn.mock.calls).toEqual([
      ['Site definitions (TPB): version 1 is not newer than the built-in version 1'],
      [
        'Site definitions (TPB): the added site is not used: key: "TPB" is a site of the app; an added site needs a key of its own',
      ],
    ]);
  });

  it('starts with the built-in sites when the kept ones cannot be read, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const book = await openAppSiteBook({ addedSites: webAddedSites(storage('[{')) }, remoteConfig({}));
    // Unreadable storage costs only the added sites: the book still opens with every built-in one,
    // in the built-in order.
    expect(book.sites.map((site) => site.source)).toEqual(
      [...builtInDefinitions.keys()].map(() => 'built-in'),
    );
    expect(warn.mock.calls).toEqual([
      [
        'Site definitions: the added sites could not be read: the added sites kept on this device are not JSON',
      ],
    ]);
  });
});

/** A service whose answer the test gives when it likes; until then the request waits. */
function heldService() {
  // One resolver for each request not yet answered, oldest first; its length tells a test whether
  // a request has arrived.
  const waiting: ((values: Record<string, unknown>) => void)[] = [];
  const http: HttpClient = {
    get: () =>
      new Promise((resolve) =>
        waiting.push((values) =>
          resolve({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(values)) }),
        ),
      ),
  };
  // Answers the oldest waiting request and does nothing when none waits, so a test must first see
  // the request arrive.
  return { http, answer: (values: Record<string, unknown>) => waiting.shift()?.(values), waiting };
}

/**
 * `stored` is what the configuration storage loads at start, and a test that needs to move time
 * passes its own clock.
 */
function platformOver(http: HttpClient, stored?: unknown, clock: Clock = systemClock) {
  const toasts: string[] = [];
  return {
    toasts,
    platform: {
      http,
      clock,
      buildSettings: { remoteConfigUrl: 'http://127.0.0.1:9/config.json' } as never,
      remoteConfigStorage: { load: async () => stored, save: async () => undefined },
      toast: { show: async (text: string) => void toasts.push(text) },
    },
  };
}

describe('the remote configuration at start', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is ready with the stored values and the defaults without waiting for the service', async () => {
    const service = heldService();
    const stored = { active: { at: 1, values: { tpbUrl: 'https://tpb.stored' } } };
    const { remoteConfig } = await openRemoteConfig(platformOver(service.http, stored).platform);
    // Opening has finished, yet no request has even been made, so a slow service cannot delay the
    // start.
    expect(service.waiting).toHaveLength(0);
    expect(remoteConfig.getString('tpbUrl')).toBe('https://tpb.stored');
    expect(remoteConfig.getString('latestVersion')).toBe('19.6.0');
  });

  it('delivers the definitions of fetched values to the book in force once they are active', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = heldService();
    let now = 1_000_000;
    const time = { now: () => now, advance: (ms: number) => void (now += ms) };
    const { platform } = platformOver(service.http, undefined, time);
    const { remoteConfig, remoteConfigHelper } = await openRemoteConfig(platform);
    const book = openAppSiteBook({ addedSites: webAddedSites(storage('[]')) }, remoteConfig);
    // Gets the book as a promise, before it has opened, so following can be set up without waiting
    // for it.
    const stop = followDeliveries(book, remoteConfig);
    const opened = await book;
    expect(opened.site('Nyaa')?.source).toBe('built-in');
    const adaptersBefore = opened.searchAdapters();
    const isNyaa = (adapter: { site: string }) => adapter.site === 'Nyaa';
    const nyaaBefore = adaptersBefore.find(isNyaa);

    const nyaa = builtInDefinitions.get('Nyaa')!;
    const tpb = builtInDefinitions.get('TPB')!;
    const fetch = async (definitions: unknown[]) => {
      // Not awaited here: the refresh cannot finish until the service answers, so awaiting it
      // first would hang the test. The request is seen to arrive, then answered, and only then is
      // the result awaited.
      const fetched = remoteConfigHelper.refresh();
      await vi.waitFor(() => expect(service.waiting).toHaveLength(1));
      service.answer({ siteDefinitions: JSON.stringify(definitions) });
      expect((await fetched).fetched).toBe(true);
    };
    await fetch([
      { ...nyaa, version: 2 },
      { ...tpb, version: 1 },
    ]);
    // The book takes the delivery in its own time after the refresh has resolved, so the change is
    // waited for.
    await vi.waitFor(() => expect(opened.site('Nyaa')?.source).toBe('delivered'));
    // What a run already took stays as it was; the next run takes the delivered one.
    expect(adaptersBefore.find(isNyaa)).toBe(nyaaBefore);
    expect(opened.searchAdapters().find(isNyaa)).not.toBe(nyaaBefore);
    expect(warn.mock.calls).toEqual([
      ['Site definitions (TPB): version 1 is not newer than the built-in version 1'],
    ]);

    // Values without definitions take the delivered one back; stopped, it leaves the book alone.
    time.advance(61_000);
    await fetch([]);
    await vi.waitFor(() => expect(opened.site('Nyaa')?.source).toBe('built-in'));
    stop();
    time.advance(61_000);
    // `fetch` itself demands a request and a `fetched` result of true, so the unchanged book below
    // is due to `stop` and not to a skipped fetch.
    await fetch([{ ...nyaa, version: 2 }]);
    // Waiting for a condition would prove nothing, as the source is already built-in. A fixed
    // pause gives an unwanted delivery time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened.site('Nyaa')?.source).toBe('built-in');
  });
});
