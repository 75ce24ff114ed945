import type { SiteHealthLog, SiteOutcome, SiteRun, SiteRunEntry } from '../ports/site-health';
import { isWebAddress } from '../url-check/web-address';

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
/** A mirror is a site address, scheme and host. */
const maxViaLength = 200;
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
  const { via } = value as Record<string, unknown>;
  if (typeof via === 'string' && outcome === 'answered' && via.length <= maxViaLength && isWebAddress(via))
    run.via = via;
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

/** How long a failing site is passed over after each further failure, in minutes. */
export const pauseMinutes: readonly number[] = [1, 5, 15, 30, 60, 180, 360, 720, 1440];

/** A failing site's pause: passed over until `until`, after `failures` failed runs in a row. */
export interface SitePause {
  until: number;
  failures: number;
}

/**
 * The pause a site's runs put it in: from its third failure in a row, growing with each one more,
 * counted from the end of the last. Derived from the runs alone, so every program that shares them
 * agrees, and a run that answers ends it.
 */
export function pauseOf(runs: readonly SiteRun[]): SitePause | undefined {
  let failures = 0;
  while (failures < runs.length && runs[runs.length - 1 - failures]?.outcome !== 'answered') failures += 1;
  const last = runs.at(-1);
  if (failures < failingAfter || last === undefined) return undefined;
  const minutes = pauseMinutes[Math.min(failures - failingAfter, pauseMinutes.length - 1)] as number;
  return { until: last.at + last.ms + minutes * 60_000, failures };
}

/** `log` with no mirror remembered for `site`. */
export function withoutMirror(log: SiteHealthLog, site: string): SiteHealthLog {
  const runs = log[site];
  if (runs === undefined || !runs.some((run) => run.via !== undefined)) return log;
  return { ...log, [site]: runs.map(({ via: _via, ...run }) => run) };
}

/** The mirror a site last answered at, when its last answer came from one. */
export function answeredVia(runs: readonly SiteRun[]): string | undefined {
  return runs.findLast((run) => run.outcome === 'answered')?.via;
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
