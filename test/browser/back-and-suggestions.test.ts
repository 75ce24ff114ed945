/*
 * Checks how overlays close on Back, Escape and the phone's back key without leaving the app, and
 * then how the suggestion list and the web view's bar behave. A local service answers for the
 * suggestions and the remote configuration, and its address goes to the app as build settings, so
 * it has to run first. One table of openers feeds the tests shared by the home screen's overlays,
 * and other tests pick from it by index, so its order matters. The browser's history is part of
 * the state under test, which is why pauses stand between steps that may change it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopPushEvent, type DesktopPushDetail } from '../../src/platform/app/push-messaging';
import { startSiteServer, type Route, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences, type TestAppOptions } from './support/app';
import { pressBackKey, smallTargets } from './support/phone-checks';
import { openSettingsScreen } from './support/settings-screen';
import { onlySites } from './support/sites';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/**
 * Used as a route key with its query string, so it must equal what the app requests, parameter
 * order included: "ubu" gives /complete/search?output=toolbar&q=ubu&hl=en.
 */
const suggestPath = (q: string) => `/complete/search?output=toolbar&q=${encodeURIComponent(q)}&hl=en`;

/**
 * Entries go into an XML attribute as they are, so callers pass text without quotes, ampersands or
 * angle brackets, such as "ubuntu 18.04".
 */
function suggestionsXml(entries: string[]): Route {
  const items = entries.map((e) => `<CompleteSuggestion><suggestion data="${e}"/></CompleteSuggestion>`);
  return {
    contentType: 'text/xml; charset=utf-8',
    body: `<?xml version="1.0"?><toplevel>${items.join('')}</toplevel>`,
  };
}

/** The remote configuration (answering, so no start-up notice covers the screen) and the suggestions. */
async function startServices(routes: Record<string, Route> = {}): Promise<SiteServer> {
  // Routes passed in are spread last, so one with the same path replaces the empty configuration.
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: '{}' },
      ...routes,
    }),
  );
}

const field = (page: Page) => page.locator('ion-input input');
const menuEntries = (page: Page) => page.locator('.home-menu-item');
const suggestions = (page: Page) => page.getByTestId('suggestions');
const about = (page: Page) => page.getByTestId('about');
const pushDialogs = (page: Page) => page.getByTestId('notification-dialog');

/** The home screen, with the suggestion service answering "ubu" with eight entries. */
async function openHome(options: TestAppOptions = {}) {
  // The index runs from 0 to 7, which gives "ubuntu 18.04" up to "ubuntu 25.04". The shorter texts
  // typed on the way, "u" and "ub", have no route here.
  const service = await startServices({
    [suggestPath('ubu')]: suggestionsXml(Array.from({ length: 8 }, (_, i) => `ubuntu ${i + 18}.04`)),
  });
  // The order of the spreads decides who wins: a caller's preferences are merged over the empty
  // site selection, while the build settings given here replace the caller's.
  const app = suite.closeAfter(
    await startTestApp({
      ...options,
      preferences: { ...onlySites({}), ...options.preferences },
      buildSettings: { suggestUrl: service.url, remoteConfigUrl: `${service.url}/remote-config.json` },
    }),
  );
  const phone = await openPhone(suite.browser);
  await phone.page.goto(app.server.url);
  // On a first start the disclaimer is what comes up, so the caller waits for that instead of the
  // field.
  if (options.firstStart !== true) await field(phone.page).waitFor();
  return { app, service, ...phone };
}

/** Still in the app, on the home screen: the address is the app's, and its field is there. */
async function onHome(page: Page, appUrl: string): Promise<void> {
  expect(page.url()).toBe(appUrl);
  expect(await field(page).isVisible()).toBe(true);
}

/**
 * Clears the field first so that old text does not mix in, then types key by key, 30 ms apart. The
 * field thus sees "u", "ub" and "ubu" as it would from a user, where fill would set the text in
 * one go.
 */
