// Each site's own search result page among the fixtures, for tests and benchmarks that run all fourteen.
import type { AnySiteAdapter } from '../../src/core/engine/adapter';
import { encodeUrl } from '../../src/core/net/encode-url';
import { searchAdapters } from '../../src/core/sites';

export interface SitePage {
  readonly adapter: AnySiteAdapter;
  /** Under test/fixtures. */
  readonly fixture: string;
  readonly contentType: string;
  /** A query the page answers: ExtraTorrent and MovCr keep only the rows whose titles match it. */
  readonly query: string;
}

const html = 'text/html; charset=utf-8';

const pages: Record<string, Omit<SitePage, 'adapter'>> = {
  YIFY: { fixture: 'yify/list-movies.json', contentType: 'application/json', query: 'buck' },
  _1337X: { fixture: '1337x/search.html', contentType: html, query: 'ubuntu' },
  TPB: { fixture: 'pirate-bay/search.html', contentType: html, query: 'ubuntu' },
  ETTV: { fixture: 'ettv/search.html', contentType: html, query: 'buck' },
  Zooqle: { fixture: 'zooqle/search.html', contentType: html, query: 'ubuntu' },
  MovCr: { fixture: 'movcr/search.html', contentType: html, query: 'beautiful' },
  ExtraTorrent: { fixture: 'extra-torrent/search.html', contentType: html, query: 'godfather' },
  Torlock: { fixture: 'torlock/search.html', contentType: html, query: 'ubuntu' },
  AnimeTosho: { fixture: 'anime-tosho/search.html', contentType: html, query: 'frieren' },
  LimeTorrents: { fixture: 'lime-torrents/search.html', contentType: html, query: 'buck' },
  KickassTorrents: { fixture: 'kickass-torrents/search.html', contentType: html, query: 'ubuntu' },
  Rutor: { fixture: 'rutor/search.html', contentType: html, query: 'ubuntu' },
  SkyTorrents: { fixture: 'sky-torrents/search.html', contentType: html, query: 'ubuntu' },
  Nyaa: { fixture: 'nyaa/search.html', contentType: html, query: 'buck' },
};

/** The fourteen search sites in run order, each with its page. */
export const sitePages: readonly SitePage[] = searchAdapters.map((adapter) => {
  const page = pages[adapter.site];
  if (page === undefined) throw new Error(`no fixture page for ${adapter.site}`);
  return { adapter, ...page };
});

/** The path of a search as it reaches the site's server, percent-escapes and all. */
export function searchPath(adapter: AnySiteAdapter, query: string): string {
  return encodeUrl(adapter.path(query));
}
