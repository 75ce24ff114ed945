/*
 * Runs one search over the sites and prints the records left after narrowing, as text or JSON,
 * singly or in groups. The command line is turned into a query and a narrowing before the engine
 * is opened, so most misuse fails without touching the data directory; only the site name has to
 * wait for the site book. The engine then collects records in its own state, and the narrowing is
 * applied to that collection afterwards, so it changes what is shown and not what is asked of the
 * sites. An error from the run is part of the report and leaves the exit code at 0.
 */
import { allSites } from '../../core/engine/filter';
import { shownGroups } from '../../core/results/grouping';
import { shownTorrents, type ResultsNarrowing } from '../../core/results/results-view';
import type { SiteBook } from '../../core/sites/site-book';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openEngine } from '../engine';
import { runWithProgress } from '../progress';
import { tellRefusals } from '../platform';
import { groupsJson, groupsText, labelsOf, reportJson, reportText } from '../print';

export const searchHelp = `Usage: quilmesh search QUERY... [--newest] [--json] [--all] [narrowing...]

Searches every enabled site with the stored base URLs and time-out, and prints
the records the results screen would show: with the setting
hideTorrentsWithNoSeeders on (the default), none with 0 seeders.
  --newest            ask each site for its newest results first
  --json              print {"torrents": [...], "error": {...}, "elapsedMs": N};
                      each record has its "infoHash" (null when unknown)
  --group             one line per torrent, with every site that lists it (the
                      same torrent known by its info-hash); with --json,
                      {"groups": [{"infoHash": ..., "records": [...]}], ...},
                      the best record first
  --all               keep the records with 0 seeders, whatever the setting
  --all-sites         ask every enabled site this once, those paused for
                      failing too (see the setting skipFailingSites)

Narrowing and order, as on the results screen (the run itself is not changed):
  --filter TEXT       keep names holding every word; -word drops names holding it
  --site KEY          only one site's records (TPB, 1337X, ... or a site you
                      added; All for every site)
  --min-size MB       drop records smaller than MB megabytes
  --max-size MB       drop records larger than MB megabytes
                      (records of unknown size are never dropped by size)
  --sort seeds|size   most seeders or largest first; unknown values go last
  --asc               with --sort: fewest or smallest first
  --hide-no-seeders   drop records with 0 seeders, whatever the setting`;

/** The query as the app's search form sends it: words joined by single spaces, in lower case. */
export function normaliseQuery(words: readonly string[]): string {
  // Joining first and splitting again also breaks up a quoted argument: ["Ubuntu  24.04", " ISO "]
  // gives "ubuntu 24.04 iso". Arguments of blanks alone give an empty string, which the caller
  // refuses.
  return words.join(' ').split(/\s+/).filter(Boolean).join(' ').toLowerCase();
}

export async function searchCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    newest: { type: 'boolean' },
    json: { type: 'boolean' },
    all: { type: 'boolean' },
    filter: { type: 'string' },
    site: { type: 'string' },
    'min-size': { type: 'string' },
    'max-size': { type: 'string' },
    sort: { type: 'string' },
    asc: { type: 'boolean' },
    'hide-no-seeders': { type: 'boolean' },
    'all-sites': { type: 'boolean' },
    group: { type: 'boolean' },
  });
  if (values.help) {
    io.out(searchHelp);
    return 0;
  }
  const query = normaliseQuery(positionals);
  if (query === '') throw new UsageError('search takes a QUERY');
  // The site is taken apart from the rest because it is still the text as typed; siteKey below
  // turns it into a key once the book is open.
  const { site, ...narrowing } = readNarrowing(values);
  const { torrents: engine, health, settings, book, sites } = await openEngine(dataDir, io);
  const onlySite = siteKey(site, book);
  tellRefusals(sites, dataDir, io);
  // The fetch is handed over as a function, not as a running promise, so runWithProgress decides
  // when it starts. The records are read from the engine only after this await, when the run is
  // over.
  const error = await runWithProgress(engine, health, io, values.json ?? false, () =>
    engine.fetchTorrents(query, values.newest ?? false, { allSites: values['all-sites'] ?? false }),
  );
  // --all wins over the stored setting, and --hide-no-seeders can only add hiding. With the
  // setting on, --all gives false; with it off, --hide-no-seeders gives true. Both flags together
  // never get here, since readNarrowing refuses them.
  const hideTorrentsWithNoSeeders =
    !values.all && (values['hide-no-seeders'] || settings.hideTorrentsWithNoSeeders);
  const shown = { ...narrowing, site: onlySite, hideTorrentsWithNoSeeders };
  if (values.group) {
    const groups = shownGroups(engine.torrents, shown);
    const account = { error, elapsedMs: engine.elapsedMs };
    if (values.json) io.out(groupsJson(groups, account));
    else for (const line of groupsText(groups, account, labelsOf(book))) io.out(line);
    return 0;
  }
  const torrents = shownTorrents(engine.torrents, shown);
  const report = { torrents, error, elapsedMs: engine.elapsedMs };
  if (values.json) io.out(reportJson(report));
  else for (const line of reportText(report, labelsOf(book))) io.out(line);
  return 0;
}

