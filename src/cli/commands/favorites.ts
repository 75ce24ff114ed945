/*
 * Lists, adds, removes or clears the stored favourites from the command line. The arguments, and
 * for an add the whole record, are checked before the database helper is made, so a usage error is
 * thrown without one. The chosen action then runs against one helper, partly through the engine
 * and partly through a torrent's own favourite methods, and the helper is closed however the run
 * ends. Database failures become a message and exit code 1, while other unexpected errors go on to
 * the caller.
 */
import { Torrents } from '../../core/engine/torrents';
import { DBHelper, describeRecovery } from '../../core/favorites/db-helper';
import { CustomError } from '../../core/models/custom-error';
import { Torrent, torrentFieldNames } from '../../core/models/torrent';
import { SqliteFailure } from '../../core/ports/sqlite';
import { openSiteBook } from '../../core/sites/added-sites';
import { catalogueSite } from '../../core/sites/catalogue';
import { nodeAddedSitesStore } from '../../platform/node/added-sites';
import { NodeHttpClient } from '../../platform/node/http';
import { NodeSqlite } from '../../platform/node/sqlite';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { recordJson, reportText } from '../print';

export const favoritesHelp = `Usage:
  quilmesh favorites list [--json]       the favourites, the most recently stored first
  quilmesh favorites add RECORD_JSON     store one record as "search --json" prints it
  quilmesh favorites remove NAME         remove the favourite of that name
  quilmesh favorites clear               remove every favourite

A favourite is known by its name alone: adding a record whose name is already
stored replaces it. The favourites live in torrentSearch.db in the data directory.
  --json     print {"torrents": [...]}

Exit code 1 when the favourite to remove is not stored, a record could not be stored, or
torrentSearch.db cannot be used (damaged, read-only, locked): the file is then left as it is.`;

export async function favoritesCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  // The action is taken off before parsing, so a help flag in its place never reaches the parser
  // and is compared by hand below.
  const [action, ...rest] = args;
  const { values, positionals } = parse(rest, { json: { type: 'boolean' } });
  if (values.help || action === '--help' || action === '-h') {
    io.out(favoritesHelp);
    return 0;
  }
  if (action === undefined) throw new UsageError('favorites takes list, add, remove or clear');
  if (!['list', 'add', 'remove', 'clear'].includes(action)) {
    throw new UsageError(`Unknown favorites action "${action}": use list, add, remove or clear`);
  }
  if (values.json && action !== 'list') throw new UsageError('--json goes with favorites list');
  const wantsOne = action === 'add' || action === 'remove';
  if (wantsOne && positionals.length !== 1) {
    throw new UsageError(`favorites ${action} takes one ${action === 'add' ? 'RECORD_JSON' : 'NAME'}`);
  }
  if (!wantsOne && positionals.length > 0) throw new UsageError(`favorites ${action} takes no argument`);
  // The empty fallback only serves list and clear, which never read it; add and remove have
  // exactly one positional by now.
  const argument = positionals[0] ?? '';
  // The data directory's added sites are read for an add alone, since no other action checks an
  // origin.
  const record = action === 'add' ? recordFromJson(argument, await addedSiteKeysOf(dataDir)) : undefined;

  const db = new DBHelper(new NodeSqlite(dataDir));
  const engine = new Torrents({ http: new NodeHttpClient(), db });
  try {
    // Awaited inside the try, so that a rejection is caught here and the database is closed only
    // after the action has ended.
    const code = await run();
    tellRecovery(db, io);
    return code;
  } catch (error) {
    // A usage or programming error must not pass for a database problem, so it is thrown on; the
    // finally block still runs first.
    if (!(error instanceof SqliteFailure)) throw error;
    io.err(`quilmesh: ${error.message}`);
    return 1;
  } finally {
    await db.close();
  }

  async function run(): Promise<number> {
    switch (action) {
      case 'list': {
        // The call's own result is not used: the engine holds the list, which is read from it
        // next.
        await engine.getFavoriteTorrents();
        const torrents = engine.torrents;
        if (values.json) io.out(JSON.stringify({ torrents: torrents.map(recordJson) }));
        else {
          const lines = reportText({ torrents, error: CustomError.lists([], [], []), elapsedMs: undefined });
          for (const line of lines) io.out(line);
        }
        return 0;
      }
      case 'add': {
        // The cast holds because the record is built exactly when the action is add.
        const torrent = record as Torrent;
        // The app's star drops a failed write; here the user is told why.
        try {
          await db.insert(torrent.toJSON());
        } catch (error) {
          // A failure of the database itself goes to the outer handler, which does not blame the
          // record; both ways end in exit code 1.
          if (error instanceof SqliteFailure) throw error;
          io.err(`quilmesh: "${torrent.name}" could not be stored: ${(error as Error).message}`);
          return 1;
        }
        return 0;
      }
      case 'remove': {
        // A favourite is known by its name alone, so the other fields can stay blank for the
        // lookup and the removal.
        const torrent = new Torrent({ name: argument, link: '', origin: '', size: '', uploaded: '' });
        if (!(await torrent.searchFavorite(db))) {
          io.err(`quilmesh: "${argument}" is not a favourite`);
          return 1;
        }
        await torrent.toggleFavorite(db, true);
        return 0;
      }
      // Only clear gets here, as the list of actions was checked above. A new action needs a case
      // of its own, or it would remove every favourite.
      default:
        await engine.clearFavorites();
        return 0;
    }
  }
}

