/*
 * Drives the results screen in a browser and compares what it shows with lists worked out beside
 * it. For searches and top lists, loopback sites serve fixtures and the engine's records for the
 * same preferences are the yardstick; for favourites, the tests write rows into the app's database
 * before the page opens. The expected counts pass through the filter functions imported from the
 * app's source, while the actual ones are read from attributes on the drawn list. The first test
 * is one long session whose steps build on each other, so each stage puts the list back before the
 * next begins.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { filterTorrents, withoutNoSeeders } from '../../src/core/engine/filter';
import { sizeLabel, sizeSlider, snapSize } from '../../src/core/results/results-view';
import { filterHint } from '../../src/app/components/result_page/FilterPanel';
import type { Torrent } from '../../src/core/models/torrent';
import { DBHelper } from '../../src/core/favorites/db-helper';
import { NodeSqlite } from '../../src/platform/node/sqlite';
import { sitePages } from '../support/site-pages';
import { fixtureBytes } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { startSearchSites } from './support/search-sites';
import { onlySites } from './support/sites';
import { browserSuite, shots } from './support/suite';
import { pressBackKey } from './support/phone-checks';
import { engineRecords } from './support/engine-records';
import { drag } from './support/gestures';

const suite = browserSuite();

const recordsOf = engineRecords;

/**
 * There is one such list for each tab, so the tab's name has to be in the selector. The names are
 * those on the tabs, "All" among them.
 */
const page$ = (page: Page, tab: string) =>
  page.locator(`[data-testid="result-page"][data-tab="${tab}"] [data-testid="results-list"]`);

/** How many records a page shows, once it has been drawn for `filter`. */
async function shownCount(page: Page, tab: string, filter = ''): Promise<number> {
  const content = page$(page, tab);
  // The list carries the filter it was drawn for. Waiting for that first keeps a count left from
  // the previous keystroke from being taken for the new one.
  await expect.poll(() => content.getAttribute('data-filter')).toBe(filter);
  return Number(await content.getAttribute('data-count'));
}

/** The record drawn first on a page: the one whose name the card shows (the longest, as names nest). */
async function firstRecord(
  page: Page,
  tab: string,
  records: readonly Torrent[],
): Promise<Torrent | undefined> {
  // With no text the card matches no name and the result is undefined, which lets a polling caller
  // try again.
  const text =
    (await page$(page, tab).locator('[data-index="0"] [data-testid="result"]').textContent()) ?? '';
  // If the card reads "ubuntu 20.04 desktop" and there are records named "ubuntu" and "ubuntu
  // 20.04", both are found in it, and the longer one is the card's. filter makes a new array, so
  // sorting leaves the caller's records in their order.
  return records.filter((r) => text.includes(r.name)).sort((a, b) => b.name.length - a.name.length)[0];
}

/** What a page should show: the filter's records, without those no one seeds (the default). */
function expected(
  records: readonly Torrent[],
  tab: string,
  filter = '',
  range?: { start: number; end: number },
) {
  // Words, tab and size range are applied first and the records without seeders dropped last, so a
  // count of what is shown must not be compared with the raw records.
  return withoutNoSeeders(filterTorrents(records, filter, tab, range));
}

