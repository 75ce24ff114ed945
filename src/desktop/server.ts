import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { buildSettings as builtInSettings, type BuildSettings } from '../core/build-settings';
import { systemClock } from '../core/ports/clock';
import { TorznabService } from '../core/torznab/service';
import type { HttpClient } from '../core/ports/http';
import type { NameLookup } from '../core/ports/name-lookup';
import { nodeAddedSitesStore } from '../platform/node/added-sites';
import { dataDirNotice } from '../platform/node/data-dir';
import { NodeHttpClient } from '../platform/node/http';
import { NodeNameLookup } from '../platform/node/name-lookup';
import { openNodePreferences } from '../platform/node/preferences';
import { fileRemoteConfigStorage, openNodeRemoteConfig } from '../platform/node/remote-config';
import { nodeSiteHealthStore } from '../platform/node/site-health';
import { NodeSqlite } from '../platform/node/sqlite';
import { DBHelper, describeRecovery } from '../core/favorites/db-helper';
import type { Sqlite } from '../core/ports/sqlite';
import { ApiHandler, BadRequest, sendJson } from './api';
import { signInText } from '../platform/desktop-protocol';
import { openWithSystem } from './open-external';
import { allowedHosts, checkApiCaller, checkHost, Session, setSecurityHeaders } from './guard';
import { MissingAppError, StaticFiles } from './static-files';
import { serverUrlOf, TorznabHttp, torznabApiPath, torznabRoute } from './torznab';
import { TorznabKeys } from './torznab-key';

export interface DesktopServerOptions {
  /** The built app (dist/app). */
  appDir: string;
  /** Where preferences.json and the favourites live: the command line's data directory. */
  dataDir: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /**
   * Another address to listen on besides 127.0.0.1 (a wildcard such as 0.0.0.0 for every one):
   * there only the Torznab paths answer, and only with the key.
   */
  host?: string;
  /** Whether the server starts without a built app, serving the Torznab paths and the API only. */
  appOptional?: boolean;
  /** Build settings to stand in for the built-in ones, handed to the page. */
  buildSettings?: Partial<BuildSettings>;
  http?: HttpClient;
  nameLookup?: NameLookup;
  /** Hands a magnet link to the system's torrent client; tests put a stand-in here. */
  openExternal?: (url: string) => Promise<void>;
  sqlite?: Sqlite;
  /** Where the server tells what the user should know while it runs (default: stderr). */
  log?: (message: string) => void;
}

export interface DesktopServer {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  /** The address to print: opening it lets that browser in. Made anew at each start. */
  readonly signInUrl: string;
  readonly port: number;
  /** The Torznab API on loopback: http://127.0.0.1:PORT/torznab/api */
  readonly torznabUrl: string;
  /** Where the key every Torznab request carries is kept. */
  readonly torznabKeys: TorznabKeys;
  /** Whether the app is served: the server may start without a build. */
  readonly servesApp: boolean;
  /** Things the user should know, e.g. a preferences file that had to be kept aside. */
  readonly notices: string[];
  close(): Promise<void>;
}

/**
 * Serves the app and answers its platform calls, on 127.0.0.1 only; answers Torznab requests there
 * too, and at `host` when given.
 */
