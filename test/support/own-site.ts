// A site of one's own for command-line tests: its page lists results as
// <li><b>name</b><i>seeds</i><s>size</s><a href=magnet></a></li>, the magnet optional.

export function ownSiteDefinition(key: string, defaultUrl: string, mirrors: string[] = []) {
  // Name, link and upload date are all read from the same `b` element, since a row has no others
  // for them. With no mirrors, the spread adds nothing and the `mirrors` key is absent, not an
  // empty list.
  return {
    schema: 1,
    version: 1,
    key,
    baseUrlKey: `${key}Url`,
    defaultUrl,
    ...(mirrors.length > 0 && { mirrors }),
    search: { path: '/find/{query}' },
    page: {
      kind: 'html',
      rows: 'ul > li',
      unreadableRow: 'dropped',
      fields: {
        name: { from: [{ select: 'b' }], read: 'text' },
        link: { from: [{ select: 'b' }], read: 'text' },
        seeds: { from: [{ select: 'i' }], read: 'text' },
        size: { from: [{ select: 's' }], read: 'text' },
        uploaded: { from: [{ select: 'b' }], read: 'text' },
        magnet: { from: [{ select: 'a', optional: true }], read: { attr: 'href', optional: true } },
      },
    },
  };
}

/**
 * The name goes in unescaped, so an ampersand or angle bracket in it is parsed as HTML. An empty
 * magnet, like a missing one, leaves the anchor out.
 */
export function ownSiteRow(name: string, { seeds, magnet }: { seeds: number; magnet?: string }): string {
  return `<li><b>${name}</b><i>${seeds}</i><s>1.5 GB</s>${magnet ? `<a href="${magnet}">m</a>` : ''}</li>`;
}

export const ownSitePage = (...rows: string[]) => `<ul>${rows.join('')}</ul>`;
