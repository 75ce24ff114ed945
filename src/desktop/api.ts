import type { IncomingMessage, ServerResponse } from 'node:http';
import { snapshotOf } from '../core/remote-config/json-remote-config';
import type { FavoriteColumn, FavoriteRow, FavoritesStore } from '../core/ports/favorites';
import type { RemoteConfigStorage } from '../core/ports/remote-config-storage';
import { isWebAddress } from '../core/url-check/web-address';
import { readSiteRun } from '../core/health/rules';
import { HttpFailure, type HttpClient } from '../core/ports/http';
import type { NameLookup } from '../core/ports/name-lookup';
import { PreferenceTypeError, type PreferenceStore, type PreferenceValue } from '../core/ports/preferences';
import type { SiteHealthStore, SiteRunEntry } from '../core/ports/site-health';
import { SqliteFailure } from '../core/ports/sqlite';
import {
  checkPreferenceValue,
  findSetting,
  PreferenceValueError,
  timeoutSecondsRange,
} from '../core/settings/preference-keys';
import type { AddedSitesStore } from '../core/ports/added-sites';
import { SiteBook } from '../core/sites/site-book';
import { defaultTimeoutSeconds } from '../core/settings/settings';
import { torrentFieldNames } from '../core/models/torrent';
import { providerKeys } from '../core/sites/catalogue';
import {
  apiPaths,
  isMagnetLink,
  type AddedSitesAnswer,
  toWire,
  type FavoriteFoundAnswer,
  type FavoriteRowsAnswer,
  type NameLookupAnswer,
  type PreferencesAnswer,
  type PreferenceWriteAnswer,
  type RelayOutcome,
  type RelayRequest,
  type SiteHealthAnswer,
  type TorznabKeyAnswer,
} from '../platform/desktop-protocol';

/** The Node ports behind the API, the same the command line works with. */
export interface DesktopServices {
  http: HttpClient;
  /** Opens the preference file afresh, so changes made by the command line meanwhile are seen. */
  openPreferences: () => Promise<{ store: PreferenceStore; notice?: string }>;
  /** The one store every write of the app goes through, in order. */
  preferenceWriter: PreferenceStore;
  /**
   * What the app has not heard yet of the preference file (kept aside at start or by a write,
   * and logged then), then forgotten.
   */
  takePreferenceNotice: () => string | undefined;
  nameLookup: NameLookup;
  /** Hands a link to the system's program for it; fails when there is none. */
  openExternal: (url: string) => Promise<void>;
  /** The favourites in the data directory's torrentSearch.db. */
  favorites: FavoritesStore;
  /** The remote-configuration snapshot, in the data directory as the command line keeps it. */
  remoteConfig: RemoteConfigStorage;
  /** The sites' recent runs, in the data directory as the command line keeps them. */
  siteHealth: SiteHealthStore;
  /** The definitions of the sites the user added, in the data directory as the command line keeps them. */
  addedSites: AddedSitesStore;
  /** The key Torznab requests carry, for the settings screen to show and replace. */
  torznabKey: {
    read(): Promise<TorznabKeyAnswer>;
    renew(): Promise<TorznabKeyAnswer>;
  };
  /** The server's log (its terminal). */
  log: (message: string) => void;
}

const maxBodyBytes = 1024 * 1024;
/** The user's order of the sites: a preference that names sites. */
const siteOrderKey = 'searchEnginesList';
const maxBatch = 100;
/** The bodies one relay batch carries in all: far above fourteen result pages. */
export const maxBatchAnswerBytes = 32 * 1024 * 1024;
/** Favourite texts (names, links, magnet links with their trackers) are far shorter. */
const maxFavoriteTextLength = 64 * 1024;
/**
 * The settings count in seconds and the relay in milliseconds, so the upper end of the range is
 * converted once here.
 */
const maxRelayTimeoutMs = timeoutSecondsRange.max * 1000;

/**
 * A refusal whose message is meant for the caller, with the HTTP status to send. Most are 400; an
 * oversized body uses 413 and an unusable database 503.
 */