/**
 * hasText matches a part of the text, so "Error in accessing" finds the notice of whichever site
 * was refused.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('the results screen', () => {
  it('searches the sites, shows the failures, the tabs, and narrows and sorts the list', async () => {
    const query = 'ubuntu';
    const sites = suite.closeAfter(
      await startSearchSites(query, {
        answering: ['TPB', 'Torlock', 'Zooqle', 'Nyaa', 'Rutor', 'SkyTorrents', 'KickassTorrents'],
        refusing: ['_1337X'],
      }),
    );
    // The order differs from both lists given to the servers, so the tabs can only follow it by
    // reading the preference.
    const order = ['Zooqle', 'Rutor', 'Nyaa', 'TPB', '_1337X', 'SkyTorrents', 'Torlock', 'KickassTorrents'];
    // The changed preferences go to the engine as well as to the app, which keeps the expected
    // records on the same footing as the shown ones.
    const preferences = { ...sites.preferences, searchEnginesList: order };
    const records = await recordsOf(preferences, query);
    const app = suite.closeAfter(await startTestApp({ preferences }));
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    // Searched from the home screen, as a user does: the results screen lies on top of it.
    await page.goto(app.server.url);
    const search = page.locator('.search-field ion-input input');
    // Typed with a capital, while the address below holds "ubuntu": the query is put in lower case
    // on its way.
    await search.fill('Ubuntu');
    await search.press('Enter');
    await expect.poll(() => page.url()).toBe(`${app.server.url}torrents-list?searchQuery=${query}`);

    // The failures, one notice after the other: the refused site first, its action opening the FAQ.
    const socket = toast(page, 'Error in accessing 1337X. Please connect to VPN.');
    await socket.waitFor();
    const other = toast(page, 'An error ocurred in Rutor.');
    // Only visible toasts count here, as a waiting one may already be in the document.
    expect(await other.filter({ visible: true }).count()).toBe(0);
    await page.screenshot({ path: `${shots}/results.png` });
    await socket.getByRole('button', { name: 'Check FAQs' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/faq');
    // The notices wait while the FAQ covers the screen, and go on when it is back.
    await page.waitForTimeout(2500);
    // The wait above gives a notice that ignored the covering FAQ time to appear, so that its
    // absence means something.
    expect(await other.filter({ visible: true }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
    await other.waitFor();
    await other.getByRole('button', { name: 'Close' }).click();
    await other.waitFor({ state: 'hidden' });

    expect(await page.getByTestId('top-bar-label').textContent()).toBe(query);
    // The time has one decimal and no space before the unit, as in "1.4s".
    expect(await page.getByTestId('elapsed').textContent()).toMatch(/^\d+\.\ds$/);

    // "All", then each enabled site in the user's order, labelled without the underscore; a site
    // that failed says so in its tab.
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual([
      'All',
      'Zooqle',
      'Rutor failed',
      'Nyaa',
      'TPB',
      '1337X failed',
      'SkyTorrents',
      'Torlock',
      'KickassTorrents',
    ]);
    expect(await shownCount(page, 'All')).toBe(expected(records, 'All').length);
    // The tabs are found by part of their text, so a label with " failed" behind it would match as
    // well.
    await tabs.filter({ hasText: 'Nyaa' }).click();
    await expect.poll(() => shownCount(page, 'Nyaa')).toBe(expected(records, 'Nyaa').length);
    // A swipe to the left brings the next site's page and its tab.
    const pager = await page.getByTestId('result-pages').boundingBox();
    // The drag starts at 80% of the width and moves left by 60% of it: on a pager 400 pixels wide
    // from 320 to 80. The 4 pixels downwards are too few for it to be taken for a scroll of the
    // list.
    await drag(
      page,
      { x: pager!.x + pager!.width * 0.8, y: pager!.y + 200 },
      { x: -pager!.width * 0.6, y: 4 },
    );
    await expect.poll(() => tabs.filter({ hasText: 'TPB' }).getAttribute('aria-selected')).toBe('true');
    expect(await shownCount(page, 'TPB')).toBe(expected(records, 'TPB').length);
    await tabs.filter({ hasText: 'All' }).click();

    // The pager has to be back at its first page before the cards of "All" are counted and
    // dragged.
    await expect.poll(() => page.getByTestId('result-pages').evaluate((pages) => pages.scrollLeft)).toBe(0);
    // Only the cards on screen are drawn; scrolling down brings the last one.
    const total = expected(records, 'All').length;
    const list = page$(page, 'All');
    await expect.poll(() => list.locator('[data-testid="result"]').count()).toBeGreaterThan(0);
    // Fewer cards than records shows that the list is drawn in part. It needs a fixture with more
    // records than fit on the screen.
    expect(await list.locator('[data-testid="result"]').count()).toBeLessThan(total);
    const box = pager!;
    // Each drag begins 30 pixels above the bottom and ends 30 below the top. On a box 600 high
    // that is a move of 60 - 600 = -540, so four of them cover about 2160 pixels, plus whatever
    // the fling adds.
    for (let i = 0; i < 4; i++) {
      await drag(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height - 30 },
        { x: 0, y: 60 - box.height },
      );
    }
    // Indexes start at 0, so the last of total records is total - 1.
    await list.locator(`[data-index="${total - 1}"]`).waitFor();
    // The first card is only sure to be drawn near the top, and firstRecord reads the card at
    // index 0, so the list is sent back before the sorts.
    await list.locator('.ion-content-scroll-host').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    await list.locator('[data-index="0"]').waitFor();

    // The filter: the field takes the focus, each keystroke narrows the page, the dot tells it is on.
    await page.getByTestId('filter-button').click();
    const field = page.getByTestId('filter-panel').locator('input');
    // The focus is polled because the panel may still be opening when the click returns.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    const words = 'ubuntu -story';
    // One count for each typed character, so counts[n] belongs to the first n + 1 of them:
    // counts[5] to "ubuntu", counts[6] to the same with a space, counts[7] to "ubuntu -" and the
    // last, counts[12], to all 13.
    const counts: number[] = [];
    for (let i = 1; i <= words.length; i++) {
      // press takes the name of a key, so the space is given by its name.
      await field.press(words[i - 1] === ' ' ? 'Space' : (words[i - 1] as string));
      const typed = words.slice(0, i);
      // The keystrokes are checked one by one, since half-typed words such as "ubuntu -s" are
      // filters too and must give the same list as the filter function.
      expect(await shownCount(page, 'All', typed)).toBe(expected(records, 'All', typed).length);
      counts.push(await shownCount(page, 'All', typed));
    }
    // The exclusion takes records away, a lone hyphen keeps only names that hold one.
    expect(counts.at(-1)).toBeLessThan(counts[5] as number);
    expect(counts[7]).toBeLessThan(counts[6] as number);
    await page.getByTestId('filter-dot').waitFor();
    await page.screenshot({ path: `${shots}/results-filter.png` });
    await field.press('Enter');
    // Enter closes the panel without dropping the filter: the dot and the narrowed count are both
    // checked again with the panel gone.
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    await page.getByTestId('filter-dot').waitFor();
    expect(await shownCount(page, 'All', words)).toBe(counts.at(-1));
    // The cross empties the field and restores the page; the panel stays open.
    await page.getByTestId('filter-button').click();
    await page.getByRole('button', { name: 'Clear filter' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await shownCount(page, 'All')).toBe(expected(records, 'All').length);
    await page.getByTestId('filter-panel').waitFor();
    // The missing dot tells that an emptied field counts as no filter, even with the panel open.
    expect(await page.getByTestId('filter-dot').count()).toBe(0);
    // Typed fast, without a pause: the field keeps every letter, and the page ends on the last words.
    await field.pressSequentially(words);
    expect(await field.inputValue()).toBe(words);
    // Unlike the loop above, nothing is awaited between letters, so the list may skip steps on the
    // way but must settle on the full words.
    expect(await shownCount(page, 'All', words)).toBe(counts.at(-1));
    await page.getByRole('button', { name: 'Clear filter' }).click();
    expect(await shownCount(page, 'All')).toBe(expected(records, 'All').length);
    await page.getByTestId('filter-button').click();

    // The size slider: its ends read the bounds; pulling the upper thumb down narrows the page.
    const sizes = records.map((r) => r.sizeMb).filter((mb) => mb !== undefined);
    // Records of unknown size were left out above, because one undefined would turn Math.min and
    // Math.max into NaN. sizeSlider can return nothing, hence the assertion that these records do
    // give a slider.
    const slider = sizeSlider(Math.min(...sizes), Math.max(...sizes))!;
    expect(await page.getByTestId('size-start').textContent()).toBe(sizeLabel(slider.min));
    expect(await page.getByTestId('size-end').textContent()).toBe(sizeLabel(slider.max));
    // The slider has two thumbs and the upper one comes last in the document.
    const upper = page.getByTestId('size-slider').locator('.range-knob-handle').last();
    const trackWidth = () =>
      page
        .getByTestId('size-slider')
        .locator('.range-bar-container')
        .evaluate((e) => e.clientWidth);
    const trackBefore = await trackWidth();
    await upper.focus();
    // The keyboard moves the thumb one division a press, which gives an exact end value that a
    // drag would not.
    for (let i = 0; i < 20; i++) await upper.press('ArrowLeft');
    // Twenty steps down from the top, then snapped the way the slider does. With bounds 0 and 1000
    // and 100 divisions it would be 1000 - 20 * 1000 / 100 = 800 before snapping.
    const end = snapSize(slider, slider.max - (20 * (slider.max - slider.min)) / slider.divisions);
    await expect.poll(() => page.getByTestId('size-end').textContent()).toBe(sizeLabel(end));
    // The track keeps its length as the values beside it change.
    expect(await trackWidth()).toBe(trackBefore);
    const narrowed = expected(records, 'All', '', { start: slider.min, end }).length;
    // If the range took nothing away, the poll that follows would pass with a slider that does
    // nothing.
    expect(narrowed).toBeLessThan(expected(records, 'All').length);
    await expect.poll(() => shownCount(page, 'All')).toBe(narrowed);
    // The same number of steps upwards restores the upper bound, so the sorts below work on the
    // full list again.
    for (let i = 0; i < 20; i++) await upper.press('ArrowRight');
    await expect.poll(() => shownCount(page, 'All')).toBe(expected(records, 'All').length);

    // Each sort reorders every page at once.
    const shown = expected(records, 'All');
    // A record without a number of seeders counts as 0 here, while sizes that are unknown are left
    // out of the next line.
    const seeds = shown.map((r) => r.seeds ?? 0);
    const known = shown.map((r) => r.sizeMb).filter((mb) => mb !== undefined);
    // Each row holds the menu entry, how to read the sorted value from a record, and the value the
    // first card must have. Values are compared and not records, because several records can share
    // the highest or lowest one and any of them may come first.
    const sorts: [string, (r: Torrent | undefined) => unknown, unknown][] = [
      ['sort-seedsDown', (r) => r?.seeds, Math.max(...seeds)],
      ['sort-seedsUp', (r) => r?.seeds, Math.min(...seeds)],
      ['sort-sizeDown', (r) => r?.sizeMb, Math.max(...known)],
      ['sort-sizeUp', (r) => r?.sizeMb, Math.min(...known)],
    ];
    const fab = page.getByTestId('sort-fab').locator('ion-fab-button').first();
    for (const [entry, key, first] of sorts) {
      await fab.click();
      if (entry === 'sort-seedsDown') {
        await page.getByTestId('sort-time').waitFor();
        // The menu's entries get time to stop moving before the picture is taken.
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}/results-sort.png` });
      }
      await page.getByTestId(entry).click();
      // The card is read again at each poll, as the list is redrawn some time after the click.
      await expect.poll(async () => key(await firstRecord(page, 'All', records))).toBe(first);
      // The scrim covers the screen, so the next click on the button would not reach it until the
      // menu has gone.
      await expect.poll(() => page.getByTestId('sort-scrim').count()).toBe(0);
    }

    // The back key closes the open menu and keeps the screen.
    await fab.click();
    await page.getByTestId('sort-scrim').waitFor();
    await pressBackKey(page);
    await expect.poll(() => page.getByTestId('sort-scrim').count()).toBe(0);
    // The path tells that the key was spent on the menu and did not also leave the screen.
    expect(new URL(page.url()).pathname).toBe('/torrents-list');

    // Sorting by time asks every site for its newest page again and shows no notices for it.
    const before = sites.servers['TPB']!.requests.length;
    await fab.click();
    await page.getByTestId('sort-time').click();
    // The toast marks the end of the new run. Counting the requests before it could miss the one
    // being checked.
    await toast(page, 'Sorted By Time').waitFor();
    // Exactly one more: the site is neither skipped nor asked twice.
    expect(sites.servers['TPB']!.requests.length).toBe(before + 1);
    expect(await toast(page, 'Error in accessing').filter({ visible: true }).count()).toBe(0);
    expect(await shownCount(page, 'All')).toBe(expected(records, 'All').length);

    // Pulling the page down runs the search again, and its notices come again.
    const runs = sites.servers['Nyaa']!.requests.length;
    // The list is at its top, and the finger goes down 320 pixels from just under the pager's
    // edge, which makes it a pull and not a scroll.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: 0, y: 320 });
    // The sort by time brought no notice, so this one can only come from the new run.
    await toast(page, 'Error in accessing 1337X. Please connect to VPN.').waitFor();
    expect(sites.servers['Nyaa']!.requests.length).toBe(runs + 1);

    expect(errors).toEqual([]);
  });

  it('shows the top lists in their own tabs, without sorting by time', async () => {
    const sites = suite.closeAfter(
      await startSearchSites('', { answering: ['_1337X', 'Torlock', 'KickassTorrents', 'Nyaa'] }),
    );
    const records = await recordsOf(sites.preferences);
    const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(app.server.url);
    await page.getByText('Browse Top Torrents').click();
    await expect.poll(() => page.url()).toBe(`${app.server.url}torrents-list?isTop=true`);
    await page$(page, 'All').waitFor();

    // The top-list sites that are on, in the top lists' order; Nyaa has no top list.
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'All',
      '1337X',
      'KickassTorrents',
      'Torlock',
    ]);
    expect(await page.getByTestId('top-bar-label').textContent()).toBe('Top Torrents');
    expect(await shownCount(page, 'All')).toBe(expected(records, 'All').length);
    // Without this, an empty list on both sides would satisfy the comparison above.
    expect(expected(records, 'All').length).toBeGreaterThan(0);
    await page.getByRole('tab').filter({ hasText: 'Torlock' }).click();
    await expect.poll(() => shownCount(page, 'Torlock')).toBe(expected(records, 'Torlock').length);

    await page.getByTestId('sort-fab').locator('ion-fab-button').first().click();
    await page.getByTestId('sort-seedsDown').waitFor();
    // The entry for seeders is awaited first, so the menu is known to be open when the entry for
    // time is found missing.
    expect(await page.getByTestId('sort-time').count()).toBe(0);
    // The server of a site without a top list must not have been asked at all, which the tabs
    // alone would not show.
    expect(sites.servers['Nyaa']!.requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lists the favourites, newest first, and clears them only when asked', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: onlySites({}) }));
    // The helper opens the database in the app's own data directory, so the rows written here are
    // the ones the app lists. They are in place before the page is opened.
    const db = new DBHelper(new NodeSqlite(app.dataDir));
    const favourites = ['First Favourite 1080p', 'Second Favourite 720p', 'Third Favourite 2160p'];
    // The entries get 10, 11 and 12 seeders and 1024, 2048 and 3072 MB. None has zero seeders, so
    // the default hiding leaves all three on the page.
    for (const [i, name] of favourites.entries()) {
      await db.insert({
        name,
        origin: 'TPB',
        seeds: 10 + i,
        peers: 1,
        size: `${i + 1}.0 GB`,
        sizeMb: (i + 1) * 1024,
        link: `http://127.0.0.1/${i}`,
        uploaded: 'Today',
      });
    }
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    await page$(page, 'All').waitFor();

    expect(await page.locator('ion-title').filter({ visible: true }).textContent()).toBe('Favorites');
    expect(await page.getByTestId('top-bar').count()).toBe(0);
    expect(await shownCount(page, 'All')).toBe(3);
    // The entry inserted last must be drawn first, since the newest leads.
    const first = await page$(page, 'All').locator('[data-index="0"]').textContent();
    expect(first).toContain('Third Favourite 2160p');
    await page.screenshot({ path: `${shots}/results-favorites.png` });
    await page.getByTestId('sort-fab').locator('ion-fab-button').first().click();
    await page.getByTestId('sort-seedsDown').waitFor();
    expect(await page.getByTestId('sort-time').count()).toBe(0);
    await page.getByTestId('sort-scrim').click();

    // "Cancel" keeps them.
    await page.getByRole('button', { name: 'Clear Favorites' }).click();
    // The locator is not tied to one alert, so it serves for the dialog that is cancelled and for
    // the one that is confirmed.
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Clear Favorites?').waitFor();
    await dialog.getByText('This will clear your favorite torrents.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await shownCount(page, 'All')).toBe(3);
    // The table is read as well as the page: a page that kept its cards over an emptied table
    // would otherwise pass.
    expect(await db.getDataFromDb()).toHaveLength(3);

    // "Clear" empties the table and the pages.
    await page.getByRole('button', { name: 'Clear Favorites' }).click();
    // The search is limited to the dialog because a button's name is matched in part, and "Clear"
    // is also found in "Clear Favorites" on the screen below.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await page$(page, 'All').getByText('No favourites yet').waitFor();
    // The page may show its empty state before the rows are gone, so the table is polled. The
    // database is closed only after that last read.
    await expect.poll(async () => (await db.getDataFromDb()).length).toBe(0);
    await db.close();
    expect(errors).toEqual([]);
  });

  it('sets the slider by the records it can show, tells the sorts apart, and shows the whole hint', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: onlySites({}) }));
    const db = new DBHelper(new NodeSqlite(app.dataDir));
    // The smallest and the largest have no seeders, and seeders-less records are hidden.
    for (const [name, seeds, mb] of [
      ['Tiny Dead 1MB', 0, 1],
      ['Small Alive', 4, 200],
      ['Large Alive', 9, 3000],
      ['Huge Dead', 0, 9000],
    ] as const) {
      // The sizes run from 1 to 9000 MB, but only the records of 200 and 3000 MB have seeders.
      // Bounds taken from all the rows would give themselves away by reading 1 and 9000.
      await db.insert({
        name,
        origin: 'TPB',
        seeds,
        peers: 1,
        size: `${mb} MB`,
        sizeMb: mb,
        link: `http://127.0.0.1/${mb}`,
        uploaded: 'Today',
      });
    }
    await db.close();
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    await page$(page, 'All').waitFor();
    // Two of the four rows are left once those without seeders are hidden, and the slider is read
    // only after that count stands.
    await expect.poll(() => shownCount(page, 'All')).toBe(2);
    await expect.poll(() => page.getByTestId('size-start').textContent()).toBe(sizeLabel(200));
    expect(await page.getByTestId('size-end').textContent()).toBe(sizeLabel(3000));

    // The two entries of each label say which way they sort.
    await page.getByTestId('sort-fab').locator('ion-fab-button').first().tap();
    const entries = page.getByTestId('sort-menu').getByRole('button');
    await entries.first().waitFor();
    // textContent joins the label and its direction without a space, which is why the expected
    // names read "SeedersMost".
    const names = await entries.evaluateAll((buttons) => buttons.map((b) => b.textContent));
    expect(names).toEqual([
      'Sort by SeedersMost first',
      'Sort by SeedersFewest first',
      'Sort by SizeLargest first',
      'Sort by SizeSmallest first',
    ]);
    await page.getByTestId('sort-scrim').tap({ position: { x: 40, y: 400 } });

    // The filter's hint is read in full, under the field.
    await page.getByTestId('filter-button').tap();
    const hint = page.getByTestId('filter-panel').locator('.helper-text');
    await expect.poll(() => hint.textContent()).toBe(filterHint);
    // Text wider than its box would be cut off, so the scroll width must not exceed the client
    // width; an ellipsis style is ruled out as well.
    expect(
      await hint.evaluate(
        (e) => e.scrollWidth <= e.clientWidth && getComputedStyle(e).textOverflow !== 'ellipsis',
      ),
    ).toBe(true);
    await page.screenshot({ path: `${shots}/results-filter-hint.png` });
    expect(errors).toEqual([]);
  });

  it('shows one notice at a time when every site fails, in place of the start-up toast', async () => {
    const sites = suite.closeAfter(
      await startSearchSites('ubuntu', { answering: [], refusing: ['TPB', 'Nyaa'] }),
    );
    // No remote configuration answers, so the start-up toast is still up when the run has failed.
    const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
    const { page, errors } = await openPhone(suite.browser);
    // When each toast came and began to go, by its text.
    await page.addInitScript(() => {
      // The log is kept on the window so that later calls into the page can read it. It is set up
      // before the app's scripts run, so the first toast is in it as well. An entry holds the
      // event, the toast's text and the time in milliseconds since the page began to load.
      const log: [string, string, number][] = [];
      (window as unknown as { __toasts: typeof log }).__toasts = log;
      for (const type of ['ionToastDidPresent', 'ionToastWillDismiss']) {
        document.addEventListener(type, (event) => {
          const toast = event.target as HTMLIonToastElement;
          log.push([type, String(toast.message), performance.now()]);
        });
      }
    });
    await page.goto(`${app.server.url}torrents-list?searchQuery=ubuntu`);
    const text = 'Please Check Your Internet Connection or Connect to a VPN (Check FAQs)';
    await toast(page, text).waitFor();
    await page.screenshot({ path: `${shots}/results-all-failed.png` });
    const readLog = () =>
      page.evaluate(() => (window as unknown as { __toasts: [string, string, number][] }).__toasts);
    let log = await readLog();
    // Gives the time of the first matching entry, or undefined if there is none. It reads the
    // variable log, so each new reading of the log changes its answers.
    const at = (type: string, message: string) => log.find(([t, m]) => t === type && m === message)?.[2];
    // A toast can be visible before its "did present" event fires, at the end of the animation, so
    // the log is read again until the entry is there.
    await expect
      .poll(async () => {
        log = await readLog();
        return at('ionToastDidPresent', text) !== undefined;
      })
      .toBe(true);
    const noticeShown = at('ionToastDidPresent', text);
    const startUpGoing = at('ionToastWillDismiss', 'Please check your internet connection');
    expect(at('ionToastDidPresent', 'Please check your internet connection')).toBeDefined();
    expect(noticeShown).toBeDefined();
    // The start-up toast had begun to give way before the notice was up.
    expect(startUpGoing).toBeDefined();
    // Both times come from the same clock of the page. A dismissal that began at 3100 ms passes
    // with a notice that was up at 3400 ms; the other way round, two toasts would have stood over
    // each other.
    expect(startUpGoing!).toBeLessThanOrEqual(noticeShown!);
    await page$(page, 'All').getByText('No site answered').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows nothing of a search that was left before it ended', async () => {
    const query = 'ubuntu';
    const tpb = sitePages.find((p) => p.adapter.site === 'TPB')!;
    // TPB's delay keeps the run going while the test leaves the screen, and Nyaa's refusal is what
    // would bring a notice if the run were still listened to.
    const sites = suite.closeAfter(
      await startSearchSites(query, {
        answering: ['TPB'],
        refusing: ['Nyaa'],
        routes: { TPB: { body: fixtureBytes(tpb.fixture), delayMs: 1500 } },
      }),
    );
    const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
    const { page, errors } = await openPhone(suite.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(app.server.url);
    const search = page.locator('.search-field ion-input input');
    await search.fill(query);
    await search.press('Enter');
    // The spinner shows that the search is under way. Going back sooner could leave before there
    // was a run to abandon.
    await page.getByTestId('results-loading').waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe(app.server.url);
    // Long enough for the run to end and for its notice to have come.
    await expect.poll(() => sites.servers['TPB']!.requests.length).toBe(1);
    // The site answers 1500 ms after it was asked, so 2000 ms from here outlast it by half a
    // second or more, which gives a stray notice time to show.
    await page.waitForTimeout(2000);
    expect(await toast(page, 'Error in accessing').filter({ visible: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
