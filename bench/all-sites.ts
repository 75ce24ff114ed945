// How long each site's fixture page takes from bytes to records, and how long a search over all
// fourteen sites takes beside its slowest site.
import { parseHtml } from '../src/core/engine/parsers';
import { decodeBody } from '../src/core/engine/decode';
import { Torrents } from '../src/core/engine/torrents';
import { NodeHttpClient } from '../src/platform/node/http';
import { searchPath, sitePages } from '../test/support/site-pages';
import { fixtureBytes, startSiteServer } from '../test/support/site-server';
import { medianMs, report } from './support';

/** Decode, parse and scrape one site's page the way a run does, outside the network. */
function pageTimes(): void {
  for (const { adapter, fixture, contentType, query } of sitePages) {
    const response = { status: 200, headers: { 'content-type': contentType }, body: fixtureBytes(fixture) };
    let count = 0;
    const ms = medianMs(() => {
      const records: unknown[] = [];
      const text = decodeBody(response, adapter.decoding ?? 'declared');
      const document = adapter.parse ? adapter.parse(text) : parseHtml(text);
      try {
        adapter.scrape(document, {
          query,
          sortByTime: false,
          text,
          add: (t) => records.push(t),
        });
      } catch {
        // A page that ends at a row it cannot read (Rutor's does) is timed up to that row, as a run reads it.
      }
      count = records.length;
    });
    report(
      `${adapter.label} page, ${count} ${count === 1 ? 'record' : 'records'}: decode, parse, scrape`,
      `${ms.toFixed(2)} ms`,
      'under 5 ms',
    );
  }
}

/** One search with every site answering its page, the delays spread evenly up to `slowestMs`. */
async function runRatio(slowestMs: number, query: string): Promise<number> {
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
  engine.getData(
    new Map(sitePages.map(({ adapter }) => [adapter.site, true])),
    new Map(sitePages.map(({ adapter }, i) => [adapter.baseUrlKey, servers[i]?.url ?? ''])),
    15,
  );
  const start = performance.now();
  await engine.fetchTorrents(query);
  const ratio = (performance.now() - start) / slowestMs;
  await Promise.all(servers.map((s) => s.close()));
  return ratio;
}

export async function main(): Promise<void> {
  pageTimes();
  const slowestMs = 1000;
  const ratios: number[] = [];
  for (let i = 0; i < 3; i++) ratios.push(await runRatio(slowestMs, 'godfather'));
  ratios.sort((a, b) => a - b);
  report(
    'Fourteen sites: wall / slowest delay (1 s), median of 3',
    (ratios[1] ?? 0).toFixed(3),
    'under 1.05',
  );
}
