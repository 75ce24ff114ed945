import type { IncomingHttpHeaders } from 'node:http';
import type { Dispatcher } from 'undici';
import { timerDelayMs } from '../../core/engine/deadline';
import { encodeUrl } from '../../core/net/encode-url';
import {
  HttpFailure,
  maxAnswerBytes,
  tooLargeAnswer,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from '../../core/ports/http';

const socketCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NODATA',
  'EAI_NONAME',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'ETIMEDOUT',
  // The connection closed or reset before the whole answer came.
  'UND_ERR_SOCKET',
]);

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 5;

/**
 * GET over undici: only Host and Connection are sent, redirects are followed. The client keeps its
 * connections open between requests, so the pages of one run share them; an idle connection does
 * not keep the process alive.
 */
export class NodeHttpClient implements HttpClient {
  private _agent: Promise<Dispatcher> | undefined;

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const deadline = options.timeoutMs === undefined ? undefined : Date.now() + options.timeoutMs;
    let current = parseUrl(url);
    const agent = await this._dispatcher();
    for (let redirects = 0; ; redirects++) {
      const response = await getOnce(agent, current, deadline, options.onBodyBytes);
      const location = response.headers['location'];
      if (!redirectStatuses.has(response.status) || location === undefined) return response;
      if (redirects === maxRedirects) throw new HttpFailure('other', `Too many redirects from ${url}`);
      current = parseUrl(location, current);
    }
  }

  /** Loaded on the first request: commands that fetch nothing do not load the HTTP library. */
  private _dispatcher(): Promise<Dispatcher> {
    this._agent ??= import('./undici-agent').then(({ unlimitedAgent }) => unlimitedAgent());
    return this._agent;
  }
}

function parseUrl(url: string, base?: URL): URL {
  let parsed: URL;
  try {
    parsed = new URL(encodeUrl(url), base);
  } catch {
    throw new HttpFailure('other', `Not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpFailure('other', `Not an http or https URL: ${url}`);
  }
  return parsed;
}

/** One exchange, the whole answer read by `deadline` when there is one. */
async function getOnce(
  agent: Dispatcher,
  url: URL,
  deadline: number | undefined,
  onBodyBytes: ((bytes: number) => void) | undefined,
): Promise<HttpResponse> {
  const abort = new AbortController();
  const exchange = readAnswer(agent, url, abort.signal, onBodyBytes);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    if (deadline === undefined) return;
    timer = setTimeout(
      () => {
        reject(new HttpFailure('timeout', `No whole answer from ${url.host} in time`));
        abort.abort();
      },
      timerDelayMs(deadline - Date.now()),
    );
  });
  // Past the deadline the exchange's own failure (it was aborted) is no news.
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, late]);
  } catch (error) {
    throw classify(error);
  } finally {
    clearTimeout(timer);
  }
}

async function readAnswer(
  agent: Dispatcher,
  url: URL,
  signal: AbortSignal,
  onBodyBytes: ((bytes: number) => void) | undefined,
): Promise<HttpResponse> {
  const { statusCode, headers, body } = await agent.request({
    origin: url.origin,
    path: requestPath(url),
    method: 'GET',
    signal,
  });
  const chunks: Buffer[] = [];
  let length = 0;
  // Leaving the loop early closes the body.
  for await (const chunk of body as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxAnswerBytes) throw tooLargeAnswer(url.host);
    onBodyBytes?.(chunk.length);
    chunks.push(chunk);
  }
  // The library checks an idle connection in the next turn of the event loop before it lends it
  // again; a request asked for before then would open a connection of its own.
  await new Promise((resolve) => setImmediate(resolve));
  const all = Buffer.concat(chunks);
  return {
    status: statusCode,
    headers: headersOf(headers),
    body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
  };
}

/** Path and query as written: an empty query ("page.html?") keeps its question mark. */
function requestPath(url: URL): string {
  const withoutHash = url.href.slice(0, url.href.length - url.hash.length);
  return url.pathname + (url.search || (withoutHash.endsWith('?') ? '?' : ''));
}

function headersOf(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function classify(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure(typeof code === 'string' && socketCodes.has(code) ? 'socket' : 'other', message);
}
