import { CustomError } from '../models/custom-error';
import { torrentFromRow } from '../models/favorite-row';
import { convertSizeInMb, type Torrent } from '../models/torrent';
import { Observable } from '../observable';
import { systemClock, type Clock } from '../ports/clock';
import type { FavoritesStore } from '../ports/favorites';
import { HttpFailure, type HttpClient, type HttpResponse } from '../ports/http';
import type { SiteOutcome, SiteRunEntry } from '../ports/site-health';
import { inLabel } from '../health/labels';
import type { SitePause } from '../health/rules';
import { searchAdapters, torlockCategoryMap, topTorrentsAdapters } from '../sites';
import type { AnySiteAdapter, TorrentRow } from './adapter';
import { nextTask, parsers } from './parser-loader';
import { Deadline, DeadlineExceeded, timerDelayMs } from './deadline';
import { decodeBody } from './decode';
import type { PageReader } from '../ports/page-reader';
import { torrentOf } from './record';
import * as filter from './filter';

export const noProviderMessage = 'Please Turn On Atleast One Search Provider';
export const noTopProviderMessage = 'Please Turn On At Least 1 Top Torrents Provider';
export const allFailedMessage = 'Please Check Your Internet Connection or Connect to a VPN (Check FAQs)';

export interface TorrentsOptions {
  http: HttpClient;
  clock?: Clock;
  searchAdapters?: readonly AnySiteAdapter[];
  topTorrentsAdapters?: readonly AnySiteAdapter[];
  /** Where the adapters come from at each run instead, when the sites in force can change. */
  sites?: SiteAdapterSource;
  /** The favourites store; the favourites operations need it. */
  db?: FavoritesStore;
  /** Told each site's outcome at the end of every search and top-list run. */
  health?: EngineHealth;
  /** Reads the pages of sites made of definitions on another thread; without it, on this one. */
  pages?: PageReader;
  /**
   * No screen waits on this thread (the command line): each page is parsed in one go as it comes,
   * so one page's tree is in memory at a time rather than every page's half-read one.
   */
  wholePages?: boolean;
}

/** What the engine tells the sites' health, and what it asks of it. */
export interface EngineHealth {
  record(entries: readonly SiteRunEntry[]): void;
  /** The pause a site's failures put it in; passed over while it lasts, if failing sites are skipped. */
  pauseOf?(site: string): SitePause | undefined;
  /** The mirror a site last answered at: tried first while the site's own address is in force. */
  answeredVia?(site: string): string | undefined;
}

/** How one run is asked for. */
export interface RunChoice {
  /** Every enabled site, paused ones too. */
  allSites?: boolean;
}

/** The adapters in force, asked afresh for every run. */
export interface SiteAdapterSource {
  searchAdapters(): readonly AnySiteAdapter[];
  topTorrentsAdapters(): readonly AnySiteAdapter[];
}

/** How far a run has got: the sites that have answered or failed, of those it asks. */
export interface RunProgress {
  finished: number;
  total: number;
  /** The records in the result list so far. */
  records: number;
}

export type ProgressListener = (progress: RunProgress) => void;

/** How a site's part of the last run ended; a paused site was not asked. */
export type SiteRunOutcome = SiteOutcome | 'paused';

/** One enabled site of the last run, as its account classes it. */
export interface RunSite {
  site: string;
  label: string;
  outcome: SiteRunOutcome;
}

/** What the last run asked for, so that some of its sites can be asked again. */
interface RunSpec {
  top: boolean;
  query: string;
  sortByTime: boolean;
}

/**
 * The search engine: runs every site adapter at once and keeps the merged result list and the
 * account of the last run. One run at a time: a run asked for while another is in flight waits
 * for it to end, so no run ever sees another's records or counters.
 */