export class BadRequest extends Error {
  override name = 'BadRequest';
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;
/**
 * A method left out of a route is what makes `handle` answer 405 instead of 404.
 */
type Route = Partial<Record<'GET' | 'POST', Handler>>;

/**
 * The app's own operations, each by name with its arguments checked: there is no general way to
 * run a statement, open a file or write a key the app does not have.
 */
export class ApiHandler {
  private _writes: Promise<unknown> = Promise.resolve();
  /** The site-health appends, in turn: each on its own would contend for the file's lock. */
  private _siteRuns: Promise<unknown> = Promise.resolve();
  /** The added sites' changes, in turn: each is checked against the sites the one before left. */
  private _siteChanges: Promise<unknown> = Promise.resolve();
  private readonly _routes: ReadonlyMap<string, Route>;

  constructor(private readonly _services: DesktopServices) {
    this._routes = new Map<string, Route>([
      [apiPaths.preferences, { GET: (_, res) => this._preferences(res) }],
      [apiPaths.setPreference, { POST: (req, res) => this._setPreference(req, res) }],
      [apiPaths.removePreference, { POST: (req, res) => this._removePreference(req, res) }],
      [apiPaths.httpGet, { POST: (req, res) => this._relay(req, res) }],
      [apiPaths.nameLookup, { POST: (req, res) => this._nameLookup(req, res) }],
      [apiPaths.openExternal, { POST: (req, res) => this._openExternal(req, res) }],
      [
        apiPaths.remoteConfig,
        {
          GET: (_, res) => this._loadRemoteConfig(res),
          POST: (req, res) => this._saveRemoteConfig(req, res),
        },
      ],
      [apiPaths.favorites, { GET: (_, res) => this._favorites(res) }],
      [apiPaths.addFavorite, { POST: (req, res) => this._addFavorite(req, res) }],
      [apiPaths.removeFavorite, { POST: (req, res) => this._removeFavorite(req, res) }],
      [apiPaths.findFavorite, { POST: (req, res) => this._findFavorite(req, res) }],
      [apiPaths.clearFavorites, { POST: (req, res) => this._clearFavorites(req, res) }],
      [apiPaths.siteHealth, { GET: (_, res) => this._siteHealth(res) }],
      [apiPaths.recordSiteRuns, { POST: (req, res) => this._recordSiteRuns(req, res) }],
      [apiPaths.forgetMirror, { POST: (req, res) => this._forgetMirror(req, res) }],
      [apiPaths.addedSites, { GET: (_, res) => this._addedSites(res) }],
      [apiPaths.addSite, { POST: (req, res) => this._addSite(req, res) }],
      [apiPaths.removeSite, { POST: (req, res) => this._removeSite(req, res) }],
      [
        apiPaths.torznabKey,
        { GET: async (_, res) => sendJson(res, 200, await this._services.torznabKey.read()) },
      ],
      [
        apiPaths.newTorznabKey,
        {
          POST: async (req, res) => {
            await readObject(req);
            sendJson(res, 200, await this._services.torznabKey.renew());
          },
        },
      ],
    ]);
  }

  /** Answers one API call whose caller has been checked already. */
  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const route = this._routes.get(pathname);
    if (route === undefined) return sendJson(response, 404, { error: 'No such call' });
    const method = request.method;
    // Narrowing to the two known methods first means that PUT or HEAD on an existing path gives
    // undefined, and so a 405, without indexing the route by an arbitrary string.
    const handler = method === 'GET' || method === 'POST' ? route[method] : undefined;
    if (handler === undefined) return sendJson(response, 405, { error: 'Method not allowed' });
    // Checked before the handler runs, so a POST with the wrong content type is refused without
    // its body being read.
    if (method === 'POST' && !isJson(request)) {
      return sendJson(response, 415, { error: 'A call sends JSON (content-type: application/json)' });
    }
    return handler(request, response);
  }

  private async _preferences(response: ServerResponse): Promise<void> {
    // The file is opened afresh below, so a write still under way has to finish first; otherwise a
    // page that sets a value and reloads at once could read the old one.
    await this._writes;
    const { store, notice: found } = await this._services.openPreferences();
    if (found) this._services.log(found);
    // A notice from this opening goes first. The pending one is then not taken, so it is kept for
    // a later answer rather than lost.
    const notice = found ?? this._services.takePreferenceNotice();
    const values: Record<string, PreferenceValue> = {};
    for (const key of store.keys()) {
      const value = anyValue(store, key);
      if (value !== undefined) values[key] = value;
    }
    // The `notice` member is left out altogether when there is nothing to tell.
    sendJson(response, 200, { values, ...(notice ? { notice } : {}) } satisfies PreferencesAnswer);
  }

