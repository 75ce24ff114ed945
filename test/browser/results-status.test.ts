/*
 * Runs the app in a browser against local site servers and checks what its results screens tell
 * the user: how many sites answered, which failed and why, what an empty list means, and how
 * sorting, filtering and Back behave. `startSearchSites` comes first because its preferences tell
 * the app which sites to ask; `openResults` then starts the app with them and opens the page. A
 * test that needs a site to recover calls `mend` before it presses Retry. Each test ends by
 * expecting the `errors` gathered by `openPhone` to be empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/core/favorites/db-helper';
import { NodeSqlite } from '../../src/platform/node/sqlite';
import { searchPath, sitePages } from '../support/site-pages';
import { fixtureBytes } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { startSearchSites } from './support/search-sites';
import { onlySites } from './support/sites';
import { pressBackKey, smallTargets } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';

/**
 * Shared by the tests below: it lends its browser to `openPhone`, and `closeAfter` hands back what
 * it is given, so a start can be wrapped in place.
 */
const suite = browserSuite();
const query = 'ubuntu';

const statusText = (page: Page) => page.getByTestId('run-status-text');
/**
 * `hasText` matches a part of the text, so 'Nyaa' still finds the tab once it reads 'Nyaa failed'.
 */
const tab = (page: Page, label: string) => page.getByRole('tab').filter({ hasText: label });
const allPage = (page: Page) =>
  page.locator('[data-testid="result-page"][data-tab="All"] [data-testid="results-list"]');
/**
 * Reads the number the list states in `data-count` instead of counting rows. An attribute that is
 * not there gives null, which `Number` turns into 0, so a poll for more than zero just tries
 * again.
 */
const count = async (page: Page, site: string) =>
  Number(
    await page
      .locator(`[data-testid="result-page"][data-tab="${site}"] [data-testid="results-list"]`)
      .getAttribute('data-count'),
  );
const empty = (page: Page) => page.getByTestId('results-empty');

/** The site's own page for the query, as it answers once it is mended. */
function mend(sites: Awaited<ReturnType<typeof startSearchSites>>, site: string): void {
  // A site with no entry in `sitePages` would be undefined here, and the next line would throw on
  // it.
  const fixture = sitePages.find((p) => p.adapter.site === site)!;
  // The path is built from the site's own adapter and the shared `query`, so it is the one the app
  // asks for when it searches for 'ubuntu'. A search for other words is not mended by this.
  sites.servers[site]!.route(searchPath(fixture.adapter, query), {
    contentType: fixture.contentType,
    body: fixtureBytes(fixture.fixture),
  });
}

async function openResults(
  preferences: Record<string, unknown>,
  path = `torrents-list?searchQuery=${query}`,
) {
  // The preferences go in when the app starts, before any page is open, so the first search
  // already uses the test's sites.
  const app = suite.closeAfter(await startTestApp({ preferences }));
  const { page, errors } = await openPhone(suite.browser);
  // Bounds the page's own waits and clicks. `expect.poll` has a timeout of its own, which this
  // does not change.
  page.setDefaultTimeout(10_000);
  // The path is joined without a slash, so `app.server.url` has to end in one. An empty `path`
  // opens the home screen.
  await page.goto(`${app.server.url}${path}`);
  return { app, page, errors };
}