export class Torrents extends Observable {
  /** Site key to enabled flag; the settings' own map, held by reference. */
  engineMap: ReadonlyMap<string, boolean> | undefined;
  /** Base-URL key to base URL; the settings' own map, held by reference. */
  baseUrlMap: ReadonlyMap<string, string> | undefined;
  /** Per-site limit in whole seconds: fetching, decoding, parsing and scraping its page. */
  timeout = 0;
  /** Whether a site whose failures have paused it is passed over until its pause ends. */
  skipFailingSites = false;
  /** Torlock's category codes to labels, fixed. */
  readonly categoryMap: ReadonlyMap<string, string> = torlockCategoryMap;

  protected _torrents: Torrent[] = [];
  private _failedCount = 0;
  private _finishedCount = 0;
  private _socketErrorList: string[] = [];
  private _timeoutErrorList: string[] = [];
  private _otherErrorList: string[] = [];
  /** This run's paused sites, as the account names them. */
  private _pausedList: string[] = [];
  private _pausedSites = new Set<string>();
  protected _elapsedMs: number | undefined;

  protected readonly _http: HttpClient;
  private readonly _clock: Clock;
  private readonly _sites: SiteAdapterSource;
  private readonly _db: FavoritesStore | undefined;
  private _lastRun: Promise<unknown> = Promise.resolve();
  private readonly _health: TorrentsOptions['health'];
  private readonly _pages: PageReader | undefined;
  private readonly _wholePages: boolean;
  private readonly _progressListeners = new Set<ProgressListener>();
  private _total = 0;
  /** The sites that had finished before this stretch of the run: progress counts from there. */
  private _progressBase = 0;
  private _runEntries: SiteRunEntry[] = [];
  private _spec: RunSpec | undefined;
  private _serial = 0;
  private _sitesOfRun: RunSite[] = [];

  constructor(options: TorrentsOptions) {
    super();
    this._http = options.http;
    this._clock = options.clock ?? systemClock;
    const fixedSearch = options.searchAdapters ?? searchAdapters;
    const fixedTop = options.topTorrentsAdapters ?? topTorrentsAdapters;
    this._sites = options.sites ?? {
      searchAdapters: () => fixedSearch,
      topTorrentsAdapters: () => fixedTop,
    };
    this._db = options.db;
    this._health = options.health;
    this._pages = options.pages;
    this._wholePages = options.wholePages ?? false;
  }

  /**
   * Told when a search or top-list run starts and each time one of its sites has answered or
   * failed; the site's records are in `torrents` by then. Returns the call that stops it.
   */
  addProgressListener(listener: ProgressListener): () => void {
    this._progressListeners.add(listener);
    return () => void this._progressListeners.delete(listener);
  }

  private _tellProgress(): void {
    const progress = {
      finished: this._finishedCount - this._progressBase,
      total: this._total,
      records: this._torrents.length,
    };
    for (const listener of [...this._progressListeners]) {
      try {
        listener(progress);
      } catch {
        // A listener's fault must not change the run or its account.
      }
    }
  }

  /** A copy: callers may reorder or shrink it. */
  get torrents(): Torrent[] {
    return [...this._torrents];
  }

  get failedCount(): number {
    return this._failedCount;
  }

  get finishedCount(): number {
    return this._finishedCount;
  }

  get socketErrorList(): readonly string[] {
    return this._socketErrorList;
  }

  get timeoutErrorList(): readonly string[] {
    return this._timeoutErrorList;
  }

  get otherErrorList(): readonly string[] {
    return this._otherErrorList;
  }

  /** Absent while a run is going on. */
  get elapsedMs(): number | undefined {
    return this._elapsedMs;
  }

  /** Moves on with every run and every list that replaces a run's: tells whose list is held. */
  get runSerial(): number {
    return this._serial;
  }

  /** Each enabled site of the last search or top-list run and how it ended, in the run's order. */
  get lastRunSites(): readonly RunSite[] {
    return this._sitesOfRun;
  }