function tellRecovery(db: DBHelper, io: CliIo): void {
  // Goes to the error output, so the JSON of a listing stays parseable.
  if (db.recovery) io.err(describeRecovery(db.recovery));
}

const textFields = ['link', 'name', 'origin', 'size', 'uploaded'] as const;

/** The keys of the sites added in the data directory: their records are as good as the catalogue's. */
async function addedSiteKeysOf(dataDir: string): Promise<ReadonlySet<string>> {
  const book = await openSiteBook(nodeAddedSitesStore(dataDir));
  return new Set(book.added.map((site) => site.key));
}

/**
 * One record as `search --json` prints it: the ten fields, absent ones as null or left out. Its
 * origin is a catalogue site or one of `addedSites`.
 */
export function recordFromJson(text: string, addedSites: ReadonlySet<string> = new Set()): Torrent {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UsageError('RECORD_JSON is not JSON');
  }
  // Null and arrays need their own tests, because typeof calls both of them "object".
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new UsageError('RECORD_JSON must be one record, a JSON object');
  }
  const record = value as Record<string, unknown>;
  // The info-hash printed beside the ten fields is read from the magnet link again, not taken.
  const known = [...torrentFieldNames, 'infoHash'] as readonly string[];
  // A misspelt field such as "seed" is refused by name instead of being silently dropped.
  const unknown = Object.keys(record).filter((k) => !known.includes(k));
  if (unknown.length > 0) throw new UsageError(`RECORD_JSON has unknown fields: ${unknown.join(', ')}`);
  // Must come before the cast below, which relies on all five being strings. An empty string
  // passes here; only the name is then required to hold something.
  for (const field of textFields) {
    if (typeof record[field] !== 'string') throw new UsageError(`RECORD_JSON needs "${field}" as text`);
  }
  const fields = record as Record<(typeof textFields)[number], string>;
  if (fields.name === '') throw new UsageError('RECORD_JSON needs a "name"');
  if (catalogueSite(fields.origin) === undefined && !addedSites.has(fields.origin)) {
    throw new UsageError(`RECORD_JSON has an unknown "origin": ${fields.origin}`);
  }
  // Missing and null both give undefined, while a value of the wrong type is refused: for seeds,
  // 12 is kept, but 12.5 and "12" throw.
  const optional = <T>(field: string, fits: (v: unknown) => v is T, what: string): T | undefined => {
    const v = record[field];
    if (v === undefined || v === null) return undefined;
    if (!fits(v)) throw new UsageError(`RECORD_JSON needs "${field}" as ${what} or null`);
    return v;
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  const isWhole = (v: unknown): v is number => Number.isInteger(v);
  // The finite test matters even for parsed JSON, where a number as large as 1e999 becomes
  // Infinity.
  const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return new Torrent({
    link: fields.link,
    name: fields.name,
    origin: fields.origin,
    seeds: optional('seeds', isWhole, 'a whole number'),
    peers: optional('peers', isWhole, 'a whole number'),
    size: fields.size,
    sizeMb: optional('sizeMb', isNumber, 'a number'),
    uploaded: fields.uploaded,
    // A record printed without a category shows it as null: keep it absent, not "N/A".
    ...('category' in record ? { category: optional('category', isText, 'text') } : {}),
    magnet: optional('magnet', isText, 'text'),
  });
}
