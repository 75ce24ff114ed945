import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BuildSettings } from '../core/build-settings';
import type { HttpClient } from '../core/ports/http';
import type { NameLookup } from '../core/ports/name-lookup';
import { nodeAddedSitesStore } from '../platform/node/added-sites';
import { dataDirNotice } from '../platform/node/data-dir';
import { NodeHttpClient } from '../platform/node/http';
import { NodeNameLookup } from '../platform/node/name-lookup';
import { openNodePreferences } from '../platform/node/preferences';
import { fileRemoteConfigStorage } from '../platform/node/remote-config';
import { nodeSiteHealthStore } from '../platform/node/site-health';
import { NodeSqlite } from '../platform/node/sqlite';
import { DBHelper, describeRecovery } from '../core/favorites/db-helper';
import type { Sqlite } from '../core/ports/sqlite';
import { ApiHandler, BadRequest, sendJson } from './api';
import { signInText } from '../platform/desktop-protocol';
import { openWithSystem } from './open-external';
import { allowedHosts, checkApiCaller, checkHost, Session, setSecurityHeaders } from './guard';
import { StaticFiles } from './static-files';

export interface DesktopServerOptions {
  /** The built app (dist/app). */
  appDir: string;
  /** Where preferences.json and the favourites live: the command line's data directory. */
  dataDir: string;
  /** 0 (the default) takes any free port. */
  port?: number;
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
  /** Things the user should know, e.g. a preferences file that had to be kept aside. */
  readonly notices: string[];
  close(): Promise<void>;
}

/** Serves the app and answers its platform calls, on 127.0.0.1 only. */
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
  );
  const favorites = new DBHelper(options.sqlite ?? new NodeSqlite(options.dataDir), (recovery) =>
    log(describeRecovery(recovery)),
  );
  const api = new ApiHandler({
    http: options.http ?? new NodeHttpClient(),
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
    log,
  });

  let hosts = new Set<string>();
  const session = new Session();
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => fail(response, error));
  });
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    setSecurityHeaders(response);
    const refusal = checkHost(request, hosts);
    if (refusal) return sendJson(response, refusal.status, { error: refusal.error });
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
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
    return files.serve(url.pathname, response, request.method === 'HEAD');
  };

  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port');
  hosts = allowedHosts(address.port);
  session.port = address.port;
  const url = `http://127.0.0.1:${address.port}/`;

  return {
    url,
    signInUrl: session.signInUrl(url),
    port: address.port,
    notices,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => void favorites.close().finally(resolve));
      }),
  };
}

function fail(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error instanceof BadRequest) sendJson(response, error.status, { error: error.message });
  else sendJson(response, 500, { error: error instanceof Error ? error.message : 'Internal error' });
}
