// How long a run of one site's 100-row page takes beside the site's own delay.
import { readFileSync } from 'node:fs';
import { Torrents } from '../src/core/engine/torrents';
import { NodeHttpClient } from '../src/platform/node/http';
import { startSiteServer } from '../test/support/site-server';
import { report } from './support';

/** The fixture's result rows repeated to `rows` rows, pagination row last. */
export function pirateBayPage(rows: number): string {
  const page = readFileSync(new URL('../test/fixtures/pirate-bay/search.html', import.meta.url), 'utf8');
  const parts = page.split('<tr>');
  const results = parts.slice(1, 4);
  const body = Array.from({ length: rows }, (_, i) => results[i % 3]).join('<tr>');
  return [parts[0], body, parts[4]].join('<tr>');
}

export async function main(): Promise<void> {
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
