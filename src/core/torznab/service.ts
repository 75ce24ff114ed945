// Torznab over the engine: a request read and checked, the sites in force asked as a search asks
// them, and the answer built. What the platform serves it through (HTTP, the key, the download
// links' tokens) is its own; this is the one module of the room it uses.
import type { AnySiteAdapter } from '../engine/adapter';
import { Torrents } from '../engine/torrents';
import { SiteHealth } from '../health/site-health';
import { MagnetError, MagnetPages } from '../magnet/magnet';
import type { CustomError } from '../models/custom-error';
import { Torrent } from '../models/torrent';
import type { AddedSitesStore } from '../ports/added-sites';
import { systemClock, type Clock } from '../ports/clock';
import type { HttpClient } from '../ports/http';
import type { PreferenceStore } from '../ports/preferences';
import type { RemoteConfig } from '../ports/remote-config';
import type { SiteHealthStore } from '../ports/site-health';
import { feedEngine } from '../settings/feed-engine';
import { Settings } from '../settings/settings';
import { addedSiteSettings, openSiteBook } from '../sites/added-sites';
import type { SiteBook, SiteInForce } from '../sites/site-book';
import {
  capsTree,
  errorTree,
  feedTree,
  indexersTree,
  itemTree,
  Result,
  type CapsScope,
  type ItemSite,
} from './answer';
import { capsCategories, categoryOf, isInCategories } from './categories';
import { readRequest, TorznabError, type SearchRequest } from './request';
import { toXml, type XmlTree } from './xml';

export { TorznabError } from './request';
export { toXml } from './xml';

/** The site key of YIFY, whose search takes a movie's IMDb id as its query. */
const imdbSite = 'YIFY';
/** Searches that may wait while one runs; more are told the server is busy. */
const maxWaiting = 2;
/** A run's results serve the same request again this long: a client paging through them asks once. */
const recentRunMs = 60_000;
const maxRecentRuns = 8;

/** Where the service reads the sites and settings in force, afresh for every request. */
export interface TorznabSources {
  http: HttpClient;
  clock?: Clock;
  /** The stored settings; only read: a Torznab request changes none of them. */
  preferences(): Promise<PreferenceStore>;
  /** The remote configuration's active values: the site definitions it delivers. */
  remoteConfig(): Promise<Pick<RemoteConfig, 'getString'>>;
  addedSites: AddedSitesStore;
  /** The sites' runs: read for pauses and mirrors, and added to by every run. */
  siteHealth: SiteHealthStore;
  /** The server's version, told in the capabilities. */
  versionName: string;
}

/** One request as the platform received it. */
export interface TorznabCall {
  /** "all", or a site key in lower case: which sites it is of. */
  indexer: string;
  params: Iterable<readonly [string, string]>;
  /** This server's address as the client reached it, ending in "/". */
  serverUrl: string;
  /** The address of this server that hands over the magnet link of `torrent`, of site `site`. */
  downloadLink(site: string, torrent: Torrent): string;
}

/** The sites and settings in force for one request. */
interface InForce {
  book: SiteBook;
  settings: Settings;
  health: SiteHealth;
}

interface RunResults {
  results: Result[];
  at: number;
}

/** Each runs through an engine of its own, so runs never share a result list. */
interface Run {
  adapters: () => readonly AnySiteAdapter[];
  mode: 'search' | 'newest' | 'top';
  query: string;
}

export class TorznabService {
  private readonly _clock: Clock;
  private _turn: Promise<unknown> = Promise.resolve();
  private _queued = 0;
  private readonly _recent = new Map<string, RunResults>();

  constructor(private readonly _sources: TorznabSources) {
    this._clock = _sources.clock ?? systemClock;
  }

  /** The answer's XML; a request that fails gets its error document, never a throw. */
  async answer(call: TorznabCall): Promise<string> {
    try {
      return toXml(await this._answer(call));
    } catch (error) {
      return errorXml(asTorznabError(error));
    }
  }

  /**
   * The magnet link of a result of `site` whose page is `link`, read from that page within the
   * settings' time-out. The page must be on the site's address in force (or one of its mirrors):
   * nothing else is fetched. Fails with a {@link TorznabError}, whatever went wrong.
   */
  async magnetOf(site: string, link: string): Promise<string> {
    try {
      return await this._magnetOf(site, link);
    } catch (error) {
      throw asTorznabError(error);
    }
  }

