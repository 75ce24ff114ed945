import type { CheerioAPI } from 'cheerio';
import type { SiteDefinition } from '../sites/definition/schema';
import type { Decoding } from './decode';

/**
 * One result row as a scraper reads it off its page, in plain fields; the engine makes the record of
 * it (its origin, its size in megabytes, its link on the base URL).
 */
export interface TorrentRow {
  name: string;
  /** The link as the page writes it: the adapter's `link` puts it on the base URL. */
  link: string;
  seeds?: number | undefined;
  peers?: number | undefined;
  /** The size as the site writes it, kept as text. */
  size: string;
  /** The size's number and unit ("1.5" and "GB", or a count of "bytes"), converted to megabytes. */
  sizeParts: { number: number; unit: string };
  uploaded: string;
  /** "N/A" when left out; `undefined` given on purpose stays absent. */
  category?: string | undefined;
  magnet?: string | undefined;
}

/** What a scraper is handed besides its page. */
export interface ScrapeContext {
  /** The query as the run was given it (empty for a top list). */
  readonly query: string;
  readonly sortByTime: boolean;
  /** The page as decoded, before parsing: a phrase is looked for here, not in the tree written out again. */
  readonly text: string;
  /** Appends one row's record to the run's result list, in page order. */
  add(row: TorrentRow): void;
}

/**
 * A site as the engine runs it: everything that is not in here (the enabled check, the time limit,
 * decoding, booking a failure once by its kind, counting the site finished) is the engine's.
 */
export interface SiteAdapter<Doc = CheerioAPI> {
  /** The site key: the enabled flag's key and every record's `origin`. */
  readonly site: string;
  readonly baseUrlKey: string;
  /** The name booked in the failure lists. */
  readonly label: string;
  /** The site's own address, and others it answers at: tried in turn while the own one is in force. */
  readonly defaultUrl?: string;
  readonly mirrors?: readonly string[];
  /** The path after the base URL; the query goes in unchanged, the HTTP layer encodes it. */
  path(query: string): string;
  /** The path for newest-first order, for sites whose adapter takes that flag. */
  newestPath?(query: string): string;
  /** Adapters that take the newest-first flag but send the same request (they reorder instead). */
  readonly takesSortByTime?: boolean;
  /** By default the body is decoded by its declared charset. */
  readonly decoding?: Decoding;
  /** How a row's link goes onto the configured base URL; by default it is appended. */
  link?(baseUrl: string, href: string): string;
  /** By default the body is parsed as an HTML document. */
  parse?(text: string): Doc;
  /** Appends one record per result row; a row it cannot read ends it with an error. */
  scrape(document: Doc, context: ScrapeContext): void;
  /** The definition this adapter was made of, and which of its pages it reads: enough to read them elsewhere. */
  readonly source?: { readonly definition: SiteDefinition; readonly role: 'search' | 'top' };
}

export type AnySiteAdapter = SiteAdapter<unknown>;

export function takesSortByTime(adapter: AnySiteAdapter): boolean {
  return adapter.newestPath !== undefined || adapter.takesSortByTime === true;
}
