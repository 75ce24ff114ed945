/** Texts of the answers that are no link to hand over. */
export const noMagnetLinkText = 'No Magnet Link Found';
export const notMagnetLinkText = 'Not a Magnet Link';

/** A lookup answered, but with nothing that may go to a torrent client, the clipboard or a share. */
export class MagnetHandoverError extends Error {
  override name = 'MagnetHandoverError';
}

/**
 * The magnet link to hand over, from what a lookup answered. The answer comes from an outside
 * site's page, so anything but a "magnet:" link (a script or file address, say) is refused.
 */
export function magnetForHandover(answer: string | undefined): string {
  // A link read from an element's text carries the page's white space around it.
  const link = answer?.trim() ?? '';
  if (link === '') throw new MagnetHandoverError(noMagnetLinkText);
  if (!/^magnet:/i.test(link)) throw new MagnetHandoverError(notMagnetLinkText);
  return link;
}