  private async _magnetOf(site: string, link: string): Promise<string> {
    const inForce = await this._open();
    const found = inForce.book.site(site);
    if (found === undefined) throw new TorznabError(201, `no site ${site}`);
    const addresses = [inForce.settings.baseUrls.get(found.baseUrlKey), ...(found.definition.mirrors ?? [])];
    if (!addresses.some((address) => address !== undefined && sameOrigin(address, link))) {
      throw new TorznabError(201, `the result is not on ${found.label}'s address in force`);
    }
    const torrent = new Torrent({ link, origin: site, name: '', size: '', uploaded: '' });
    let magnet: string | undefined;
    try {
      magnet = await torrent.getMagnet(
        new MagnetPages(this._sources.http, (key) => inForce.book.site(key)?.definition),
        inForce.settings.timeoutSeconds,
      );
    } catch (error) {
      if (!(error instanceof MagnetError)) throw error;
      throw new TorznabError(900, `the result's page on ${found.label} could not be read`);
    }
    if (magnet === undefined || !/^magnet:\?/i.test(magnet)) {
      throw new TorznabError(900, `the result's page on ${found.label} holds no magnet link`);
    }
    return magnet;
  }

  private async _answer(call: TorznabCall): Promise<XmlTree> {
    const request = readRequest(call.params);
    const inForce = await this._open();
    const scope = this._scope(inForce, call.indexer);
    if (request.t === 'caps') return capsTree(this._caps(inForce, scope, call));
    if (request.t === 'indexers') {
      const entries = scope
        .filter((site) => request.configured === undefined || request.configured === enabled(inForce, site))
        .map((site) => ({
          site: itemSite(site),
          enabled: enabled(inForce, site),
          link: inForce.settings.baseUrls.get(site.baseUrlKey) ?? site.defaultUrl,
          caps: this._caps(inForce, [site], call, `Quilmesh: ${site.label}`),
        }));
      return indexersTree(entries);
    }
    const results = request.unanswerable ? [] : await this._results(inForce, scope, call, request);
    return feedOf(results, request, {
      title: titleOf(scope, call),
      serverUrl: call.serverUrl,
      sites: scope.map(itemSite),
      downloadLink: call.downloadLink,
    });
  }

  /** The settings, sites and health as the data directory has them now. */
  private async _open(): Promise<InForce> {
    const [preferences, remoteConfig] = await Promise.all([
      this._sources.preferences(),
      this._sources.remoteConfig(),
    ]);
    const book = await openSiteBook(this._sources.addedSites, remoteConfig);
    const settings = new Settings(new ReadOnlyPreferences(preferences), addedSiteSettings(book));
    try {
      await settings.ready;
    } catch (error) {
      throw new TorznabError(900, `the settings cannot be read: ${(error as Error).message}`);
    }
    const health = new SiteHealth(this._sources.siteHealth, this._clock);
    await health.ready;
    return { book, settings, health };
  }

  /** The sites an indexer path names: all of them, or the one of that key. */
  private _scope({ book }: InForce, indexer: string): SiteInForce[] {
    if (indexer === 'all') return [...book.sites];
    const site = book.sites.find((candidate) => candidate.key.toLowerCase() === indexer);
    if (site === undefined) throw new TorznabError(201, `no site "${indexer}"; t=indexers lists them`);
    return [site];
  }

  private _caps(
    inForce: InForce,
    scope: readonly SiteInForce[],
    call: TorznabCall,
    title = titleOf(scope, call),
  ): CapsScope {
    return {
      title,
      version: this._sources.versionName,
      serverUrl: call.serverUrl,
      categories: capsCategories(scope.map((site) => site.key)),
      imdb: scope.some((site) => site.key === imdbSite && enabled(inForce, site)),
    };
  }

