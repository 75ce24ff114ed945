/** What a site's key may be: it names the site's settings and every record's origin. */
export const siteKeyPattern = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

/** An added site's settings live under keys made from its key, so they never meet another setting. */
export function addedSiteKeys(key: string): { flagKey: string; baseUrlKey: string } {
  return { flagKey: `site.${key}`, baseUrlKey: `site.${key}.url` };
}

/** The site key an added site's setting key was made from, or undefined for any other key. */
export function addedSiteOfKey(key: string): { site: string; kind: 'flag' | 'baseUrl' } | undefined {
  const match = /^site\.([^.]+)(\.url)?$/.exec(key);
  if (match === null || !siteKeyPattern.test(match[1] ?? '')) return undefined;
  return { site: match[1] as string, kind: match[2] === undefined ? 'flag' : 'baseUrl' };
}
