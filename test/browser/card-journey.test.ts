/*
 * Follows a search result from its card to the sheet a tap opens, and on to what the sheet offers:
 * starring, copying, sharing or handing over the magnet link, and viewing the result's page. A
 * local server in the Pirate Bay's layout serves the list and the result pages, with rows made to
 * differ in where their link is and whether there is a usable one. The site starts first, since
 * the app's preferences need its address, and the page opens last. The tests check the screen
 * against the clipboard, the links the app opened and the requests the site received.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from '../support/site-server';
import { openPhone, signIn, startTestApp, type TestApp, type TestAppOptions } from './support/app';
import { onlySites } from './support/sites';
import { pressBackKey, smallTargets } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/**
 * The two links differ in hash and name, so the clipboard tells which result a link came from.
 */
const magnets = {
  dvd: 'magnet:?xt=urn:btih:d3b1a2000000000000000000000000000000dvd1&dn=debian-12-dvd',
  markup: 'magnet:?xt=urn:btih:4a11000000000000000000000000000000000b0b&dn=markup',
};

/** A result name that would run a script if it were ever taken for markup. */
const markupName = '<img src=x onerror="window.__pwned=1"><b>Debian Bold</b>';

/**
 * One result as the list page prints it. The path serves twice, as the link in the list and as the
 * route of the result's own page.
 */
interface Row {
  name: string;
  path: string;
  seeds: number;
  peers: number;
  size: string;
  /** Carried by the list page; otherwise looked up on the result's page. */
  magnet?: string;
}

/**
 * Cards are found by contained text, so the words a test looks for must occur in one row alone:
 * "Debian Bold" finds the second row, whose full name also holds tags.
 */
const rows: Row[] = [
  { name: 'Debian 12 DVD', path: '/torrent/1/debian-dvd', seeds: 26, peers: 26, size: '3.7 GiB' },
  {
    name: markupName,
    path: '/torrent/2/markup',
    seeds: 25,
    peers: 30,
    size: '1.2 GiB',
    magnet: magnets.markup,
  },
  { name: 'Debian Missing Link', path: '/torrent/3/missing', seeds: 0, peers: 0, size: '700 MiB' },
  { name: 'Debian Script Link', path: '/torrent/4/script', seeds: 5, peers: 2, size: '12 MiB' },
];

/**
 * All four characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped a second time, as could happen with one replacement after another.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** A search page of the Pirate Bay's layout. */
function searchPage(list: Row[]): string {
  // The name is escaped as a site would do it, so the tags in the second row reach the app as
  // text. Rows without a magnet get no link cell content for it, and the app has to look on the
  // result's page.
  const cells = list.map(
    (row) => `<tr>
  <td class="vertTh"><center><a href="/browse/300">Applications</a><br>(<a href="/browse/303">UNIX</a>)</center></td>
  <td>
    <div class="detName"><a href="${row.path}" class="detLink">${escape(row.name)}</a></div>
    ${row.magnet === undefined ? '' : `<a href="${escape(row.magnet)}"><img src="/m.gif" alt="Magnet link"></a>`}
    <font class="detDesc">Uploaded 04-21&nbsp;2023, Size ${row.size.replace(' ', '&nbsp;')}, ULed by <a class="detDesc" href="/user/d/">d</a></font>
  </td>
  <td align="right">${row.seeds}</td>
  <td align="right">${row.peers}</td>
</tr>`,
  );
  return `<!doctype html><html><body><table id="searchResult"><thead><tr><th>Type</th></tr></thead>${cells.join('')}</table></body></html>`;
}

