import type { AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { AdsHelper } from '../../../src/core/ads/ads-helper';
import { appAdSettings, nativeAds, testBannerAdUnitId } from '../../../src/platform/app/ads';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

type Answers = Parameters<typeof pluginStandIn>[0];

/** The app's ads helper on the AdMob port, the plugin a stand-in. */
function helper(versionName = '20.1.2', playServices = true, answers: Answers = {}) {
  const admob = pluginStandIn<AdMobPlugin>({
    initialize: () => undefined,
    showBanner: () => undefined,
    removeBanner: () => undefined,
    ...answers,
  });
  const ads = nativeAds({
    admob: admob.plugin,
    services: async () => ({ playServices, firebase: false }),
  });
  const settled = async () => {
    for (let i = 0; i < 5; i++) await settle();
  };
  return { admob, helper: new AdsHelper({ ads, ...appAdSettings, versionName }), settled };
}

const names = (calls: [string, unknown][]) => calls.map(([name]) => name);

describe('banner ads on Android, through the AdMob plugin’s JavaScript interface with a recording stand-in', () => {
  it('the slot’s banner is the network’s 320 by 50 test banner at the bottom edge, and goes with its screen', async () => {
    const { admob, helper: ads, settled } = helper();
    await ads.initializeFbAds();
    const slot = ads.createFbBannerAd();
    await settled();
    expect(admob.calls).toEqual([
      ['initialize', { initializeForTesting: false, tagForChildDirectedTreatment: false }],
      [
        'showBanner',
        {
          adId: testBannerAdUnitId,
          adSize: 'BANNER',
          position: 'BOTTOM_CENTER',
          margin: 0,
          isTesting: true,
          npa: false,
        },
      ],
    ]);
    slot.remove();
    await settled();
    expect(names(admob.calls)).toEqual(['initialize', 'showBanner', 'removeBanner']);
  });

  it('a screen’s banner taken away after the next screen’s came leaves the new one up', async () => {
    const { admob, helper: ads, settled } = helper();
    const first = ads.createFbBannerAd();
    await settled();
    ads.createFbBannerAd();
    await settled();
    first.remove();
    await settled();
    expect(names(admob.calls)).toEqual(['initialize', 'showBanner', 'showBanner']);
  });

  it('the banner after the top lists is non-personalised, shown once, and keeps its place', async () => {
    const { admob, helper: ads, settled } = helper();
    await ads.showBannerAd();
    await ads.showBannerAd();
    const slot = ads.createFbBannerAd();
    await settled();
    slot.remove();
    await settled();
    const shown = admob.calls.filter(([name]) => name === 'showBanner');
    expect(shown).toHaveLength(1);
    expect(shown[0]?.[1]).toMatchObject({ npa: true, position: 'BOTTOM_CENTER' });
    expect(names(admob.calls)).not.toContain('removeBanner');
  });

  it.each([
    ['the pro edition', '20.1.2-pro', true],
    ['a phone without Google Play services', '20.1.2', false],
  ])('%s never shows a banner', async (_, versionName, playServices) => {
    const { admob, helper: ads, settled } = helper(versionName, playServices);
    await ads.initializeFbAds();
    ads.createFbBannerAd();
    await ads.showBannerAd();
    await settled();
    expect(names(admob.calls)).not.toContain('showBanner');
  });

  it('a kit that fails to start or to show is no failure of the app', async () => {
    const failing = () => {
      throw new Error('Internal error');
    };
    const { helper: ads, settled } = helper('20.1.2', true, { initialize: failing, showBanner: failing });
    await expect(ads.initializeFbAds()).resolves.toBeUndefined();
    await expect(ads.showBannerAd()).resolves.toBeUndefined();
    ads.createFbBannerAd().remove();
    await settled();
  });
});
