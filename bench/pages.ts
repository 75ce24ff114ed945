// Each site's page from bytes to records, split into decoding, building the tree and scraping it
// (the engine making the records included), and the long pages of The Pirate Bay and 1337x beside
// what parse5 alone takes to build their trees.
import { Parser } from 'parse5';
import { adapter as treeAdapter } from 'parse5-htmlparser2-tree-adapter';
import type { AnySiteAdapter } from '../src/core/engine/adapter';
import { decodeBody } from '../src/core/engine/decode';
import { parseHtml } from '../src/core/engine/parsers';
import { torrentOf } from '../src/core/engine/record';
import { grownPage } from '../test/support/many-rows';
import { sitePages, type SitePage } from '../test/support/site-pages';
import { fixtureBytes } from '../test/support/site-server';
import { medianMs, report } from './support';

interface PageTimes {
  records: number;
  decodeMs: number;
  treeMs: number;
  scrapeMs: number;
  wholeMs: number;
}

/** The page's stages timed apart, and the whole way from bytes to records in one go. */
function pageTimes(adapter: AnySiteAdapter, body: Uint8Array, contentType: string, query: string): PageTimes {
  const response = { status: 200, headers: { 'content-type': contentType }, body };
  const decode = () => decodeBody(response, adapter.decoding ?? 'declared');
  const text = decode();
  const tree = (page: string) => (adapter.parse ? adapter.parse(page) : parseHtml(page));
  const document = tree(text);
  let records = 0;
  const scrape = (doc: unknown) => {
    let count = 0;
    const add = (row: Parameters<typeof torrentOf>[2]) => {
      torrentOf(adapter, 'http://127.0.0.1', row);
      count += 1;
    };
    try {
      adapter.scrape(doc, { query, sortByTime: false, text, add });
    } catch {
      // A page that ends at a row it cannot read (Rutor's does) is timed up to that row, as a run reads it.
    }
    records = count;
  };
  return {
    decodeMs: medianMs(decode),
    treeMs: medianMs(() => tree(text)),
    scrapeMs: medianMs(() => scrape(document)),
    wholeMs: medianMs(() => scrape(tree(decode()))),
    records,
  };
}

const cells = (t: PageTimes) =>
  [t.decodeMs, t.treeMs, t.scrapeMs, t.wholeMs].map((ms) => ms.toFixed(2).padStart(8)).join('');

export function main(): void {
  console.log(`${'Page'.padEnd(34)}${'records'.padStart(8)}  decode    tree  scrape   whole  (ms)`);
  for (const { adapter, fixture, contentType, query } of sitePages) {
    const times = pageTimes(adapter, fixtureBytes(fixture), contentType, query);
    console.log(
      `${`${adapter.label} fixture page`.padEnd(34)}${String(times.records).padStart(8)}${cells(times)}`,
    );
  }
  for (const key of ['TPB', '_1337X']) {
    const page = sitePages.find((p) => p.adapter.site === key) as SitePage;
    const grown = grownPage(page, 100, page.query);
    const times = pageTimes(page.adapter, grown.body, grown.contentType, page.query);
    const label = `${page.adapter.label} page of 100 rows`;
    console.log(`${label.padEnd(34)}${String(times.records).padStart(8)}${cells(times)}`);
    const text = new TextDecoder().decode(grown.body);
    const parse5Ms = medianMs(() => Parser.parse(text, { treeAdapter }));
    report(`  parse5 alone building its tree`, `${parse5Ms.toFixed(2)} ms`);
    report(`  scraping after the tree is built`, `${times.scrapeMs.toFixed(2)} ms`, 'under 1 ms');
    report(`  bytes to records / parse5 alone`, (times.wholeMs / parse5Ms).toFixed(2), 'under 1.3');
  }
}
