// One card per torrent on "All": three stand-in sites list one torrent, each writing its hash its
// own way, and a fourth record learns its hash from its detail page.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allSites } from '../../src/core/engine/filter';
import { sizeText } from '../../src/core/models/format-size';
import type { Torrent } from '../../src/core/models/torrent';
import { encodeUrl } from '../../src/core/net/encode-url';
import { groupSitesLabel, shownGroups, type TorrentGroup } from '../../src/core/results/grouping';
import { shownTorrents } from '../../src/core/results/results-view';
import { siteLabel } from '../../src/core/sites/catalogue';
import { nodeSiteHealthStore } from '../../src/platform/node/site-health';
import { fixtureBytes } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences, type TestApp } from './support/app';
import { engineRecords } from './support/engine-records';
import { poorContrast, pressBackKey, seriousViolations, smallTargets } from './support/phone-checks';
import { startSearchSites, type SearchSites } from './support/search-sites';
import { browserSuite, shots } from './support/suite';

/**
 * Checks the grouping of results end to end: local servers play the sites, the app searches them
 * in a real browser, and the screen is compared with groups worked out in the test. The startup
 * helper serves the rewritten pages and also reads them through the engine, so the expected
 * counts, labels and order come from the same records that the app should find. The sites have to
 * be running before the app starts, because their preferences are handed to it. Record objects
 * keep their identity throughout a test, since the map of learned hashes is keyed by the object
 * and not by its name.
 */
const suite = browserSuite();
const query = 'ubuntu';

/** The torrent all three sites list, and the one TPB's detail page and Rutor's row share. */
const shared = '9f3c2a61b7d04e58a1c6f2b3d4e5f60718293a4b';
const learnt = '0d1e2f3a4b5c6d7e8f90a1b2c3d4e5f607182930';
/**
 * The hash is in upper case here and in lower case in Rutor's row, so the two records join only if
 * letter case is ignored.
 */
const storyMagnet = `magnet:?xt=urn:btih:${learnt.toUpperCase()}&dn=Ubuntu+Story`;

/** RFC 4648 base32 of a hex string, as some sites write a hash. */
function base32(hex: string): string {
  // The position in this string is the five-bit value: A to Z stand for 0 to 25, and 2 to 7 for 26
  // to 31.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Each hex digit must keep its four bits, leading zeros included, or every later group of five
  // would shift. "9f" gives 10011111, whose first five bits are 19, the letter T.
  const bits = [...hex].map((c) => parseInt(c, 16).toString(2).padStart(4, '0')).join('');
  // A tail shorter than five bits would be dropped. The 40 hex digits of a hash make 160 bits,
  // which is exactly 32 letters, so nothing is lost and no padding is needed.
  return (bits.match(/.{5}/g) ?? []).map((chunk) => alphabet[parseInt(chunk, 2)]).join('');
}

/** A fixture page with its magnet hashes rewritten. */
function rewritten(fixture: string, hashes: Record<string, string>) {
  let text = new TextDecoder().decode(fixtureBytes(fixture));
  for (const [from, to] of Object.entries(hashes)) {
    // A replace that finds nothing returns the text unchanged, so without this check an altered
    // fixture would surface much later as a missing group.
    if (!text.includes(`btih:${from}`)) throw new Error(`${fixture} has no hash ${from}`);
    // With a string as its pattern, replace changes the first occurrence and leaves later ones as
    // they are.
    text = text.replace(`btih:${from}`, `btih:${to}`);
  }
  return { contentType: 'text/html; charset=utf-8', body: text };
}

/** TPB's page of a result, with its magnet link where the site keeps it. */
const detailPage = (magnet: string) =>
  `<!doctype html><html><body><div id="details"><div class="download"><a href="${magnet.replaceAll('&', '&amp;')}">Get this torrent</a></div></div></body></html>`;

interface GroupSites {
  sites: SearchSites;
  records: Torrent[];
  /** TPB's record without a magnet link of its own. */
  story: Torrent;
  /**
   * Path of the story's detail page on its site's server. It serves the page and, in the lookup
   * test, picks out the requests for it.
   */
  storyPath: string;
}

/**
 * Builds the sites in two steps, because the address of the detail page is known only once the
 * search page has been parsed: first the search pages are served and read, then the detail page is
 * added to the running server.
 */
