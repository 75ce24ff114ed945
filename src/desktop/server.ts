import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BuildSettings } from '../core/build-settings';
import type { HttpClient } from '../core/ports/http';
import type { NameLookup } from '../core/ports/name-lookup';
import { NodeHttpClient } from '../platform/node/http';
import { NodeNameLookup } from '../platform/node/name-lookup';
import { openNodePreferences } from '../platform/node/preferences';
import { fileRemoteConfigStorage } from '../platform/node/remote-config';
import { NodeSqlite } from '../platform/node/sqlite';
import type { Sqlite } from '../core/ports/sqlite';
import { SqliteApi } from './sqlite-api';
import { ApiHandler, BadRequest, sendJson } from './api';
import { openWithSystem } from './open-external';
import { allowedHosts, checkApiCaller, checkHost, setSecurityHeaders } from './guard';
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
}

export interface DesktopServer {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  readonly port: number;
  /** Made anew at each start; the served page carries it. */
  readonly secret: string;
  /** Things the user should know, e.g. a preferences file that had to be kept aside. */
  readonly notices: string[];
  close(): Promise<void>;
}

/** Serves the app and answers its platform calls, on 127.0.0.1 only. */
export async function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const secret = randomBytes(32).toString('base64url');
  const notices: string[] = [];
  const opened = await openNodePreferences(options.dataDir);
  if (opened.notice) notices.push(opened.notice);
  const files = await StaticFiles.open(options.appDir, {
    secret,
    ...(options.buildSettings ? { buildSettings: options.buildSettings } : {}),
  });
  const sqlite = new SqliteApi(options.sqlite ?? new NodeSqlite(options.dataDir));
  const api = new ApiHandler({
    http: options.http ?? new NodeHttpClient(),
    openPreferences: async () => (await openNodePreferences(options.dataDir)).store,
    preferenceWriter: opened.store,
    nameLookup: options.nameLookup ?? new NodeNameLookup(),
    openExternal: options.openExternal ?? openWithSystem,
    sqlite,
    remoteConfig: fileRemoteConfigStorage(options.dataDir),
  });

  let hosts = new Set<string>();
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => fail(response, error));
  });
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    setSecurityHeaders(response);
    const refusal = checkHost(request, hosts);
    if (refusal) return sendJson(response, refusal.status, { error: refusal.error });
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      const callerRefusal = checkApiCaller(request, secret);
      if (callerRefusal) return sendJson(response, callerRefusal.status, { error: callerRefusal.error });
      return api.handle(request, response, pathname);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendJson(response, 405, { error: 'Method not allowed' });
    }
    return files.serve(pathname, response, request.method === 'HEAD');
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

  return {
    url: `http://127.0.0.1:${address.port}/`,
    port: address.port,
    secret,
    notices,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => void sqlite.closeAll().finally(resolve));
      }),
  };
}

function fail(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error instanceof BadRequest) sendJson(response, 400, { error: error.message });
  else sendJson(response, 500, { error: error instanceof Error ? error.message : 'Internal error' });
}
