import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { credentialFragmentKey, credentialHeader, credentialScheme } from '../platform/desktop-protocol';

/**
 * The page's policy: its own scripts only, inline styles (the UI toolkit sets them), any http(s)
 * page in a frame (the web view screen), no plugins, and no framing of the app by anyone.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function setSecurityHeaders(response: ServerResponse): void {
  response.setHeader('content-security-policy', contentSecurityPolicy);
  response.setHeader('x-content-type-options', 'nosniff');
  response.setHeader('referrer-policy', 'no-referrer');
  response.setHeader('x-frame-options', 'DENY');
  response.setHeader('cross-origin-resource-policy', 'same-origin');
}

/**
 * The names this server answers to. Anything else in Host is a page of another site that had its
 * name point at 127.0.0.1 (DNS rebinding).
 */
export function allowedHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

export type Refusal = { status: number; error: string } | undefined;

/** Exactly one Host, and one of ours: a second one could be read differently by whoever is in front. */
export function checkHost(request: IncomingMessage, hosts: Set<string>): Refusal {
  const given = request.headersDistinct.host ?? [];
  const host = given.length === 1 ? given[0]?.toLowerCase() : undefined;
  return host !== undefined && hosts.has(host) ? undefined : { status: 403, error: 'Unknown host' };
}

/**
 * An API call must come from the app's own page: same origin, or no Origin at all. Other servers on
 * 127.0.0.1 are the same site to a browser.
 */
export function checkApiCaller(request: IncomingMessage): Refusal {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host?.toLowerCase()}`) {
    return { status: 403, error: 'Cross-origin calls are refused' };
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    return { status: 403, error: 'Cross-origin calls are refused' };
  }
  return undefined;
}

/**
 * Who may use this server: whoever holds the address printed in the terminal at start. Its code
 * stands in the address's fragment, which a browser never sends to any server nor puts in a
 * Referer; the page keeps it in its own origin's storage, which no page of another port can read,
 * and sends it with each API call. Cookies would not do: a browser sends them to every port of
 * 127.0.0.1 and lets any of those ports set them.
 */
export class Session {
  private readonly _token = randomBytes(32).toString('base64url');

  /** Set once the server listens; until then nobody is let in. */
  port: number | undefined;

  /** The address that lets a browser in. */
  signInUrl(base: string): string {
    const url = new URL(base);
    url.hash = `${credentialFragmentKey}=${this._token}`;
    return url.href;
  }

  /** Exactly one credential header, holding this start's code. */
  isSignedIn(request: IncomingMessage): boolean {
    const given = request.headersDistinct[credentialHeader];
    if (this.port === undefined || given === undefined || given.length !== 1) return false;
    const value = given[0] as string;
    return value.startsWith(credentialScheme) && sameText(value.slice(credentialScheme.length), this._token);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
