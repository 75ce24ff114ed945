/*
 * Drives AdsHelper through the nativeAds port against a recording AdMob plugin, and checks which
 * plugin calls are made, in what order and with which options. The set-up function answers each
 * call with success by default, and a test overrides just the answers it is about. Creating or
 * removing a slot hands back nothing to wait for, so tests let the pending work settle before they
 * read the recorded calls.
 */
import type { AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { AdsHelper } from '../../../src/core/ads/ads-helper';
import { appAdSettings, nativeAds, testBannerAdUnitId } from '../../../src/platform/app/ads';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

/** A method's answer; undefined leaves the method out, as a plugin without it. */
type Answers = Record<string, Parameters<typeof pluginStandIn>[0][string] | undefined>;

/** The app's ads helper on the AdMob port, the plugin a stand-in. */
function helper(versionName = '20.1.2', playServices = true, answers: Answers = {}) {
  // The overrides are spread last, so a key given as undefined replaces its default instead of
  // falling back to it.
  const all: Answers = {
    requestConsentInfo: () => consentInfo('OBTAINED'),
    initialize: () => undefined,
    showBanner: () => undefined,
    removeBanner: () => undefined,
    ...answers,
  };
  // Drops the entries whose answer is undefined: { requestConsentInfo: undefined } ends up as a
  // plugin without that method, not one that answers undefined.
  const admob = pluginStandIn<AdMobPlugin>(
    Object.fromEntries(Object.entries(all).flatMap(([name, a]) => (a ? [[name, a]] : []))),
  );
  const ads = nativeAds({
    admob: admob.plugin,
    services: async () => ({ playServices, firebase: false }),
  });
  // Several rounds are needed because the calls are chained: showBanner comes only after the
  // consent calls and initialize have been answered.
  const settled = async () => {
    for (let i = 0; i < 5; i++) await settle();
  };
  return { admob, helper: new AdsHelper({ ads, ...appAdSettings, versionName }), settled };
}

/**
 * The other fields follow from the status: 'REQUIRED' gives an available form and no ad requests
 * yet, while any other status gives the opposite of both.
 */
const consentInfo = (status: string) => ({
  status,
  isConsentFormAvailable: status === 'REQUIRED',
  canRequestAds: status !== 'REQUIRED',
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
});
const unavailable = () => {
  throw new Error('Consent information unavailable');
};

const names = (calls: [string, unknown][]) => calls.map(([name]) => name);

describe('banner ads on Android, through the AdMob plugin’s JavaScript interface with a recording stand-in', () => {
  it('the slot’s banner is the network’s 320 by 50 test banner at the bottom edge, and goes with its screen', async () => {
    const { admob, helper: ads, settled } = helper();
    await ads.initializeFbAds();
    const slot = ads.createFbBannerAd();
    await settled();
    // Compares the whole list, so a second initialize or a consent call out of order would fail
    // here as well as a wrong option.
    expect(admob.calls).toEqual([
      ['requestConsentInfo', undefined],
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
    expect(names(admob.calls)).toEqual(['requestConsentInfo', 'initialize', 'showBanner', 'removeBanner']);
  });

  it('a screen’s banner taken away after the next screen’s came leaves the new one up', async () => {
    const { admob, helper: ads, settled } = helper();
    // There is no initializeFbAds() before this: creating a slot is enough to run the consent
    // check and the start, and the second slot repeats neither.
    const first = ads.createFbBannerAd();
    await settled();
    ads.createFbBannerAd();
    await settled();
    // By now the second banner is the one on screen. The plugin's removeBanner names no particular
    // banner, so calling it for the first slot would take down the second one's.
    first.remove();
    await settled();
    expect(names(admob.calls)).toEqual(['requestConsentInfo', 'initialize', 'showBanner', 'showBanner']);
  });

  // Serves as the answer to both calls: from requestConsentInfo it means a form is due, from
  // showConsentForm it means the form was closed without consent.
  const required = () => consentInfo('REQUIRED');
  it.each([
    ['given before', false, { requestConsentInfo: () => consentInfo('OBTAINED') }, []],
    [
      'given on the form',
      false,
      { requestConsentInfo: required, showConsentForm: () => consentInfo('OBTAINED') },
      ['showConsentForm'],
    ],
    ['not needed in the user’s region', true, { requestConsentInfo: () => consentInfo('NOT_REQUIRED') }, []],
    [
      'required, the form closed without it',
      true,
      { requestConsentInfo: required, showConsentForm: required },
      ['showConsentForm'],
    ],
    [
      'required, the form failing',
      true,
      { requestConsentInfo: required, showConsentForm: unavailable },
      ['showConsentForm'],
    ],
    ['unknown, the information failing', true, { requestConsentInfo: unavailable }, []],
    ['unknown, the consent calls missing from the plugin', true, { requestConsentInfo: undefined }, []],
  ] as [string, boolean, Answers, string[]][])(
    'consent %s: the consent flow runs before the first banner, which has npa %s',
    async (_, npa, answers, form) => {
      const { admob, helper: ads, settled } = helper('20.1.2', true, answers);
      await ads.initializeFbAds();
      ads.createFbBannerAd();
      await settled();
      // A form that fails or is closed does not stop the flow; initialize and showBanner still
      // follow it.
      expect(names(admob.calls)).toEqual(['requestConsentInfo', ...form, 'initialize', 'showBanner']);
      // npa follows the status and not canRequestAds: 'NOT_REQUIRED' allows requests and still
      // gives npa true, and so does a failed consent call. Of these rows, only those ending in
      // 'OBTAINED' give false.
      expect(admob.calls.at(-1)?.[1]).toMatchObject({ npa });
    },
  );

  it('the banner after the top lists is non-personalised, shown once, and keeps its place', async () => {
    // Consent is 'OBTAINED' by default here, so the npa true expected below comes from
    // showBannerAd itself and not from the consent status.
    const { admob, helper: ads, settled } = helper();
    await ads.showBannerAd();
    await ads.showBannerAd();
    // A slot created while this banner is up must not show another one, and removing that slot
    // must not take this banner down.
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
    // Tries the start, a slot and the list banner in turn, since each of them could otherwise lead
    // to a consent call or a banner.
    await ads.initializeFbAds();
    ads.createFbBannerAd();
    await ads.showBannerAd();
    await settled();
    expect(names(admob.calls)).not.toContain('showBanner');
    expect(names(admob.calls)).not.toContain('requestConsentInfo');
    expect(names(admob.calls)).not.toContain('showConsentForm');
  });

  it('a kit that fails to start or to show is no failure of the app', async () => {
    const failing = () => {
      throw new Error('Internal error');
    };
    const { helper: ads, settled } = helper('20.1.2', true, { initialize: failing, showBanner: failing });
    await expect(ads.initializeFbAds()).resolves.toBeUndefined();
    await expect(ads.showBannerAd()).resolves.toBeUndefined();
    // Nothing from the slot is awaited, so a rejection here would surface only as an unhandled
    // one; settling gives it time to appear within this test.
    ads.createFbBannerAd().remove();
    await settled();
  });
});
