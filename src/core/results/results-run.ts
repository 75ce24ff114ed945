import { noticesFor, type Notice } from './notices';
import type { RunProgress, RunSite, Torrents } from '../engine/torrents';
import type { CustomError } from '../models/custom-error';
import type { Torrent } from '../models/torrent';
import { Observable } from '../observable';
import type { Toast } from '../ports/toast';
import { NoticeQueue, type Queued } from '../notices/notice-queue';

/** What the results screen was opened for. */
export type ResultsMode = 'search' | 'top' | 'favorites';

export type SortOrder = 'seedsDown' | 'seedsUp' | 'sizeDown' | 'sizeUp' | 'time';

/** The engine's results as the screen shows them: taken at its signals and at the end of a run. */
export interface ShownResults {
  torrents: Torrent[];
  elapsedMs: number | undefined;
}

export type QueuedNotice = Queued<Notice>;

/** How a notice went away: its time ran out, its button was pressed, or something else hid it. */
export type NoticeEnd = 'timeout' | 'action' | 'hidden';

type Engine = Pick<
  Torrents,
  | 'fetchTorrents'
  | 'fetchTopTorrents'
  | 'getFavoriteTorrents'
  | 'sortByTime'
  | 'sortTorrentsBySeeds'
  | 'sortTorrentsBySize'
  | 'clearFavorites'
  | 'torrents'
  | 'elapsedMs'
  | 'addListener'
  | 'addProgressListener'
  | 'retrySites'
  | 'lastRunSites'
  | 'runSerial'
>;

export interface ResultsRunOptions {
  engine: Engine;
  mode: ResultsMode;
  /** The search's query; none for the top lists and the favourites. */
  query?: string | undefined;
  /** Settles when the settings are read: a screen opened straight from its address must wait. */
  ready?: Promise<unknown>;
  /** Read as each run starts: whether the records are shown as each site answers. */
  liveResults?: () => boolean;
  toast: Toast;
}

/**
 * The states of one results screen's runs, which the screen only shows: its first run, started as
 * the screen first follows it, then one run at a time (a second, or a sort, asked for while one is
 * in flight is refused), the spinner until the first results, the results as they stood after the
 * engine's last signal or the run's end, the progress of a run whose results are shown as they
 * arrive, and the queue of notices, held while the screen is out of sight. Nothing is told or
 * queued once the screen has gone.
 */
export class ResultsRun extends Observable {
  private readonly _engine: Engine;
  private readonly _options: ResultsRunOptions;
  private _running = false;
  private _loading = true;
  private _live = false;
  // Set as a run starts: the first start told after it is this run's, not an earlier run's.
  private _awaitingStart = false;
  private _progress: RunProgress | undefined;
  private _results: ShownResults;
  // The screen follows this object, not the queue: a notice is drawn with the state it came with.
  private readonly _notices = new NoticeQueue<Notice>();
  private _shown = true;
  private _attached = false;
  private _started = false;
  private _stops: (() => void)[] = [];
  // The sites of this screen's last run as it ended, and which run of the engine it was.
  private _sites: readonly RunSite[] | undefined;
  private _serial: number | undefined;
  private _retrying = false;

  constructor(options: ResultsRunOptions) {
    super();
    this._options = options;
    this._engine = options.engine;
    this._results = this._take();
  }

  /** A run of this screen is in flight: a refresh or a sort asked for meanwhile is refused. */
  get running(): boolean {
    return this._running;
  }

  /** No results to show yet: the first run has not ended (nor, shown live, brought records). */
  get loading(): boolean {
    return this._loading;
  }

  /** How far a run shown as it arrives has got; undefined otherwise. */
  get progress(): RunProgress | undefined {
    return this._progress;
  }

  get results(): ShownResults {
    return this._results;
  }

  /** Each enabled site of the last run and how it ended; undefined for the favourites, and until then. */
  get sites(): readonly RunSite[] | undefined {
    return this._sites;
  }

  /** Some sites of the last run are being asked again. */
  get retrying(): boolean {
    return this._retrying;
  }

  /** The notice to show now, if any: the first of the queue. */
  get notice(): QueuedNotice | undefined {
    return this._notices.current;
  }

  /** Whether the screen is in sight: notices wait while another screen covers it. */
  get shown(): boolean {
    return this._shown;
  }

  /**
   * Starts following the engine, and at the first attach the screen's first run; the call returned
   * stops following, when the screen goes.
   */
  attach(): () => void {
    this._attached = true;
    this._stops = [
      this._engine.addListener(() => this._refreshResults()),
      this._engine.addProgressListener((progress) => this._arrived(progress)),
    ];
    if (!this._started) {
      this._started = true;
      void this.load();
    }
    return () => {
      this._attached = false;
      for (const stop of this._stops.splice(0)) stop();
    };
  }