  /**
   * The results of a search, best first: by seeders, or for an empty query (a client's check or its
   * feed of the newest) newest first. A run that served the same request a moment ago serves it again.
   */
  private async _results(
    inForce: InForce,
    scope: readonly SiteInForce[],
    call: TorznabCall,
    request: SearchRequest,
  ): Promise<Result[]> {
    const on = scope.filter((site) => enabled(inForce, site));
    if (on.length === 0) {
      throw new TorznabError(
        203,
        scope.length === 1
          ? `${scope[0]?.label} is turned off in Quilmesh's settings`
          : "no site is turned on in Quilmesh's settings",
      );
    }
    // Categories none of the sites' results fall in: nothing to ask.
    const { categories } = request;
    if (categories !== undefined && !knownCategories(on).some((id) => categories.has(id))) return [];
    const runs = this._runs(inForce, on, call.indexer !== 'all', request);
    if (runs.length === 0) return [];
    const key = JSON.stringify([
      call.indexer,
      runs.map(({ mode, query, adapters }) => [mode, query, adapters().map((a) => a.site)]),
    ]);
    const now = this._clock.now();
    const recent = this._recent.get(key);
    if (recent !== undefined && now - recent.at >= 0 && now - recent.at < recentRunMs) return recent.results;
    const results = await this._oneAtATime(() => this._run(inForce, runs, request.query === ''));
    this._remember(key, { results, at: now });
    return results;
  }

  /** What to ask which sites. */
  private _runs(
    { book }: InForce,
    on: readonly SiteInForce[],
    oneSite: boolean,
    request: SearchRequest,
  ): Run[] {
    const keys = new Set(on.map((site) => site.key));
    const search = book.searchAdapters().filter((adapter) => keys.has(adapter.site));
    const top = book.topTorrentsAdapters().filter((adapter) => keys.has(adapter.site));
    if (request.imdbId !== undefined) {
      const runs: Run[] = [];
      const yify = search.filter((adapter) => adapter.site === imdbSite);
      if (yify.length > 0) runs.push({ adapters: () => yify, mode: 'search', query: request.imdbId });
      const others = search.filter((adapter) => adapter.site !== imdbSite);
      // The other sites know a movie by its title only.
      if (request.query !== '' && others.length > 0)
        runs.push({ adapters: () => others, mode: 'search', query: request.query });
      return runs;
    }
    if (request.query !== '') return [{ adapters: () => search, mode: 'search', query: request.query }];
    if (top.length > 0) return [{ adapters: () => top, mode: 'top', query: '' }];
    // One site without a top list: its newest results.
    return oneSite ? [{ adapters: () => search, mode: 'newest', query: '' }] : [];
  }

  private async _run(inForce: InForce, runs: readonly Run[], newestFirst: boolean): Promise<Result[]> {
    const outcomes = await Promise.all(
      runs.map(async (run) => {
        const engine = new Torrents({
          http: this._sources.http,
          clock: this._clock,
          health: inForce.health,
          sites: { searchAdapters: run.adapters, topTorrentsAdapters: run.adapters },
        });
        const stop = feedEngine(inForce.settings, engine);
        try {
          const account =
            run.mode === 'top'
              ? await engine.fetchTopTorrents()
              : await engine.fetchTorrents(run.query, run.mode === 'newest');
          return { torrents: engine.torrents, account, answered: engine.finishedCount - engine.failedCount };
        } finally {
          stop();
        }
      }),
    );
    if (outcomes.every((outcome) => outcome.answered === 0)) {
      throw new TorznabError(900, noSiteAnswered(outcomes.map((outcome) => outcome.account)));
    }
    return resultsOf(
      outcomes.flatMap((outcome) => outcome.torrents),
      this._clock.now(),
      newestFirst,
    );
  }

  /** One search at a time; a few wait their turn, more are turned away. */
  private async _oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    if (this._queued > maxWaiting) {
      throw new TorznabError(900, 'busy: other searches are running; try again in a moment');
    }
    this._queued += 1;
    const turn = this._turn.then(work);
    this._turn = turn.catch(() => undefined);
    try {
      return await turn;
    } finally {
      this._queued -= 1;
    }
  }

  private _remember(key: string, run: RunResults): void {
    this._recent.delete(key);
    this._recent.set(key, run);
    for (const old of this._recent.keys()) {
      if (this._recent.size <= maxRecentRuns) break;
      this._recent.delete(old);
    }
  }
}

/** The records as results, best first: by seeders, or newest first. */
export function resultsOf(torrents: readonly Torrent[], now: number, newestFirst: boolean): Result[] {
  // A page's rows share a few category texts: each is looked up once.
  const categories = new Map<string, number>();
  const results = torrents.map((torrent) => {
    const text = `${torrent.origin}\n${torrent.category ?? ''}`;
    let category = categories.get(text);
    if (category === undefined)
      categories.set(text, (category = categoryOf(torrent.origin, torrent.category)));
    return new Result(torrent, now, category);
  });
  return newestFirst ? results.sort(byNewest) : results.sort(bySeeders);
}

