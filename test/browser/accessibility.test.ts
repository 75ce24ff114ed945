// The screens a phone user walks through, in both themes, as an accessibility check and a finger
// see them: no serious barrier, every target big enough, nothing floating over the last card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/core/favorites/db-helper';
import { NodeSqlite } from '../../src/platform/node/sqlite';
import { startSiteServer, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { seriousViolations, smallTargets, coveringLastCard, pressBackKey } from './support/phone-checks';
import { startSearchSites } from './support/search-sites';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/**
 * The query string is part of the route's key, so it must match the app's request in order and
 * encoding: `ubu` gives `/complete/search?output=toolbar&q=ubu&hl=en`, and a space would become
 * %20.
 */
const suggestPath = (q: string) => `/complete/search?output=toolbar&q=${encodeURIComponent(q)}&hl=en`;

/** The remote configuration and the suggestion service, both answering. */
function startServices(): Promise<SiteServer> {
  // These go into XML attributes unescaped, so an entry must not contain a quote, an ampersand or
  // an angle bracket.
  const entries = ['ubuntu 24.04', 'ubuntu server'];
  const xml = `<?xml version="1.0"?><toplevel>${entries
    .map((e) => `<CompleteSuggestion><suggestion data="${e}"/></CompleteSuggestion>`)
    .join('')}</toplevel>`;
  // Only the full text `ubu` has suggestions here; the shorter texts on the way to it, `u` and
  // `ub`, have no route.
  return startSiteServer({
    '/remote-config.json': { contentType: 'application/json', body: '{}' },
    [suggestPath('ubu')]: { contentType: 'text/xml; charset=utf-8', body: xml },
  });
}

/** The page Ionic shows now. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Every check of a screen as it stands; each failure names the screen. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // Taken before the checks, so a screen that fails them still leaves its picture behind.
  await page.screenshot({ path: `${shots}/${name}.png` });
  expect(await seriousViolations(page), name).toEqual([]);
  // Measured from the body, so sheets, alerts and notices lying over the page are included.
  expect(await smallTargets(page.locator('body')), name).toEqual([]);
}

/** Stops the timers of the notices on screen, so that they stay while the screen is checked. */
function holdNotices(page: Page): Promise<void> {
  // Only the notices present at this moment are held; one that appears later keeps its timer.
  return page.evaluate(() => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      // The timer's handle is not part of the toast's public type, hence the cast. For a toast
      // without a timer the value is undefined, which clearTimeout ignores.
      clearTimeout((toast as unknown as { durationTimeout?: number }).durationTimeout);
    }
  });
}

/** Ends the held notices as their timers would have. */
async function releaseNotices(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The role `timeout` is what a toast reports when its time runs out, so code waiting on the
    // dismissal sees the usual ending. They are dismissed one after another, each awaited.
    for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss(undefined, 'timeout');
  });
}

/** Scrolls the shown page of results to its end, until its last card is drawn and it stays there. */
async function scrollToEnd(page: Page): Promise<void> {
  // Bound to the shown page and its "All" tab, so that a list on a hidden page or under another
  // tab is not scrolled instead.
  const list = shownPage(page).locator(
    '[data-testid="result-page"][data-tab="All"] [data-testid="results-list"]',
  );
  // The total is read from the attribute because the elements present need not be all the cards.
  // It is read once, so the list should have its final length by now; with 14 cards the last index
  // is 13.
  const count = Number(await list.getAttribute('data-count'));
  const scroller = list.locator('.ion-content-scroll-host');
  await expect
    .poll(async () => {
      // At the end since the last round: the cards drawn meanwhile have not pushed it back.
      const atEnd = await scroller.evaluate((element) => {
        // Scroll positions can be fractional, so a gap under 2 pixels counts as the end: a height
        // of 3000, a view of 700 and a position of 2299.5 leave 0.5.
        const there = Math.abs(element.scrollHeight - element.clientHeight - element.scrollTop) < 2;
        if (!there) element.scrollTo({ top: element.scrollHeight });
        // Gives the position found before this round's scroll, so a list that had to be moved
        // needs at least one more round to confirm that it stayed at the end.
        return there;
      });
      // Both must hold in the same round: resting at the end, and the last card drawn exactly
      // once.
      return atEnd && (await list.locator(`[data-index="${count - 1}"]`).count()) === 1;
    })
    .toBe(true);
}