  getData(
    engineMap: ReadonlyMap<string, boolean>,
    baseUrlMap: ReadonlyMap<string, string>,
    timeoutSeconds: number,
  ): void {
    this.engineMap = engineMap;
    this.baseUrlMap = baseUrlMap;
    this.timeout = Math.trunc(timeoutSeconds);
  }

  convertSizeInMb(unit: string, number: number): number | undefined {
    return convertSizeInMb(unit, number);
  }

  /** One search over every enabled site; always ends with the run's account. */
  fetchTorrents(searchQuery: string, sortByTime = false, choice: RunChoice = {}): Promise<CustomError> {
    return this._queued(() => this._run({ top: false, query: searchQuery, sortByTime }, choice));
  }

  /** The top lists of the enabled sites that have one. */
  fetchTopTorrents(choice: RunChoice = {}): Promise<CustomError> {
    return this._queued(() => this._run({ top: true, query: '', sortByTime: false }, choice));
  }

  /**
   * Asks `sites` of the last run again, as that run asked them, paused or not; the records and the
   * account of its other sites stay. What they had brought is dropped, their new records are added
   * as a run adds them, and the account of the whole run is given. Undefined when the list held is
   * no longer that of run `serial`: another run, or the favourites, replaced it.
   */
  retrySites(sites: Iterable<string>, serial: number): Promise<CustomError | undefined> {
    return this._queued(async () => {
      const spec = this._spec;
      if (spec === undefined || serial !== this._serial) return undefined;
      const chosen = new Set(sites);
      const all = this._adaptersOf(spec);
      const adapters = all.filter((adapter) => chosen.has(adapter.site));
      this._forget(adapters);
      const start = this._clock.now();
      this._elapsedMs = undefined;
      this._progressBase = this._finishedCount;
      this._total = adapters.filter((adapter) => this.engineMap?.get(adapter.site) === true).length;
      this._runEntries = [];
      this._tellProgress();
      await this._runAll(adapters, spec, start);
      const others = this._sitesOfRun.filter((entry) => !chosen.has(entry.site));
      this._sitesOfRun = this._sitesOf(all, others);
      return this._account(spec);
    });
  }

  /** The smallest known size; undefined when no record's size is known. */
  get minSize(): number | undefined {
    return filter.minSize(this._torrents);
  }

  /** The largest known size; undefined when no record's size is known. */
  get maxSize(): number | undefined {
    return filter.maxSize(this._torrents);
  }

  /** Reorders `torrents` by seeders; records without a count go last. */
  sortTorrentsBySeeds(ascending: boolean): void {
    filter.sortBySeeds(this._torrents, ascending);
    this.notifyListeners();
  }

  /** Reorders `torrents` by size; records of unknown size go last. */
  sortTorrentsBySize(ascending: boolean): void {
    filter.sortBySize(this._torrents, ascending);
    this.notifyListeners();
  }

  /**
   * Runs the search again with each site's newest-first page; its account is dropped. Without a
   * query (a top list or the favourites are shown) nothing happens.
   */
  sortByTime(searchQuery?: string): Promise<void> {
    if (!searchQuery) return Promise.resolve();
    return this._queued(async () => {
      await this._run({ top: false, query: searchQuery, sortByTime: true });
      // Inside the queued operation, so observers read this run's list before another resets it.
      this.notifyListeners();
    });
  }

  /** Makes the favourites the result list, the most recently stored first. */
  getFavoriteTorrents(): Promise<void> {
    return this._queued(async () => {
      this._endRun();
      this._torrents = [];
      this._elapsedMs = undefined;
      const rows = await this._favorites().getDataFromDb();
      this._torrents = rows.toReversed().map(torrentFromRow);
      this.notifyListeners();
    });
  }

  /** Deletes every favourite and empties the result list. */
  clearFavorites(): Promise<void> {
    return this._queued(async () => {
      await this._favorites().clear();
      this._endRun();
      this._torrents = [];
      this.notifyListeners();
    });
  }