export interface FeedOptions {
  title: string;
  serverUrl: string;
  /** The sites the results may be of, by key in lower case. */
  sites: readonly ItemSite[];
  downloadLink: TorznabCall['downloadLink'];
}

/** The feed of the asked part of `results`: those of the asked categories, from the offset, up to the limit. */
export function feedOf(
  results: readonly Result[],
  request: Pick<SearchRequest, 'categories' | 'offset' | 'limit'>,
  options: FeedOptions,
): XmlTree {
  const { categories } = request;
  const shown = categories
    ? results.filter((result) => isInCategories(result.category, categories))
    : results;
  const sites = new Map(options.sites.map((site) => [site.id, site]));
  const items = shown.slice(request.offset, request.offset + request.limit).map((result) => {
    const { origin } = result.torrent;
    const id = origin.toLowerCase();
    return itemTree(
      result,
      options.downloadLink(origin, result.torrent),
      sites.get(id) ?? { id, label: origin },
    );
  });
  return feedTree(
    { title: options.title, serverUrl: options.serverUrl, offset: request.offset, total: shown.length },
    items,
  );
}

/** The document of an error, for the platform's own refusals (a wrong key, a bad link). */
export function errorXml(error: TorznabError): string {
  return toXml(errorTree(error));
}

function asTorznabError(error: unknown): TorznabError {
  if (error instanceof TorznabError) return error;
  return new TorznabError(900, error instanceof Error ? error.message : String(error));
}

/** Every id the sites' results can have, main categories and subcategories. */
function knownCategories(sites: readonly SiteInForce[]): number[] {
  return capsCategories(sites.map((site) => site.key)).flatMap((main) => [
    main.id,
    ...main.subcategories.map((sub) => sub.id),
  ]);
}

/** "Quilmesh", or "Quilmesh: TPB" at one site's path. */
function titleOf(scope: readonly SiteInForce[], call: TorznabCall): string {
  const [only] = scope;
  return scope.length === 1 && only !== undefined && call.indexer !== 'all'
    ? `Quilmesh: ${only.label}`
    : 'Quilmesh';
}

function enabled({ settings }: InForce, site: SiteInForce): boolean {
  return settings.searchProviders.get(site.key) === true;
}

function itemSite(site: SiteInForce): ItemSite {
  return { id: site.key.toLowerCase(), label: site.label };
}

/** What a run in which no site answered says: each site's failure, by kind. */
function noSiteAnswered(accounts: readonly CustomError[]): string {
  const told = accounts.flatMap((account) => {
    if (account.message !== undefined && account.paused !== undefined) return [account.message];
    return [
      ['could not be reached', account.socketErrors],
      ['timed out', account.timeoutErrors],
      ['failed', account.otherErrors],
    ].flatMap(([what, sites]) => (sites ? [`${sites} ${what}`] : []));
  });
  return `no site answered${told.length > 0 ? `: ${told.join('; ')}` : ''}`;
}

function bySeeders(a: Result, b: Result): number {
  return (b.torrent.seeds ?? -1) - (a.torrent.seeds ?? -1);
}

function byNewest(a: Result, b: Result): number {
  return (b.at ?? Number.NEGATIVE_INFINITY) - (a.at ?? Number.NEGATIVE_INFINITY) || bySeeders(a, b);
}

function sameOrigin(address: string, link: string): boolean {
  try {
    return new URL(address).origin === new URL(link).origin;
  } catch {
    return false;
  }
}

/** The stored settings as they are: what a load would write back (a mended order) stays unwritten. */
class ReadOnlyPreferences implements PreferenceStore {
  constructor(private readonly _store: PreferenceStore) {}
  getBool(key: string) {
    return this._store.getBool(key);
  }
  getInt(key: string) {
    return this._store.getInt(key);
  }
  getDouble(key: string) {
    return this._store.getDouble(key);
  }
  getString(key: string) {
    return this._store.getString(key);
  }
  getStringList(key: string) {
    return this._store.getStringList(key);
  }
  containsKey(key: string) {
    return this._store.containsKey(key);
  }
  keys() {
    return this._store.keys();
  }
  async setBool() {}
  async setInt() {}
  async setDouble() {}
  async setString() {}
  async setStringList() {}
  async remove() {}
}