describe('the run status of the results screen', () => {
  it('names the failed site, marks its tab in words, tells the kind and asks it again on Retry', async () => {
    // Nyaa stands among the answering sites, yet its route closes the connection. It is therefore
    // one of the three asked and the one that fails, which gives '2 of 3', and its server is there
    // to be mended later.
    const sites = suite.closeAfter(
      await startSearchSites(query, {
        answering: ['TPB', 'Torlock', 'Nyaa'],
        routes: { Nyaa: { behaviour: 'close' } },
      }),
    );
    const { page, errors } = await openResults(sites.preferences);

    // Polled because the line changes while answers come in. Once it has this text the run is
    // over, and the checks of the marks can read the page once.
    await expect.poll(() => statusText(page).textContent()).toBe('2 of 3 sites answered · Nyaa failed');
    // The Part's notice still comes, and goes; the line stays.
    await page.locator('ion-toast').filter({ hasText: 'Error in accessing Nyaa' }).waitFor();
    // The mark's text begins with a space, so that the whole tab reads 'Nyaa failed' and not
    // 'Nyaafailed'.
    const mark = tab(page, 'Nyaa').getByTestId('failed-mark');
    expect(await mark.textContent()).toBe(' failed');
    expect(await tab(page, 'Nyaa').textContent()).toBe('Nyaa failed');
    expect(await tab(page, 'TPB').getByTestId('failed-mark').count()).toBe(0);
    expect(await smallTargets(page.getByTestId('run-status'))).toEqual([]);
    await page.screenshot({ path: `${shots}/results-status.png` });

    // Its kind on demand.
    await page
      .getByTestId('run-status')
      .getByRole('button', { name: /Show what failed/ })
      .click();
    const dialog = page.getByTestId('run-failures-dialog');
    const row = dialog.locator('[data-testid="run-failure"][data-site="Nyaa"]');
    expect(await row.getByTestId('run-failure-kind').textContent()).toBe('Connection');
    // One failure in the list means that TPB and Torlock, which answered, are not named in it.
    expect(await dialog.getByTestId('run-failure').count()).toBe(1);
    await page.screenshot({ path: `${shots}/results-status-dialog.png` });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone from the page before the Retry button behind it is clicked.
    await dialog.waitFor({ state: 'detached' });

    // Mended, the site is asked again alone; its records come and the line follows.
    const tpbRuns = sites.servers['TPB']!.requests.length;
    mend(sites, 'Nyaa');
    await page.getByTestId('run-status-retry').click();
    await expect.poll(() => statusText(page).textContent()).toBe('3 of 3 sites answered');
    expect(await page.getByTestId('run-status-retry').count()).toBe(0);
    // `tpbRuns` was taken before Retry, and the status has since reached 3 of 3, so the second run
    // is over. An equal number shows that a site which had answered was not asked twice.
    expect(sites.servers['TPB']!.requests.length).toBe(tpbRuns);
    expect(await tab(page, 'Nyaa').getByTestId('failed-mark').count()).toBe(0);
    await tab(page, 'Nyaa').click();
    await expect.poll(() => count(page, 'Nyaa')).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('says no site answered, with Retry, Test Sites and the FAQ, and Retry brings the mended site', async () => {
    // Both sites fail, but only TPB is mended later. Nyaa goes on refusing, which is why the last
    // status is '1 of 2' and still names it.
    const sites = suite.closeAfter(
      await startSearchSites(query, {
        answering: ['TPB'],
        refusing: ['Nyaa'],
        routes: { TPB: { behaviour: 'close' } },
      }),
    );
    const { page, errors } = await openResults(sites.preferences);
    await empty(page).waitFor();
    // `data-kind` keeps this case apart from 'noResults', where a site did answer but had nothing
    // for the query.
    expect(await empty(page).getAttribute('data-kind')).toBe('noSiteAnswered');
    expect(await empty(page).getByRole('heading').textContent()).toBe('No site answered');
    expect(await statusText(page).textContent()).toBe('0 of 2 sites answered · TPB, Nyaa failed');
    for (const name of ['Retry', 'Test Sites', 'Check FAQs']) {
      // The wait is the check: a button that does not appear fails the test with a timeout.
      await empty(page).getByRole('button', { name }).waitFor();
    }
    expect(await allPage(page).getByText('No Torrents Found').count()).toBe(0);
    await page.screenshot({ path: `${shots}/results-no-site-answered.png` });

    // "Test Sites" opens the settings' check of every site at once; Back closes it, then the screen.
    await empty(page).getByRole('button', { name: 'Test Sites' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    const checks = page.getByTestId('test-sites-dialog');
    await checks.waitFor();
    await page.goBack();
    await checks.waitFor({ state: 'detached' });
    // The first Back is spent on the dialog and leaves the path alone; it takes a second one to
    // leave the settings.
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
    await empty(page).getByRole('button', { name: 'Check FAQs' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/faq');
    await page.goBack();

    mend(sites, 'TPB');
    await empty(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => statusText(page).textContent()).toBe('1 of 2 sites answered · Nyaa failed');
    // One site with records is enough to take the empty state away, even while another is still
    // failed.
    await expect.poll(() => empty(page).count()).toBe(0);
    expect(Number(await allPage(page).getAttribute('data-count'))).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('tells a query no site has from sites that failed', async () => {
    // The page holds no records but is a proper answer, so TPB counts as answered. That leads to
    // 'noResults', a status of '1 of 1 site' and no Retry button.
    const sites = suite.closeAfter(
      await startSearchSites(query, {
        answering: ['TPB'],
        routes: { TPB: { body: '<html><body></body></html>' } },
      }),
    );
    const { page, errors } = await openResults(sites.preferences);
    await empty(page).waitFor();
    expect(await empty(page).getAttribute('data-kind')).toBe('noResults');
    expect(await empty(page).getByRole('heading').textContent()).toBe(`No results for '${query}'`);
    expect(await statusText(page).textContent()).toBe('1 of 1 site answered');
    expect(await page.getByTestId('run-status-retry').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('titles the top lists after them', async () => {
    const sites = suite.closeAfter(await startSearchSites('', { answering: ['Torlock'] }));
    const { page, errors } = await openResults(sites.preferences, 'torrents-list?isTop=true');
    await expect.poll(() => statusText(page).textContent()).toBe('1 of 1 site answered');
    // `textContent` throws when its locator matches more than one element, so the title is
    // narrowed to the visible one.
    expect(await page.locator('ion-title').filter({ visible: true }).textContent()).toBe('Top Torrents');
    expect(errors).toEqual([]);
  });
});

describe('empty favourites', () => {
  it('explain, offer the way back to search, and show no control that cannot act', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: onlySites({}) }));
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(app.server.url);
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    await empty(page).waitFor();
    expect(await empty(page).getByRole('heading').textContent()).toBe('No favourites yet');
    expect(await empty(page).textContent()).toContain('star');
    // A count of zero would also pass on a page that is not drawn yet. The wait for the empty
    // state above is what gives these checks their meaning.
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByTestId('sort-fab').count()).toBe(0);
    expect(await page.getByTestId('size-slider').count()).toBe(0);
    expect(await page.getByTestId('filter-button').count()).toBe(0);
    expect(await page.getByTestId('run-status').count()).toBe(0);
    const clear = page.getByRole('button', { name: 'Clear Favorites' });
    await expect.poll(() => clear.isDisabled()).toBe(true);
    await page.screenshot({ path: `${shots}/results-favorites-empty.png` });

    await empty(page).getByRole('button', { name: 'Back to Search' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // A kept favourite brings the controls back.
    const db = new DBHelper(new NodeSqlite(app.dataDir));
    // The row is written straight into the app's data directory, past the running page, so it
    // shows only after the next `goto`. `size` and `sizeMb` state the same amount: 1.0 GB is 1024
    // MB.
    await db.insert({
      name: 'Kept 1080p',
      origin: 'TPB',
      seeds: 3,
      peers: 1,
      size: '1.0 GB',
      sizeMb: 1024,
      link: 'http://127.0.0.1/kept',
      uploaded: 'Today',
    });
    await db.close();
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    await page.getByText('Kept 1080p').waitFor();
    expect(await page.getByRole('tab').count()).toBeGreaterThan(0);
    await page.getByTestId('sort-fab').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the sort button and the filter', () => {
  it('shows the order in force, checks it in the menu, and Back and Escape close the topmost thing', async () => {
    const sites = suite.closeAfter(await startSearchSites(query, { answering: ['TPB', 'Torlock'] }));
    const { app, page, errors } = await openResults(sites.preferences, '');
    // Reached from home, so that leaving the results would show it.
    const search = page.locator('.search-field ion-input input');
    await search.fill(query);
    await search.press('Enter');
    await expect.poll(() => statusText(page).textContent()).toBe('2 of 2 sites answered');

    const fab = page.getByTestId('sort-fab').locator('ion-fab-button').first();
    // Until an order is chosen the button carries no label and, as checked below, no menu entry is
    // pressed.
    expect(await page.getByTestId('sort-order').count()).toBe(0);
    await fab.click();
    expect(await page.getByTestId('sort-menu').getByRole('button', { pressed: true }).count()).toBe(0);
    await page.getByTestId('sort-sizeUp').click();
    await expect.poll(() => page.getByTestId('sort-order').textContent()).toBe('Size ↑');
    expect(await fab.getAttribute('aria-label')).toBe('Sort, Size ↑');
    // The icon's turn back from the close mark, over before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/results-sort-order.png` });

    // The menu checks the current entry, and only it; Escape closes it and keeps the screen.
    await fab.click();
    // A locator is looked up afresh at each use, so the poll, the count and the check mark below
    // all read the menu as it stands then.
    const pressed = page.getByTestId('sort-menu').getByRole('button', { pressed: true });
    await expect.poll(() => pressed.getAttribute('data-testid')).toBe('sort-sizeUp');
    expect(await pressed.count()).toBe(1);
    expect(await pressed.locator('.results-fab-entry__check').count()).toBe(1);
    await page.screenshot({ path: `${shots}/results-sort-checked.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('sort-scrim').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/torrents-list');

    // Browser Back closes the open menu too.
    await fab.click();
    await page.getByTestId('sort-scrim').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('sort-scrim').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/torrents-list');

    // Back with the filter open closes the field in one step, and its words stay.
    await page.getByTestId('filter-button').click();
    const field = page.getByTestId('filter-panel').locator('input');
    await field.fill('ubuntu');
    await page.goBack();
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/torrents-list');
    // The dot shows that the filter's words are still in force while the field is closed.
    await page.getByTestId('filter-dot').waitFor();
    await page.getByTestId('filter-button').click();
    expect(await page.getByTestId('filter-panel').locator('input').inputValue()).toBe('ubuntu');
    // The Android back key does the same, and so does Escape in the field.
    await pressBackKey(page);
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-panel').locator('input').press('Escape');
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/torrents-list');

    // With nothing open, Back leaves for home.
    await page.goBack();
    // Whatever was opened above must have left no history step behind when it closed. A leftover
    // one would use up this Back and keep the results on screen.
    await expect.poll(() => page.url()).toBe(app.server.url);
    expect(errors).toEqual([]);
  });
});