async function typeInField(page: Page, text: string): Promise<void> {
  await field(page).fill('');
  await field(page).tap();
  await field(page).pressSequentially(text, { delay: 30 });
}

/** What each kind of thing open on the home screen takes to open, and how it shows it is gone. */
const openers: { what: string; open(page: Page): Promise<Locator> }[] = [
  {
    what: 'About',
    // About is reached through the menu, which must leave no history entry of its own: the tests
    // expect one Back to close About and the next to leave the app.
    async open(page) {
      await page.getByTestId('home-menu-button').tap();
      await menuEntries(page).filter({ hasText: 'About' }).tap();
      await about(page).getByText('Version:').waitFor();
      return about(page);
    },
  },
  {
    what: 'the menu',
    async open(page) {
      await page.getByTestId('home-menu-button').tap();
      await menuEntries(page).first().waitFor();
      // As a user meets it: once its entrance has ended.
      await page.waitForTimeout(300);
      // Built ahead, the menu stays in the page when closed, hidden.
      return page.locator('[data-testid="home-menu"]:not(.overlay-hidden)');
    },
  },
  {
    what: 'the suggestions',
    // Types exactly the text the service has an answer for; with another text and no matching
    // history, no row would come and the wait would time out.
    async open(page) {
      await typeInField(page, 'ubu');
      await page.getByTestId('suggestion').first().waitFor();
      return suggestions(page);
    },
  },
  {
    what: 'a push message',
    async open(page) {
      const detail: DesktopPushDetail = {
        via: 'foreground',
        message: { notification: { title: 'Maintenance', body: 'Tonight.' }, data: {} },
      };
      // Dispatching the event in the page takes the place of a delivered message. The name and the
      // detail travel as an argument because the function runs in the browser and cannot see the
      // variables of this module.
      await page.evaluate(({ event, detail }) => window.dispatchEvent(new CustomEvent(event, { detail })), {
        event: desktopPushEvent,
        detail,
      });
      await pushDialogs(page).getByRole('button', { name: 'Close' }).waitFor();
      await page.waitForTimeout(300);
      return pushDialogs(page);
    },
  },
];

