import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { secretHeader } from '../platform/desktop-protocol';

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
 * name point at 127.0.0.1 (DNS rebinding): it must not read the app, whose page holds the secret.
 */
export function allowedHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

export type Refusal = { status: number; error: string } | undefined;

export function checkHost(request: IncomingMessage, hosts: Set<string>): Refusal {
  const host = request.headers.host?.toLowerCase();
  return host !== undefined && hosts.has(host) ? undefined : { status: 403, error: 'Unknown host' };
}

/** An API call must come from the app's own page (same origin, or no Origin) and carry the secret. */
export function checkApiCaller(request: IncomingMessage, secret: string): Refusal {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host?.toLowerCase()}`) {
    return { status: 403, error: 'Cross-origin calls are refused' };
  }
  const given = request.headers[secretHeader];
  if (typeof given !== 'string' || !sameText(given, secret)) {
    return { status: 401, error: 'Missing or wrong secret' };
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