async function startGroupSites(options: { refusing?: string[] } = {}): Promise<GroupSites> {
  const sites = suite.closeAfter(
    await startSearchSites(query, {
      answering: ['TPB', 'Nyaa', 'Rutor'],
      ...options,
      routes: {
        TPB: rewritten('pirate-bay/search.html', { aaaa1111: shared.toUpperCase() }),
        Nyaa: rewritten('nyaa/search.html', { '1111aaaa': shared }),
        Rutor: rewritten('rutor/search.html', { aaaa1111: base32(shared), bbbb2222: learnt }),
      },
    }),
  );
  const records = await engineRecords(sites.preferences, query);
  const story = records.find((r) => r.name.startsWith('Ubuntu Story'))!;
  // The lookup test depends on this: a record with a magnet link of its own would give the app no
  // reason to open the detail page.
  expect(story.magnet).toBeUndefined();
  // The link is encoded before it is parsed, and just the path is kept, since routes and logged
  // requests are matched without the host.
  const storyPath = new URL(encodeUrl(story.link)).pathname;
  sites.servers['TPB']!.route(storyPath, { body: detailPage(storyMagnet) });
  return { sites, records, story, storyPath };
}

/**
 * The expectations are worked out with seederless torrents hidden, so they match the screen only
 * while the app runs with the same choice.
 */
const narrowing = (filterText = '') => ({ filterText, site: allSites, hideTorrentsWithNoSeeders: true });

/** What "All" shows grouped, worked out by the engine's own rules over the same pages. */
function expectedGroups(records: readonly Torrent[], filterText = '', learned = new Map<Torrent, Torrent>()) {
  // A learned hash is the one its partner's own link names.
  return shownGroups(records, narrowing(filterText), (t) => t.infoHash ?? learned.get(t)?.infoHash);
}

/**
 * The first number counts the listed records and the second the cards they make. Ten records of
 * which three share a hash would read "All 10 · 8 torrents".
 */
function allLabel(records: readonly Torrent[], groups: readonly TorrentGroup[], filterText = '') {
  const listed = shownTorrents(records, narrowing(filterText)).length;
  return `All ${listed} · ${groups.length} torrents`;
}

/**
 * Picks the list by its tab's name, so that a list belonging to another tab in the document is not
 * matched.
 */
const page$ = (page: Page, tab: string) =>
  page.locator(`[data-testid="result-page"][data-tab="${tab}"] [data-testid="results-list"]`);

async function shownCount(page: Page, tab: string, filter = ''): Promise<number> {
  // The list carries the filter it was drawn for. Waiting for that value keeps the count below
  // from being the one of the previous filter.
  await expect.poll(() => page$(page, tab).getAttribute('data-filter')).toBe(filter);
  // Read once, without waiting for a particular number. Callers that expect the count to change
  // while the filter stays the same poll this whole function.
  return Number(await page$(page, tab).getAttribute('data-count'));
}

const cards = (page: Page, tab = 'All') => page$(page, tab).getByTestId('torrent-item');
/**
 * A grouped card is told from a single one by its line of site names, which cards of one site
 * lack.
 */
const groupCards = (page: Page, tab = 'All') =>
  cards(page, tab).filter({ has: page.getByTestId('group-sites') });
/**
 * The text match is a substring match that ignores case, so the name passed in has to be
 * distinctive enough to leave one card.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Found by position, because the tab's label changes with the counts and with the grouping
 * setting.
 */
const allTab = (page: Page) => page.getByRole('tab').first();