/**
 * The narrowing asked for, but the hiding of records with 0 seeders (the setting has a say in it),
 * and the site as typed: which sites there are is known once the data directory is read.
 */
type Narrowing = Omit<ResultsNarrowing, 'hideTorrentsWithNoSeeders' | 'site'> & { site: string | undefined };

/**
 * Checks the options that depend on each other and builds the narrowing from them. It reads no
 * files and throws UsageError at the first conflict, so it can run before the engine is opened.
 */
function readNarrowing(values: {
  all?: boolean | undefined;
  filter?: string | undefined;
  site?: string | undefined;
  'min-size'?: string | undefined;
  'max-size'?: string | undefined;
  sort?: string | undefined;
  asc?: boolean | undefined;
  'hide-no-seeders'?: boolean | undefined;
}): Narrowing {
  const sort = values.sort;
  // Besides refusing other words, this test narrows the type of sort to the two literals that the
  // returned object needs.
  if (sort !== undefined && sort !== 'seeds' && sort !== 'size') {
    throw new UsageError(`--sort takes seeds or size, not "${sort}"`);
  }
  if (values.asc && sort === undefined) throw new UsageError('--asc goes with --sort seeds|size');
  if (values.all && values['hide-no-seeders']) {
    throw new UsageError('--all keeps the records with 0 seeders that --hide-no-seeders drops');
  }
  const min = megabytes('--min-size', values['min-size']);
  const max = megabytes('--max-size', values['max-size']);
  // Equal bounds are allowed and keep a range of a single size; only a reversed pair is refused.
  if (min !== undefined && max !== undefined && min > max) {
    throw new UsageError('--min-size is larger than --max-size');
  }
  // One bound alone leaves the other side open: --min-size 700 gives { start: 700, end: Infinity
  // }, and --max-size 700 gives { start: 0, end: 700 }. With neither, the range stays undefined,
  // so there is no narrowing by size at all.
  const sizeRange =
    min === undefined && max === undefined ? undefined : { start: min ?? 0, end: max ?? Infinity };
  return {
    filterText: values.filter,
    site: values.site,
    sizeRange,
    sort: sort === undefined ? undefined : { by: sort, ascending: values.asc ?? false },
  };
}

/**
 * Parses a size option. An absent option gives undefined, which the caller must keep apart from 0,
 * a valid bound.
 */
function megabytes(option: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Number('') and Number('  ') are 0, so blank text is turned into NaN here to be refused below
  // instead of passing as a bound of 0. Fractions such as "1.5" are accepted.
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new UsageError(`${option} takes a number of MB, not "${text}"`);
  return value;
}

/** A site's key as the book has it, from its key or label in any case; "All" for every site. */
function siteKey(text: string | undefined, book: SiteBook): string {
  // An absent option and "all" in any case both give the one allSites value, before the book is
  // searched.
  if (text === undefined || text.toLowerCase() === allSites.toLowerCase()) return allSites;
  const wanted = text.toLowerCase();
  // Key and label are compared in one pass, so when the text fits two sites, the one that comes
  // first in the book is taken.
  const site = book.sites.find((s) => s.key.toLowerCase() === wanted || s.label.toLowerCase() === wanted);
  if (site === undefined) throw new UsageError(`Unknown site "${text}"`);
  return site.key;
}
