import { cloudAddresses } from './addresses';

/** What the no-client dialog offers after the copy: a client's store page, or a word of advice. */
export type ClientOffer =
  { kind: 'store'; label: string; address: string } | { kind: 'advice'; text: string };

export const desktopClientAdvice = 'Install a torrent client for your computer, then open the link again.';

/**
 * The torrent client fit for the platform: on the phone the store page of an Android client; on
 * a computer no phone app, and no one program either, only what is needed.
 */
export function clientOffer(platformKind: 'native' | 'desktop'): ClientOffer {
  return platformKind === 'native'
    ? { kind: 'store', label: 'Get Flud (Torrent Downloader)', address: cloudAddresses.fludStore }
    : { kind: 'advice', text: desktopClientAdvice };
}
