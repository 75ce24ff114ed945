import type { AdSettings } from '../../core/helpers/ads-helper';
import type { Banner, BannerAds } from '../../core/ports/ads';
import { NotOnThisPlatformError } from './unavailable';

/**
 * The banners' identifiers: the placement is registered with the kits' account, which comes with the
 * phone build that carries them; the second network's banner is asked for without one.
 */
export const appAdSettings: AdSettings = {
  fbPlacementId: '',
  bannerAdUnitId: '',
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

const missingKit = (): Promise<void> => Promise.reject(new NotOnThisPlatformError('Banner ads'));

const refusingBanner = { load: missingKit, show: missingKit, dispose: missingKit } satisfies Banner;

/** The phone build carries no ad kit yet: every call fails, which the app ignores. */
export const nativeAds = {
  initializeSlotAds: missingKit,
  createSlotBanner: () => refusingBanner,
  createOverlayBanner: () => refusingBanner,
} satisfies BannerAds;
