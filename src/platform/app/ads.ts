import {
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdSettings, Banner, BannerAds, BannerRequest } from '../../core/ports/ads';
import type { GoogleServicesStatus } from './native-plugins';

/**
 * The banners' ad units: the ad network's public test banner, so that a build shows test ads
 * until a release gives the account's own (with the application id, -PadmobAppId in Gradle).
 */
export const testBannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';

export const appAdSettings: AdSettings = {
  fbPlacementId: testBannerAdUnitId,
  bannerAdUnitId: testBannerAdUnitId,
};

const emptyBanner = {
  load: () => Promise.resolve(),
  show: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
} satisfies Banner;

/**
 * No ad network runs in a desktop browser: the kits answer as if no ad were ever available, and the
 * free edition's slot stays empty at its 50 high.
 */
export const desktopAds = {
  initializeSlotAds: () => Promise.resolve(),
  createSlotBanner: () => emptyBanner,
  createOverlayBanner: () => emptyBanner,
} satisfies BannerAds;

export interface NativeAdsPorts {
  admob: Pick<
    AdMobPlugin,
    'initialize' | 'showBanner' | 'removeBanner' | 'requestConsentInfo' | 'showConsentForm'
  >;
  services: () => Promise<GoogleServicesStatus>;
}

/**
 * Asks the ad network's consent platform where the user stands, showing its form where the rules
 * of the user's region require one. True only when the user gave consent; a flow that fails or is
 * not there counts as no consent, so the banners stay non-personalised.
 */
async function gatherConsent(admob: NativeAdsPorts['admob']): Promise<boolean> {
  try {
    let { status } = await admob.requestConsentInfo();
    if (status === AdmobConsentStatus.REQUIRED) ({ status } = await admob.showConsentForm());
    return status === AdmobConsentStatus.OBTAINED;
  } catch {
    return false;
  }
}

/**
 * Both banners through the AdMob plugin, whose kit draws one banner at a time over the bottom edge
 * of the screen, that is over the 50-high slot the screens keep free. A screen's banner takes that
 * place while the screen is laid out; once the banner shown on coming back from the top lists is
 * up, it keeps the place for good. Without Google Play services the kit is never started. The
 * consent flow runs once, before the kit starts (the core never reaches here in the pro edition),
 * and a banner is personalised only with the user's consent.
 */
export function nativeAds({ admob, services }: NativeAdsPorts): BannerAds {
  let ready: Promise<void> | undefined;
  let consented = false;
  const initialize = () => {
    ready ??= (async () => {
      if (!(await services()).playServices) throw new Error('No Google Play services on this phone');
      consented = await gatherConsent(admob);
      await admob.initialize({ initializeForTesting: false, tagForChildDirectedTreatment: false });
    })();
    return ready;
  };
  /** The banner now on screen, if the app put one there. */
  let onScreen: object | undefined;
  let overlayShown = false;
  const show = async (banner: object, request: BannerRequest) => {
    await initialize();
    await admob.showBanner({
      adId: request.adUnitId || testBannerAdUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: (request.adUnitId || testBannerAdUnitId) === testBannerAdUnitId,
      npa: request.nonPersonalized === true || !consented,
    });
    onScreen = banner;
  };
  return {
    initializeSlotAds: initialize,
    createSlotBanner(request) {
      const banner: Banner = {
        // The kit loads a banner as it shows it.
        load: () => initialize(),
        show: async () => {
          if (!overlayShown) await show(banner, request);
        },
        dispose: async () => {
          if (onScreen !== banner) return;
          onScreen = undefined;
          await admob.removeBanner();
        },
      };
      return banner;
    },
    createOverlayBanner(request) {
      const banner: Banner = {
        load: () => initialize(),
        show: async () => {
          overlayShown = true;
          await show(banner, request);
        },
        // Never taken off: it stays for the life of the process.
        dispose: async () => {},
      };
      return banner;
    },
  };
}
