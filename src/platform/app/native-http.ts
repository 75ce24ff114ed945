import { registerPlugin } from '@capacitor/core';
import { timerDelayMs } from '../../core/engine/deadline';
import {
  HttpFailure,
  maxAnswerBytes,
  tooLargeAnswer,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from '../../core/ports/http';

/** The app's own plugin (android/app/src/main/java/app/quilmesh/HttpGetPlugin.java). */
export interface HttpGetPlugin {
  /**
   * One GET, redirects followed by the plugin (up to 5, across schemes). The body is read only up to
   * `maxBytes` and until `deadlineMs` has passed; 0 is no limit. Rejects with a {@link HttpGetFailureCode}.
   */
  get(options: {
    url: string;
    connectTimeoutMs: number;
    readTimeoutMs: number;
    deadlineMs: number;
    maxBytes: number;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}

export type HttpGetFailureCode = 'SOCKET' | 'TIMEOUT' | 'TOO_LARGE' | 'OTHER';

// No web implementation: in a browser every call rejects as unimplemented.
export const NativeHttpGet = registerPlugin<HttpGetPlugin>('HttpGet');

/** GET through the app's native plugin, which, unlike the web view's own HTTP, is not bound by CORS. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly _plugin: HttpGetPlugin = NativeHttpGet) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    // Whole milliseconds: the plugin reads a fraction as no number at all; 0 would be no limit.
    const timeoutMs =
      options.timeoutMs === undefined ? 0 : Math.max(1, Math.ceil(timerDelayMs(options.timeoutMs)));
    const call = this._plugin.get({
      url,
      connectTimeoutMs: timeoutMs,
      readTimeoutMs: timeoutMs,
      deadlineMs: timeoutMs,
      maxBytes: maxAnswerBytes,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin keeps the same deadline; this one holds should the bridge itself not answer.
    const deadline = new Promise<never>((_, reject) => {
      if (timeoutMs > 0) {
        timer = setTimeout(
          () => reject(new HttpFailure('timeout', `No whole answer from ${url} in time`)),
          timeoutMs,
        );
      }
    });
    call.catch(() => {});
    try {
      const answer = await Promise.race([call, deadline]);
      return { status: answer.status, headers: lowerCased(answer.headers), body: decoded(answer.body) };
    } catch (error) {
      throw classify(error, url);
    } finally {
      clearTimeout(timer);
    }
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function decoded(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function classify(error: unknown, url: string): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  switch (code as HttpGetFailureCode | undefined) {
    case 'SOCKET':
      return new HttpFailure('socket', message);
    case 'TIMEOUT':
      return new HttpFailure('timeout', message);
    case 'TOO_LARGE':
      return tooLargeAnswer(hostOf(url));
    default:
      return new HttpFailure('other', message);
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