describe('Back and Escape on the home screen', () => {
  // The title takes $what from the table entry, and each entry gets an app and a page of its own,
  // so no history carries over.
  it.each(openers)("the browser's Back closes $what and the app stays", async ({ open }) => {
    const { app, page, errors } = await openHome();
    const shown = await open(page);
    await page.goBack();
    await expect.poll(() => shown.count()).toBe(0);
    // A step back that came a moment after the closing would go unseen if the address were read at
    // once.
    await page.waitForTimeout(300);
    await onHome(page, app.server.url);
    // Only the one thing closed: the entry Back took is not put back, so the next Back leaves.
    await page.goBack();
    // The blank page is where the tab began, before the app was loaded. Arriving there in one step
    // shows that no extra entry was left behind.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it.each(openers)('Escape closes $what, and so does the back key on the phone', async ({ open }) => {
    const { app, page, errors } = await openHome();
    const shown = await open(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => shown.count()).toBe(0);
    await onHome(page, app.server.url);
    // The locator from the first opening is polled again after this one, since Playwright resolves
    // a locator at each use.
    await open(page);
    await pressBackKey(page);
    await expect.poll(() => shown.count()).toBe(0);
    await onHome(page, app.server.url);
    expect(errors).toEqual([]);
  });

  it('leaves no entry behind for a thing closed by other means: the next Back leaves at once', async () => {
    const { page } = await openHome();
    // Entry 0 is About and entry 2 the suggestions. The closing steps are written for these two,
    // so a new order in the table would break them.
    await openers[0]!.open(page);
    await about(page).getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => about(page).count()).toBe(0);
    await openers[2]!.open(page);
    await page.getByTestId('search-clear').tap();
    await expect.poll(() => suggestions(page).count()).toBe(0);
    // Stepping through the history is asynchronous in browsers, so a step begun by the closing
    // gets time to end before Back is pressed.
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('closes a push message over About first, then About', async () => {
    const { app, page } = await openHome();
    await openers[0]!.open(page);
    // Opened second, so it lies over About and its history entry is the newer one. The first Back
    // must take that one alone.
    await openers[3]!.open(page);
    await page.goBack();
    await expect.poll(() => pushDialogs(page).count()).toBe(0);
    expect(await about(page).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => about(page).count()).toBe(0);
    await page.waitForTimeout(300);
    await onHome(page, app.server.url);
  });

  it('does not step back over an entry pushed as the open thing closes', async () => {
    const { app, page } = await openHome();
    const opened = await openers[0]!.open(page);
    await page.waitForTimeout(300);
    // A screen's entry goes into the history as About closes, and the route has not told of it
    // (a spoken query's search can come so): the entry that stood for About must not be taken
    // back over it.
    const pushed = `${app.server.url}faq`;
    // pushState changes the address and adds an entry but fires no popstate event, so the screen
    // stays while the history has moved on.
    await page.evaluate((url) => window.history.pushState({ key: 'pushed' }, '', url), pushed);
    await opened.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => opened.count()).toBe(0);
    // Time for a mistaken step back to land; it would turn the address from /faq back into that of
    // the home screen.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(pushed);
  });

  it('keeps the first-start disclaimer open against Back and Escape, in the app', async () => {
    const { app, page } = await openHome({ firstStart: true, preferences: { disclaimerRead: false } });
    const agree = page.getByRole('button', { name: 'I Agree!' });
    await agree.waitFor();
    await page.waitForTimeout(300);
    // Back and Escape are tried one after the other on the same dialog, and the pause after them
    // lets either take effect before the checks.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(await agree.isVisible()).toBe(true);
    expect(page.url()).toBe(app.server.url);
    await agree.tap();
    await expect.poll(() => agree.count()).toBe(0);
    // Read from what the app stored, so the agreement must have been saved and not just the dialog
    // closed. Polled, as the write may end after the dialog is gone.
    await expect.poll(async () => (await storedPreferences(app))['disclaimerRead']).toBe(true);
  });
});

