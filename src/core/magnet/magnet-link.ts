/**
 * A magnet link made from an info-hash. It is a URI like any other: the display name and every
 * tracker address are percent-encoded (a space as %20), so a "&", "#", "+" or "%" in a title cannot
 * end or bend its parameter and a torrent client reads back the title and trackers as given.
 */
export function magnetLink(infoHash: string, displayName: string, trackers: readonly string[]): string {
  return magnetLinksWith(trackers)(infoHash, displayName);
}

/** Magnet links that all name these trackers: their part of the link is encoded once. */
export function magnetLinksWith(
  trackers: readonly string[],
): (infoHash: string, displayName: string) => string {
  const trackerParams = trackers.map((tracker) => `&tr=${encoded(tracker)}`).join('');
  return (infoHash, displayName) =>
    `magnet:?xt=urn:btih:${infoHash}&dn=${encoded(displayName)}${trackerParams}`;
}

/** Percent-encoded as a URI component; a stray half of a surrogate pair becomes U+FFFD instead of throwing. */
function encoded(text: string): string {
  return encodeURIComponent(text.toWellFormed());
}
