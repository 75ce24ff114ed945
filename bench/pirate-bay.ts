// How long one site's page takes from bytes to records, and how long a whole run takes beside its slowest site.
import { readFileSync } from 'node:fs';
import { parseHtml } from '../src/core/engine/parsers';
import { decodeBody } from '../src/core/engine/decode';
import { Torrents } from '../src/core/engine/torrents';
import { _scrapeTorrentsFromPirateBayDocument } from '../src/core/sites/pirate-bay';
import { NodeHttpClient } from '../src/platform/node/http';
import { startSiteServer } from '../test/support/site-server';
import { medianMs, report } from './support';

/** The fixture's result rows repeated to `rows` rows, pagination row last. */
export function pirateBayPage(rows: number): string {
  const page = readFileSync(new URL('../test/fixtures/pirate-bay/search.html', import.meta.url), 'utf8');
  const parts = page.split('<tr>');
  const results = parts.slice(1, 4);
  const body = Array.from({ length: rows }, (_, i) => results[i % 3]).join('<tr>');
  return [parts[0], body, parts[4]].join('<tr>');
}

export async function main(): Promise<void> {
  const body = new TextEncoder().encode(pirateBayPage(100));
  const response = { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
  let count = 0;
  const ms = medianMs(() => {
    const records: unknown[] = [];
    const text = decodeBody(response, 'declared');
    const $ = parseHtml(text);
    _scrapeTorrentsFromPirateBayDocument($, {
      query: 'q',
      sortByTime: false,
      text,
      add: (t) => records.push(t),
    });
    count = records.length;
  });
  report(`The Pirate Bay page of ${count} rows: decode, parse, scrape`, `${ms.toFixed(2)} ms`, 'under 5 ms');

  const delayMs = 1000;
  const server = await startSiteServer({ '/search/ubuntu': { body: pirateBayPage(100), delayMs } });
  const engine = new Torrents({ http: new NodeHttpClient() });
  engine.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 15);
  const start = performance.now();
  await engine.fetchTorrents('ubuntu');
  const ratio = (performance.now() - start) / delayMs;
  await server.close();
  report('Search run wall time / slowest site delay (1 s)', ratio.toFixed(3), 'under 1.05');
}
