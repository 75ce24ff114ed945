import { CapacitorHttp } from '@capacitor/core';
import { timerDelayMs } from '../../core/engine/deadline';
import {
  HttpFailure,
  maxAnswerBytes,
  tooLargeAnswer,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from '../../core/ports/http';

/** GET through the native HTTP stack, which, unlike the web view's own, is not bound by CORS. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly _http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs === undefined ? undefined : timerDelayMs(options.timeoutMs);
    const call = this._http.get({
      url,
      responseType: 'arraybuffer',
      // The URL is already encoded by the adapters; a second pass would double its escapes.
      shouldEncodeUrlParams: false,
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native limits apply per step; the port's limit is for the whole exchange.
    const deadline = new Promise<never>((_, reject) => {
      if (timeoutMs !== undefined) {
        timer = setTimeout(
          () => reject(new HttpFailure('timeout', `No whole answer from ${url} in time`)),
          timeoutMs,
        );
      }
    });
    try {
      const answer = await Promise.race([call, deadline]);
      const body = bodyBytes(answer.data, answer.status);
      // The native stack has read it all by now; it is not handed on to be parsed.
      if (body.byteLength > maxAnswerBytes) throw tooLargeAnswer(new URL(url).host);
      return { status: answer.status, headers: lowerCased(answer.headers), body };
    } catch (error) {
      throw classify(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/**
 * A body comes back base64, except an error status's, which comes as text; a JSON answer comes back
 * already parsed, whatever was asked.
 */
function bodyBytes(data: unknown, status: number): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') {
    if (status >= 400) return new TextEncoder().encode(data);
    const binary = atob(data);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  return new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
}

/** The native stack rejects with the Java exception's class name as the code, its text as the message. */
const socketFailure =
  /UnknownHost|ConnectException|NoRouteToHost|PortUnreachable|Connection (refused|reset)|unreachable/i;
const timeoutFailure = /SocketTimeout|InterruptedIO|timed out|timeout/i;

function classify(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const told = `${typeof code === 'string' ? code : ''} ${message}`;
  if (timeoutFailure.test(told)) return new HttpFailure('timeout', message);
  if (socketFailure.test(told)) return new HttpFailure('socket', message);
  return new HttpFailure('other', message);
}
