// Loopback stand-ins for every site that has fixture pages, plus the services the app talks to, so
// the whole app can be tried (and walked through in a browser) without any network.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { listenOnLoopback } from './loopback';
import type { BuildSettings } from '../../src/core/build-settings';
import type { AnySiteAdapter } from '../../src/core/engine/adapter';
import { searchAdapters, topTorrentsAdapters } from '../../src/core/sites';
import { siteCatalogue } from '../../src/core/sites/catalogue';

/** Where each site's fixture pages are. */
const fixtureDirs: Readonly<Record<string, string>> = {
  YIFY: 'yify',
  _1337X: '1337x',
  TPB: 'pirate-bay',
  LimeTorrents: 'lime-torrents',
  KickassTorrents: 'kickass-torrents',
  SkyTorrents: 'sky-torrents',
  Torlock: 'torlock',
  ExtraTorrent: 'extra-torrent',
  ETTV: 'ettv',
  Zooqle: 'zooqle',
  AnimeTosho: 'anime-tosho',
  Nyaa: 'nyaa',
  Rutor: 'rutor',
  MovCr: 'movcr',
};

/** A result's own page, where the magnet link is looked up for sites whose lists lack it. */
const detailPages: Readonly<Record<string, string>> = {
  _1337X: 'magnet/1337x.html',
  TPB: 'magnet/tpb.html',
  LimeTorrents: 'magnet/lime-torrents.html',
  KickassTorrents: 'magnet/kickass-torrents.html',
  Torlock: 'magnet/torlock.html',
  ETTV: 'magnet/ettv.html',
  MovCr: 'magnet/movcr.html',
};

const searchPages = ['search.html', 'list-movies.json'];
const topPages = ['top-100.html', 'top100.html'];

interface Page {
  type: string;
  body: Buffer;
}

function fixtureFile(relative: string): Page | undefined {
  const url = new URL(`../fixtures/${relative}`, import.meta.url);
  if (!existsSync(url)) return undefined;
  const type = relative.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8';
  return { type, body: readFileSync(url) };
}

function firstFixture(dir: string, names: string[]): Page | undefined {
  for (const name of names) {
    const page = fixtureFile(`${dir}/${name}`);
    if (page) return page;
  }
  return undefined;
}

/** The fixed start of an adapter's path, before the query goes in. */
function pathPrefix(path: (query: string) => string): string {
  const marker = 'QUILMESHQUERY';
  const full = path(marker);
  return full.slice(0, full.indexOf(marker) >= 0 ? full.indexOf(marker) : full.length);
}

interface SitePages {
  search: Page;
  top?: Page;
  detail?: Page;
  searchPrefixes: string[];
  topPath?: string;
}

function pagesOf(key: string): SitePages | undefined {
  const dir = fixtureDirs[key];
  const search = dir === undefined ? undefined : firstFixture(dir, searchPages);
  if (dir === undefined || search === undefined) return undefined;
  const adapter = searchAdapters.find((a) => a.site === key) as AnySiteAdapter | undefined;
  const topAdapter = topTorrentsAdapters.find((a) => a.site === key);
  const prefixes = adapter
    ? [adapter.path, adapter.newestPath].filter((p) => p !== undefined).map(pathPrefix)
    : [];
  const top = firstFixture(dir, topPages);
  const detailName = detailPages[key];
  const detail = detailName === undefined ? undefined : fixtureFile(detailName);
  return {
    search,
    searchPrefixes: prefixes,
    ...(top && { top }),
    ...(detail && { detail }),
    ...(topAdapter && { topPath: topAdapter.path('') }),
  };
}

/** Search and top-list paths get their fixture page; any other path is taken for a result's own page. */
function pageFor(pages: SitePages, path: string): Page {
  if (pages.topPath !== undefined && path.startsWith(pages.topPath) && pages.top) return pages.top;
  if (pages.searchPrefixes.some((prefix) => prefix !== '/' && path.startsWith(prefix))) return pages.search;
  return pages.detail ?? pages.search;
}

function suggestionsXml(query: string): string {
  const words = ['', ' 1080p', ' 2160p', ' season 1', ' complete'].map((tail) => `${query}${tail}`);
  const entries = words.map(
    (w) =>
      `<CompleteSuggestion><suggestion data="${w.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}"/></CompleteSuggestion>`,
  );
  return `<?xml version="1.0"?><toplevel>${entries.join('')}</toplevel>`;
}

interface Listening {
  url: string;
  close(): Promise<void>;
}

async function listen(answer: (path: string) => Page | undefined): Promise<Listening> {
  const server: Server = createServer((request, response) => {
    const page = answer(request.url ?? '/');
    if (page === undefined) response.writeHead(404, { 'content-type': 'text/html' }).end('');
    else response.writeHead(200, { 'content-type': page.type }).end(page.body);
  });
  const { url, close } = await listenOnLoopback(server);
  return { url, close };
}

export interface DemoSites {
  /** preferences.json for the app: every site with fixtures enabled at its stand-in, the rest off. */
  preferences: Record<string, unknown>;
  /** The services' addresses, for the desktop server to hand the app. */
  buildSettings: Partial<BuildSettings>;
  /** The site keys that have a stand-in. */
  sites: string[];
  close(): Promise<void>;
}

export async function startDemoSites(): Promise<DemoSites> {
  const servers: Listening[] = [];
  const preferences: Record<string, unknown> = { autoSync: false };
  const sites: string[] = [];
  for (const site of siteCatalogue) {
    const pages = pagesOf(site.key);
    preferences[site.key] = pages !== undefined;
    if (pages === undefined) continue;
    const server = await listen((path) => pageFor(pages, path));
    servers.push(server);
    sites.push(site.key);
    preferences[site.baseUrlKey] = server.url;
  }
  const services = await listen((path) => {
    const url = new URL(path, 'http://127.0.0.1');
    if (url.pathname === '/complete/search') {
      return {
        type: 'text/xml; charset=utf-8',
        body: Buffer.from(suggestionsXml(url.searchParams.get('q') ?? '')),
      };
    }
    if (url.pathname === '/remote-config.json') return { type: 'application/json', body: Buffer.from('{}') };
    if (url.pathname === '/changelog.html') return fixtureFile('changelog/changelog.html');
    return undefined;
  });
  servers.push(services);
  return {
    preferences,
    buildSettings: {
      lookupHost: 'localhost',
      suggestUrl: services.url,
      remoteConfigUrl: `${services.url}/remote-config.json`,
      changelogUrl: `${services.url}/changelog.html`,
    },
    sites,
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
