/**
 * An absolute http(s) address, as the browser and the web view may open, and the only kind the
 * desktop relay fetches: it is no way to read local files or reach other protocols.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The same server under another loopback name counts as the same origin: it answers both. */
function sameOrigin(a: URL, b: URL): boolean {
  if (a.origin === b.origin) return true;
  return (
    a.protocol === b.protocol &&
    a.port === b.port &&
    loopbackNames.has(a.hostname) &&
    loopbackNames.has(b.hostname)
  );
}

/**
 * The address the in-app web view may load, or undefined: only http(s) pages of other origins.
 * The app's own origin holds its platform API, so a result's link never opens it in a frame.
 */
export function webViewAddress(url: string | undefined, ownOrigin: string): string | undefined {
  if (url === undefined || !isWebAddress(url)) return undefined;
  const parsed = new URL(url);
  let own: URL | undefined;
  try {
    own = new URL(ownOrigin);
  } catch {
    own = undefined;
  }
  if (own !== undefined && sameOrigin(parsed, own)) return undefined;
  return parsed.href;
}
