import { urlCheckMessages, type TestUrlHelper, type UrlCheckMessage } from './test-url-helper';

/**
 * Whether `url` can stand as a site's base URL: an http(s) address with a host and nothing after
 * it. Every adapter appends its own path, so a path, a query or a trailing slash would break it.
 */
export function isBaseUrl(url: string): boolean {
  if (/\s/.test(url)) return false;
  const match = /^https?:\/\/([^/?#]+)$/i.exec(url);
  if (!match) return false;
  try {
    const parsed = new URL(url);
    return parsed.hostname !== '' && parsed.pathname === '/' && parsed.search === '' && parsed.hash === '';
  } catch {
    return false;
  }
}

/**
 * A row's check: text that cannot be a base URL is refused without a request, though being offline
 * is still told first, as the check itself does.
 */
export async function checkBaseUrl(
  url: string,
  helper: Pick<TestUrlHelper, 'checkInternet' | 'checkUrl'>,
): Promise<UrlCheckMessage> {
  if (url === '' || isBaseUrl(url)) return helper.checkUrl(url);
  return (await helper.checkInternet()) ? urlCheckMessages.invalidUrl : urlCheckMessages.offline;
}
