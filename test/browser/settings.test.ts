/*
 * Drives the settings screen in a real browser page and checks what it shows, what it stores and
 * where it leads. A test starts a small local service for the remote configuration, the changelog
 * and the web page, opens the screen against it, acts by taps, drags or keys, then reads the
 * outcome from the page and often from the app's stored preferences too. Repainting and storing
 * may finish after a gesture has returned, so such outcomes are mostly polled for before the plain
 * reads that follow them. Servers started here go to the shared suite for closing, and a test ends
 * by expecting that the page gathered no errors.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorSchemes, schemeColors } from '../../src/app/theme/schemes';
import { refusingUrl, startSiteServer, type Route, type SiteServer } from '../support/site-server';
import { storedPreferences, type TestAppOptions } from './support/app';
import { poorContrast, pressBackKey, smallTargets, rgb } from './support/phone-checks';
import { startSearchSites } from './support/search-sites';
import {
  openSettingsScreen,
  settingsEntry,
  settingsScreen,
  storedValue,
  toastSaying,
} from './support/settings-screen';
import { cli } from '../support/cli';
import { browserSuite, shots } from './support/suite';
import { drag, tabOpenedBy } from './support/gestures';

/**
 * Whatever goes into closeAfter comes back out of it, so starting a server and handing it over for
 * closing fit in one expression.
 */
const suite = browserSuite();

/** A changelog page as the maker publishes it: oldest version first, with a stray version name of markup. */
const changelogPage = `<!doctype html><html><body>
<h1>What's new</h1>
<ul id="changelog-list">
  <li class="changelog">
    <div class="version-name">v19.0.0</div>
    <ul>
      <li class="item"><div class="item-main">
        First release
      </div></li>
    </ul>
  </li>
  <li class="changelog">
    <div class="version-name"><span>v20.1.2</span> <img src=x onerror="window.__pwned=1"></div>
    <ul>
      <li class="item">
        <div class="item-main">Faster search</div>
        <div class="item-extra"> Sites are asked at once </div>
        <div class="item-extra">&lt;b&gt;Bold&lt;/b&gt; claims</div>
      </li>
      <li class="item"><div class="item-main">Dark mode</div></li>
    </ul>
  </li>
</ul>
</body></html>`;

/** The remote configuration (answering, so no toast covers the screen), the changelog and the app's web page. */
async function startService(changelog: Route = { body: changelogPage }): Promise<SiteServer> {
  // Callers have no clean-up of their own to do, as the suite closes the server. A test may pass
  // another changelog route to delay or break that page; passing undefined still serves the good
  // page, because a default parameter applies to undefined as well.
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: '{}' },
      '/changelog.html': changelog,
      '/site': { body: '<h1>Quilmesh</h1>' },
    }),
  );
}

/** The settings screen, its remote configuration, changelog and web page those of `service`. */
function openSettings(service: SiteServer, options: TestAppOptions = {}) {
  // The order of the spreads matters. The buildSettings written here replaces the caller's whole
  // object, so the caller's entries are spread in again at its end. A test that passes just
  // changelogUrl therefore keeps the service's other two addresses.
  return openSettingsScreen(suite, {
    ...options,
    buildSettings: {
      remoteConfigUrl: `${service.url}/remote-config.json`,
      changelogUrl: `${service.url}/changelog.html`,
      siteUrl: `${service.url}/site`,
      ...options.buildSettings,
    },
  });
}

const screen = settingsScreen;
const entry = settingsEntry;
const toast = toastSaying;
/**
 * Gives a waiting expectation on one stored preference. Its matcher has to be awaited, or the test
 * would run on before the value is written.
 */
const stored = storedValue;
/**
 * A locator is looked up anew each time it is used, so it stays good when the slider is redrawn
 * between two steps.
 */
const knob = (page: Page) => page.getByTestId('timeout-slider').locator('.range-knob-handle');
const timeoutValue = (page: Page) => page.getByTestId('timeout-value');