// The theme's name goes into the test titles and the picture names, so the two runs do not
// overwrite each other's pictures.
for (const isDark of [true, false]) {
  const theme = isDark ? 'dark' : 'light';

  describe(`every screen in the ${theme} theme`, () => {
    it('shows the disclaimer, the home screen, the suggestions and the FAQ without barriers', async () => {
      const services = suite.closeAfter(await startServices());
      // `firstStart` brings up the disclaimer, which has to be agreed to before the home screen
      // can be checked.
      const app = suite.closeAfter(
        await startTestApp({
          firstStart: true,
          preferences: { isDark },
          buildSettings: {
            suggestUrl: services.url,
            remoteConfigUrl: `${services.url}/remote-config.json`,
          },
        }),
      );
      const { page, errors } = await openPhone(suite.browser);
      await page.goto(app.server.url);
      const agree = page.getByRole('button', { name: 'I Agree!' });
      await agree.waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-disclaimer`);
      await agree.tap();
      await expect.poll(() => agree.count()).toBe(0);

      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-home`);

      const field = page.locator('.search-field ion-input input');
      await field.tap();
      // Typed key by key, as a user would, so the field gets an input event for each letter rather
      // than one for the whole text.
      await field.pressSequentially('ubu', { delay: 40 });
      await page.getByTestId('suggestion').first().waitFor();
      await checkScreen(page, `a11y-${theme}-suggestions`);

      // The back key closes only the suggestions; the menu button tapped next is still that of the
      // home screen.
      await pressBackKey(page);
      await expect.poll(() => page.getByTestId('suggestions').count()).toBe(0);
      await page.getByTestId('home-menu-button').tap();
      await page.locator('.home-menu-item').filter({ hasText: 'FAQ' }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/faq');
      // Looked up within the shown page because Ionic keeps the page left behind in the document,
      // merely hidden.
      const questions = shownPage(page).getByTestId('faq');
      await questions.nth(0).locator('.faq-question').tap();
      await shownPage(page).locator('.faq-answer').first().waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-faq`);
      expect(errors).toEqual([]);
    });

    it("shows the results with a notice, a card's sheet and the favourites without barriers", async () => {
      const query = 'ubuntu';
      // Three sites answer and one refuses, so the screen has cards and an error notice at the
      // same time. The key `_1337X` appears in the notice as 1337X.
      const sites = suite.closeAfter(
        await startSearchSites(query, {
          answering: ['TPB', 'Torlock', 'Nyaa'],
          refusing: ['_1337X'],
        }),
      );
      const services = suite.closeAfter(await startServices());
      const app = suite.closeAfter(
        await startTestApp({
          preferences: { ...sites.preferences, isDark },
          buildSettings: { remoteConfigUrl: `${services.url}/remote-config.json` },
        }),
      );
      const { page, errors } = await openPhone(suite.browser);
      page.setDefaultTimeout(10_000);
      await page.goto(`${app.server.url}torrents-list?searchQuery=${query}`);
      const notice = page.locator('ion-toast').filter({ hasText: 'Error in accessing 1337X' });
      await notice.waitFor();
      await page.waitForTimeout(400);
      // Held before the checks, which take time: a notice running out halfway would leave the
      // picture and the measurements showing different screens.
      await holdNotices(page);
      await checkScreen(page, `a11y-${theme}-results-notice`);
      await scrollToEnd(page);
      await page.screenshot({ path: `${shots}/a11y-${theme}-results-end.png` });
      // Measured while the notice is still up, the case in which the sort button sits higher.
      expect(await coveringLastCard(page)).toEqual([]);
      // With its timer stopped the notice would not leave by itself, and the wait for it to hide
      // would run into the limit.
      await releaseNotices(page);
      await notice.waitFor({ state: 'hidden' });
      // Without a notice the sort button comes down, still clear of the last card.
      await expect.poll(() => coveringLastCard(page)).toEqual([]);

      // The filter panel: its field, its cross and the dot on the funnel.
      await page.getByTestId('filter-button').tap();
      await page.getByTestId('filter-panel').locator('input').pressSequentially('ubu');
      await page.getByTestId('filter-dot').waitFor();
      await checkScreen(page, `a11y-${theme}-results-filter`);
      await page.getByTestId('filter-button').tap();

      await page
        .locator('[data-testid="result-page"][data-tab="All"] [data-testid="torrent-item"]')
        .last()
        .tap();
      const sheet = page.getByTestId('torrent-sheet');
      await sheet.waitFor();
      // The toggle is waited for separately, since the sheet being there does not yet mean that
      // its button is drawn.
      await page.getByTestId('favorite-toggle').waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-sheet`);
      // This also supplies the card that the favourites screen waits for further down; without it
      // that list would have nothing to show or clear.
      await page.getByTestId('favorite-toggle').tap();
      await pressBackKey(page);
      await sheet.waitFor({ state: 'detached' });
      // The history entry that stood for the sheet is taken away after it closes: a navigation
      // begun meanwhile would be cut short by that step back.
      await page.waitForFunction(
        () => (history.state as { quilmeshOpen?: true } | null)?.quilmeshOpen !== true,
      );
      await page.waitForTimeout(100);

      // A full page load, so the favourite has to come from storage and not from the memory of the
      // previous screen.
      await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
      await page.getByTestId('torrent-item').first().waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-favorites`);
      // The question is only opened and checked, not answered, so nothing depends on the
      // favourites being cleared.
      await page.getByRole('button', { name: 'Clear Favorites' }).tap();
      await page.locator('ion-alert').getByText('Clear Favorites?').waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-clear-favorites`);
      expect(errors).toEqual([]);
    });

    it('shows the settings, the URL test and About without barriers', async () => {
      const services = suite.closeAfter(await startServices());
      const app = suite.closeAfter(
        await startTestApp({
          preferences: { isDark },
          buildSettings: { remoteConfigUrl: `${services.url}/remote-config.json` },
        }),
      );
      const { page, errors } = await openPhone(suite.browser);
      await page.goto(`${app.server.url}settings`);
      await page.getByTestId('settings-page').getByText('Visit Site', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-settings`);

      // Each screen of this test is loaded by its address, so one does not depend on the way back
      // from another.
      await page.goto(`${app.server.url}testUrl`);
      await page.locator('ion-input input').waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-test-url`);

      await page.goto(app.server.url);
      await page.getByTestId('home-menu-button').tap();
      await page.locator('.home-menu-item').filter({ hasText: 'About' }).tap();
      await page.getByTestId('about').getByText('Check for Updates').waitFor();
      await page.waitForTimeout(300);
      await checkScreen(page, `a11y-${theme}-about`);
      expect(errors).toEqual([]);
    });
  });
}

