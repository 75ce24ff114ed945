import { AdsHelper } from '../../core/ads/ads-helper';
import type { AppPlatform } from '../../platform/app';
import { useShared } from '../shell/shared';

// One per platform, so one for the process: the second network's banner is shown once in it.
const helpers = new WeakMap<AppPlatform, AdsHelper>();

function adsHelperFor(platform: AppPlatform): AdsHelper {
  let helper = helpers.get(platform);
  if (helper === undefined) {
    const { ads, adSettings, buildSettings } = platform;
    helper = new AdsHelper({ ads, ...adSettings, versionName: buildSettings.versionName });
    helpers.set(platform, helper);
  }
  return helper;
}

/** The app's `AdsHelper`, without subscribing to anything. */
export function useAdsHelper(): AdsHelper {
  return adsHelperFor(useShared().platform);
}