/** Every switch, radio and tappable row in `area` smaller than a finger. */
async function smallControls(area: Locator): Promise<string[]> {
  // Collects names instead of a yes or no, so that a failing comparison with the empty list tells
  // which controls are too small.
  const small: string[] = [];
  // Takes the controls present at this moment without waiting for more. The area must be drawn
  // before the call: an empty one yields an empty list and would pass.
  for (const control of await area
    .locator('ion-toggle, ion-radio, ion-range, ion-item[button]')
    .filter({ visible: true })
    .all()) {
    const box = await control.boundingBox();
    // A control without a box counts as too small instead of being passed over. One short side is
    // enough: 300 by 40 is reported, while exactly 48 by 48 is accepted.
    if (box === null || box.width < 48 || box.height < 48) {
      // The label comes first because a switch may hold no text of its own; a control without the
      // attribute is named by its visible text.
      small.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText())}`);
    }
  }
  return small;
}

/** The app's primary colour as the page paints it. */
const primaryColor = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );

/** A finger on the slider's knob, moved by `dx` in small steps. */
async function dragKnob(page: Page, dx: number) {
  // Measured at each call, since an earlier drag has moved the knob. The drag starts at the knob's
  // centre and has no vertical part, so it runs along the track. A knob that is not laid out has
  // no box, and the test then fails on the next line.
  const box = (await knob(page).boundingBox())!;
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: dx, y: 0 });
}

describe('the settings screen', () => {
  // The same checks run in both themes, because a text can be readable on one background and too
  // faint on the other.
  it.each([
    ['dark', true],
    ['light', false],
  ])(
    'in the %s theme lists its sections and entries in order, fit for a finger and readable',
    async (theme, isDark) => {
      const service = await startService();
      const { page, errors } = await openSettings(service, { preferences: { isDark } });
      expect(await page.locator('ion-title').last().textContent()).toBe('Settings');
      // The texts come in document order and the comparison covers order and length, so an added,
      // missing or moved section fails here.
      expect(await screen(page).locator('.settings-section-title').allTextContents()).toEqual([
        'User Interface',
        'Search Providers',
        'Miscellaneous',
        'Developer Settings',
        'About',
      ]);
      // One selector gathers the entry titles and the three labels of the light and dark choice.
      // The result follows the document, not the order within the selector, which is why the
      // labels, standing at the top of the screen, come first.
      expect(
        await screen(page).locator('.settings-entry__title, .dark-mode__label').allTextContents(),
      ).toEqual([
        'Light Mode',
        'Dark Mode',
        'System',
        'Change Theme',
        'Toggle Search Engines',
        'Add Site',
        'Set Search Engines Url',
        'Automatically Sync Settings',
        'Hide Torrents With No Seeders',
        'Clear Search History',
        'Set Search Timeout Seconds',
        'Show Results As They Arrive',
        'Skip Failing Sites For A While',
        'Group The Same Torrent',
        'Test sites',
        'Changelog',
        'Disclaimer',
        'Visit Site',
      ]);
      expect(await entry(page, 'Change Theme').locator('.settings-entry__subtitle').textContent()).toBe(
        'Blue',
      );
      expect(
        await entry(page, 'Hide Torrents With No Seeders').locator('.settings-entry__subtitle').textContent(),
      ).toBe('Remove torrents from results having 0 seeders');
      // Ionic can keep covered pages in the document and marks them with the hidden class.
      // Measuring inside the last page without that class keeps their controls out of the checks.
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      expect(await shown.getByTestId('banner-slot').count()).toBe(1);
      expect(await smallTargets(shown)).toEqual([]);
      expect(await smallControls(shown)).toEqual([]);
      expect(await poorContrast(shown)).toEqual([]);
      await page.screenshot({ path: `${shots}/settings-${theme}.png`, fullPage: true });
      expect(errors).toEqual([]);
    },
  );

  it('flips between night and day at once and stores the choice', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service);
    const choice = (name: string) => page.getByTestId('dark-mode').getByRole('radio', { name });
    // Ionic's dark palette hangs on this class of the root element, so the class tells which
    // palette the page is painted with.
    const isDarkPage = () =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    expect(await choice('Dark Mode').getAttribute('aria-checked')).toBe('true');
    expect(await isDarkPage()).toBe(true);
    // The screen has just been found dark, so light comes first: in this order both passes make a
    // real change.
    for (const isDark of [false, true]) {
      await choice(isDark ? 'Dark Mode' : 'Light Mode').tap();
      // The wait happens here. The radio and the primary colour are then read once, without
      // waiting, so they must have changed together with the class.
      await expect.poll(isDarkPage).toBe(isDark);
      expect(await choice(isDark ? 'Light Mode' : 'Dark Mode').getAttribute('aria-checked')).toBe('false');
      // No scheme was stored, so the one at index 0 applies. Its primary is looked up for the new
      // brightness, which catches a switch that changes the palette but leaves the old primary
      // behind.
      expect(await primaryColor(page)).toBe(schemeColors(0, isDark).primary);
      await stored(app, 'isDark').toBe(isDark);
    }
    expect(errors).toEqual([]);
  });

  it('in dark mode offers every scheme in its dark colour and re-themes at once, the dialog staying open', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service, {
      preferences: { isDark: true, schemeIndex: 2 },
    });
    await entry(page, 'Change Theme').tap();
    const dialog = page.getByTestId('theme-dialog');
    await dialog.getByRole('heading', { name: 'Set Theme' }).waitFor();
    // Gives the dialog time to settle before boxes, colours and the picture are taken: measured
    // while still moving or fading in, it could give passing values.
    await page.waitForTimeout(300);
    const rows = dialog.getByTestId('theme-color');
    expect(await rows.locator('.theme-color__name').allTextContents()).toEqual(
      colorSchemes.map((s) => s.name),
    );
    // The browser reports computed colours in its own rgb notation, so the expected colours go
    // through the rgb helper before the two lists are compared index by index.
    expect(
      await rows
        .locator('.theme-color__swatch')
        .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor)),
    ).toEqual(colorSchemes.map((_, index) => rgb(schemeColors(index, true).primary)));
    // Returns the indexes of the ticked radios as a list. Two ticked at once, say [2, 5], fail the
    // comparisons below just as none would.
    const checked = () =>
      rows
        .locator('ion-radio')
        .evaluateAll((radios) =>
          radios.flatMap((r, i) => (r.classList.contains('radio-checked') ? [i] : [])),
        );
    // The stored index is 2 and not 0, so a dialog that ignored the preference and ticked its
    // first row would be noticed.
    expect(await checked()).toEqual([2]);
    // As every dialog: clear of the screen's sides by 24.
    const box = (await dialog.locator('.app-dialog-body').boundingBox())!;
    // A margin of 24 on both sides takes 48 off the width: on a screen 360 wide the body starts at
    // 24 and measures 312.
    expect([box.x, box.width]).toEqual([24, page.viewportSize()!.width - 48]);
    await page.screenshot({ path: `${shots}/settings-theme-dialog.png` });
    expect(await smallTargets(dialog)).toEqual([]);
    expect(await smallControls(dialog)).toEqual([]);
    expect(await poorContrast(dialog)).toEqual([]);

    // Found by name, so the schemes may be reordered without touching this test. The same index
    // serves as the row to tap, the expected colour and the value expected in the store.
    const red = colorSchemes.findIndex((s) => s.name === 'Red');
    await rows.nth(red).getByText('Red').tap();
    await expect.poll(() => primaryColor(page)).toBe(schemeColors(red, true).primary);
    await stored(app, 'schemeIndex').toBe(red);
    expect(await checked()).toEqual([red]);
    // By now the colour has changed and the index is stored, so a dialog that closed upon a choice
    // would have had time to do so.
    expect(await dialog.isVisible()).toBe(true);
    // The dialog's own title takes the new primary colour.
    expect(await dialog.getByRole('heading').evaluate((h) => getComputedStyle(h).color)).toBe(
      rgb(schemeColors(red, true).primary),
    );
    // Checked a second time because the dialog is now painted in another primary colour, whose
    // contrast the first check said nothing about.
    expect(await poorContrast(dialog)).toEqual([]);

    // The back key closes the dialog, not the screen.
    await pressBackKey(page);
    // A count of 0 asks for more than being out of sight: the dialog must have left the document.
    // It is polled because closing takes a moment.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await entry(page, 'Change Theme').locator('.settings-entry__subtitle').textContent()).toBe('Red');
    // "Close" closes it as well.
    await entry(page, 'Change Theme').tap();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('stores hiding of torrents without seeders, from the switch and from the entry', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service);
    const toggle = page.getByTestId('hide-no-seeders');
    // The state is a property of the toggle element, so it is read by a function run in the page.
    const isOn = () => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked);
    expect(await isOn()).toBe(true);
    // The switch itself, then the entry's text: each flips it once.
    await toggle.locator('.toggle-icon').tap();
    // If the switch and the entry around it both reacted to one tap, the value would flip twice
    // and end where it began. Waiting for the stored value before the next tap also keeps the two
    // changes apart.
    await stored(app, 'hideTorrentsWithNoSeeders').toBe(false);
    expect(await isOn()).toBe(false);
    await page.getByText('Remove torrents from results having 0 seeders').tap();
    await stored(app, 'hideTorrentsWithNoSeeders').toBe(true);
    expect(await isOn()).toBe(true);
    expect(errors).toEqual([]);
  });

  // A row holds the end of the test's name, the switch's test id, the subtitle of its entry and
  // the preference key it must write.
  it.each([
    [
      'shows results as they arrive',
      'live-results',
      "Show each site's results as soon as it answers",
      'liveResults',
    ],
    [
      'groups the same torrent',
      'group-same-torrents',
      'Show a torrent that several sites list as one entry',
      'groupSameTorrents',
    ],
  ])('%s only once its switch is on, and stores it', async (_, testId, subtitle, key) => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service);
    const toggle = page.getByTestId(testId);
    const isOn = () => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked);
    // These two start off, unlike the hiding of torrents without seeders. The subtitle then turns
    // the switch on and the switch itself turns it off, so both ways in are covered.
    expect(await isOn()).toBe(false);
    await page.getByText(subtitle).tap();
    await stored(app, key).toBe(true);
    expect(await isOn()).toBe(true);
    await toggle.locator('.toggle-icon').tap();
    await stored(app, key).toBe(false);
    expect(await isOn()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('clears the search history only on "Clear", with the toast', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service, {
      preferences: { searchHistory: ['ubuntu', 'Debian'] },
    });
    const dialog = page.getByTestId('clear-history-dialog');
    await entry(page, 'Clear Search History').tap();
    await dialog.getByText('Clear History?').waitFor();
    expect(await dialog.getByText('This will clear your search history.').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings-clear-history.png` });
    expect(await smallTargets(dialog)).toEqual([]);
    // Narrowed to the alert's own box, as Ionic's alert element also holds the backdrop that lies
    // over the screen.
    expect(await poorContrast(dialog.locator('.alert-wrapper'))).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // Read once the dialog has gone, so Cancel has taken full effect. Both words must still be
    // there, in their order and spelling.
    expect((await storedPreferences(app))['searchHistory']).toEqual(['ubuntu', 'Debian']);

    await entry(page, 'Clear Search History').tap();
    await dialog.getByRole('button', { name: 'Clear' }).tap();
    // The toast reports that the clearing is done, so the store can be read once below without
    // polling.
    await toast(page, 'Search History Cleared Successfully').waitFor();
    expect(await dialog.count()).toBe(0);
    expect((await storedPreferences(app))['searchHistory']).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the time-out between 7 and 30 seconds, restores 15 and stores each', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service);
    expect(await timeoutValue(page).textContent()).toBe('15s');
    // The full width of the slider is more than the knob can travel from anywhere on it. A drag by
    // this much to either side runs past the end, so the value reached is the limit itself.
    const width = (await page.getByTestId('timeout-slider').boundingBox())!.width;

    await dragKnob(page, -width);
    await expect.poll(() => timeoutValue(page).textContent()).toBe('7s');
    await stored(app, 'timeoutSeconds').toBe(7);
    // The keyboard cannot take it further down either.
    await knob(page).press('ArrowLeft');
    // A refused key changes nothing, so there is nothing to poll for. The fixed wait gives a wrong
    // change time to show before the value is read again.
    await page.waitForTimeout(200);
    expect(await timeoutValue(page).textContent()).toBe('7s');

    await dragKnob(page, width);
    await expect.poll(() => timeoutValue(page).textContent()).toBe('30s');
    await knob(page).press('ArrowRight');
    await page.waitForTimeout(200);
    expect(await timeoutValue(page).textContent()).toBe('30s');
    await stored(app, 'timeoutSeconds').toBe(30);
    // While the knob is held its label reads the value in seconds.
    await knob(page).press('ArrowLeft');
    await expect
      .poll(() => page.getByTestId('timeout-slider').locator('.range-pin').textContent())
      .toBe('29 sec');
    // One key press from 30 is one step, to 29. As 29 is neither a limit nor the default, the
    // restoring below has a visible change to make, from 29 to 15.
    await stored(app, 'timeoutSeconds').toBe(29);
    await page.screenshot({ path: `${shots}/settings-timeout.png` });

    await page.getByRole('button', { name: 'Restore Default Timeout' }).tap();
    await expect.poll(() => timeoutValue(page).textContent()).toBe('15s');
    await stored(app, 'timeoutSeconds').toBe(15);
    expect(errors).toEqual([]);
  });

  it('uses the new time-out in the command line and the next search; "Increase Timeout" comes back to it', async () => {
    const query = 'ubuntu';
    // TPB stalls instead of refusing the connection, so its failure comes from the time-out
    // running out, which is what this test measures.
    const sites = suite.closeAfter(
      // Another site answers: were every site to fail, the run would end with one whole-run notice.
      await startSearchSites(query, { answering: ['TPB', 'Nyaa'], routes: { TPB: { behaviour: 'stall' } } }),
    );
    const service = await startService();
    const { app, page, errors } = await openSettings(service, { preferences: sites.preferences });
    // The search below lasts about seven seconds before its notice appears, so the waits need a
    // limit well above that.
    page.setDefaultTimeout(20_000);
    const width = (await page.getByTestId('timeout-slider').boundingBox())!.width;
    await dragKnob(page, -width);
    await expect.poll(() => timeoutValue(page).textContent()).toBe('7s');
    // The command line, on the same data directory, reads what the screen stored.
    await expect
      .poll(async () => (await cli(['settings', 'get', 'timeoutSeconds'], app.dataDir)).out)
      .toMatch(/^7\b/);

    // Back to the home screen in the same page, so the search runs on the settings as they are now.
    // Once the slider's gesture has run its course, as a finger comes back later.
    await page.waitForTimeout(500);
    // Restricted to the visible button, since a page kept in the document behind this one may have
    // a back button of its own.
    await page.locator('ion-back-button').filter({ visible: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    const search = page.locator('.search-field ion-input input');
    await search.fill(query);
    await search.press('Enter');
    const notice = toast(page, 'Timed out in accessing TPB. Please increase timeout from settings.');
    await notice.waitFor();
    // Seven seconds, not the fifteen it stood at.
    const elapsed = Number.parseFloat((await page.getByTestId('elapsed').textContent()) ?? '');
    // The number is parsed from the start of the text, so a unit after it does no harm, while an
    // empty text gives NaN and fails. A run cut at seven seconds may read 7.2 and passes; one that
    // waited the old fifteen breaks the upper bound.
    expect(elapsed).toBeGreaterThanOrEqual(7);
    expect(elapsed).toBeLessThan(10);

    await notice.getByRole('button', { name: 'Increase Timeout' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    // The first settings page may still be in the document after the trip home and back, so the
    // value is read inside the page now in view.
    const shownScreen = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect.poll(() => shownScreen.getByTestId('timeout-value').textContent()).toBe('7s');
    expect(errors).toEqual([]);
  });

  it('lists the changelog newest first after a spinner, its markup as text, and closes on a tap outside', async () => {
    // The delay of 1.2 seconds keeps the spinner up long enough to be found and pictured before
    // the list replaces it.
    const service = await startService({ body: changelogPage, delayMs: 1200 });
    const { page, errors } = await openSettings(service, { preferences: { isDark: false } });
    await entry(page, 'Changelog').tap();
    const dialog = page.getByTestId('changelog-dialog');
    await dialog.getByLabel('Loading the changelog').waitFor();
    await page.screenshot({ path: `${shots}/settings-changelog-loading.png` });
    await dialog.getByTestId('changelog-list').waitFor();
    expect(await dialog.getByLabel('Loading the changelog').count()).toBe(0);
    expect(await dialog.getByRole('heading').textContent()).toBe('Changelog');
    const entries = dialog.getByTestId('changelog-entry');
    // The page lists v19.0.0 first, so this order shows the reversal. The blank after v20.1.2 is
    // the one that stood before the image in the version's name; the image itself adds no text.
    expect(await entries.locator('.changelog-entry__name').allTextContents()).toEqual([
      'v20.1.2 ',
      'v19.0.0',
    ]);
    expect(await entries.nth(0).locator('.changelog-item__main').allTextContents()).toEqual([
      '• Faster search',
      '• Dark mode',
    ]);
    // The blanks around the first text in the page are gone. The second was escaped in the page,
    // so its angle brackets are shown as plain characters.
    expect(await entries.nth(0).locator('.changelog-item__extra').allTextContents()).toEqual([
      'Sites are asked at once',
      '<b>Bold</b> claims',
    ]);
    expect(await entries.nth(1).locator('.changelog-item__main').allTextContents()).toEqual([
      '• First release',
    ]);
    // Two signs that the page's markup was not taken over as elements: no image or bold element is
    // in the dialog, and the image's error handler, which would set a mark on the window, has not
    // run.
    expect(await dialog.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings-changelog.png` });
    expect(await smallTargets(dialog)).toEqual([]);
    expect(await poorContrast(dialog)).toEqual([]);

    // A point this close to the corner falls in the margin that the dialog leaves at the screen's
    // sides.
    await page.touchscreen.tap(8, 8);
    await expect.poll(() => dialog.count()).toBe(0);
    // Each opening fetches the page again.
    await entry(page, 'Changelog').tap();
    await dialog.getByTestId('changelog-list').waitFor();
    // Counted in the server's own list of requests: a second opening served from a kept copy would
    // leave the count at 1.
    expect(service.requests.filter((r) => r.url === '/changelog.html')).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['unreachable', undefined],
    ['not a changelog', { body: '<h1>Welcome to our blog</h1><ul><li>v1</li></ul>' }],
    ['an error page', { status: 500, body: '<h1>Internal Server Error</h1>' }],
  ] as const)(
    'says so when the changelog page is %s, and "Retry" loads it once it is there',
    async (name, route) => {
      const service = await startService(route);
      // In the unreachable case the service itself was given no route and serves the good page, so
      // it is this other address that makes the loading fail. In the other two cases the address
      // equals the one openSettings would have set.
      const changelogUrl =
        route === undefined ? `${await refusingUrl()}/changelog.html` : `${service.url}/changelog.html`;
      const { page, errors } = await openSettings(service, { buildSettings: { changelogUrl } });
      await entry(page, 'Changelog').tap();
      const dialog = page.getByTestId('changelog-dialog');
      await dialog.getByTestId('changelog-failed').waitFor();
      // A page that answers but holds no changelog must end in the same message as no answer at
      // all, not in an empty list.
      expect(await dialog.getByTestId('changelog-failed').textContent()).toBe(
        'The changelog could not be loaded. Please try again later.',
      );
      expect(await dialog.getByLabel('Loading the changelog').count()).toBe(0);
      expect(await dialog.getByTestId('changelog-entry').count()).toBe(0);
      // The unreachable address has no server here that could begin to answer, so this case checks
      // the looks of the message and the back key, and the other two go on to the retry.
      if (name === 'unreachable') {
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}/settings-changelog-failed.png` });
        expect(await smallTargets(dialog)).toEqual([]);
        expect(await poorContrast(dialog)).toEqual([]);
        // The back key closes it.
        await pressBackKey(page);
        await expect.poll(() => dialog.count()).toBe(0);
        expect(new URL(page.url()).pathname).toBe('/settings');
      } else {
        // Changes the answer at the same address while the server runs. The dialog still shows the
        // failure, so Retry has to ask again to arrive at the two entries.
        service.route('/changelog.html', { body: changelogPage });
        await dialog.getByRole('button', { name: 'Retry' }).tap();
        await expect.poll(() => dialog.getByTestId('changelog-entry').count()).toBe(2);
        expect(await dialog.getByTestId('changelog-failed').count()).toBe(0);
      }
      expect(errors).toEqual([]);
    },
  );

  it('shows the disclaimer again to read, which a tap outside, the back key, Escape or "Close" closes, storing nothing', async () => {
    const service = await startService();
    const { app, page, errors } = await openSettings(service, { preferences: { disclaimerRead: false } });
    // Opened straight at this screen: the home screen's own disclaimer is not under it.
    const dialog = page.getByTestId('disclaimer');
    // Kept as functions so that nothing is tapped or pressed until the loop has opened the dialog.
    // The name beside each serves in the failure message.
    const ways: [string, () => Promise<void>][] = [
      ['a tap outside', () => page.touchscreen.tap(8, 8)],
      ['the back key', () => pressBackKey(page)],
      ['Escape', () => page.keyboard.press('Escape')],
      ['"Close"', () => dialog.getByRole('button', { name: 'Close' }).tap()],
    ];
    for (const [way, close] of ways) {
      await entry(page, 'Disclaimer').tap();
      await dialog.getByRole('heading', { name: 'Disclaimer' }).waitFor();
      await page.waitForTimeout(300);
      // The looks do not depend on how the dialog will be closed, so one pass is enough for them.
      // The missing button shows that this dialog is for reading and asks for no consent.
      if (way === 'a tap outside') {
        await page.screenshot({ path: `${shots}/settings-disclaimer.png` });
        expect(await poorContrast(dialog)).toEqual([]);
        expect(await dialog.getByRole('button', { name: 'I Agree!' }).count()).toBe(0);
      }
      await close();
      await expect.poll(() => dialog.count(), { message: way }).toBe(0);
      // The key must be used up by the dialog: one that also reached the screen beneath could
      // leave the settings.
      expect(new URL(page.url()).pathname).toBe('/settings');
    }
    // The preference began as false, so four openings and closings that left it false show that
    // reading here does not count as agreeing.
    expect((await storedPreferences(app))['disclaimerRead']).toBe(false);
    expect(errors).toEqual([]);
  });

  it('"Visit Site" opens the app\'s web page in the browser', async () => {
    const service = await startService();
    const { page, context, errors } = await openSettings(service);
    // The tap is passed as a function, so the helper can be listening for the new tab before the
    // tap happens. The app's own page must stay where it was.
    expect(await tabOpenedBy(context, () => entry(page, 'Visit Site').tap())).toBe(`${service.url}/site`);
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(errors).toEqual([]);
  });
});
