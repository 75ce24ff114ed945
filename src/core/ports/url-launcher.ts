/** Opens outside addresses: web pages in the system browser, store pages, mail and messenger links. */
export interface UrlLauncher {
  /** Fails when nothing could open the address. */
  open(url: string): Promise<void>;
  /**
   * Hands `url` to whichever installed application views it (an Android "view" intent): a magnet
   * link goes to a torrent client. Fails when no application takes it.
   */
  view(url: string): Promise<void>;
}