async function openResults(app: TestApp): Promise<{ page: Page; errors: string[] }> {
  // The page reads and writes the clipboard through the browser's own interface, which needs these
  // permissions granted beforehand.
  const phone = await openPhone(suite.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  phone.page.setDefaultTimeout(10_000);
  await phone.page.goto(`${app.server.url}torrents-list?searchQuery=${query}`);
  // Many checks that follow read the screen once with no wait of their own, so they rely on this
  // one.
  await phone.page.getByTestId('elapsed').waitFor();
  return phone;
}

async function openSheet(page: Page, item: Locator): Promise<Locator> {
  await item.tap();
  const sheet = page.getByTestId('torrent-sheet');
  await sheet.waitFor();
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Sheets are looked up across the whole page, so the old one must be gone before the next opens,
  // or it could be taken for the new one.
  await page.getByTestId('torrent-sheet').waitFor({ state: 'detached' });
}

/**
 * Matches the start of the accessible label up to its colon, so the value after it need not be
 * known: "Seeders" finds "Seeders: 12".
 */
const detail = (item: Locator, label: string) => item.locator(`[aria-label^="${label}:"]`).first();

/** The date as the site wrote it: the tooltip of an age the card made of it, else the text shown. */
async function siteDate(date: Locator): Promise<string | null> {
  return (await date.getAttribute('title')) ?? (await date.textContent());
}

/**
 * Turns each run of whitespace, no-break spaces included, into one plain space and trims the ends,
 * so a date with a no-break space in the middle equals the same date shown with a plain one.
 */
function siteText(uploaded: string): string {
  return uploaded.replace(/[\s\u00a0]+/g, ' ').trim();
}

describe('the same torrent from several sites', () => {
  it('is one card on "All", whose sheet lists each site’s record and acts on the one chosen', async () => {
    const { sites, records } = await startGroupSites();
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...sites.preferences, groupSameTorrents: true } }),
    );
    const { page, errors } = await openResults(app);
    const groups = expectedGroups(records);
    const group = groups.find((g) => g.records.length > 1)!;
    // The three ways of writing the one hash made one group, and nothing else did.
    expect(group.sites).toEqual(['TPB', 'Nyaa', 'Rutor']);
    expect(groups.filter((g) => g.records.length > 1)).toHaveLength(1);

    expect(await shownCount(page, 'All')).toBe(groups.length);
    expect(await allTab(page).textContent()).toBe(allLabel(records, groups));
    // Guards the test itself: if the pages held nothing to group, the count checks above would
    // pass with grouping doing nothing.
    expect(groups.length).toBeLessThan(shownTorrents(records, narrowing()).length);
    expect(await groupCards(page).count()).toBe(1);
    const grouped = groupCards(page);
    // The first two sites are named and the rest counted, so three sites give "+1". The literal
    // pins the wording, while the next check ties it to the shared label function.
    expect(await grouped.getByTestId('group-sites').textContent()).toBe('TPB · Nyaa · +1');
    expect(await grouped.getByTestId('group-sites').textContent()).toBe(
      groupSitesLabel(group.sites, siteLabel),
    );
    // The best record's name, size and date; the highest counts of the three.
    expect(await grouped.locator('.torrent-item__name').textContent()).toBe(group.best.name);
    expect(await grouped.locator('.size-circle').getAttribute('aria-label')).toBe(
      `Size: ${sizeText(group.best)}`,
    );
    expect(await detail(grouped, 'Seeders').textContent()).toBe(String(group.seeds));
    expect(await detail(grouped, 'Leechers').textContent()).toBe(String(group.peers));
    // The lines above compare the card with the engine's figure. This one checks that figure
    // against the records: the largest count, not the sum.
    expect(group.peers).toBe(Math.max(...group.records.map((r) => r.peers!)));
    expect(await siteDate(detail(grouped, 'Uploaded'))).toBe(siteText(group.best.uploaded));
    // A torrent of one site keeps today's card.
    const single = card(page, 'Ubuntu Server Guide');
    expect(await detail(single, 'Site').textContent()).toBe('TPB');
    await grouped.screenshot({ path: `${shots}/group-card.png` });

    const sheet = await openSheet(page, grouped);
    const rows = sheet.getByTestId('group-record');
    // The order matters as well as the content, since the loop below pairs rows with records by
    // index.
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-site')))).toEqual(
      group.records.map((r) => r.origin),
    );
    for (const [index, record] of group.records.entries()) {
      const row = rows.nth(index);
      expect(await detail(row, 'Seeders').textContent()).toBe(String(record.seeds));
      expect(await detail(row, 'Leechers').textContent()).toBe(String(record.peers));
      expect(await siteDate(detail(row, 'Uploaded'))).toBe(siteText(record.uploaded));
    }
    const choice = (site: string) => sheet.locator(`[data-site="${site}"]`).getByRole('radio');
    expect(await choice('TPB').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: `${shots}/group-sheet.png` });

    // Each record's page is a tap away on its row.
    const rutor = group.records.find((r) => r.origin === 'Rutor')!;
    // The route has to exist before the tap, so that the new tab finds a page at that address.
    sites.servers['Rutor']!.route(new URL(rutor.link).pathname, { body: '<p>Rutor</p>' });
    // The wait for the new tab starts together with the tap, because an event fired before anyone
    // listens would be missed.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      sheet.locator('[data-site="Rutor"]').getByTestId('group-record-link').tap(),
    ]);
    expect(tab.url()).toBe(rutor.link);
    await tab.close();

    // The entries act on the chosen record: Nyaa's own link goes to the torrent client.
    await choice('Nyaa').tap();
    expect(await choice('Nyaa').getAttribute('aria-checked')).toBe('true');
    expect(await choice('TPB').getAttribute('aria-checked')).toBe('false');
    await sheet.getByTestId('download-from-client').tap();
    await sheet.waitFor({ state: 'detached' });
    const nyaa = group.records.find((r) => r.origin === 'Nyaa')!;
    // Comparing the whole list also shows that nothing else was opened, such as the link of the
    // record chosen at first.
    expect(app.opened).toEqual([nyaa.magnet]);

    // Each site's tab keeps its own rows, one card each.
    for (const site of ['TPB', 'Nyaa', 'Rutor']) {
      // A site that failed says so in its tab.
      await page.getByRole('tab', { name: new RegExp(`^${site}( failed)?$`) }).tap();
      // The plain rows of one site, worked out without any grouping.
      const expected = shownTorrents(records, { ...narrowing(), site });
      await expect.poll(() => shownCount(page, site)).toBe(expected.length);
      expect(await groupCards(page, site).count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  it('takes a hash learned from a detail page at the next filter, and then a known link over a lookup', async () => {
    const { sites, records, story, storyPath } = await startGroupSites();
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...sites.preferences, groupSameTorrents: true } }),
    );
    const { page, errors } = await openResults(app);
    const before = expectedGroups(records);
    expect(await shownCount(page, 'All')).toBe(before.length);
    // A function rather than a number, so that each call counts the requests logged up to then.
    const lookups = () => sites.servers['TPB']!.requests.filter((r) => r.url === storyPath).length;

    let sheet = await openSheet(page, card(page, 'Ubuntu Story'));
    const copy = sheet.getByTestId('copy-magnet');
    await copy.tap();
    await expect.poll(() => copy.textContent()).toBe('Copied to Clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(storyMagnet);
    // The record has no link of its own, so the copied magnet came from the detail page, at the
    // cost of one request.
    expect(lookups()).toBe(1);
    await closeSheet(page);

    // Not under the finger: going to another tab and back leaves the cards where they were.
    await page.getByRole('tab', { name: 'TPB', exact: true }).tap();
    await allTab(page).tap();
    // The cards are expected not to change, and a poll would succeed at once. The fixed pause
    // gives a wrongly timed regrouping the chance to show.
    await page.waitForTimeout(300);
    expect(await shownCount(page, 'All')).toBe(before.length);
    expect(await detail(card(page, 'Ubuntu Story'), 'Site').textContent()).toBe('TPB');

    // The next filter takes it: the story and Rutor's record of the same hash are one card.
    const partner = records.find((r) => r.infoHash?.hash === learnt)!;
    expect(partner.origin).toBe('Rutor');
    // Tells the expected grouping what the app found out by its lookup: the story now counts as
    // having its partner's hash.
    const learned = new Map([[story, partner]]);
    await page.getByTestId('filter-button').tap();
    const field = page.getByTestId('filter-panel').locator('input');
    await field.fill(query);
    const filtered = expectedGroups(records, query, learned);
    expect(await shownCount(page, 'All', query)).toBe(filtered.length);
    expect(await allTab(page).textContent()).toBe(allLabel(records, filtered, query));
    const merged = card(page, 'Ubuntu Story');
    // Two sites fit the label in full, so there is no "+" part.
    expect(await merged.getByTestId('group-sites').textContent()).toBe('TPB · Rutor');
    // Nyaa's names hold no "ubuntu", yet the torrent it shares stands by the other two.
    expect(await groupCards(page).filter({ hasText: 'TPB · Nyaa · +1' }).count()).toBe(1);
    await field.fill('');
    expect(await shownCount(page, 'All')).toBe(expectedGroups(records, '', learned).length);
    // The story and its partner were two cards and are now one, hence exactly one fewer than
    // before, even with the filter cleared.
    expect(expectedGroups(records, '', learned).length).toBe(before.length - 1);

    // The chosen record (the story, most seeders) has no link of its own; Rutor's serves, unlooked-up.
    sheet = await openSheet(page, card(page, 'Ubuntu Story'));
    expect(await sheet.getByTestId('group-record').count()).toBe(2);
    expect(await sheet.locator('[data-site="TPB"]').getByRole('radio').getAttribute('aria-checked')).toBe(
      'true',
    );
    // The clipboard still holds the magnet of the first copy. Overwriting it proves that the text
    // read below comes from the second.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await sheet.getByTestId('copy-magnet').tap();
    await expect.poll(() => sheet.getByTestId('copy-magnet').textContent()).toBe('Copied to Clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(partner.magnet);
    // Still the single request from the first copy, so the partner's known link was used without
    // another visit to the detail page.
    expect(lookups()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the separate rows again once the setting is turned off, from over the results', async () => {
    const { sites, records } = await startGroupSites({ refusing: ['Zooqle'] });
    const app = suite.closeAfter(
      await startTestApp({
        preferences: { ...sites.preferences, groupSameTorrents: true, skipFailingSites: true },
      }),
    );
    // Zooqle failed its last three runs: the search passes it over, and its notice leads to the settings.
    const now = Date.now();
    // The three runs are written oldest first, at three, two and one seconds ago, and before the
    // results are opened, so that the search finds them already stored.
    await nodeSiteHealthStore(app.dataDir).append(
      [3, 2, 1].map((ago) => ['Zooqle', { at: now - ago * 1000, ms: 5, records: 0, outcome: 'socket' }]),
    );
    const { page, errors } = await openResults(app);
    const groups = expectedGroups(records);
    expect(await shownCount(page, 'All')).toBe(groups.length);
    const notice = page.locator('ion-toast').filter({ hasText: 'Paused: Zooqle' });
    await notice.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    const toggle = page.getByTestId('group-same-torrents');
    await toggle.scrollIntoViewIfNeeded();
    await toggle.locator('.toggle-icon').tap();
    // Waits until the setting has reached storage before going back, so the results are not judged
    // while the change is still being saved.
    await expect.poll(async () => (await storedPreferences(app))['groupSameTorrents']).toBe(false);

    await pressBackKey(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
    const separate = shownTorrents(records, narrowing());
    // Polled because the list may still show the grouped cards for a moment after the return, with
    // the same empty filter.
    await expect.poll(() => shownCount(page, 'All')).toBe(separate.length);
    expect(separate.length).toBeGreaterThan(groups.length);
    expect(await groupCards(page).count()).toBe(0);
    expect(await allTab(page).textContent()).toBe('All');
    expect(
      await page$(page, 'All').getByTestId('torrent-item').filter({ hasText: 'ubuntu-22.04' }).count(),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  // The theme's name serves the test title and the screenshot's file name, and the flag is what
  // sets the app's preference.
  it.each([
    ['dark', true],
    ['light', false],
  ])('in the %s theme is fit for a finger and readable, card, tab and sheet', async (theme, isDark) => {
    const { sites } = await startGroupSites();
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...sites.preferences, groupSameTorrents: true, isDark } }),
    );
    const { page, errors } = await openResults(app);
    const grouped = groupCards(page);
    await grouped.waitFor();
    // The checkers return the offending elements, so comparing with an empty list makes a failure
    // print them.
    expect(await poorContrast(grouped)).toEqual([]);
    expect(await poorContrast(page.getByTestId('result-tabs'))).toEqual([]);
    expect(await smallTargets(page.getByTestId('result-tabs'))).toEqual([]);
    expect(await smallTargets(page$(page, 'All'))).toEqual([]);
    const sheet = await openSheet(page, grouped);
    await sheet.getByTestId('favorite-toggle').waitFor();
    // Lets the sheet come to rest, since sizes and colours measured during its entrance could
    // differ from the final ones.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/group-sheet-${theme}.png` });
    expect(await smallTargets(sheet)).toEqual([]);
    expect(await poorContrast(sheet)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
