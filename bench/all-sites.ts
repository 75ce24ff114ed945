// How long a search over all fourteen sites takes beside its slowest site.
import { Torrents } from '../src/core/engine/torrents';
import { NodeHttpClient } from '../src/platform/node/http';
import { searchPath, sitePages } from '../test/support/site-pages';
import { fixtureBytes, startSiteServer } from '../test/support/site-server';
import { report } from './support';

/** One search with every site answering its page, the delays spread evenly up to `slowestMs`. */
async function runRatio(slowestMs: number, query: string): Promise<number> {
  // The last site waits the full `slowestMs` and the first a fourteenth of it: 71 ms of 1000.
  const servers = await Promise.all(
    sitePages.map(({ adapter, fixture, contentType }, i) =>
      startSiteServer({
        [searchPath(adapter, query)]: {
          contentType,
          body: fixtureBytes(fixture),
          delayMs: Math.round((slowestMs * (i + 1)) / sitePages.length),
        },
      }),
    ),
  );
  const engine = new Torrents({ http: new NodeHttpClient() });
  // `Promise.all` keeps the order of `sitePages`, so `servers[i]` belongs to the adapter at `i`.
  // The 15 is the time-out in seconds, far above the slowest delay.
  engine.getData(
    new Map(sitePages.map(({ adapter }) => [adapter.site, true])),
    new Map(sitePages.map(({ adapter }, i) => [adapter.baseUrlKey, servers[i]?.url ?? ''])),
    15,
  );
  const start = performance.now();
  await engine.fetchTorrents(query);
  // Near 1 when the sites are searched side by side; one after another, the delays would add up to
  // about 7.5. Taken before the servers close, so closing them is not counted.
  const ratio = (performance.now() - start) / slowestMs;
  await Promise.all(servers.map((s) => s.close()));
  return ratio;
}

export async function main(): Promise<void> {
  const slowestMs = 1000;
  const ratios: number[] = [];
  // Awaited one by one, so that runs do not slow each other.
  for (let i = 0; i < 3; i++) ratios.push(await runRatio(slowestMs, 'godfather'));
  // Sorted as numbers, which puts the median at index 1.
  ratios.sort((a, b) => a - b);
  report(
    'Fourteen sites: wall / slowest delay (1 s), median of 3',
    (ratios[1] ?? 0).toFixed(3),
    'under 1.05',
  );
}
