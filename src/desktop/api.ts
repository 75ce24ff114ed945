import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpFailure, type HttpClient } from '../core/ports/http';
import type { RemoteConfigSnapshot, RemoteConfigStorage } from '../core/helpers/json-remote-config';
import type { NameLookup } from '../core/ports/name-lookup';
import { PreferenceTypeError, type PreferenceStore, type PreferenceValue } from '../core/ports/preferences';
import {
  apiPaths,
  isMagnetLink,
  isRelayableUrl,
  type NameLookupAnswer,
  type PreferencesAnswer,
  type RelayOutcome,
  type RelayRequest,
} from '../platform/desktop-protocol';
import { SqliteRequestError, type SqliteApi } from './sqlite-api';

/** The Node ports behind the API, the same the command line works with. */
export interface DesktopServices {
  http: HttpClient;
  /** Opens the preference file afresh, so changes made by the command line meanwhile are seen. */
  openPreferences: () => Promise<PreferenceStore>;
  /** The one store every write of the app goes through, in order. */
  preferenceWriter: PreferenceStore;
  nameLookup: NameLookup;
  /** Hands a link to the system's program for it; fails when there is none. */
  openExternal: (url: string) => Promise<void>;
  sqlite: SqliteApi;
  /** The remote-configuration snapshot, in the data directory as the command line keeps it. */
  remoteConfig: RemoteConfigStorage;
}

const maxBodyBytes = 1024 * 1024;
const maxBatch = 100;

export class BadRequest extends Error {
  override name = 'BadRequest';
}

