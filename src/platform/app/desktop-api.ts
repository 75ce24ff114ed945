import { desktopConfigMetaName, type DesktopConfig } from '../desktop-protocol';

/** The server's values, or undefined when the page was not served by the desktop server. */
export function readDesktopConfig(doc: Pick<Document, 'querySelector'>): DesktopConfig | undefined {
  const content = doc.querySelector(`meta[name="${desktopConfigMetaName}"]`)?.getAttribute('content');
  if (!content) return undefined;
  const config = JSON.parse(content) as unknown;
  return typeof config === 'object' && config !== null ? (config as DesktopConfig) : undefined;
}

export class DesktopApiError extends Error {
  override name = 'DesktopApiError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Calls of the desktop server's API: JSON in, JSON out. The browser sends the server's cookie with
 * each, which the page itself never sees.
 */
export class DesktopApi {
  constructor(
    /** Where the server is; empty in the page it served (same origin). */
    private readonly _base = '',
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {}

  get<T>(path: string): Promise<T> {
    return this._json<T>(this.request(path));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this._json<T>(this.request(path, body));
  }

  /** The raw response of a POST (or of a GET when `body` is undefined), for streamed answers. */
  async request(path: string, body?: unknown, signal?: AbortSignal): Promise<Response> {
    const init: RequestInit = {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      cache: 'no-store',
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      ...(signal ? { signal } : {}),
    };
    const response = await this._fetch(`${this._base}${path}`, init);
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      throw new DesktopApiError(
        response.status,
        errorText(text) ?? `The local server answered ${response.status}`,
      );
    }
    return response;
  }

  private async _json<T>(response: Promise<Response>): Promise<T> {
    return (await (await response).json()) as T;
  }
}

function errorText(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    return typeof parsed.error === 'string' ? parsed.error : undefined;
  } catch {
    return body || undefined;
  }
}
