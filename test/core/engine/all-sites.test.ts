// The whole engine with all fourteen sites at once, each on a server of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsers } from '../../../src/core/engine/parser-loader';
import type { PageReader } from '../../../src/core/ports/page-reader';
import { Torrents } from '../../../src/core/engine/torrents';
import type { Torrent } from '../../../src/core/models/torrent';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { searchPath, sitePages, type SitePage } from '../../support/site-pages';
import { threadPageReader } from '../../support/thread-page-reader';
import { fixtureBytes, refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const query = 'godfather';
const timeoutSeconds = 2;

/**
 * How each site behaves. Answering sites answer in order of their delays, 100 ms apart; The Pirate Bay
 * and LimeTorrents at the same moment, so their pages are read one right after the other.
 */
type Behaviour = { answersAfterMs: number; body?: string } | 'refuses' | 'stalls';
const behaviours: Record<string, Behaviour> = {
  Nyaa: { answersAfterMs: 50 },
  Torlock: { answersAfterMs: 150 },
  YIFY: { answersAfterMs: 250 },
  // Its page holds a row it cannot read: records and an other failure.
  Rutor: { answersAfterMs: 350 },
  Zooqle: { answersAfterMs: 450 },
  // A block page instead of results: an other failure, no records.
  KickassTorrents: { answersAfterMs: 550, body: '<html><body><h1>Access denied</h1></body></html>' },
  ETTV: { answersAfterMs: 650 },
  AnimeTosho: { answersAfterMs: 750 },
  TPB: { answersAfterMs: 850 },
  LimeTorrents: { answersAfterMs: 850 },
  ExtraTorrent: { answersAfterMs: 950 },
  _1337X: 'refuses',
  SkyTorrents: 'refuses',
  MovCr: 'stalls',
};

function answersAfterMs(site: string): number {
  const behaviour = behaviours[site];
  return typeof behaviour === 'object' ? behaviour.answersAfterMs : Infinity;
}

const servers: SiteServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));
// Loaded ahead: on a busy machine its first load can outlast 200 ms, and YIFY's JSON, which does not
// wait for it, would then come before pages that arrived earlier.
beforeAll(() => parsers());

async function baseUrlOf({ adapter, fixture, contentType }: SitePage): Promise<string> {
  const behaviour = behaviours[adapter.site];
  if (behaviour === undefined) throw new Error(`no behaviour for ${adapter.site}`);
  if (behaviour === 'refuses') return refusingUrl();
  const path = searchPath(adapter, query);
  const server = await startSiteServer({
    [path]:
      behaviour === 'stalls'
        ? { behaviour: 'stall' }
        : { delayMs: behaviour.answersAfterMs, contentType, body: behaviour.body ?? fixtureBytes(fixture) },
  });
  servers.push(server);
  return server.url;
}

function engineFor(
  sites: readonly SitePage[],
  baseUrls: ReadonlyMap<string, string>,
  pages?: PageReader,
): Torrents {
  const torrents = new Torrents({ http: new NodeHttpClient(), ...(pages && { pages }) });
  torrents.getData(new Map(sites.map((s) => [s.adapter.site, true])), baseUrls, timeoutSeconds);
  return torrents;
}

const asJson = (records: readonly Torrent[]) => records.map((t) => t.toJSON());

const thread = threadPageReader();
afterAll(() => thread.close());

describe.each([
  ['read by the engine', undefined],
  ['read on a thread of their own', thread],
])('a search over all fourteen sites at once, the pages %s', (_how, pages) => {
  it('groups records by site in arrival order and books each failure once under its label', async () => {
    const baseUrls = new Map<string, string>();
    for (const site of sitePages) baseUrls.set(site.adapter.baseUrlKey, await baseUrlOf(site));
    const torrents = engineFor(sitePages, baseUrls, pages);

    const answeredBefore = thread.answered;
    const account = await torrents.fetchTorrents(query);

    // Every page that came was read on the thread when there is one.
    expect(thread.answered - answeredBefore).toBe(pages ? 11 : 0);
    expect(account.message).toBeUndefined();
    // Both refusals come at once, so their order is not the point.
    expect(account.socketErrors?.split(', ').sort()).toEqual(['1337X', 'SkyTorrents']);
    expect(account.timeoutErrors).toBe('MovCr');
    expect(account.otherErrors).toBe('Rutor, KickassTorrents');
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([14, 5]);

    // Each site's records in one stretch, in its page order as it reads alone, the sites as they answered.
    const records = torrents.torrents;
    const arrived = records.map((t) => t.origin).filter((origin, i, all) => origin !== all[i - 1]);
    expect(new Set(arrived).size).toBe(arrived.length);
    expect([...arrived].sort()).toEqual([
      'AnimeTosho',
      'ETTV',
      'ExtraTorrent',
      'LimeTorrents',
      'Nyaa',
      'Rutor',
      'TPB',
      'Torlock',
      'YIFY',
      'Zooqle',
    ]);
    const delays = arrived.map((origin) => answersAfterMs(origin));
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    const alone = await Promise.all(
      arrived.map(async (origin) => {
        const site = sitePages.filter((s) => s.adapter.site === origin);
        // Read by the engine itself: a thread's records must be the very same.
        const single = engineFor(site, baseUrls);
        await single.fetchTorrents(query);
        return single.torrents;
      }),
    );
    expect(alone.every((page) => page.length > 0)).toBe(true);
    expect(asJson(records)).toEqual(asJson(alone.flat()));
  });
});
