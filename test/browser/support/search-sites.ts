// Stand-ins for a few torrent sites, each answering one search (and its top list) with its fixture page.
import { encodeUrl } from '../../../src/core/net/encode-url';
import { topTorrentsAdapters } from '../../../src/core/sites';
import { searchPath, sitePages } from '../../support/site-pages';
import {
  fixtureBytes,
  refusingUrl,
  startSiteServer,
  type Route,
  type SiteServer,
} from '../../support/site-server';
import { onlySites } from './sites';

/** Each top-list site's fixture page under test/fixtures. */
const topPages: Readonly<Record<string, string>> = {
  _1337X: '1337x/top-100.html',
  KickassTorrents: 'kickass-torrents/top-100.html',
  Torlock: 'torlock/top100.html',
};

export interface SearchSitesOptions {
  /** Sites answering `query` with their fixture page (and their top list, when they have one). */
  answering: readonly string[];
  /** Enabled sites at an address where connections are refused. */
  refusing?: readonly string[];
  /** Stands in for a site's page: a slow or broken answer. */
  routes?: Readonly<Record<string, Route>>;
}

export interface SearchSites {
  /** preferences.json: exactly these sites enabled, each at its stand-in. */
  preferences: Record<string, unknown>;
  servers: Readonly<Record<string, SiteServer>>;
  close(): Promise<void>;
}

export async function startSearchSites(query: string, options: SearchSitesOptions): Promise<SearchSites> {
  const servers: Record<string, SiteServer> = {};
  const baseUrls: Record<string, string> = {};
  for (const site of options.answering) {
    const page = sitePages.find((p) => p.adapter.site === site);
    if (page === undefined) throw new Error(`no fixture page for ${site}`);
    const answer = options.routes?.[site] ?? {
      contentType: page.contentType,
      body: fixtureBytes(page.fixture),
    };
    // The newest-first page ("Sort by Time") answers with the same rows.
    const routes: Record<string, Route> = { [searchPath(page.adapter, query)]: answer };
    const newest = page.adapter.newestPath;
    if (newest !== undefined) routes[encodeUrl(newest(query))] = answer;
    const top = topTorrentsAdapters.find((a) => a.site === site);
    const topFixture = topPages[site];
    if (top !== undefined && topFixture !== undefined) {
      routes[top.path('')] = { body: fixtureBytes(topFixture) };
    }
    const server = await startSiteServer(routes);
    servers[site] = server;
    baseUrls[site] = server.url;
  }
  for (const site of options.refusing ?? []) baseUrls[site] = await refusingUrl();
  return {
    preferences: onlySites(baseUrls),
    servers,
    close: async () => {
      await Promise.all(Object.values(servers).map((s) => s.close()));
    },
  };
}
