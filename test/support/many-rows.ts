// Each site's fixture page grown to many result rows, for benchmarks of long result lists.
import { load } from 'cheerio';
import { parseHtml } from '../../src/core/engine/parsers';
import { decodeBody } from '../../src/core/engine/decode';
import type { SitePage } from './site-pages';
import { fixtureBytes } from './site-server';

const html = 'text/html; charset=utf-8';

/** How many records the site's adapter reads from `body` for `query`, as a run reads them. */
export function recordCount(page: SitePage, body: Uint8Array, contentType: string, query: string): number {
  const { adapter } = page;
  const text = decodeBody(
    { status: 200, headers: { 'content-type': contentType }, body },
    adapter.decoding ?? 'declared',
  );
  let count = 0;
  try {
    const document = adapter.parse ? adapter.parse(text) : parseHtml(text);
    adapter.scrape(document, {
      query,
      sortByTime: false,
      text,
      add: () => count++,
    });
  } catch {
    // A page that ends at a row it cannot read counts up to that row.
  }
  return count;
}

export interface GrownPage {
  body: Uint8Array;
  contentType: string;
  /** Records the adapter reads from it. */
  count: number;
}

/**
 * The site's fixture page with one of its readable rows repeated until the adapter reads `rows`
 * records for `query` (the page as it is when it already has that many). The fixture's own query word is replaced by `query` first, for the sites
 * that keep only the rows naming it.
 */
export function grownPage(page: SitePage, rows: number, query: string): GrownPage {
  const original = new TextDecoder().decode(fixtureBytes(page.fixture));
  const text = original.replace(new RegExp(page.query, 'gi'), query);
  if (page.contentType.includes('json')) return grownJson(page, text, rows, query);
  const encode = (s: string) => new TextEncoder().encode(s);
  const base = recordCount(page, encode(text), html, query);
  if (base >= rows) return { body: encode(text), contentType: html, count: base };
  const $ = load(text);
  // A row is one that adds a record when it is repeated right after itself.
  for (const candidate of $('tr, div.home_list_entry').toArray()) {
    $(candidate).after($.html(candidate));
    const once = encode($.html());
    $(candidate).next().remove();
    if (recordCount(page, once, html, query) !== base + 1) continue;
    for (let i = base; i < rows; i++) $(candidate).after($.html(candidate));
    const body = encode($.html());
    return { body, contentType: html, count: recordCount(page, body, html, query) };
  }
  throw new Error(`no row to repeat in ${page.fixture}`);
}

/** YIFY's answer: the movie with the fewest torrents repeated. */
function grownJson(page: SitePage, text: string, rows: number, query: string): GrownPage {
  const answer = JSON.parse(text) as { data: { movies: { torrents: unknown[] }[] } };
  const movies = answer.data.movies;
  const smallest = [...movies].sort((a, b) => a.torrents.length - b.torrents.length)[0];
  if (smallest === undefined) throw new Error(`no movie in ${page.fixture}`);
  const contentType = 'application/json';
  const bodyOf = () => new TextEncoder().encode(JSON.stringify(answer));
  let count = recordCount(page, bodyOf(), contentType, query);
  while (count < rows) {
    movies.push(smallest);
    count += smallest.torrents.length;
  }
  const body = bodyOf();
  return { body, contentType, count: recordCount(page, body, contentType, query) };
}