  private _favorites(): FavoritesStore {
    if (this._db === undefined) throw new Error('This engine was made without a favourites store');
    return this._db;
  }

  /** Runs `operation` once every earlier operation of the engine has ended. */
  protected _queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._lastRun.then(operation);
    this._lastRun = result.catch(() => undefined);
    return result;
  }

  protected _reset(): void {
    this._torrents = [];
    this._failedCount = 0;
    this._finishedCount = 0;
    this._elapsedMs = undefined;
    this._socketErrorList = [];
    this._timeoutErrorList = [];
    this._otherErrorList = [];
    this._pausedList = [];
    this._pausedSites = new Set();
  }

  /** The list held is no run's any more: none of its sites can be asked again. */
  private _endRun(): void {
    this._spec = undefined;
    this._serial += 1;
    this._sitesOfRun = [];
  }

  private _adaptersOf(spec: RunSpec): readonly AnySiteAdapter[] {
    return spec.top ? this._sites.topTorrentsAdapters() : this._sites.searchAdapters();
  }

  private async _run(spec: RunSpec, choice: RunChoice = {}): Promise<CustomError> {
    this._reset();
    this._endRun();
    this._spec = spec;
    const adapters = this._adaptersOf(spec);
    const start = this._clock.now();
    const enabled = adapters.filter((adapter) => this.engineMap?.get(adapter.site) === true);
    if (this.skipFailingSites && !choice.allSites) this._notePaused(enabled, start);
    this._progressBase = 0;
    this._total = enabled.length - this._pausedSites.size;
    this._runEntries = [];
    this._tellProgress();
    await this._runAll(adapters, spec, start);
    this._sitesOfRun = this._sitesOf(adapters, []);
    return this._account(spec);
  }

  /** Asks `adapters` at once and waits for them all; the run's duration and health follow. */
  private async _runAll(adapters: readonly AnySiteAdapter[], spec: RunSpec, start: number): Promise<void> {
    // When a site of the run reads HTML, the parsers load while the sites are asked; a failed load
    // fails each site that needs them.
    const readHere = (adapter: AnySiteAdapter) => this._pages === undefined || adapter.source === undefined;
    if (
      adapters.some(
        (adapter) =>
          !adapter.parse &&
          readHere(adapter) &&
          this.engineMap?.get(adapter.site) === true &&
          !this._pausedSites.has(adapter.site),
      )
    ) {
      parsers().catch(() => {});
    }
    // A site without an enabled flag ends with an error of its own; it is neither run nor counted.
    await Promise.all(
      adapters.map((adapter) =>
        this._runAdapter(adapter, spec.query, spec.sortByTime, start).catch(() => {}),
      ),
    );
    this._elapsedMs = Math.trunc(this._clock.now() - start);
    this._health?.record(this._runEntries);
  }

  /** The run's sites in the order of `adapters`: this stretch's entries, then `kept` ones. */
  private _sitesOf(adapters: readonly AnySiteAdapter[], kept: readonly RunSite[]): RunSite[] {
    const outcomes = new Map<string, SiteRunOutcome>(
      this._runEntries.map(([site, run]) => [site, run.outcome]),
    );
    for (const site of this._pausedSites) outcomes.set(site, 'paused');
    for (const entry of kept) if (!outcomes.has(entry.site)) outcomes.set(entry.site, entry.outcome);
    return adapters.flatMap((adapter) => {
      const outcome = outcomes.get(adapter.site);
      return outcome === undefined ? [] : [{ site: adapter.site, label: adapter.label, outcome }];
    });
  }

  /** Takes `adapters`' part out of the run: their records, their counts and their failures. */
  private _forget(adapters: readonly AnySiteAdapter[]): void {
    const sites = new Set(adapters.map((adapter) => adapter.site));
    this._torrents = this._torrents.filter((torrent) => !sites.has(torrent.origin));
    const without = (list: string[], label: string) => {
      const at = list.indexOf(label);
      if (at >= 0) list.splice(at, 1);
    };
    for (const adapter of adapters) {
      const outcome = this._sitesOfRun.find((entry) => entry.site === adapter.site)?.outcome;
      if (outcome === 'paused') {
        this._pausedSites.delete(adapter.site);
        this._pausedList = this._pausedList.filter((entry) => !entry.startsWith(`${adapter.label}, `));
      } else if (outcome !== undefined) {
        this._finishedCount -= 1;
        if (outcome !== 'answered') this._failedCount -= 1;
        if (outcome === 'socket') without(this._socketErrorList, adapter.label);
        else if (outcome === 'timeout') without(this._timeoutErrorList, adapter.label);
        else if (outcome === 'other') without(this._otherErrorList, adapter.label);
      }
    }
  }

  private _account(spec: RunSpec): CustomError {
    if (this._finishedCount === 0 && this._pausedList.length > 0)
      return CustomError.allPaused(this._pausedList);
    if (this._finishedCount === 0)
      return CustomError.message(spec.top ? noTopProviderMessage : noProviderMessage);
    if (this._failedCount === this._finishedCount) return CustomError.message(allFailedMessage);
    return CustomError.lists(
      this._socketErrorList,
      this._timeoutErrorList,
      this._otherErrorList,
      this._pausedList,
    );
  }

  /** The enabled sites whose pause lasts beyond `now`: not asked this run, named in its account. */
  private _notePaused(enabled: readonly AnySiteAdapter[], now: number): void {
    for (const adapter of enabled) {
      const pause = this._health?.pauseOf?.(adapter.site);
      if (pause === undefined || pause.until <= now) continue;
      this._pausedSites.add(adapter.site);
      this._pausedList.push(`${adapter.label}, next try ${inLabel(pause.until - now)}`);
    }
  }

  /**
   * The addresses to ask, in turn: the one in force alone, unless it is the site's own and the site
   * has mirrors; then the one that answered last time first.
   */
  private _addressesOf(adapter: AnySiteAdapter, baseUrl: string): string[] {
    const { defaultUrl, mirrors = [] } = adapter;
    if (
      mirrors.length === 0 ||
      defaultUrl === undefined ||
      withoutSlash(baseUrl) !== withoutSlash(defaultUrl)
    )
      return [baseUrl];
    const all = [baseUrl, ...mirrors.filter((mirror) => mirror !== baseUrl)];
    const via = this._health?.answeredVia?.(adapter.site);
    return via !== undefined && all.includes(via) ? [via, ...all.filter((address) => address !== via)] : all;
  }

  private async _runAdapter(
    adapter: AnySiteAdapter,
    query: string,
    sortByTime: boolean,
    start: number,
  ): Promise<void> {
    const enabled = this.engineMap?.get(adapter.site);
    if (enabled === undefined) throw new Error(`${adapter.site} has no enabled flag`);
    if (!enabled || this._pausedSites.has(adapter.site)) return;
    const before = this._torrents.length;
    let outcome: SiteOutcome = 'answered';
    let message: string | undefined;
    /** The address that answered. */
    let at: string | undefined;
    // As the run found it: the settings may change while it waits (fetched values arriving).
    let asked: string | undefined;
    try {
      const baseUrl = this.baseUrlMap?.get(adapter.baseUrlKey);
      asked = baseUrl;
      if (baseUrl === undefined) throw new Error(`${adapter.baseUrlKey} is not set`);
      const path = sortByTime && adapter.newestPath ? adapter.newestPath(query) : adapter.path(query);
      // The time-out covers the whole site, its page read as well as fetched: a hostile page must
      // not hold the run.
      const limitMs = timerDelayMs(this.timeout * 1000);
      const deadline = Deadline.after(this._clock, limitMs);
      const addresses = this._addressesOf(adapter, baseUrl);
      let response: Awaited<ReturnType<HttpClient['get']>> | undefined;
      // Only an address that cannot be reached passes the site on to the next, within its one time-out.
      for (const [i, address] of addresses.entries()) {
        try {
          const timeoutMs = i === 0 ? limitMs : Math.max(1, deadline.remainingMs());
          response = await this._http.get(address + path, { timeoutMs });
          at = address;
          break;
        } catch (error) {
          if (!(error instanceof HttpFailure && error.kind === 'socket') || i === addresses.length - 1)
            throw error;
        }
      }
      if (response === undefined) throw new Error('No address to ask');
      const base = at ?? baseUrl;
      if (this._pages !== undefined && adapter.source !== undefined) {
        const reading = await this._pages.read({
          ...adapter.source,
          body: response.body,
          contentType: response.headers['content-type'],
          query,
          sortByTime,
          deadlineAt: Date.now() + deadline.remainingMs(),
        });
        // The rows read before a failure stay, as they do when the page is read here.
        for (const row of reading.rows) this._torrents.push(torrentOf(adapter, base, row));
        const { failure } = reading;
        if (failure?.kind === 'timeout') throw new DeadlineExceeded(failure.message);
        if (failure !== undefined) throw new Error(failure.message);
      } else {
        await this._readHere(adapter, response, { query, sortByTime, deadline, base });
      }
    } catch (error) {
      outcome = this._book(adapter.label, error);
      message = error instanceof Error ? error.message : String(error);
    }
    this._finishedCount += 1;
    const ms = Math.max(0, Math.trunc(this._clock.now() - start));
    const records = this._torrents.length - before;
    const via = outcome === 'answered' && at !== undefined && at !== asked;
    this._runEntries.push([
      adapter.site,
      {
        at: Math.trunc(start),
        ms,
        records,
        outcome,
        ...(message ? { message } : {}),
        ...(via ? { via: at } : {}),
      },
    ]);
    this._tellProgress();
  }

  /** Decodes, parses and scrapes a page on this thread, a long one over several tasks. */
  private async _readHere(
    adapter: AnySiteAdapter,
    response: HttpResponse,
    {
      query,
      sortByTime,
      deadline,
      base,
    }: { query: string; sortByTime: boolean; deadline: Deadline; base: string },
  ): Promise<void> {
    // Only pages that need the HTML parser wait for it (and fail if it cannot be loaded).
    const html = adapter.parse ? undefined : await parsers();
    // Answers that arrive together are each read in tasks of their own, a long page over several,
    // so a screen keeps drawing between them.
    if (!this._wholePages) await nextTask();
    const text = decodeBody(response, adapter.decoding ?? 'declared');
    // Past its time-out at any stage, the site ends with a time-out.
    deadline.check();
    const check = () => deadline.check();
    let document: unknown;
    if (html === undefined) document = adapter.parse?.(text);
    else if (this._wholePages) document = html.parseHtml(text, check);
    else document = await html.parseHtmlInSlices(text, () => deadline.pause(), { check });
    deadline.check();
    // Synchronous from here on, so one site's records stay together in page order; the records
    // added before the time-out ran out stay.
    const add = (row: TorrentRow) => {
      deadline.check();
      this._torrents.push(torrentOf(adapter, base, row));
    };
    adapter.scrape(document, { query, sortByTime, text, add });
  }

  private _book(label: string, error: unknown): Exclude<SiteOutcome, 'answered'> {
    this._failedCount += 1;
    const kind =
      error instanceof HttpFailure ? error.kind : error instanceof DeadlineExceeded ? 'timeout' : 'other';
    if (kind === 'socket') this._socketErrorList.push(label);
    else if (kind === 'timeout') this._timeoutErrorList.push(label);
    else this._otherErrorList.push(label);
    return kind;
  }
}

function withoutSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}