export class ApiHandler {
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly _services: DesktopServices) {}

  /** Answers one API call whose caller has been checked already. */
  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const method = request.method ?? '';
    switch (pathname) {
      case apiPaths.preferences:
        return method === 'GET' ? this._preferences(response) : methodNotAllowed(response);
      case apiPaths.setPreference:
        return method === 'POST' ? this._setPreference(request, response) : methodNotAllowed(response);
      case apiPaths.removePreference:
        return method === 'POST' ? this._removePreference(request, response) : methodNotAllowed(response);
      case apiPaths.httpGet:
        return method === 'POST' ? this._relay(request, response) : methodNotAllowed(response);
      case apiPaths.nameLookup:
        return method === 'POST' ? this._nameLookup(request, response) : methodNotAllowed(response);
      case apiPaths.openExternal:
        return method === 'POST' ? this._openExternal(request, response) : methodNotAllowed(response);
      case apiPaths.remoteConfig:
        if (method === 'GET')
          return sendJson(response, 200, (await this._services.remoteConfig.load()) ?? null);
        if (method !== 'POST') return methodNotAllowed(response);
        await this._services.remoteConfig.save((await readJson(request)) as RemoteConfigSnapshot);
        return sendJson(response, 200, {});
      case apiPaths.sqliteOpen:
      case apiPaths.sqliteQuery:
      case apiPaths.sqliteExecute:
      case apiPaths.sqliteClose:
        return method === 'POST' ? this._sqlite(pathname, request, response) : methodNotAllowed(response);
      default:
        sendJson(response, 404, { error: 'No such call' });
    }
  }

  private async _preferences(response: ServerResponse): Promise<void> {
    await this._writes;
    const store = await this._services.openPreferences();
    const values: Record<string, PreferenceValue> = {};
    for (const key of store.keys()) {
      const value = anyValue(store, key);
      if (value !== undefined) values[key] = value;
    }
    sendJson(response, 200, { values } satisfies PreferencesAnswer);
  }

  private async _setPreference(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { key, value } = (await readJson(request)) as { key?: unknown; value?: unknown };
    const writer = this._services.preferenceWriter;
    const k = preferenceKey(key);
    let write: Promise<void>;
    if (typeof value === 'boolean') write = writer.setBool(k, value);
    else if (typeof value === 'number' && Number.isFinite(value)) write = writer.setDouble(k, value);
    else if (typeof value === 'string') write = writer.setString(k, value);
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      write = writer.setStringList(k, value as string[]);
    } else throw new BadRequest('A value is a flag, a number, a text or a list of texts');
    await this._track(write);
    sendJson(response, 200, {});
  }

  private async _removePreference(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { key } = (await readJson(request)) as { key?: unknown };
    await this._track(this._services.preferenceWriter.remove(preferenceKey(key)));
    sendJson(response, 200, {});
  }

  private _track(write: Promise<void>): Promise<void> {
    this._writes = write.catch(() => undefined);
    return write;
  }

  private async _relay(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const requests = relayRequests(await readJson(request));
    response.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
    // Each outcome goes out as soon as it is known: one slow site does not hold up the others.
    await Promise.all(
      requests.map(async (r) => {
        const outcome = await this._fetch(r);
        if (!response.destroyed) response.write(`${JSON.stringify(outcome)}\n`);
      }),
    );
    response.end();
  }

  private async _fetch({ id, url, timeoutMs }: RelayRequest): Promise<RelayOutcome> {
    if (!isRelayableUrl(url)) {
      return { id, ok: false, kind: 'other', message: `Only http and https addresses are fetched: ${url}` };
    }
    try {
      const answer = await this._services.http.get(url, timeoutMs === undefined ? {} : { timeoutMs });
      const body = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
      return {
        id,
        ok: true,
        status: answer.status,
        headers: { ...answer.headers },
        body: body.toString('base64'),
      };
    } catch (error) {
      const kind = error instanceof HttpFailure ? error.kind : 'other';
      return { id, ok: false, kind, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async _nameLookup(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { host } = (await readJson(request)) as { host?: unknown };
    if (typeof host !== 'string' || host === '' || host.length > 253)
      throw new BadRequest('A host name is needed');
    let answer: NameLookupAnswer;
    try {
      answer = { ok: true, addresses: await this._services.nameLookup.lookup(host) };
    } catch (error) {
      answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    sendJson(response, 200, answer);
  }

  private async _sqlite(pathname: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readJson(request);
    const sqlite = this._services.sqlite;
    try {
      const answer =
        pathname === apiPaths.sqliteOpen
          ? await sqlite.open(body)
          : pathname === apiPaths.sqliteQuery
            ? await sqlite.query(body)
            : pathname === apiPaths.sqliteExecute
              ? await sqlite.execute(body)
              : await sqlite.close(body);
      sendJson(response, 200, answer);
    } catch (error) {
      // The database's own refusals (a bad statement, a broken file) go back to the app as they are.
      const status = error instanceof SqliteRequestError ? 400 : 500;
      sendJson(response, status, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async _openExternal(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { url } = (await readJson(request)) as { url?: unknown };
    if (typeof url !== 'string' || !isMagnetLink(url))
      throw new BadRequest('Only magnet links are handed over');
    try {
      await this._services.openExternal(url);
    } catch (error) {
      return sendJson(response, 502, { error: error instanceof Error ? error.message : String(error) });
    }
    sendJson(response, 200, {});
  }
}

function relayRequests(body: unknown): RelayRequest[] {
  const list = (body as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(list) || list.length === 0 || list.length > maxBatch) {
    throw new BadRequest(`"requests" is a list of 1 to ${maxBatch} requests`);
  }
  return list.map((item: unknown) => {
    const { id, url, timeoutMs } = (item ?? {}) as Partial<Record<keyof RelayRequest, unknown>>;
    if (typeof id !== 'number' || typeof url !== 'string')
      throw new BadRequest('Each request has an id and a url');
    if (timeoutMs !== undefined && (typeof timeoutMs !== 'number' || !(timeoutMs >= 0))) {
      throw new BadRequest('"timeoutMs" is a number of milliseconds');
    }
    return timeoutMs === undefined ? { id, url } : { id, url, timeoutMs };
  });
}

function preferenceKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new BadRequest('A preference key is needed');
  return key;
}

/** The stored value whatever its type; values of no preference type (hand-edited files) are left out. */
function anyValue(store: PreferenceStore, key: string): PreferenceValue | undefined {
  const readers = [
    () => store.getBool(key),
    () => store.getDouble(key),
    () => store.getString(key),
    () => store.getStringList(key),
  ];
  for (const read of readers) {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
    }
  }
  return undefined;
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxBodyBytes) throw new BadRequest('The request is too large');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('The request is not JSON');
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
  });
  response.end(text);
}

function methodNotAllowed(response: ServerResponse): void {
  sendJson(response, 405, { error: 'Method not allowed' });
}