/** A result's page: the magnet link where the site keeps it, and a script that reports where it ran. */
function detailPage(href: string | undefined): string {
  // Without an address the whole download block is left out, which is the case of "Debian Missing
  // Link".
  const download =
    href === undefined ? '' : `<div class="download"><a href="${escape(href)}">Get this torrent</a></div>`;
  // The paragraph keeps its first text if scripts are blocked; otherwise it lists what the script
  // found. Reading parent.document throws when the frame may not reach the app, and localStorage
  // throws in a frame with an opaque origin, so each catch leaves the "no" in place.
  return `<!doctype html><html><head><title>Details</title></head><body>
<div id="details">${download}</div>
<p id="probe">scripts did not run</p>
<script>
  let appReachable = 'no';
  try { if (parent.document) appReachable = 'yes'; } catch (e) {}
  let storage = 'no';
  try { localStorage.length; storage = 'yes'; } catch (e) {}
  document.getElementById('probe').textContent = 'scripts ran; app reachable: ' + appReachable + '; storage: ' + storage;
</script>
</body></html>`;
}

async function startTpb(): Promise<SiteServer> {
  // The configuration route matters just to an app that is given its address as a build setting.
  // openResults sets none by itself, so the test with the flag off starts another app.
  return startSiteServer({
    '/search/debian': { body: searchPage(rows) },
    // Slow enough for the fetching state to be seen.
    '/torrent/1/debian-dvd': { body: detailPage(magnets.dvd), delayMs: 400 },
    '/torrent/2/markup': { body: detailPage(magnets.markup) },
    '/torrent/3/missing': { body: detailPage(undefined) },
    '/torrent/4/script': { body: detailPage('javascript:alert(document.domain)') },
    '/remote-config.json': {
      contentType: 'application/json',
      body: JSON.stringify({ showTorrentSafe: false }),
    },
  });
}

/** Only the stand-in site, with records of no seeders shown, so that their colour can be seen. */
function journeyPreferences(site: SiteServer): Record<string, unknown> {
  return { ...onlySites({ TPB: site.url }), hideTorrentsWithNoSeeders: false };
}

