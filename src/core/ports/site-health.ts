/** How a site's part of one run ended: it answered, or it failed by one of the engine's kinds. */
export type SiteOutcome = 'answered' | 'socket' | 'timeout' | 'other';

/** One site in one run. */
export interface SiteRun {
  /** When the run began, in milliseconds since the epoch. */
  at: number;
  /** From the start of the run until the site had answered or failed. */
  ms: number;
  /** The records it gave. */
  records: number;
  outcome: SiteOutcome;
  /** What went wrong, for a failure. */
  message?: string;
  /** The mirror address that answered, when the site's own address did not. */
  via?: string;
}

/** Site key to its recent runs, the oldest first. */
export type SiteHealthLog = Readonly<Record<string, readonly SiteRun[]>>;

/** One site's entry of a run. */
export type SiteRunEntry = readonly [site: string, run: SiteRun];

/**
 * Where the sites' recent runs are kept, apart from the settings and the favourites. Several
 * programs may add to it at once; none of them loses another's runs.
 */
export interface SiteHealthStore {
  load(): Promise<SiteHealthLog>;
  /** Adds one run's entries to what is stored now and gives the stored log after it. */
  append(entries: readonly SiteRunEntry[]): Promise<SiteHealthLog>;
  /** Forgets which mirror the site answered at, so its own address is asked first again. */
  forgetMirror(site: string): Promise<SiteHealthLog>;
}