export async function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const notices: string[] = [];
  const log = options.log ?? ((message: string) => console.error(message));
  // Said once, at start, by whoever started the server.
  const dirNotice = await dataDirNotice(options.dataDir);
  if (dirNotice) notices.push(dirNotice);
  let preferenceNotice: string | undefined;
  const opened = await openNodePreferences(options.dataDir, {
    onNotice: (notice) => {
      log(notice);
      preferenceNotice = notice;
    },
  });
  if (opened.notice) {
    // Printed at start by whoever started the server; the app hears of it at its first call.
    notices.push(opened.notice);
    preferenceNotice = opened.notice;
  }
  const files = await StaticFiles.open(
    options.appDir,
    options.buildSettings ? { buildSettings: options.buildSettings } : {},
  ).catch((error: unknown) => {
    if (options.appOptional && error instanceof MissingAppError) return undefined;
    throw error;
  });
  const http = options.http ?? new NodeHttpClient();
  const settings = { ...builtInSettings, ...options.buildSettings };
  const torznabKeys = new TorznabKeys(options.dataDir);
  // Made at its first use: a data directory that never serves Torznab gets no key file.
  const keyProblem = await torznabKeys.problem();
  if (keyProblem !== undefined) notices.push(keyProblem);
  const torznab = new TorznabHttp(
    new TorznabService({
      http,
      clock: systemClock,
      preferences: async () => (await openNodePreferences(options.dataDir)).store,
      remoteConfig: () =>
        openNodeRemoteConfig({ dataDir: options.dataDir, http, url: settings.remoteConfigUrl }),
      addedSites: nodeAddedSitesStore(options.dataDir),
      siteHealth: nodeSiteHealthStore(options.dataDir),
      versionName: settings.versionName,
    }),
    torznabKeys,
  );
  const favorites = new DBHelper(options.sqlite ?? new NodeSqlite(options.dataDir), (recovery) =>
    log(describeRecovery(recovery)),
  );
  let torznabUrl = '';
  const api = new ApiHandler({
    http,
    openPreferences: () => openNodePreferences(options.dataDir),
    preferenceWriter: opened.store,
    takePreferenceNotice: () => {
      const notice = preferenceNotice;
      preferenceNotice = undefined;
      return notice;
    },
    nameLookup: options.nameLookup ?? new NodeNameLookup(),
    openExternal: options.openExternal ?? openWithSystem,
    favorites,
    remoteConfig: fileRemoteConfigStorage(options.dataDir),
    siteHealth: nodeSiteHealthStore(options.dataDir),
    addedSites: nodeAddedSitesStore(options.dataDir),
    torznabKey: {
      read: async () => {
        const state = await torznabKeys.current();
        return state.ok
          ? { key: state.key, address: torznabUrl }
          : { key: null, problem: state.problem, address: torznabUrl };
      },
      renew: async () => ({ key: await torznabKeys.renew(), address: torznabUrl }),
    },
    log,
  });

  let hosts = new Set<string>();
  let port = 0;
  const session = new Session();
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    setSecurityHeaders(response);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const torznabPath = torznabRoute(url.pathname);
    const local = request.socket.localAddress ?? '';
    // Another interface is for programs in a container or on the network: the Torznab paths alone.
    if (!isPageAddress(local)) {
      if (torznabPath === undefined)
        return sendJson(response, 404, { error: 'Only the Torznab paths answer here' });
    } else {
      const refusal = checkHost(request, hosts);
      if (refusal) return sendJson(response, refusal.status, { error: refusal.error });
    }
    if (torznabPath !== undefined) {
      // A page of another site cannot read the answer anyway; it gets nothing to act on either.
      const callerRefusal = checkApiCaller(request);
      if (callerRefusal) return sendJson(response, callerRefusal.status, { error: callerRefusal.error });
      if (request.method !== 'GET') {
        response.setHeader('allow', 'GET');
        return sendJson(response, 405, { error: 'Torznab requests are GET requests' });
      }
      const fallback = `http://${local.includes(':') ? `[${local}]` : local}:${port}/`;
      return torznab.answer(torznabPath, url, serverUrlOf(request, fallback), response);
    }
    // The page and its files hold nothing of the user's: only the API asks for the code.
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      if (!session.isSignedIn(request)) return sendJson(response, 401, { error: signInText });
      const callerRefusal = checkApiCaller(request);
      if (callerRefusal) return sendJson(response, callerRefusal.status, { error: callerRefusal.error });
      return api.handle(request, response, url.pathname);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendJson(response, 405, { error: 'Method not allowed' });
    }
    if (files === undefined) return sendText(response, 404, noAppText);
    return files.serve(url.pathname, response, request.method === 'HEAD');
  };

  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  const listen = async (address: string, onPort: number): Promise<Server> => {
    const server = createServer((request, response) => {
      handle(request, response).catch((error: unknown) => fail(response, error));
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(onPort, address, () => {
        server.off('error', reject);
        resolve();
      });
    });
    servers.push(server);
    return server;
  };
  const closeAll = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      let open = servers.length;
      if (open === 0) resolve();
      for (const server of servers) server.close(() => --open === 0 && resolve());
    });
  const host = options.host?.replace(/^\[(.*)\]$/, '$1');
  const extra = host === undefined || host === 'localhost' || isPageAddress(host) ? undefined : host;
  // A wildcard takes loopback in as well; any other address is listened on beside it.
  const first = extra !== undefined && isWildcard(extra) ? extra : '127.0.0.1';
  const server = await listen(first, options.port ?? 0);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port');
  if (extra !== undefined && first !== extra) {
    await listen(extra, address.port).catch(async (error: unknown) => {
      await closeAll();
      throw error;
    });
  }
  port = address.port;
  hosts = allowedHosts(address.port);
  session.port = address.port;
  const url = `http://127.0.0.1:${address.port}/`;
  torznabUrl = `${url}${torznabApiPath.slice(1)}`;

  return {
    url,
    signInUrl: session.signInUrl(url),
    port: address.port,
    torznabUrl,
    torznabKeys,
    servesApp: files !== undefined,
    notices,
    close: () => closeAll().then(() => favorites.close()),
  };
}

const noAppText =
  'The app is not built here: run "npm run build" and start again to use it. The Torznab API answers at /torznab/api.';

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  response.end(text);
}

/**
 * Whether a connection reached the address the page is served at. Any other one, even another
 * loopback address such as 127.0.0.2, is one that --host opened.
 */
function isPageAddress(address: string): boolean {
  return address === '127.0.0.1' || address === '::ffff:127.0.0.1' || address === '::1';
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

function fail(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error instanceof BadRequest) sendJson(response, error.status, { error: error.message });
  else sendJson(response, 500, { error: error instanceof Error ? error.message : 'Internal error' });
}
