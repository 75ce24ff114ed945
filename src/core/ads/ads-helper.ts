import { isPro } from '../edition';
import type { AdSettings, Banner, BannerAds, BannerRequest } from '../ports/ads';

export interface AdsHelperPorts extends AdSettings {
  ads: BannerAds;
  versionName: string;
}

/** The slot's banner, for as long as its screen is laid out. */
export interface SlotBanner {
  remove(): void;
}

export const bannerWidth = 320;
export const bannerHeight = 50;

export const bannerKeywords: readonly string[] = [
  'torrent',
  'client',
  'search',
  'utorrent',
  'flud',
  'seedr',
  'ads',
  'engine',
  'p2p',
];

const nothingPlaced: SlotBanner = { remove() {} };

/**
 * The calls to the two banner networks. None of them fails: an ad that cannot be had is no
 * concern of the user's, so every failure of a kit, thrown or rejected, is dropped here. The pro
 * edition never reaches a kit.
 */
export class AdsHelper {
  /** The second network's one banner, kept for the life of the process once shown. */
  private _bannerAd: Banner | undefined;
  private _initialized: Promise<void> | undefined;

  constructor(private readonly _ports: AdsHelperPorts) {}

  private get _isPro(): boolean {
    return isPro(this._ports.versionName);
  }

  /** Initialises the first network's kit, once however often it is asked. */
  initializeFbAds(): Promise<void> {
    if (this._isPro) return Promise.resolve();
    this._initialized ??= quietly(() => this._ports.ads.initializeSlotAds());
    return this._initialized;
  }

  /** A new banner of the first network for a screen's slot, loading and showing as it comes. */
  createFbBannerAd(): SlotBanner {
    if (this._isPro) return nothingPlaced;
    let banner: Banner;
    try {
      banner = this._ports.ads.createSlotBanner(this._request(this._ports.fbPlacementId));
    } catch {
      return nothingPlaced;
    }
    let removed = false;
    const shown = quietly(async () => {
      await banner.load();
      if (!removed) await banner.show();
    });
    return {
      remove() {
        if (removed) return;
        removed = true;
        // Taken away after whatever it was doing, so that a late show does not bring it back.
        void shown.then(() => quietly(() => banner.dispose()));
      },
    };
  }

  /** Shows the second network's banner, once per process and in the free edition only. */
  async showBannerAd(): Promise<void> {
    if (this._bannerAd !== undefined || this._isPro) return;
    let banner: Banner;
    try {
      banner = this._createBannerAd();
    } catch {
      return;
    }
    this._bannerAd = banner;
    await quietly(async () => {
      await banner.load();
      await banner.show();
    });
  }

  /** Targeted at the app's own subjects, for grown-ups, and never personalised. */
  private _createBannerAd(): Banner {
    return this._ports.ads.createOverlayBanner({
      ...this._request(this._ports.bannerAdUnitId),
      keywords: bannerKeywords,
      childDirected: false,
      nonPersonalized: true,
    });
  }

  private _request(adUnitId: string): BannerRequest {
    return { adUnitId, width: bannerWidth, height: bannerHeight };
  }
}

/** Runs `work` and drops its failure, whether it throws at once or rejects later. */
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // The ad is simply not there.
  }
}