async function openResults(
  options: TestAppOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; app: TestApp; tpb: SiteServer }> {
  const site = suite.closeAfter(await startTpb());
  // The options are spread last, so preferences from a caller would replace the site selection as
  // a whole and not be merged with it.
  const started = suite.closeAfter(await startTestApp({ preferences: journeyPreferences(site), ...options }));
  // Granted up front, because the tests read and write the clipboard from within the page.
  const phone = await openPhone(suite.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  // Opens the results by their address, so the home screen is not beneath them in the history. The
  // test that steps back to it loads the home screen itself first.
  await phone.page.goto(new URL('/torrents-list?searchQuery=debian', started.server.url).href);
  // Once this card is there the search has answered, so a test can use the list straight away.
  await card(phone.page, 'Debian 12 DVD').waitFor();
  return { ...phone, app: started, tpb: site };
}

/** The card of the named result on the "All" page. */
function card(page: Page, name: string): Locator {
  return allPage(page).getByTestId('torrent-item').filter({ hasText: name });
}

/**
 * Narrowed to one tab, since a result can be listed under its site's tab too and a search over the
 * whole document could then match twice.
 */
function allPage(page: Page): Locator {
  return page.locator('[data-testid="result-page"][data-tab="All"]');
}

/**
 * The returned locator is resolved at each use, so it goes on working when the sheet has been
 * closed and opened again, which the Back test relies on.
 */
async function openSheet(page: Page, name: string): Promise<Locator> {
  await card(page, name).tap();
  const sheet = page.getByTestId('torrent-sheet');
  await sheet.waitFor();
  return sheet;
}

/** The colour a CSS colour value computes to on this page. */
function computed(page: Page, color: string): Promise<string> {
  // A theme variable has no fixed text to compare with. Set on an element in the document it
  // resolves to the rgb form that colorOf also returns, so the two can be compared as strings. The
  // element is removed again at once.
  return page.evaluate((value) => {
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const result = getComputedStyle(probe).color;
    probe.remove();
    return result;
  }, color);
}

function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

describe('a result card', () => {
  it('shows each result with its health colours and a name holding markup as text', async () => {
    const journey = await openResults();
    const { page, errors } = journey;
    const error = await computed(page, 'var(--ion-color-danger)');
    const green = 'rgb(76, 175, 80)';
    const orange = 'rgb(255, 152, 0)';
    // Name, seeders' colour, leechers' colour. The counts lie on both sides of a limit: 26 seeders
    // must be green and 25 orange, 5 is still orange and 0 takes the danger colour. Of the
    // leechers, 2 are green, 26 orange and 30 in the danger colour.
    const expected = [
      ['Debian 12 DVD', green, orange],
      ['Debian Bold', orange, error],
      ['Debian Missing Link', error, orange],
      ['Debian Script Link', orange, green],
    ] as const;
    for (const [name, seeds, peers] of expected) {
      const item = card(page, name);
      // The name is passed as the message, so a failure in the loop says which card it was.
      expect(await colorOf(item.locator('[aria-label^="Seeders:"]')), name).toBe(seeds);
      expect(await colorOf(item.locator('[aria-label^="Leechers:"]')), name).toBe(peers);
    }
    const dvd = card(page, 'Debian 12 DVD');
    expect(await dvd.locator('[aria-label^="Site:"]').textContent()).toBe('TPB');
    // The site prints "3.7 GiB": the card changes the unit's label and leaves the number as it is.
    expect(await dvd.locator('.size-circle').textContent()).toBe('3.7 GB');

    const markup = card(page, 'Debian Bold');
    // The tags are part of the text content only if the name was put in as text; as elements they
    // would be missing from it.
    expect(await markup.locator('.torrent-item__name').textContent()).toBe(markupName);
    expect(await markup.locator('img, b').count()).toBe(0);
    // The image's error handler would have set this global, so undefined means it did not run.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

    await dvd.screenshot({ path: `${shots}/torrent-card.png` });
    // A card is a button for the keyboard as well: Enter opens its sheet, Escape closes it.
    await dvd.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('torrent-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('stars a result, which the favourites list then holds, and unstars it there', async () => {
    const journey = await openResults();
    const { page } = journey;
    let sheet = await openSheet(page, 'Debian 12 DVD');
    const star = sheet.locator('.favorite-toggle');
    // The state comes from the store, so "false" is awaited before the tap; the change to "true"
    // is then owed to the tap.
    await expect.poll(() => star.getAttribute('data-favorite')).toBe('false');
    await sheet.getByTestId('favorite-toggle').tap();
    await expect.poll(() => star.getAttribute('data-favorite')).toBe('true');
    await page.screenshot({ path: `${shots}/torrent-sheet.png` });

    // Reopened, the sheet asks the store again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Taken again into the same variable for each opening, and the star is looked up from it anew.
    sheet = await openSheet(page, 'Debian 12 DVD');
    await expect.poll(() => sheet.locator('.favorite-toggle').getAttribute('data-favorite')).toBe('true');

    await page.goto(new URL('/torrents-list?isFavorite=true', journey.app.server.url).href);
    await card(page, 'Debian 12 DVD').waitFor();
    // The list holds the starred result and none of the other three rows.
    expect(await allPage(page).getByTestId('torrent-item').count()).toBe(1);
    sheet = await openSheet(page, 'Debian 12 DVD');
    await expect.poll(() => sheet.locator('.favorite-toggle').getAttribute('data-favorite')).toBe('true');
    await sheet.getByTestId('favorite-toggle').tap();
    await expect.poll(() => sheet.locator('.favorite-toggle').getAttribute('data-favorite')).toBe('false');
    // Unstarring keeps the card until the list is run again.
    await page.getByTestId('torrent-sheet-backdrop').tap({ position: { x: 200, y: 40 } });
    await sheet.waitFor({ state: 'detached' });
    expect(await card(page, 'Debian 12 DVD').count()).toBe(1);
    // The store has let it go (the star does not wait for it) before the list runs again.
    sheet = await openSheet(page, 'Debian 12 DVD');
    await expect.poll(() => sheet.locator('.favorite-toggle').getAttribute('data-favorite')).toBe('false');
    await page.reload();
    await expect.poll(() => page.getByText('No favourites yet').count()).toBeGreaterThan(0);
  });

  it('copies the magnet link from the result page, again at every tap', async () => {
    const journey = await openResults();
    const { page } = journey;
    const sheet = await openSheet(page, 'Debian 12 DVD');
    const copy = sheet.getByTestId('copy-magnet');
    expect(await copy.textContent()).toBe('Copy Magnet Link');
    await copy.tap();
    await expect.poll(() => copy.textContent()).toBe('Copied to Clipboard');
    expect(await colorOf(copy.locator('.sheet-row__label'))).toBe('rgb(76, 175, 80)');
    // The label says it; no toast over the sheet says it again.
    expect(
      await page
        .locator('ion-toast')
        .filter({ hasText: /copied/i })
        .count(),
    ).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(magnets.dvd);

    // Counts the site's own request log. The number before the second tap is kept, so the check
    // rests on the difference and not on what earlier steps asked for.
    const lookups = () => journey.tpb.requests.filter((r) => r.url === '/torrent/1/debian-dvd').length;
    const before = lookups();
    // Overwrites the link from the first tap, so finding it again proves that the second tap
    // copied it.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await copy.tap();
    // The 400 ms the site takes for this page keep the label up long enough for the poll to see
    // it.
    await expect.poll(() => copy.textContent()).toBe('Fetching');
    expect(await copy.locator('ion-spinner').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(magnets.dvd);
    // Exactly one request more: the link is looked up again and not remembered, and a tap does not
    // ask twice.
    expect(lookups()).toBe(before + 1);
    await expect.poll(() => copy.textContent()).toBe('Copied to Clipboard');
    // The sheet stays open.
    expect(await sheet.isVisible()).toBe(true);
  });

  it('shows why a link could not be had, and hands nothing over', async () => {
    const journey = await openResults();
    const { page } = journey;
    const error = await computed(page, 'var(--ion-color-danger)');
    let sheet = await openSheet(page, 'Debian Missing Link');
    const copy = sheet.getByTestId('copy-magnet');
    // The page is answered but has no download block, and a link that is not found gives this
    // message.
    await copy.tap();
    await expect.poll(() => copy.textContent()).toBe('Please Check Your Internet Connection!');
    expect(await colorOf(copy.locator('.sheet-row__label'))).toBe(error);
    const download = sheet.getByTestId('download-from-client');
    await download.tap();
    await expect.poll(() => download.textContent()).toBe('Please Check Your Internet Connection!');
    expect(await colorOf(download.locator('.sheet-row__label'))).toBe(error);
    // The share row keeps its label on failure; its reason comes as a toast, which the script case
    // below waits for.
    const share = sheet.getByTestId('share-magnet');
    await share.tap();
    await expect.poll(() => share.textContent()).toBe('Share');
    expect(await sheet.isVisible()).toBe(true);
    await page.keyboard.press('Escape');

    // A page that offers a script in place of the magnet link.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    sheet = await openSheet(page, 'Debian Script Link');
    // Here a link is present, but its scheme is javascript and not magnet, so the message differs
    // from that for a missing one.
    await sheet.getByTestId('download-from-client').tap();
    await expect
      .poll(() => sheet.getByTestId('download-from-client').textContent())
      .toBe('Not a Magnet Link');
    await sheet.getByTestId('copy-magnet').tap();
    await expect.poll(() => sheet.getByTestId('copy-magnet').textContent()).toBe('Not a Magnet Link');
    await sheet.getByTestId('share-magnet').tap();
    await page.locator('ion-toast').filter({ hasText: 'Not a Magnet Link' }).waitFor();
    // The marker written before the three taps is still there and the list of opened links is
    // empty, so the script address got neither to the clipboard nor to the desktop.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    expect(journey.app.opened).toEqual([]);
  });

  it('shares the magnet link, which the desktop puts on the clipboard', async () => {
    const journey = await openResults();
    const { page } = journey;
    // This row carries its magnet link in the list page, where the DVD row needs its own page, so
    // the two sources are both covered.
    const sheet = await openSheet(page, 'Debian Bold');
    await sheet.getByTestId('share-magnet').tap();
    const copied = page.locator('ion-toast').filter({ hasText: 'Copied to Clipboard' });
    await copied.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(magnets.markup);
    // The toast stands above the sheet, clear of its rows.
    const notice = await copied.locator('.toast-wrapper').boundingBox();
    const rows = await sheet.boundingBox();
    // The y axis points down, so the toast's lower edge must not pass the sheet's upper one: a
    // toast at 300 with a height of 50 fits over a sheet that begins at 350. Both are visible
    // here, so neither box is null.
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(rows!.y);
    expect(await sheet.getByTestId('share-magnet').textContent()).toBe('Share');
  });

  it('hands the magnet link to the torrent client and closes the sheet', async () => {
    const journey = await openResults();
    const { page } = journey;
    const sheet = await openSheet(page, 'Debian 12 DVD');
    await sheet.getByTestId('download-from-client').tap();
    await sheet.waitFor({ state: 'detached' });
    // The whole list is compared: one handover, with the link found on the result's page.
    expect(journey.app.opened).toEqual([magnets.dvd]);
  });

  it('offers a torrent client when none takes the link', async () => {
    // An opener that rejects is how the app learns that no program took the link, and the dialog
    // depends on that rejection.
    const { page } = await openResults({
      openExternal: async () => {
        throw new Error('no application handles magnet links');
      },
    });
    const sheet = await openSheet(page, 'Debian 12 DVD');
    await sheet.getByTestId('download-from-client').tap();
    const dialog = page.getByTestId('no-torrent-client');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe(
      "You don't have any Torrent Client installed",
    );
    // The desktop's page offers the link to copy and no phone app.
    expect(await dialog.textContent()).toContain('Copy Magnet Link');
    expect(await dialog.textContent()).toContain('Install a torrent client for your computer');
    expect(await dialog.textContent()).not.toContain('Get Flud (Torrent Downloader)');
    await page.screenshot({ path: `${shots}/no-torrent-client.png` });
    expect(await smallTargets(dialog)).toEqual([]);
    // Closing the dialog ends the sheet as well, without a further step.
    await dialog.getByText('Close').tap();
    await dialog.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
  });

  it("opens the result's page in the browser, and TorrentSafe only while the remote flag is on", async () => {
    const journey = await openResults();
    const { page, context } = journey;
    const sheet = await openSheet(page, 'Debian 12 DVD');
    expect(await sheet.getByTestId('torrent-safe').count()).toBe(1);
    // The wait for the new tab starts together with the tap; started after it, the event could
    // already have passed.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      sheet.getByTestId('open-in-browser').tap(),
    ]);
    expect(tab.url()).toBe(`${journey.tpb.url}/torrent/1/debian-dvd`);
    expect(await sheet.isVisible()).toBe(true);

    // The first app ends here while the site keeps running, since the second app searches the same
    // one.
    await suite.close(journey.app);
    const flagOff = suite.closeAfter(
      await startTestApp({
        preferences: journeyPreferences(journey.tpb),
        buildSettings: { remoteConfigUrl: `${journey.tpb.url}/remote-config.json` },
      }),
    );
    // The browser context is reused, so it has to be signed in to the new server before the page
    // is loaded from there.
    await signIn(context, flagOff.server);
    await page.goto(new URL('/torrents-list?searchQuery=debian', flagOff.server.url).href);
    const without = await openSheet(page, 'Debian 12 DVD');
    // Waiting for another entry first shows that the sheet is filled; a count of zero on a sheet
    // still being built would prove nothing.
    await without.getByTestId('open-seedr').waitFor();
    expect(await without.getByTestId('torrent-safe').count()).toBe(0);
  });
});

describe('the web view', () => {
  it("shows a result's page with its scripts, walled off from the app, and goes back to the sheet", async () => {
    const journey = await openResults();
    const { page } = journey;
    const sheet = await openSheet(page, 'Debian 12 DVD');
    await sheet.getByTestId('open-in-webview').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/webview');
    const frame = page.getByTestId('webview-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${journey.tpb.url}/torrent/1/debian-dvd`);
    // Without that token a sandboxed frame has an opaque origin: its scripts run but reach neither
    // the app's document nor its storage. The probe text below confirms it from inside the frame.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The lookahead lets the word pass only where it is denied: "autoplay 'none'" is accepted, a
    // bare "autoplay" is not.
    expect(await frame.getAttribute('allow')).not.toMatch(/autoplay(?! 'none')/);
    await expect
      .poll(() => page.frameLocator('[data-testid="webview-frame"]').locator('#probe').textContent())
      .toBe('scripts ran; app reachable: no; storage: no');
    // The bar names the page's host, and its progress line has gone once the page is in.
    expect(await page.getByTestId('webview-host').textContent()).toBe(new URL(journey.tpb.url).host);
    await expect.poll(() => page.getByTestId('webview-progress').count()).toBe(0);
    await page.screenshot({ path: `${shots}/webview.png` });

    await page.locator('ion-back-button').filter({ visible: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
    // The sheet was left open under the web view and must come back with the results, not be
    // opened again.
    await expect.poll(() => sheet.isVisible()).toBe(true);
  });

  it("closes what is on top first, with the back key and with the browser's Back alike", async () => {
    const journey = await openResults();
    const { page } = journey;
    // A function, so that each poll reads the address anew.
    const path = () => new URL(page.url()).pathname;
    // Searched from the home screen, so that the results lie on top of it in one page.
    await page.goto(journey.app.server.url);
    const search = page.locator('.search-field ion-input input');
    await search.fill('debian');
    await search.press('Enter');
    await card(page, 'Debian 12 DVD').waitFor();
    const sheet = await openSheet(page, 'Debian 12 DVD');
    await sheet.getByTestId('open-in-webview').tap();
    await expect.poll(path).toBe('/webview');
    await page.getByTestId('webview-frame').waitFor();
    // The sheet under the web view is out of sight: the key closes the web view.
    await pressBackKey(page);
    await expect.poll(path).toBe('/torrents-list');
    // The address can change before the old screen is gone. Once the frame is detached, the next
    // press of the key is meant for the sheet.
    await page.getByTestId('webview-frame').waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    await pressBackKey(page);
    await sheet.waitFor({ state: 'detached' });
    expect(path()).toBe('/torrents-list');

    // The browser's Back: the sheet, then the sort menu, each closes and the screen stays.
    await openSheet(page, 'Debian 12 DVD');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('sort-fab').locator('ion-fab-button').first().tap();
    await page.getByTestId('sort-scrim').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('sort-scrim').count()).toBe(0);
    // A second step back, coming late, would show in the path after this pause.
    await page.waitForTimeout(300);
    expect(path()).toBe('/torrents-list');
    expect(await card(page, 'Debian 12 DVD').isVisible()).toBe(true);

    // Over the web view opened from a sheet, Back shows the results with the sheet still open.
    await openSheet(page, 'Debian 12 DVD');
    await sheet.getByTestId('open-in-webview').tap();
    await expect.poll(path).toBe('/webview');
    await page.goBack();
    await expect.poll(path).toBe('/torrents-list');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.getByTestId('webview-frame').waitFor({ state: 'detached' });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // With nothing open, Back leaves the screen.
    await page.goBack();
    // The sheets, the menu and the web views opened on the way have left no entry between the
    // results and the home screen, so one step is enough.
    await expect.poll(path).toBe('/');
  });

  it.each([
    ['a script address', () => 'javascript:alert(1)'],
    ['a data page', () => 'data:text/html,<script>alert(1)</script>'],
    ["the app's own page", (own: string) => `${own}/`],
    [
      "the app's API under another loopback name",
      (own: string) => `${own.replace('127.0.0.1', 'localhost')}/api/preferences`,
    ],
  ])('refuses %s', async (_, url) => {
    const app = suite.closeAfter(await startTestApp());
    const { page, errors } = await openPhone(suite.browser);
    // The origin has no slash at its end, which is why the cases add their own.
    const own = new URL(app.server.url).origin;
    const address = new URL('/webview', own);
    // Setting it as a parameter encodes it, so the colons, slashes and angle brackets arrive as
    // one value.
    address.searchParams.set('url', url(own));
    await page.goto(address.href);
    await page.getByTestId('webview-refused').waitFor();
    expect(await page.getByTestId('webview-refused').textContent()).toBe('This Page Cannot Be Opened Here');
    // The refusal stands in place of the frame and does not merely cover it, so there is no frame
    // to load the address.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
