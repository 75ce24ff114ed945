import http from 'node:http';
import https from 'node:https';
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
]);

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 5;

/** GET over node:http and node:https: only Host and Connection are sent, redirects are followed. */
export class NodeHttpClient implements HttpClient {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const deadline = options.timeoutMs === undefined ? undefined : Date.now() + options.timeoutMs;
    let current = parseUrl(url);
    for (let redirects = 0; ; redirects++) {
      const response = await getOnce(current, deadline);
      const location = response.headers['location'];
      if (!redirectStatuses.has(response.status) || location === undefined) return response;
      if (redirects === maxRedirects) throw new HttpFailure('other', `Too many redirects from ${url}`);
      current = parseUrl(location, current);
    }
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

function getOnce(url: URL, deadline: number | undefined): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, { method: 'GET', agent: false, path: requestPath(url) });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (error: unknown) =>
      settle(() => {
        request.destroy();
        reject(classify(error));
      });
    const timer =
      deadline === undefined
        ? undefined
        : setTimeout(
            () => fail(new HttpFailure('timeout', `No whole answer from ${url.host} in time`)),
            timerDelayMs(deadline - Date.now()),
          );

    request.on('error', fail);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > maxAnswerBytes) fail(tooLargeAnswer(url.host));
        else chunks.push(chunk);
      });
      response.on('aborted', () => fail(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
      response.on('error', fail);
      response.on('end', () =>
        settle(() => {
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: headersOf(response.headers),
            body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
          });
        }),
      );
    });
    request.end();
  });
}

/** Path and query as written: an empty query ("page.html?") keeps its question mark. */
function requestPath(url: URL): string {
  const withoutHash = url.href.slice(0, url.href.length - url.hash.length);
  return url.pathname + (url.search || (withoutHash.endsWith('?') ? '?' : ''));
}

function headersOf(headers: http.IncomingHttpHeaders): Record<string, string> {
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
