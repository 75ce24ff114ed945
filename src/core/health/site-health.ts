import { Observable } from '../observable';
import { systemClock, type Clock } from '../ports/clock';
import type { SiteHealthLog, SiteHealthStore, SiteRun, SiteRunEntry } from '../ports/site-health';
import {
  answeredVia,
  appendRuns,
  isFailing,
  pauseOf,
  summarize,
  withoutMirror,
  type SiteHealthSummary,
  type SitePause,
} from './rules';

/**
 * The sites' recent runs, held in memory for the screens and kept in a store of their own. A run's
 * entries count at once; their write is not waited for by the run.
 */
export class SiteHealth extends Observable {
  readonly ready: Promise<void>;
  private _log: SiteHealthLog = {};
  private _writes: Promise<unknown> = Promise.resolve();
  private _lastWrite: Promise<void> = Promise.resolve();
  private _recorded = 0;

  constructor(
    private readonly _store: SiteHealthStore,
    readonly clock: Clock = systemClock,
  ) {
    super();
    this.ready = this.reload();
  }

  /** Reads the store again, e.g. when another program may have run meanwhile. */
  async reload(): Promise<void> {
    const recorded = this._recorded;
    let log: SiteHealthLog;
    try {
      log = await this._store.load();
    } catch {
      // Health is a help, never a reason for a screen or a search to fail.
      return;
    }
    // A run recorded meanwhile is not in what was read; its write brings the stored log.
    if (recorded !== this._recorded) return;
    this._log = log;
    this.notifyListeners();
  }

  get log(): SiteHealthLog {
    return this._log;
  }

  runsOf(site: string): readonly SiteRun[] {
    return this._log[site] ?? [];
  }

  summary(site: string): SiteHealthSummary {
    return summarize(this.runsOf(site));
  }

  isFailing(site: string): boolean {
    return isFailing(this.runsOf(site));
  }

  /** The pause the site's runs put it in, over or not. */
  pauseOf(site: string): SitePause | undefined {
    return pauseOf(this.runsOf(site));
  }

  /** The mirror the site last answered at, if its last answer came from one. */
  answeredVia(site: string): string | undefined {
    return answeredVia(this.runsOf(site));
  }

  /** Adds one run's entries, in memory now and in the store after the writes before it. */
  record(entries: readonly SiteRunEntry[]): void {
    if (entries.length === 0) return;
    this._log = appendRuns(this._log, entries);
    this.notifyListeners();
    const serial = ++this._recorded;
    const write = this._writes.then(() => this._store.append(entries));
    this._writes = write.catch(() => undefined);
    this._lastWrite = write.then(
      (stored) => {
        // The store's log holds other programs' runs too; a later record's write brings its own.
        if (serial !== this._recorded) return;
        this._log = stored;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** Forgets the mirror the site answered at ("Restore default"): its own address goes first again. */
  forgetMirror(site: string): Promise<void> {
    this._log = withoutMirror(this._log, site);
    this.notifyListeners();
    const write = this._writes.then(() => this._store.forgetMirror(site));
    this._writes = write.catch(() => undefined);
    return write.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles when every recorded run has been handed to the store (a failed write is let go). */
  whenWritten(): Promise<void> {
    return this._lastWrite;
  }
}
