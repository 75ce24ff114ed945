import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { searchAdapters } from '../../src/core/sites';
import { searchPath } from '../support/site-pages';
import { startSiteServer, type Route, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences } from './support/app';
import { poorContrast, pressBackKey } from './support/phone-checks';
import { toastSaying } from './support/settings-screen';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

const json = (values: unknown, more: Partial<Route> = {}): Route => ({
  contentType: 'application/json',
  body: JSON.stringify(values),
  ...more,
});

const homeField = (page: Page) => page.locator('.search-field ion-input input');
const menuEntries = async (page: Page) => {
  await page.getByTestId('home-menu-button').tap();
  // The menu is built ahead and kept, hidden, while closed.
  const open = page.locator('[data-testid="home-menu"]:not(.overlay-hidden)');
  const items = open.locator('.home-menu-item');
  await items.first().waitFor();
  const texts = await items.allTextContents();
  await pressBackKey(page);
  await expect.poll(() => open.count()).toBe(0);
  return texts.map((text) => text.trim());
};

/** The remote configuration on loopback, answering `route`. */
async function startService(route: Route): Promise<SiteServer> {
  return suite.closeAfter(await startSiteServer({ '/remote-config.json': route }));
}

/** A first start (nothing fetched ever) against `service`, on a phone; how long the field took to take input. */
async function firstStart(service: SiteServer) {
  const app = suite.closeAfter(
    await startTestApp({ buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` } }),
  );
  const phone = await openPhone(suite.browser);
  const started = Date.now();
  await phone.page.goto(app.server.url);
  await homeField(phone.page).fill('ubuntu');
  expect(await homeField(phone.page).inputValue()).toBe('ubuntu');
  return { app, ...phone, tookInputMs: Date.now() - started };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the start', () => {
  it('draws the home screen before a slow remote configuration answers, then takes its values', async () => {
    const tpb = searchAdapters.find((adapter) => adapter.site === 'TPB')!;
    const mirror = suite.closeAfter(
      await startSiteServer({ [searchPath(tpb, 'ubuntu')]: { body: '<table id="searchResult"></table>' } }),
    );
    // The service answers 5 s after it was asked, and not before the test has looked.
    let looked!: () => void;
    const lookedAtHome = new Promise<void>((resolve) => (looked = resolve));
    let answeredAt: number | undefined;
    const answer = Promise.all([lookedAtHome, delay(5000)]).then(() => void (answeredAt = Date.now()));
    const service = await startService(
      json({ tpbUrl: mirror.url, showTorrentSafe: false, gmail: 'ada@quill.test' }, { heldUntil: answer }),
    );

    const { app, page, errors, tookInputMs } = await firstStart(service);
    // A functional bound, not a benchmark: long before the service's answer.
    expect(tookInputMs).toBeLessThan(5000);
    expect(answeredAt).toBeUndefined();
    // Asked once, as the first screen is up (it may be up before the request has gone out).
    await expect.poll(() => service.requests.map((request) => request.url)).toEqual(['/remote-config.json']);
    expect(answeredAt).toBeUndefined();
    await page.screenshot({ path: `${shots}/start-up-waiting.png` });
    // Drawn with the defaults meanwhile.
    expect(await menuEntries(page)).toContain('TorrentSafe');
    expect((await storedPreferences(app))['tpbUrl']).toBeUndefined();
    looked();

    // Once it has answered, automatic sync copies its addresses, and the screen follows its flag.
    await expect
      .poll(async () => (await storedPreferences(app))['tpbUrl'], { timeout: 15_000 })
      .toBe(mirror.url);
    expect(answeredAt).toBeDefined();
    await expect.poll(() => menuEntries(page)).not.toContain('TorrentSafe');
    expect(await homeField(page).inputValue()).toBe('ubuntu');

    // A search now asks the fetched address.
    await homeField(page).press('Enter');
    await expect
      .poll(() => mirror.requests.map((request) => request.url))
      .toEqual([searchPath(tpb, 'ubuntu')]);
    expect(errors).toEqual([]);
  });

  it('draws the home screen while the remote configuration never answers', async () => {
    const service = await startService({ behaviour: 'stall' });
    const { page, errors, tookInputMs } = await firstStart(service);
    expect(tookInputMs).toBeLessThan(5000);
    // The menu works with the defaults, and no notice has come yet: the fetch is still waiting.
    expect(await menuEntries(page)).toContain('About');
    expect(await toastSaying(page, 'Please check your internet connection').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('says once that the remote configuration could not be fetched, over the home screen', async () => {
    const service = await startService({ behaviour: 'close' });
    const { page, errors } = await firstStart(service);
    await toastSaying(page, 'Please check your internet connection').waitFor();
    expect(await homeField(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', '#0f1419'],
    ['light', '#f8f9ff'],
  ] as const)(
    'shows a splash in the system’s %s colours until the first screen is drawn',
    async (scheme, background) => {
      const service = await startService(json({}));
      const app = suite.closeAfter(
        await startTestApp({ buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` } }),
      );
      const { context, page, errors } = await openPhone(suite.browser, { colorScheme: scheme });
      // The app's script is held back, as on a slow phone.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/.*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(app.server.url, { waitUntil: 'commit' });
      const splash = page.getByRole('status', { name: 'Starting Quilmesh' });
      await splash.waitFor();
      await page.screenshot({ path: `${shots}/start-up-splash-${scheme}.png` });
      const hex = await page.evaluate(() => {
        const [r, g, b] = getComputedStyle(document.documentElement)
          .backgroundColor.match(/\d+/g)!
          .map(Number);
        return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
      });
      expect(hex).toBe(background);
      expect((await splash.innerText()).trim()).toBe('Quilmesh');
      expect(await poorContrast(page.locator('#root'))).toEqual([]);

      release();
      await homeField(page).waitFor();
      expect(await splash.count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