  private async _setPreference(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { key, value } = await readObject(request);
    const k = preferenceKey(key);
    let checked: PreferenceValue;
    // The order may name the sites the user added as well as the catalogue's.
    const addedSites = k === siteOrderKey ? await this._addedSiteKeys() : [];
    try {
      checked = checkPreferenceValue(k, value, { addedSites });
    } catch (error) {
      if (error instanceof PreferenceValueError) throw new BadRequest(error.message);
      throw error;
    }
    const writer = this._services.preferenceWriter;
    let write: Promise<void>;
    if (typeof checked === 'boolean') write = writer.setBool(k, checked);
    else if (typeof checked === 'number') write = writer.setDouble(k, checked);
    else if (typeof checked === 'string') write = writer.setString(k, checked);
    else write = writer.setStringList(k, checked);
    await this._track(write);
    this._sendWritten(response);
  }

  private async _removePreference(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { key } = await readObject(request);
    await this._track(this._services.preferenceWriter.remove(preferenceKey(key)));
    this._sendWritten(response);
  }

  private _sendWritten(response: ServerResponse): void {
    // Taken after the write has finished, because the write itself can produce the notice. Taking
    // it also forgets it, so it is told once.
    const notice = this._services.takePreferenceNotice();
    sendJson(response, 200, (notice ? { notice } : {}) satisfies PreferenceWriteAnswer);
  }

  private _track(write: Promise<void>): Promise<void> {
    // Two views of one write: the stored copy swallows a failure, while the returned original
    // still rejects for the request that made the write. Without the catch, an unrelated read of
    // the preferences would fail with this error.
    this._writes = write.catch(() => undefined);
    return write;
  }

  private async _relay(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const requests = relayRequests(await readObject(request));
    response.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
    // The bodies are counted as they are read, so the batch never holds more than its budget.
    const budget = { left: maxBatchAnswerBytes };
    // Each outcome goes out as soon as it is known: one slow site does not hold up the others.
    // One line at a time, since a body goes out in pieces.
    let written = Promise.resolve();
    await Promise.all(
      requests.map(async (r) => {
        const outcome = await this._fetch(r, budget);
        written = written.then(() => writeOutcome(response, outcome));
        await written;
      }),
    );
    response.end();
  }

  private async _fetch({ id, url, timeoutMs }: RelayRequest, budget: { left: number }): Promise<Fetched> {
    if (!isWebAddress(url)) {
      return { id, ok: false, kind: 'other', message: `Only http and https addresses are fetched: ${url}` };
    }
    let taken = 0;
    const take = (bytes: number) => {
      if (bytes > budget.left) throw tooLarge(url);
      budget.left -= bytes;
      taken += bytes;
    };
    try {
      const answer = await this._services.http.get(url, {
        timeoutMs: relayTimeout(timeoutMs),
        onBodyBytes: take,
      });
      // A client that reads bodies whole has not counted them yet.
      take(answer.body.byteLength - taken);
      return { id, ok: true, status: answer.status, headers: { ...answer.headers }, bytes: answer.body };
    } catch (error) {
      // What a failed answer had taken is free for the others.
      budget.left += taken;
      const kind = error instanceof HttpFailure ? error.kind : 'other';
      return { id, ok: false, kind, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async _nameLookup(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { host } = await readObject(request);
    if (typeof host !== 'string' || host === '' || host.length > 253)
      throw new BadRequest('A host name is needed');
    let answer: NameLookupAnswer;
    try {
      answer = { ok: true, addresses: await this._services.nameLookup.lookup(host) };
    } catch (error) {
      // A failed lookup is still a successful call: it is answered with 200 and `ok: false`, which
      // keeps it apart from a malformed request.
      answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    sendJson(response, 200, answer);
  }

  private async _openExternal(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { url } = await readObject(request);
    if (typeof url !== 'string' || !isMagnetLink(url))
      throw new BadRequest('Only magnet links are handed over');
    try {
      await this._services.openExternal(url);
    } catch (error) {
      // A link that is not a magnet link is the caller's mistake and gives 400; a link the system
      // could not take gives 502 with the system's reason.
      return sendJson(response, 502, { error: error instanceof Error ? error.message : String(error) });
    }
    sendJson(response, 200, {});
  }

  private async _loadRemoteConfig(response: ServerResponse): Promise<void> {
    // With nothing stored the answer is a JSON `null`. An undefined body has no JSON text, and
    // `sendJson` would fail on measuring it.
    sendJson(response, 200, (await this._services.remoteConfig.load()) ?? null);
  }

  private async _saveRemoteConfig(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readObject(request);
    // The rebuilt snapshot is compared with the body below: a member present in the body but
    // absent from the snapshot refuses the save.
    const snapshot = snapshotOf(body);
    // Whole or not at all: a part that is not a snapshot's is not dropped in silence.
    if (snapshot === undefined || Object.keys(body).some((key) => !Object.hasOwn(snapshot, key))) {
      throw new BadRequest('Not a remote-configuration snapshot');
    }
    await this._services.remoteConfig.save(snapshot);
    sendJson(response, 200, {});
  }

  private async _favorites(response: ServerResponse): Promise<void> {
    const rows = await this._database(() => this._services.favorites.getDataFromDb());
    // Column names stay as they are and only the values are converted for the wire.
    const wire = rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, toWire(v)])));
    sendJson(response, 200, { rows: wire } satisfies FavoriteRowsAnswer);
  }

