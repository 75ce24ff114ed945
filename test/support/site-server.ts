// A stand-in for the torrent sites: an HTTP server on loopback that answers each path as told.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { listenOnLoopback } from './loopback';
import { readFileSync } from 'node:fs';

export interface Route {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this has settled: the test says when a slow site has answered. */
  heldUntil?: Promise<unknown>;
  /** stall: send the headers (and the body given, if any), then nothing; close: drop the connection without an answer. */
  behaviour?: 'answer' | 'stall' | 'close';
}

export interface SeenRequest {
  method: string;
  /** The path as it came over the wire, percent-escapes and all. */
  url: string;
  headers: IncomingHttpHeaders;
}

export interface SiteServer {
  /** http://127.0.0.1:PORT, no trailing slash: a base URL. */
  readonly url: string;
  readonly requests: SeenRequest[];
  /** How many connections were opened to it so far. */
  readonly connections: number;
  route(path: string, route: Route): void;
  close(): Promise<void>;
}

/** Serves `routes` by exact path; any other path answers 404 with an empty page. */
export async function startSiteServer(routes: Record<string, Route> = {}): Promise<SiteServer> {
  const table = new Map(Object.entries(routes));
  const requests: SeenRequest[] = [];
  const server: Server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    const route = table.get(request.url ?? '') ?? { status: 404, body: '' };
    const answer = () => {
      if (route.behaviour === 'close') {
        request.socket.destroy();
        return;
      }
      response.writeHead(route.status ?? 200, {
        'content-type': route.contentType ?? 'text/html; charset=utf-8',
        ...route.headers,
      });
      if (route.behaviour === 'stall') {
        if (route.body) response.write(route.body);
        else response.flushHeaders();
        return;
      }
      response.end(route.body ?? '');
    };
    const later = () => (route.delayMs ? setTimeout(answer, route.delayMs) : answer());
    if (route.heldUntil) void route.heldUntil.finally(later);
    else later();
  });
  const loopback = await listenOnLoopback(server);
  return {
    url: loopback.url,
    requests,
    get connections() {
      return loopback.connections;
    },
    route: (path, route) => table.set(path, route),
    close: () => loopback.close(),
  };
}

/** A base URL on loopback where nothing listens: connections are refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${address.port}`;
}

/** A fixture page from test/fixtures. */
export function fixture(path: string): string {
  return readFileSync(new URL(`../fixtures/${path}`, import.meta.url), 'utf8');
}

/** A fixture's raw bytes, for pages whose bytes matter (bad encodings, byte-level edits). */
export function fixtureBytes(path: string): Uint8Array {
  const bytes = readFileSync(new URL(`../fixtures/${path}`, import.meta.url));
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
