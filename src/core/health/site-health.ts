import { Observable } from '../observable';
import { systemClock, type Clock } from '../ports/clock';
import type {
  SiteHealthLog,
  SiteHealthStore,
  SiteOutcome,
  SiteRun,
  SiteRunEntry,
} from '../ports/site-health';

/** Runs kept per site. */
export const keptRuns = 20;
/** A site whose last this many runs failed is failing. */
export const failingAfter = 3;
/** Failure messages come from outside pages and servers; what is kept of them is bounded. */
const maxMessageLength = 300;
/** The furthest time from the epoch a Date holds: a run stamped beyond it cannot be shown. */
const maxAt = 8.64e15;
/**
 * A site's share of a run ends at its time-out, five minutes at most; a week leaves room for a
 * computer that slept meanwhile.
 */
const maxMs = 7 * 24 * 60 * 60 * 1000;
/** A site's page gives some tens of records; this many is no page's. */
const maxRecords = 100_000;

const outcomes: ReadonlySet<string> = new Set<SiteOutcome>(['answered', 'socket', 'timeout', 'other']);

/** `log` with the entries added at the end of their sites' runs, each site cut to its last {@link keptRuns}. */
export function appendRuns(log: SiteHealthLog, entries: readonly SiteRunEntry[]): SiteHealthLog {
  const next: Record<string, readonly SiteRun[]> = { ...log };
  for (const [site, run] of entries) next[site] = [...(next[site] ?? []), run].slice(-keptRuns);
  return next;
}

/**
 * One entry as a store may keep it, or undefined: files and pages may hold anything, so every
 * field is held within what a run can have.
 */
export function readSiteRun(value: unknown): SiteRun | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, ms, records, outcome, message } = value as Record<string, unknown>;
  if (!isAmount(at, maxAt) || !isAmount(ms, maxMs)) return undefined;
  if (!Number.isSafeInteger(records) || !isAmount(records, maxRecords)) return undefined;
  if (typeof outcome !== 'string' || !outcomes.has(outcome)) return undefined;
  const run: SiteRun = { at, ms, records, outcome: outcome as SiteOutcome };
  if (typeof message === 'string' && outcome !== 'answered') run.message = message.slice(0, maxMessageLength);
  return run;
}

/** A whole stored log, keeping what can be read of it. */
export function readSiteHealthLog(value: unknown): SiteHealthLog {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const log: Record<string, SiteRun[]> = {};
  for (const [site, runs] of Object.entries(value)) {
    // Assigned, this name would replace the log's prototype rather than add a site.
    if (!Array.isArray(runs) || site === '__proto__') continue;
    const read = runs.map(readSiteRun).filter((run) => run !== undefined);
    if (read.length > 0) log[site] = read.slice(-keptRuns);
  }
  return log;
}

function isAmount(value: unknown, max: number): value is number {
  return typeof value === 'number' && value >= 0 && value <= max;
}

/** The median time of the runs in which the site answered; a failure's time says nothing of its speed. */
export function medianMs(runs: readonly SiteRun[]): number | undefined {
  const times = runs
    .filter((run) => run.outcome === 'answered')
    .map((run) => run.ms)
    .sort((a, b) => a - b);
  if (times.length === 0) return undefined;
  const middle = Math.floor(times.length / 2);
  const upper = times[middle] as number;
  return times.length % 2 === 1 ? upper : ((times[middle - 1] as number) + upper) / 2;
}

export function isFailing(runs: readonly SiteRun[]): boolean {
  const last = runs.slice(-failingAfter);
  return last.length === failingAfter && last.every((run) => run.outcome !== 'answered');
}

/** What a site's health shows: its median time, and its last failure when it is failing. */
export interface SiteHealthSummary {
  medianMs: number | undefined;
  failing: boolean;
  last: SiteRun | undefined;
  lastFailure: SiteRun | undefined;
}

export function summarize(runs: readonly SiteRun[]): SiteHealthSummary {
  return {
    medianMs: medianMs(runs),
    failing: isFailing(runs),
    last: runs.at(-1),
    lastFailure: runs.findLast((run) => run.outcome !== 'answered'),
  };
}

/** An outcome in a word. */
export function outcomeWord(outcome: SiteOutcome): string {
  switch (outcome) {
    case 'answered':
      return 'Answered';
    case 'socket':
      return 'Unreachable';
    case 'timeout':
      return 'Timed out';
    case 'other':
      return 'Broken';
  }
}

/** "just now", "5 min ago", "3 h ago", "2 d ago". */
export function agoLabel(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

/** A time of answer as the rows show it: "420 ms", "3.1 s". */
export function durationLabel(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/** One site's health as its rows show it: "Median 420 ms", then "Timed out 5 min ago" when failing. */
export function healthLabels(summary: SiteHealthSummary, now: number): { median?: string; failure?: string } {
  const labels: { median?: string; failure?: string } = {};
  if (summary.medianMs !== undefined) labels.median = `Median ${durationLabel(summary.medianMs)}`;
  const failure = summary.lastFailure;
  if (summary.failing && failure !== undefined) {
    labels.failure = `${outcomeWord(failure.outcome)} ${agoLabel(Math.max(0, now - failure.at))}`;
  }
  return labels;
}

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

  /** Settles when every recorded run has been handed to the store (a failed write is let go). */
  whenWritten(): Promise<void> {
    return this._lastWrite;
  }
}

/**
 * The site whose base URL is at the host of `address` (scheme optional), if any: the URL test
 * shows that site's health beside its check.
 */
export function siteAtAddress(
  address: string,
  sites: ReadonlyMap<string, string>,
  baseUrls: ReadonlyMap<string, string>,
): string | undefined {
  const host = hostOf(address);
  if (host === undefined) return undefined;
  for (const [site, baseUrlKey] of sites) {
    const baseUrl = baseUrls.get(baseUrlKey);
    if (baseUrl !== undefined && hostOf(baseUrl) === host) return site;
  }
  return undefined;
}

function hostOf(address: string): string | undefined {
  const text = address.trim();
  if (text === '') return undefined;
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).host.toLowerCase();
  } catch {
    return undefined;
  }
}
