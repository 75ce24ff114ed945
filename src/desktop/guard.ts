import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function checkHost(request: IncomingMessage, hosts: Set<string>): Refusal {
  const host = request.headers.host?.toLowerCase();
  return host !== undefined && hosts.has(host) ? undefined : { status: 403, error: 'Unknown host' };
}

/**
 * An API call must come from the app's own page: same origin, or no Origin at all. Other servers on
 * 127.0.0.1 are the same site to a browser, so the cookie alone would not tell them apart.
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

/** The query parameter of the address printed at start. */
export const tokenParameter = 'token';

/**
 * Who may use this server: whoever holds the address printed in the terminal at start. Opening it
 * gives the browser a cookie that scripts cannot read and other sites cannot send; both the token
 * and the cookie are made anew at each start, so nothing from an earlier start lets anyone in.
 */
export class Session {
  private readonly _token = randomBytes(32).toString('base64url');
  private readonly _key = randomBytes(32).toString('base64url');

  /** Set once the server listens; until then nobody is let in. */
  port: number | undefined;

  /** The address that signs a browser in. */
  signInUrl(base: string): string {
    const url = new URL(base);
    url.searchParams.set(tokenParameter, this._token);
    return url.href;
  }

  /** Cookies are told apart by name, not port: each server on 127.0.0.1 has its own. */
  get cookieName(): string {
    return `quilmesh-${this.port}`;
  }

  hasToken(given: string): boolean {
    return this.port !== undefined && sameText(given, this._token);
  }

  setCookie(response: ServerResponse): void {
    response.setHeader('set-cookie', `${this.cookieName}=${this._key}; HttpOnly; SameSite=Strict; Path=/`);
  }

  isSignedIn(request: IncomingMessage): boolean {
    const given = cookieValue(request.headers.cookie, this.cookieName);
    return this.port !== undefined && given !== undefined && sameText(given, this._key);
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What a browser without the cookie is shown: where to find its way in, and nothing of the app. */
export const signInPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quilmesh</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em; line-height: 1.5">
<h1>Quilmesh</h1>
<p>Open the address printed in the terminal where Quilmesh was started. It ends in <code>?${tokenParameter}=</code> followed by a long code, and is made anew at every start.</p>
</body>
</html>
`;

/** The page that moves a newly signed-in browser on to the app. */
export function movingOnPage(clean: string): string {
  const href = clean.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${href}"><title>Quilmesh</title></head>
<body style="font-family: sans-serif; margin: 3em"><p><a href="${href}">Open Quilmesh</a></p></body>
</html>
`;
}
