/*
 * Runs searches in the app against local sites that answer, refuse or are held back, and checks
 * what the app says of them in the result tabs, the settings dialogs and the URL test. Failures
 * add up over the searches made in one started app, so the number and order of the runs within a
 * test matter. Where results are counted, the expected figures come from the engine's own records,
 * narrowed by the core's filter functions, and not from fixed numbers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { filterTorrents, withoutNoSeeders } from '../../src/core/engine/filter';
import { searchPath, sitePages } from '../support/site-pages';
import { fixtureBytes } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { startSearchSites } from './support/search-sites';
import { engineRecords } from './support/engine-records';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();
/**
 * The local sites, the searches and the engine's reference records share this one query; the
 * counts could not be compared if they differed.
 */
const query = 'ubuntu';

const results = (page: Page, tab: string) =>
  page.locator(`[data-testid="result-page"][data-tab="${tab}"] [data-testid="results-list"]`);
/**
 * A list without the attribute counts as 0, because Number turns null into 0.
 */
const count = async (page: Page, tab: string) => Number(await results(page, tab).getAttribute('data-count'));
/**
 * The label matches as a part of the tab's text, so marks or counts beside the name do no harm,
 * but a label contained in another tab's text would match both.
 */
const tab = (page: Page, label: string) => page.getByRole('tab').filter({ hasText: label });

/**
 * Returns when the elapsed time is shown, which happens at the end of a run. Its outcome is
 * therefore settled before the caller looks for marks or starts the next search.
 */
async function search(page: Page, url: string): Promise<void> {
  await page.goto(`${url}torrents-list?searchQuery=${query}`);
  await page.getByTestId('elapsed').waitFor();
}