  /** The screen's run: at its first attach and at each pull to refresh. Says whether it ran. */
  load(): Promise<boolean> {
    return this._unlessRunning(() => this._asRun(() => this._operation()));
  }

  /**
   * Asks `sites` of the last run again, keeping the other sites' records; when another run has
   * replaced the list since, the whole run is made again. Says whether it ran.
   */
  retry(sites: readonly string[]): Promise<boolean> {
    if (sites.length === 0 || this._options.mode === 'favorites') return Promise.resolve(false);
    return this._unlessRunning(async () => {
      this._set(() => (this._retrying = true));
      try {
        await this._asRun(async () => {
          const serial = this._serial;
          const account = serial === undefined ? undefined : await this._engine.retrySites(sites, serial);
          return account ?? (await this._operation());
        });
      } finally {
        this._retrying = false;
      }
    });
  }

  /** Runs `operation` as a run of the screen: shown as it arrives if so set, its notices queued. */
  private async _asRun(operation: () => Promise<CustomError | undefined>): Promise<void> {
    await this._options.ready?.catch(() => undefined);
    this._live = this._options.liveResults?.() === true;
    this._awaitingStart = true;
    try {
      const account = await operation();
      if (account !== undefined) this._queue(noticesFor(account));
    } catch (error) {
      this.failed(error);
    } finally {
      this._live = false;
      this._progress = undefined;
      this._loading = false;
      this._results = this._take();
      this._takeSites();
    }
  }

  /** The engine operation of the screen's mode. */
  private async _operation(): Promise<CustomError | undefined> {
    const { engine, mode, query } = this._options;
    if (mode === 'top') return engine.fetchTopTorrents();
    if (mode === 'favorites') {
      await engine.getFavoriteTorrents();
      return undefined;
    }
    return engine.fetchTorrents(query ?? '');
  }

  private _takeSites(): void {
    if (this._options.mode === 'favorites') return;
    this._sites = this._engine.lastRunSites;
    this._serial = this._engine.runSerial;
  }

  /** The sort menu's choice; ignored while a run is in flight. */
  sort(order: SortOrder): void {
    if (this._running) return;
    const engine = this._engine;
    if (order === 'seedsDown') engine.sortTorrentsBySeeds(false);
    else if (order === 'seedsUp') engine.sortTorrentsBySeeds(true);
    else if (order === 'sizeDown') engine.sortTorrentsBySize(false);
    else if (order === 'sizeUp') engine.sortTorrentsBySize(true);
    else {
      const reRun = async () => {
        await engine.sortByTime(this._options.query);
        // The sites were asked anew: the status follows this run.
        this._takeSites();
      };
      void this._unlessRunning(reRun).then((ran) => {
        // The run is over once the list is back; the toast does not hold the screen's actions.
        if (ran && this._attached) this._options.toast.show('Sorted By Time').catch(() => undefined);
      });
    }
  }

  clearFavorites(): void {
    this._engine.clearFavorites().catch((error: unknown) => this.failed(error));
  }

  /** A failure that is no run's account (the favourites store's): said in a notice rather than nowhere. */
  failed(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this._queue([{ text, actionLabel: 'Close', action: 'close' }]);
  }

  screenShown(): void {
    this._set(() => (this._shown = true));
  }

  screenHidden(): void {
    this._set(() => (this._shown = false));
  }

  /** The notice `id` went away; one hidden because the screen was left comes back with the screen. */
  noticeGone(id: number, end: NoticeEnd): void {
    if (end === 'hidden' && !this._shown) return;
    if (this._notices.current?.id !== id) return;
    this._set(() => this._notices.dismiss(id));
  }

  private _arrived(progress: RunProgress): void {
    if (!this._live) return;
    if (this._awaitingStart) {
      if (progress.finished !== 0) return;
      this._awaitingStart = false;
    }
    this._progress = progress;
    // Until a site has brought records, a re-run keeps what the screen showed.
    if (progress.records > 0) {
      this._results = this._take();
      this._loading = false;
    }
    this.notifyListeners();
  }

  private _refreshResults(): void {
    this._set(() => (this._results = this._take()));
  }

  private _take(): ShownResults {
    const engine = this._engine;
    return {
      torrents: engine.torrents,
      elapsedMs: engine.elapsedMs,
    };
  }

  private _queue(list: readonly Notice[]): void {
    if (this._attached) this._notices.add(...list);
  }

  /** Runs `operation` unless a run is in flight, in which case it is refused; says whether it ran. */
  private async _unlessRunning(operation: () => Promise<void>): Promise<boolean> {
    if (this._running) return false;
    this._set(() => (this._running = true));
    try {
      await operation();
    } finally {
      this._set(() => (this._running = false));
    }
    return true;
  }

  private _set(change: () => void): void {
    change();
    if (this._attached) this.notifyListeners();
  }
}
