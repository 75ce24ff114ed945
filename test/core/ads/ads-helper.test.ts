/*
 * Drives AdsHelper with a fake pair of banner kits and compares the ordered log of calls with what
 * each situation should cause. standInAds() supplies the kits, the log and the requests received,
 * and can be told to fail at one step; the helper is built on these kits with a version name that
 * selects the free or the pro edition. A slot banner is shown only after createFbBannerAd() has
 * returned, so the slot tests wait with settle() before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { AdsHelper, bannerKeywords } from '../../../src/core/ads/ads-helper';
import type { Banner, BannerAds, BannerRequest } from '../../../src/core/ports/ads';

type Step = 'initialize' | 'createSlot' | 'createOverlay' | 'load' | 'show' | 'dispose';
type Failure = 'throws' | 'rejects';

/** A stand-in for the two kits: it records every call and fails where it is told to. */
function standInAds(fail: Partial<Record<Step, Failure>> = {}) {
  const calls: string[] = [];
  const requests: Record<'slot' | 'overlay', BannerRequest[]> = { slot: [], overlay: [] };
  const step = (name: Step, what: string): Promise<void> => {
    // Logged before any failure, so a step that fails still counts as called. The function is not
    // async: with throws, the error leaves the call itself and no promise exists.
    calls.push(what);
    if (fail[name] === 'throws') throw new Error(`${what} threw`);
    if (fail[name] === 'rejects') return Promise.reject(new Error(`${what} rejected`));
    return Promise.resolve();
  };
  const banner = (kind: 'slot' | 'overlay', request: BannerRequest): Banner => {
    requests[kind].push(request);
    const n = requests[kind].length;
    return {
      load: () => step('load', `${kind} ${n} load`),
      show: () => step('show', `${kind} ${n} show`),
      dispose: () => step('dispose', `${kind} ${n} dispose`),
    };
  };
  const ads: BannerAds = {
    initializeSlotAds: () => step('initialize', 'initialize'),
    createSlotBanner: (request) => {
      // Making a banner returns no promise. A throw happens before catch is attached and so
      // reaches the caller; a rejection would be swallowed here, which is why the failure table
      // has only throws for createSlot and createOverlay.
      void step('createSlot', 'create slot').catch(() => undefined);
      return banner('slot', request);
    },
    createOverlayBanner: (request) => {
      void step('createOverlay', 'create overlay').catch(() => undefined);
      return banner('overlay', request);
    },
  };
  return { ads, calls, requests };
}

const settings = { fbPlacementId: 'slot-placement', bannerAdUnitId: '' };
const free = '20.1.2';
const pro = '20.1.2-pro';

/**
 * A zero timer fires after the promise callbacks already queued, which lets a load and the show
 * that follows it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdsHelper', () => {
  it('shows the second banner once per process, with its targeting, however often it is asked', async () => {
    const { ads, calls, requests } = standInAds();
    const helper = new AdsHelper({ ads, ...settings, versionName: free });
    // These two calls overlap and the third comes after they are done, so both a pending and a
    // finished showing must hold back another banner.
    await Promise.all([helper.showBannerAd(), helper.showBannerAd()]);
    await helper.showBannerAd();
    expect(calls).toEqual(['create overlay', 'overlay 1 load', 'overlay 1 show']);
    expect(requests.overlay).toEqual([
      {
        adUnitId: '',
        width: 320,
        height: 50,
        keywords: bannerKeywords,
        childDirected: false,
        nonPersonalized: true,
      },
    ]);
    expect(bannerKeywords).toEqual([
      'torrent',
      'client',
      'search',
      'utorrent',
      'flud',
      'seedr',
      'ads',
      'engine',
      'p2p',
    ]);
  });

  it('fills each slot with a new banner of its own, taken away with its screen', async () => {
    const { ads, calls, requests } = standInAds();
    const helper = new AdsHelper({ ads, ...settings, versionName: free });
    await helper.initializeFbAds();
    await helper.initializeFbAds();
    const first = helper.createFbBannerAd();
    const second = helper.createFbBannerAd();
    await settle();
    first.remove();
    first.remove();
    await settle();
    // Loading starts inside createFbBannerAd(), so both loads precede both shows. The initialize
    // and slot 1 dispose entries appear once although each was asked for twice, and slot 2 is
    // still up.
    expect(calls).toEqual([
      'initialize',
      'create slot',
      'slot 1 load',
      'create slot',
      'slot 2 load',
      'slot 1 show',
      'slot 2 show',
      'slot 1 dispose',
    ]);
    expect(requests.slot).toEqual([
      { adUnitId: 'slot-placement', width: 320, height: 50 },
      { adUnitId: 'slot-placement', width: 320, height: 50 },
    ]);
    second.remove();
  });

  it('does not show a slot banner whose screen went away while it loaded', async () => {
    const { ads, calls } = standInAds();
    const helper = new AdsHelper({ ads, ...settings, versionName: free });
    helper.createFbBannerAd().remove();
    await settle();
    expect(calls).toEqual(['create slot', 'slot 1 load', 'slot 1 dispose']);
  });

  it('never reaches a kit in the pro edition', async () => {
    const { ads, calls } = standInAds();
    const helper = new AdsHelper({ ads, ...settings, versionName: pro });
    await helper.initializeFbAds();
    await helper.showBannerAd();
    helper.createFbBannerAd().remove();
    await settle();
    expect(calls).toEqual([]);
  });

  it.each([
    ['initialize', 'throws'],
    ['initialize', 'rejects'],
    ['createSlot', 'throws'],
    ['createOverlay', 'throws'],
    ['load', 'throws'],
    ['load', 'rejects'],
    ['show', 'throws'],
    ['show', 'rejects'],
    ['dispose', 'throws'],
    ['dispose', 'rejects'],
  ] as const)('ignores a kit whose %s %s', async (step, failure) => {
    const { ads } = standInAds({ [step]: failure });
    const helper = new AdsHelper({ ads, ...settings, versionName: free });
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      await expect(helper.initializeFbAds()).resolves.toBeUndefined();
      // The slot is removed at once and so never gets to show; a failing show is met through
      // showBannerAd() below, a failing dispose through this remove().
      expect(() => helper.createFbBannerAd().remove()).not.toThrow();
      await expect(helper.showBannerAd()).resolves.toBeUndefined();
      // Gives rejections that nothing handled time to reach the listener before the list is
      // checked.
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });

  it('tries the second banner again when the kit could not even make it', async () => {
    let made = 0;
    const { ads, calls } = standInAds();
    const flaky: BannerAds = {
      ...ads,
      createOverlayBanner: (request) => {
        // made is 0 only for the first call, which fails before anything is logged. The second
        // call makes, loads and shows overlay 1, and the third finds it done, so the log holds a
        // single banner.
        if (made++ === 0) throw new Error('no kit yet');
        return ads.createOverlayBanner(request);
      },
    };
    const helper = new AdsHelper({ ads: flaky, ...settings, versionName: free });
    await helper.showBannerAd();
    await helper.showBannerAd();
    await helper.showBannerAd();
    expect(calls).toEqual(['create overlay', 'overlay 1 load', 'overlay 1 show']);
  });
});