describe('the sites’ health in the app', () => {
  it('marks a site failing after three failed searches, in its tab and both site dialogs', async () => {
    const sites = suite.closeAfter(await startSearchSites(query, { answering: ['TPB'], refusing: ['Nyaa'] }));
    const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    // The third failure in a row is the one that marks a site, so two searches must leave no mark.
    // The count does not wait, but the run is already over by then.
    for (const run of [1, 2]) {
      await search(page, app.server.url);
      expect(await page.getByTestId('failing-mark').count(), `after search ${run}`).toBe(0);
    }
    await search(page, app.server.url);
    await tab(page, 'Nyaa').getByTestId('failing-mark').waitFor();
    expect(await page.getByTestId('failing-mark').count()).toBe(1);
    await page.screenshot({ path: `${shots}/results-failing-tab.png` });

    await page.goto(`${app.server.url}settings`);
    await page.getByText('Toggle Search Engines', { exact: true }).click();
    const providers = page.getByTestId('providers-dialog');
    const health = (site: string) =>
      providers.locator(`[data-testid="provider-row"][data-site="${site}"] [data-testid="site-health"]`);
    await expect.poll(() => health('Nyaa').textContent()).toBe('Unreachable just now');
    expect(await health('Nyaa').getAttribute('data-failing')).toBe('true');
    // The figure depends on how fast the local site happened to answer, so just the form of the
    // text is checked.
    expect(await health('TPB').textContent()).toMatch(/^Median \d+ ms$/);
    // YIFY is neither among the answering nor the refusing sites of this test, so there is no
    // health to show for it.
    expect(await health('YIFY').count()).toBe(0);
    await page.screenshot({ path: `${shots}/settings-providers-health.png` });
    await providers.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => providers.count()).toBe(0);

    await page.getByText('Test sites', { exact: true }).click();
    const tested = page.getByTestId('test-sites-dialog');
    await tested.getByRole('heading', { name: 'Test Sites' }).waitFor();
    // These rows are found by their label, matched exactly so that a longer text containing the
    // name does not count.
    const testedRow = (label: string) =>
      tested.getByTestId('test-sites-row').filter({ has: page.getByText(label, { exact: true }) });
    expect(await testedRow('Nyaa').getByTestId('site-health').textContent()).toBe('Unreachable just now');
    expect(await testedRow('TPB').getByTestId('site-health').textContent()).toMatch(/^Median \d+ ms$/);

    // The URL test names the site of the address typed, with its health.
    await page.goto(`${app.server.url}testUrl`);
    const field = page.getByTestId('test-url-field').locator('input');
    // The local address stored for Nyaa is what gets typed, so the site is recognised by the
    // addresses in the preferences. An address of no known site, as typed further down, names
    // none.
    await field.fill(String(sites.preferences['nyaaUrl']));
    const site = page.getByTestId('test-url-site');
    await expect.poll(() => site.getAttribute('data-site')).toBe('Nyaa');
    expect(await site.getByTestId('site-health').textContent()).toBe('Unreachable just now');
    await field.fill('https://elsewhere.example');
    await expect.poll(() => site.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('results as they arrive', () => {
  it('shows the answered sites while a slow one is pending, follows its arrival, ends as with the setting off', async () => {
    const sites = suite.closeAfter(await startSearchSites(query, { answering: ['TPB', 'Torlock'] }));
    // Taken while both sites still answer. After the route is changed below, this call would wait
    // for an answer that is being held back.
    const records = await recordsOf(sites.preferences);
    // From now on Torlock answers when the test lets it: until then it is the slow site, pending.
    let answer = () => {};
    // The function given to a promise runs at once, so answer already releases this promise when
    // the route receives it.
    const heldUntil = new Promise<void>((resolve) => (answer = resolve));
    const torlock = sitePages.find((p) => p.adapter.site === 'Torlock')!;
    // The same page at the same path, merely held back, so what arrives later should agree with
    // the records taken above.
    sites.servers['Torlock']!.route(searchPath(torlock.adapter, query), {
      body: fixtureBytes(torlock.fixture),
      heldUntil,
    });
    // A word of a late record's name: the filter must hold for what comes later.
    const word = records
      .find((r) => r.origin === 'Torlock')!
      .name.split(/\s+/)[0]!
      .toLowerCase();
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...sites.preferences, liveResults: true } }),
    );
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    // Goes to the page directly, as the search helper waits for the elapsed time, which does not
    // appear while Torlock is pending.
    await page.goto(`${app.server.url}torrents-list?searchQuery=${query}`);

    // TPB's records, with the progress, while Torlock has not answered.
    await results(page, 'All').waitFor();
    expect(await page.getByTestId('run-progress').textContent()).toBe('1 of 2 sites');
    expect(await page.getByTestId('elapsed').count()).toBe(0);
    const tpbShown = expected(records, 'TPB').length;
    await expect.poll(() => count(page, 'All')).toBe(tpbShown);
    await page.screenshot({ path: `${shots}/results-live.png` });
    // A filter set meanwhile holds for the records that come later too.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-panel').locator('input').fill(word);
    await expect.poll(() => results(page, 'All').getAttribute('data-filter')).toBe(word);
    // Still one of two, so the filter was in place before Torlock's records came.
    expect(await page.getByTestId('run-progress').textContent()).toBe('1 of 2 sites');

    answer();
    await page.getByTestId('elapsed').waitFor();
    expect(await page.getByTestId('run-progress').count()).toBe(0);
    // Makes the next comparison mean something: if the word left none of the late records, the
    // count could be right without any of them having arrived.
    expect(expected(records, 'Torlock', word).length).toBeGreaterThan(0);
    await expect.poll(() => count(page, 'All')).toBe(expected(records, 'All', word).length);
    await page.getByTestId('filter-panel').locator('input').fill('');
    await expect.poll(() => results(page, 'All').getAttribute('data-filter')).toBe('');
    for (const site of ['All', 'TPB', 'Torlock']) {
      await tab(page, site).click();
      await expect.poll(() => count(page, site)).toBe(expected(records, site).length);
    }
    // Rules out that the comparison of Torlock's tab above passed with nothing on either side.
    expect(expected(records, 'Torlock').length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

/** What a page shows with the setting off: the engine's records, narrowed as the screen narrows them. */
function expected(records: Awaited<ReturnType<typeof recordsOf>>, site: string, filter = '') {
  // An empty filter stands for no narrowing by name, and the site may be the All tab as well.
  // Torrents without seeders are dropped too, as the app hides them unless the preferences say
  // otherwise.
  return withoutNoSeeders(filterTorrents(records, filter, site));
}

/**
 * The tests above may use this constant although it is defined after them, because their bodies
 * run once the whole module has loaded.
 */
const recordsOf = (preferences: Record<string, unknown>) => engineRecords(preferences, query);

describe('a paused site in the app', () => {
  it('is passed over with skipping on: its tab and row say so, and Try Now asks it at once', async () => {
    const sites = suite.closeAfter(await startSearchSites(query, { answering: ['TPB'], refusing: ['Nyaa'] }));
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...sites.preferences, skipFailingSites: true } }),
    );
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    // The runs follow one another, since the pause comes from three finished failures and not from
    // three searches under way at once.
    for (let run = 0; run < 3; run += 1) await search(page, app.server.url);
    await tab(page, 'Nyaa').getByTestId('paused-mark').waitFor();
    // With skipping on, the paused mark takes the place of the failing mark that the same three
    // failures bring otherwise.
    expect(await page.getByTestId('failing-mark').count()).toBe(0);

    // The next search passes it over and says until when.
    await search(page, app.server.url);
    await page.getByText(/^Paused: Nyaa, next try in 1 min$/).waitFor();
    expect(await count(page, 'TPB')).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/results-paused-tab.png` });

    await page.goto(`${app.server.url}settings`);
    await page.getByText('Toggle Search Engines', { exact: true }).click();
    const row = page
      .getByTestId('providers-dialog')
      .locator('[data-testid="provider-row"][data-site="Nyaa"]');
    // The minutes left may have gone down since the search, so any number is accepted here.
    await expect
      .poll(() => row.getByTestId('site-paused').textContent())
      .toMatch(/^Paused, next try in \d+ min$/);
    const tryNow = row.getByRole('button', { name: 'Try Now: Nyaa' });
    const box = await tryNow.boundingBox();
    // The shorter side decides, so both must reach 48; a button without a box counts as 0 and
    // fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/settings-paused-row.png` });
    // Still unreachable: the check counts as a failure, and the pause grows.
    await tryNow.click();
    // The pause was 1 minute after three failed searches, and this further failure takes it to 5.
    await expect.poll(() => row.getByTestId('site-paused').textContent()).toBe('Paused, next try in 5 min');
    expect(errors).toEqual([]);
  });
});
