/** What a banner is asked for: the network's own targeting options are the ones it understands. */
export interface BannerRequest {
  /** The placement or ad-unit identifier; an empty text asks the network for its default. */
  adUnitId: string;
  width: number;
  height: number;
  keywords?: readonly string[];
  /** Whether the ad is directed at children. */
  childDirected?: boolean;
  /** Non-personalised ads only. */
  nonPersonalized?: boolean;
}

/** One banner of a network's kit; the kit draws it, the page keeps no element for it. */
export interface Banner {
  load(): Promise<void>;
  show(): Promise<void>;
  /** Takes it off the screen for good. */
  dispose(): Promise<void>;
}

/**
 * The two banner networks' kits: the first fills the 50-high slot at the bottom of a screen, the
 * second keeps its one banner over the bottom edge of the screen, outside the app's layout. Any
 * call may fail in any way (a kit that is missing, no fill); the app carries on without the ad.
 */
export interface BannerAds {
  /** Initialises the first network's kit. */
  initializeSlotAds(): Promise<void>;
  /** A new banner of the first network, for the bottom slot of the screen now shown. */
  createSlotBanner(request: BannerRequest): Banner;
  /** A new, not yet loaded banner of the second network. */
  createOverlayBanner(request: BannerRequest): Banner;
}

/** The banners' identifiers at their networks. */
export interface AdSettings {
  /** The first network's banner placement. */
  fbPlacementId: string;
  /** The second network's ad unit; empty asks for none in particular. */
  bannerAdUnitId: string;
}