  private async _addFavorite(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const row = favoriteRow((await readObject(request))['row']);
    await this._database(() => this._services.favorites.insert(row));
    sendJson(response, 200, {});
  }

  private async _removeFavorite(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const name = favoriteName((await readObject(request))['name']);
    await this._database(() => this._services.favorites.remove(name));
    sendJson(response, 200, {});
  }

  private async _findFavorite(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const name = favoriteName((await readObject(request))['name']);
    const found = await this._database(() => this._services.favorites.contains(name));
    sendJson(response, 200, { found } satisfies FavoriteFoundAnswer);
  }

  private async _clearFavorites(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Nothing in the body is used, but reading it first means a malformed call is refused before
    // anything is cleared.
    await readObject(request);
    await this._database(() => this._services.favorites.clear());
    sendJson(response, 200, {});
  }

  private async _siteHealth(response: ServerResponse): Promise<void> {
    await this._siteRuns;
    const log = await this._services.siteHealth.load();
    sendJson(response, 200, { log } satisfies SiteHealthAnswer);
  }

  private async _recordSiteRuns(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const entries = siteRunEntries((await readObject(request))['entries'], await this._siteKeys());
    const append = this._siteRuns.then(() => this._services.siteHealth.append(entries));
    // A failed append is told to its own caller; the next one still runs.
    this._siteRuns = append.catch(() => undefined);
    const log = await append;
    sendJson(response, 200, { log } satisfies SiteHealthAnswer);
  }

  private async _forgetMirror(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { site } = await readObject(request);
    if (typeof site !== 'string' || !(await this._siteKeys()).includes(site)) {
      throw new BadRequest('"site" names a site of the app');
    }
    const forget = this._siteRuns.then(() => this._services.siteHealth.forgetMirror(site));
    this._siteRuns = forget.catch(() => undefined);
    const log = await forget;
    sendJson(response, 200, { log } satisfies SiteHealthAnswer);
  }

  private async _addedSites(response: ServerResponse): Promise<void> {
    await this._siteChanges;
    const definitions = await this._services.addedSites.load();
    sendJson(response, 200, { definitions: definitions as unknown[] } satisfies AddedSitesAnswer);
  }

  private async _addSite(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readObject(request);
    if (!Object.hasOwn(body, 'definition')) throw new BadRequest('A site is added by its "definition"');
    await this._changeSites(async (store, stored) => {
      // The book's own check: the schema, the selectors, and a key that is nobody else's.
      const book = new SiteBook();
      await book.loadAdded(stored);
      const checked = await book.checkAddition(body['definition']);
      if (!checked.ok) throw new BadRequest(checked.message);
      await store.add(checked.definition);
    });
    sendJson(response, 200, {});
  }

  private async _removeSite(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { key } = await readObject(request);
    if (typeof key !== 'string' || key === '' || key.length > 100)
      throw new BadRequest('A site is named by its "key"');
    await this._changeSites(async (store, stored) => {
      if (!keysOf(stored).includes(key)) throw new BadRequest(`"${key}" is not a site you added`);
      await store.remove(key);
    });
    sendJson(response, 200, {});
  }

  /** One change of the added sites, after those before it, over the list as they left it. */
  private _changeSites(change: (store: AddedSitesStore, stored: unknown[]) => Promise<void>): Promise<void> {
    const store = this._services.addedSites;
    const run = this._siteChanges.then(async () => change(store, (await store.load()) as unknown[]));
    this._siteChanges = run.catch(() => undefined);
    return run;
  }

