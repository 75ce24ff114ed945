/**
 * The site whose base URL is at the host of `address` (scheme optional), if any: the URL test
 * shows that site's health beside its check.
 */
export function siteAtAddress(
  address: string,
  sites: ReadonlyMap<string, string>,
  baseUrls: ReadonlyMap<string, string>,
): string | undefined {
  const host = hostOf(address);
  if (host === undefined) return undefined;
  for (const [site, baseUrlKey] of sites) {
    const baseUrl = baseUrls.get(baseUrlKey);
    if (baseUrl !== undefined && hostOf(baseUrl) === host) return site;
  }
  return undefined;
}

function hostOf(address: string): string | undefined {
  const text = address.trim();
  if (text === '') return undefined;
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).host.toLowerCase();
  } catch {
    return undefined;
  }
}
