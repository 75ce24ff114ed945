import {
  credentialFragmentKey,
  credentialHeader,
  credentialScheme,
  desktopConfigMetaName,
  type DesktopConfig,
} from '../desktop-protocol';

/** Where the page keeps the code: its origin's own storage, which no other port's page can read. */
export const credentialStorageKey = 'quilmesh-token';

/**
 * The code of the address printed at start. Arriving with it, the page keeps it and takes it out
 * of the address bar (and so out of the history and of anything copied from there); later loads
 * of the page, in any tab, find it kept.
 */
export function takeDesktopCredential(
  win: Pick<Window, 'location' | 'history' | 'localStorage'>,
): string | undefined {
  const given = fragmentCode(win.location);
  if (given) {
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', pathname + search);
    try {
      win.localStorage.setItem(credentialStorageKey, given);
    } catch {
      // Storage turned off: this page still works with the code it came with.
    }
    return given;
  }
  try {
    return win.localStorage.getItem(credentialStorageKey) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address carries a code of the server's. */
export function hasDesktopCredential(location: Pick<Location, 'hash'>): boolean {
  return fragmentCode(location) !== undefined;
}

function fragmentCode({ hash }: Pick<Location, 'hash'>): string | undefined {
  return new URLSearchParams(hash.slice(1)).get(credentialFragmentKey) || undefined;
}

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

/** Calls of the desktop server's API: JSON in, JSON out, each with the code of the printed address. */
export class DesktopApi {
  constructor(
    /** The code of the address printed at start. */
    private readonly _credential: string,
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
      headers: {
        [credentialHeader]: `${credentialScheme}${this._credential}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      cache: 'no-store',
      // The server reads no cookie; none that another port set should travel.
      credentials: 'omit',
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
