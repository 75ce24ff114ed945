import type { BuildSettings } from '../../../core/build-settings';

/** Where the cloud-download entry and the torrent-client offer lead: settings of the build. */
export const cloudAddresses = {
  seedr: 'https://www.seedr.cc/',
  /** The store page of the torrent client offered when none is installed. */
  fludStore: 'https://play.google.com/store/apps/details?id=com.delphicoder.flud',
} as const;

/** The TorrentSafe start page with the referral query it expects. */
export function torrentSafeStart({ torrentSafeUrl }: Pick<BuildSettings, 'torrentSafeUrl'>): string {
  return new URL('?quilmesh', torrentSafeUrl).href;
}