describe('the disclaimer opened again from the settings', () => {
  it('is there to read, with "Close" and no agreeing; Back and "Close" close it on the settings screen', async () => {
    const service = await startServices();
    // Opened straight at this screen: the home screen and its own disclaimer are not under it.
    const { app, page, errors } = await openSettingsScreen(suite, {
      preferences: { disclaimerRead: false },
      buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
    });
    const dialog = page.getByTestId('disclaimer');
    const entry = page.getByTestId('settings-page').getByText('Disclaimer', { exact: true });
    await entry.tap();
    await dialog.getByRole('heading', { name: 'Disclaimer' }).waitFor();
    // The whole list of labels is compared, so an agreeing button beside "Close" would fail the
    // test.
    expect(await dialog.locator('ion-button').allTextContents()).toEqual(['Close']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings-disclaimer-close.png` });

    // The dialog lies over /settings, and the path must stay the same: Back uses up the dialog's
    // entry and not the screen's.
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');

    await entry.tap();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');
    // Reading it again is no agreeing.
    expect((await storedPreferences(app))['disclaimerRead']).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('the suggestions', () => {
  it('never cover "Search" while the field has the focus', async () => {
    const { page, errors } = await openHome({
      preferences: { searchHistory: ['ubuntu mate', 'ubuntu server'] },
    });
    await typeInField(page, 'ubu');
    // Ten rows: the two past queries that match, followed by the eight of the service.
    await expect.poll(() => page.getByTestId('suggestion').count()).toBe(10);
    const search = page.getByRole('button', { name: 'Search', exact: true });
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await search.isVisible()).toBe(true);
    // What a finger at the middle of the button meets is the button.
    expect(
      await page.locator('ion-button.search-button').evaluate((button) => {
        // Both calls use viewport coordinates, so the middle can be passed on directly: a button
        // at x 20 and 200 wide is probed at x 120. A child of the button counts as a hit too.
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && button.contains(hit);
      }),
    ).toBe(true);
    await page.screenshot({ path: `${shots}/home-suggestions-below-search.png` });
    await search.tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
    expect(errors).toEqual([]);
  });

  it('mark past queries with a clock and the service with a magnifier; a past query can be forgotten for good', async () => {
    // "debian" does not match "ubu", so it must stay out of the list and yet survive the removals.
    // The capital in "Ubuntu server" shows that case is ignored.
    const history = ['ubuntu mate', 'debian', 'Ubuntu server'];
    const { app, page, errors } = await openHome({ preferences: { searchHistory: history } });
    await typeInField(page, 'ubu');
    const rows = page.getByTestId('suggestion');
    await expect.poll(() => rows.count()).toBe(10);
    // Each row is reduced to its words, the label of its icon and the number of its remove
    // buttons, so a plain comparison covers all three.
    const kinds = await rows.evaluateAll((all) =>
      all.map((row) => [
        row.querySelector('.suggestion-words')?.textContent,
        row.querySelector('.suggestion-kind')?.getAttribute('aria-label'),
        row.querySelectorAll('[data-testid="suggestion-remove"]').length,
      ]),
    );
    // Past queries come in the reverse of their stored order: "Ubuntu server", last in the array,
    // heads the list. From index 2 on the rows are the service's.
    expect(kinds.slice(0, 3)).toEqual([
      ['Ubuntu server', 'Searched before', 1],
      ['ubuntu mate', 'Searched before', 1],
      ['ubuntu 18.04', 'Suggested', 0],
    ]);
    expect(kinds.slice(2).every(([, kind, removes]) => kind === 'Suggested' && removes === 0)).toBe(true);
    expect(await smallTargets(suggestions(page))).toEqual([]);

    await page.getByRole('button', { name: 'Remove Ubuntu server from history' }).tap();
    await expect.poll(() => rows.count()).toBe(9);
    expect(await rows.first().textContent()).toBe('ubuntu mate');
    await expect
      .poll(async () => (await storedPreferences(app))['searchHistory'])
      .toEqual(['ubuntu mate', 'debian']);
    // The list stays open with the focus in the field.
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);

    // The last past query takes the divider with it.
    await page.getByRole('button', { name: 'Remove ubuntu mate from history' }).tap();
    await expect.poll(() => rows.count()).toBe(8);
    expect(await suggestions(page).getByRole('separator').count()).toBe(0);

    // The reload drops the page's own state, so the eight rows after it show that the removals
    // were kept by the app.
    await page.reload();
    await typeInField(page, 'ubu');
    await expect.poll(() => rows.count()).toBe(8);
    expect(await rows.locator('[data-testid="suggestion-remove"]').count()).toBe(0);
    expect((await storedPreferences(app))['searchHistory']).toEqual(['debian']);
    expect(errors).toEqual([]);
  });
});

describe('the web view', () => {
  it("names the page's host in its bar and shows a progress line until the page is in", async () => {
    // The promise runs its function at once, so the real resolver is in place before the server
    // starts. The empty function gives the variable a value that TypeScript accepts until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits for the promise and not for a delay, so the loading state lasts until the
    // checks on it are done.
    const site = suite.closeAfter(
      await startSiteServer({ '/slow': { body: '<title>Slow</title><p>slow</p>', heldUntil: held } }),
    );
    const { app, page } = await openHome();
    await page.goto(`${app.server.url}webview?url=${encodeURIComponent(`${site.url}/slow`)}`);
    const progress = page.getByTestId('webview-progress');
    await progress.waitFor();
    // The host includes the port, which the local server's address carries, so the bar has to show
    // both.
    expect(await page.getByTestId('webview-host').textContent()).toBe(new URL(site.url).host);
    await page.screenshot({ path: `${shots}/webview-loading.png` });
    release();
    await expect.poll(() => progress.count()).toBe(0);
  });
});
