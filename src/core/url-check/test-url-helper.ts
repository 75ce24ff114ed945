import { decodeBody } from '../engine/decode';
import { HttpFailure, type HttpClient } from '../ports/http';
import type { NameLookup } from '../ports/name-lookup';

/** Every answer a URL check can give; the test screen shows them as they stand. */
export const urlCheckMessages = {
  offline: 'Please Check Your Internet Connection',
  noUrl: 'Please Enter a Url',
  invalidUrl: 'Please Enter A Valid Url',
  working: 'The Url is Working Properly',
  redirected: 'The Url is Not Working (Url is Redirected)',
  clientError: 'The Url is Not Working (Not Found / Client Error)',
  serverError: 'The Url is Not Working (CloudFlare Protection / Internal Server Error)',
  notWorking: 'The Url is Not Working',
} as const;

export type UrlCheckMessage = (typeof urlCheckMessages)[keyof typeof urlCheckMessages];

/** Fixed: a check must not take as long as a slow search would be allowed to. */
export const urlCheckTimeoutMs = 15_000;

export interface TestUrlPorts {
  http: HttpClient;
  nameLookup: NameLookup;
  /** The host whose lookup stands for "the internet is reachable". */
  lookupHost: string;
}

export class TestUrlHelper {
  constructor(private readonly _ports: TestUrlPorts) {}

  /** True when the lookup host resolves to at least one address. Never fails. */
  async checkInternet(): Promise<boolean> {
    try {
      const addresses = await this._ports.nameLookup.lookup(this._ports.lookupHost);
      return addresses.length > 0 && addresses[0]?.address !== '';
    } catch {
      return false;
    }
  }

  /** One of {@link urlCheckMessages} for the URL exactly as entered. Never fails. */
  async checkUrl(url: string | null | undefined): Promise<UrlCheckMessage> {
    // Offline comes first, even for an empty URL.
    if (!(await this.checkInternet())) return urlCheckMessages.offline;
    if (url === undefined || url === null || url === '') return urlCheckMessages.noUrl;
    if (!hasHost(url)) return urlCheckMessages.invalidUrl;
    try {
      const response = await this._ports.http.get(url, { timeoutMs: urlCheckTimeoutMs });
      return messageForStatus(response.status, () => decodeBody(response, 'declared'));
    } catch (error) {
      if (error instanceof HttpFailure && error.message.includes('No host specified in URI')) {
        return urlCheckMessages.invalidUrl;
      }
      return urlCheckMessages.notWorking;
    }
  }

  /** `{ key → working }` for one site. */
  async checkSiteUrl(key: string, url: string | null | undefined): Promise<Map<string, boolean>> {
    return new Map([[key, isWorking(await this.checkUrl(url))]]);
  }
}

export function isWorking(message: string): boolean {
  return message === urlCheckMessages.working;
}

function messageForStatus(status: number, body: () => string): UrlCheckMessage {
  if (status >= 200 && status <= 299) {
    // Some sites answer a missing page with 200 and an error text.
    return body().includes('404 ') ? urlCheckMessages.notWorking : urlCheckMessages.working;
  }
  if (status >= 300 && status <= 399) return urlCheckMessages.redirected;
  if (status >= 400 && status <= 499) return urlCheckMessages.clientError;
  if (status >= 500 && status <= 599) return urlCheckMessages.serverError;
  return urlCheckMessages.notWorking;
}

/**
 * Whether the URL has a host part, read as a generic URI: `scheme:` (optional), then `//authority`.
 * "https://", "example.com" and "localhost:8080" have none; such a URL cannot be requested at all.
 */
export function hasHost(url: string): boolean {
  const afterScheme = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  if (!afterScheme.startsWith('//')) return false;
  const authority = afterScheme.slice(2).split(/[/?#]/, 1)[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : (hostAndPort.split(':', 1)[0] ?? '');
  return host !== '';
}

/**
 * Every catalogue site's base URL checked at once, disabled sites included; the results come in
 * catalogue order, one `{ key → working }` each, when the slowest check has ended.
 */
export function testBaseUrls(
  helper: TestUrlHelper,
  seMap: ReadonlyMap<string, string>,
  baseUrls: ReadonlyMap<string, string>,
): Promise<Map<string, boolean>[]> {
  return Promise.all(
    [...seMap].map(([key, baseUrlKey]) => helper.checkSiteUrl(key, baseUrls.get(baseUrlKey))),
  );
}

/** How the test screen's dialog shows a message: "Not Working (reason)" splits into title and reason. */
export function checkMessageDialog(message: string): { title: string; content?: string } {
  const open = message.indexOf('(');
  if (!message.includes(urlCheckMessages.notWorking) || open === -1) return { title: message };
  const rest = message.slice(open + 1);
  const nextOpen = rest.indexOf('(');
  const content = (nextOpen === -1 ? rest : rest.slice(0, nextOpen)).replaceAll(')', '');
  return { title: message.slice(0, open), content };
}