  /**
   * The keys of the catalogue's sites and of the stored added ones; a file of added sites that cannot
   * be read (told where it is read for the app) holds none.
   */
  private async _siteKeys(): Promise<string[]> {
    return [...providerKeys, ...(await this._addedSiteKeys())];
  }

  private async _addedSiteKeys(): Promise<string[]> {
    await this._siteChanges;
    const stored = await this._services.addedSites.load().catch(() => []);
    return keysOf(Array.isArray(stored) ? stored : []);
  }

  /** A file that cannot be used is told as such (and logged); the app shows it as a notice. */
  private async _database<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The await is needed here: returning the bare promise would let its rejection pass by the
      // catch below.
      return await operation();
    } catch (error) {
      if (!(error instanceof SqliteFailure)) throw error;
      this._services.log(error.message);
      // 503 rather than 400, since the request was in order and the file was not.
      throw new BadRequest(error.message, 503);
    }
  }
}

function relayRequests(body: Record<string, unknown>): RelayRequest[] {
  const list = body['requests'];
  if (!Array.isArray(list) || list.length === 0 || list.length > maxBatch) {
    throw new BadRequest(`"requests" is a list of 1 to ${maxBatch} requests`);
  }
  // One bad entry refuses the whole batch, before anything is fetched.
  return list.map((item: unknown) => {
    // An entry that is not an object is read as an empty one, so it fails the id and url check
    // with the same message.
    const { id, url, timeoutMs } = (isObject(item) ? item : {}) as Partial<
      Record<keyof RelayRequest, unknown>
    >;
    if (typeof id !== 'number' || typeof url !== 'string')
      throw new BadRequest('Each request has an id and a url');
    // Zero is accepted and null is not. JSON such as `1e999` parses to Infinity and passes too;
    // `relayTimeout` then cuts it to the maximum.
    if (timeoutMs !== undefined && (typeof timeoutMs !== 'number' || !(timeoutMs >= 0))) {
      throw new BadRequest('"timeoutMs" is a number of milliseconds');
    }
    return timeoutMs === undefined ? { id, url } : { id, url, timeoutMs };
  });
}

/** No limit means the engine's default; a huge one is the longest a site may be given. */
function relayTimeout(timeoutMs: number | undefined): number {
  // Only a missing value takes the default; 0 is passed on as 0. The default is held to the same
  // maximum.
  return Math.min(timeoutMs ?? defaultTimeoutSeconds * 1000, maxRelayTimeoutMs);
}

function tooLarge(url: string): HttpFailure {
  const megabytes = maxBatchAnswerBytes / 1024 / 1024;
  return new HttpFailure(
    'other',
    `The answer of ${hostOf(url)} does not fit in the ${megabytes} MB that one batch of answers carries`,
  );
}