describe('the end of a long list', () => {
  it('scrolls its last favourite clear of the sort button and the banner', async () => {
    const app = suite.closeAfter(await startTestApp());
    // Opens the database in the app's own data directory and fills it directly, which spares the
    // browser 14 rounds of adding a favourite.
    const db = new DBHelper(new NodeSqlite(app.dataDir));
    // Fourteen cards with names of two lines make a list longer than a phone's screen, so there is
    // an end to scroll to. Text and number of the size agree: for i = 1 they are `2.0 GB` and
    // 2048.
    for (let i = 0; i < 14; i++) {
      await db.insert({
        name: `Favourite number ${i} with a name long enough to wrap onto a second line`,
        origin: 'TPB',
        seeds: i,
        peers: 1,
        size: `${i + 1}.0 GB`,
        sizeMb: (i + 1) * 1024,
        link: `http://127.0.0.1/${i}`,
        uploaded: 'Today',
      });
    }
    // Closed before the page opens, so that all rows are stored when the list is first read.
    await db.close();
    const { page } = await openPhone(suite.browser);
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    await page.getByTestId('torrent-item').first().waitFor();
    // Without this wait the check for overlap could pass merely because the button had not been
    // drawn yet.
    await page.getByTestId('sort-fab').waitFor();
    await scrollToEnd(page);
    await page.screenshot({ path: `${shots}/favorites-end.png` });
    expect(await coveringLastCard(page)).toEqual([]);
  });
});