function hostOf(url: string): string {
  try {
    // The host includes a port that is not the scheme's default; an address that does not parse is
    // shown whole.
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** An outcome as fetched: a body still in bytes, until its line is written. */
type Fetched =
  | Exclude<RelayOutcome, { ok: true }>
  | (Omit<Extract<RelayOutcome, { ok: true }>, 'body'> & { bytes: Uint8Array });

/** Base64 of this many bytes at a time (a multiple of 3, so the pieces join into one text). */
const base64Piece = 3 * 64 * 1024;

/** One outcome's line; a body goes out in base64 pieces, never as one text of it all. */
async function writeOutcome(response: ServerResponse, outcome: Fetched): Promise<void> {
  if (!outcome.ok) return writeLine(response, `${JSON.stringify(outcome)}\n`);
  const { bytes, ...rest } = outcome;
  // `…,"body":""}` without its last two characters: the body's text goes in between.
  await writeLine(response, JSON.stringify({ ...rest, body: '' } satisfies RelayOutcome).slice(0, -2));
  for (let at = 0; at < bytes.byteLength; at += base64Piece) {
    const piece = Buffer.from(
      bytes.buffer,
      bytes.byteOffset + at,
      Math.min(base64Piece, bytes.byteLength - at),
    );
    await writeLine(response, piece.toString('base64'));
  }
  await writeLine(response, '"}\n');
}

/** Writes one piece, waiting while the page reads slower than the sites answer. */
function writeLine(response: ServerResponse, line: string): Promise<void> {
  if (response.destroyed) return Promise.resolve();
  if (response.write(line)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

/** One run's entries: at most one per site there is (`sites`), each a run as the store keeps it. */
function siteRunEntries(value: unknown, sites: readonly string[]): SiteRunEntry[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > sites.length) {
    throw new BadRequest(`"entries" is a list of 1 to ${sites.length} runs`);
  }
  return value.map((item: unknown): SiteRunEntry => {
    const [site, run] = Array.isArray(item) ? (item as unknown[]) : [];
    const read = readSiteRun(run);
    if (typeof site !== 'string' || !sites.includes(site)) {
      throw new BadRequest('Each entry names a site of the app');
    }
    if (read === undefined) throw new BadRequest('Each entry holds a run: at, ms, records and outcome');
    return [site, read];
  });
}

/** One of the app's own keys: a call neither sets nor removes any other. */
function preferenceKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new BadRequest('A preference key is needed');
  if (key.length > 100) throw new BadRequest('Not a preference key of the app');
  if (findSetting(key) === undefined) throw new BadRequest(`Unknown setting "${key}"`);
  return key;
}

/** The keys the stored definitions name; what they are checked against comes later. */
function keysOf(stored: unknown[]): string[] {
  return stored.flatMap((entry) => {
    const key = isObject(entry) ? entry['key'] : undefined;
    return typeof key === 'string' ? [key] : [];
  });
}

function favoriteName(name: unknown): string {
  // Shared by adding, removing and finding, so a name accepted for one is accepted for the others.
  if (typeof name !== 'string' || name === '') throw new BadRequest('A favourite is named by its "name"');
  if (name.length > maxFavoriteTextLength) throw new BadRequest('The name is too long for a favourite');
  return name;
}

/** One record's row: its ten fields only, texts and numbers of bounded size or null. */
function favoriteRow(value: unknown): FavoriteRow {
  if (!isObject(value)) throw new BadRequest('"row" is a favourite, a JSON object');
  const row: FavoriteRow = {};
  for (const [column, field] of Object.entries(value)) {
    // Checked before the cast below, which therefore only ever sees a known column name.
    if (!(torrentFieldNames as readonly string[]).includes(column)) {
      throw new BadRequest(`A favourite has no "${column}"`);
    }
    // The finite check is not idle: JSON can hold a number like `1e999`, which parses to Infinity.
    const ok =
      field === null ||
      (typeof field === 'number' && Number.isFinite(field)) ||
      (typeof field === 'string' && field.length <= maxFavoriteTextLength);
    if (!ok) throw new BadRequest(`"${column}" is a text, a number or null`);
    row[column as FavoriteColumn] = field as string | number | null;
  }
  // Other columns may be missing or null, but the name may not: it is what a favourite is later
  // found and removed by. The call is made for its check alone.
  favoriteName(row.name);
  return row;
}

/** The stored value whatever its type; values of no preference type (hand-edited files) are left out. */
function anyValue(store: PreferenceStore, key: string): PreferenceValue | undefined {
  const readers = [
    () => store.getBool(key),
    () => store.getDouble(key),
    () => store.getString(key),
    () => store.getStringList(key),
  ];
  // The store does not say which type a key has, so each reader is tried in turn.
  // `PreferenceTypeError` means "try the next"; any other error is a real failure and ends the
  // read.
  for (const read of readers) {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
    }
  }
  return undefined;
}

function isJson(request: IncomingMessage): boolean {
  const type = request.headers['content-type'] ?? '';
  // Parameters are allowed, so `application/json; charset=utf-8` passes while `application/jsonp`
  // and a missing header do not.
  return /^application\/json\s*(;|$)/i.test(type);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays too, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object: every call takes one. */
async function readObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    // Tested before the chunk is kept, so the collected chunks never exceed the limit, whatever
    // length the request announced.
    if (length > maxBodyBytes) throw new BadRequest('The request is larger than 1 MB', 413);
    chunks.push(chunk);
  }
  let body: unknown;
  try {
    // Decoded only after joining, because a character of several bytes may be split between two
    // chunks. An empty body is not JSON either and is refused here.
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('The request is not JSON');
  }
  if (!isObject(body)) throw new BadRequest('The request is a JSON object');
  return body;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  // The length header counts bytes, not characters: "é" is one character and two bytes, and a
  // count that is too small would cut the answer short.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
  });
  response.end(text);
}
