/*
 * Checks, edits and stores the sites' base addresses through two dialogs of the settings screen:
 * one with a field per site, one that tests the sites together. Local servers play a site that
 * works, one that answers with an error and one that is slow, while a refusing address stands for
 * a site that is down. The working server also hands out the remote configuration, so its request
 * log mixes both kinds and has to be filtered before counting. Results are read from data
 * attributes, messages and computed colours on the page, then compared with the stored preferences
 * and the requests the servers received.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';
import { storedPreferences, type TestAppOptions } from './support/app';
import { poorContrast, pressBackKey, smallTargets, rgb } from './support/phone-checks';
import {
  openSettingsScreen,
  settingsEntry,
  settingsScreen,
  storedValue,
  toastSaying,
} from './support/settings-screen';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

const json = (value: unknown) => ({ contentType: 'application/json', body: JSON.stringify(value) });

/** A site that answers, with the remote configuration of the app beside it. */
async function startWorking(remote: Record<string, unknown> = {}): Promise<SiteServer> {
  // The configuration sits on the same server as the site's front page, so `remote` decides which
  // addresses a sync brings in. By default it is empty and brings none.
  return suite.closeAfter(
    await startSiteServer({ '/': { body: '<h1>Welcome</h1>' }, '/remote-config.json': json(remote) }),
  );
}

/** A site whose address answers with a server error. */
async function startFailing(): Promise<SiteServer> {
  // The server is reachable but answers 503, which the dialog words differently from an address
  // where nothing answers.
  return suite.closeAfter(await startSiteServer({ '/': { status: 503, body: 'Service Unavailable' } }));
}

/**
 * The address is set after the spread, so `buildSettings` in `options` would be replaced as a
 * whole. Toasts are not recorded here; the tests look at those on the page.
 */
function openSettings(service: SiteServer, options: TestAppOptions = {}) {
  return openSettingsScreen(suite, {
    ...options,
    buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
  });
}

const screen = settingsScreen;
const entry = settingsEntry;
const urlDialog = (page: Page) => page.getByTestId('base-url-dialog');
/**
 * Rows carry the site's key, which keeps these locators independent of the order in which the
 * sites are listed.
 */
const row = (page: Page, key: string) => urlDialog(page).locator(`[data-key="${key}"]`);
const field = (page: Page, key: string) => row(page, key).locator('input');
const status = (page: Page, key: string) => row(page, key).locator('.base-url-row__status');
const message = (page: Page, key: string) => row(page, key).getByTestId('base-url-message');
const sitesDialog = (page: Page) => page.getByTestId('test-sites-dialog');
const toast = toastSaying;
const offToast = 'Auto Sync Settings has been turned off to save your custom settings';

const stored = storedValue;

async function openUrlDialog(page: Page) {
  await entry(page, 'Set Search Engines Url').tap();
  await urlDialog(page).getByRole('heading', { name: 'Set Search Engine Url' }).waitFor();
  // The dialog has finished coming in.
  await page.waitForTimeout(300);
}

/** The row's status once its check has ended, with the message below it and the icon's colour. */
/** The row's status and message once the check of the address in its field has ended. */
async function settled(page: Page, key: string) {
  // The address is read first because the poll compares it with the one last checked. The status
  // alone isn't enough: just after a new address is typed, it may still be the result for the
  // previous one.
  const url = await field(page, key).inputValue();
  await expect
    .poll(async () => [
      await status(page, key).getAttribute('data-status'),
      await status(page, key).getAttribute('data-checked-url'),
    ])
    .toEqual([expect.not.stringMatching(/^checking$/), url]);
  // A row may have no message at all. Counting first returns `undefined` at once, where reading
  // the text of a missing element would wait until it timed out.
  const shown = message(page, key);
  return {
    status: await status(page, key).getAttribute('data-status'),
    message: (await shown.count()) === 0 ? undefined : await shown.textContent(),
    color: await status(page, key).evaluate((element) => getComputedStyle(element).color),
  };
}

async function press(area: Locator, name: string) {
  // Without `exact`, a name also matches any longer button name that contains it, regardless of
  // case.
  await area.getByRole('button', { name, exact: true }).tap();
}

describe('the base URLs on the settings screen', () => {
  it.each([
    ['dark', true, '#81c784'],
    ['light', false, '#1b5e20'],
  ])(
    'in the %s theme checks each edit of a row, and "Apply" stores it and turns auto sync off',
    async (theme, isDark, green) => {
      // The failing server has to run first, as its address goes into the configuration that the
      // working one hands out.
      const failing = await startFailing();
      const working = await startWorking({ tpbUrl: failing.url, nyaaUrl: 'https://nyaa.example' });
      // Auto sync on: the start's sync gives TPB the failing address.
      const { app, page, errors } = await openSettings(working, { preferences: { isDark, autoSync: true } });
      // Computed styles report colours in rgb form, so the theme's danger colour is converted
      // before it is compared.
      const error = rgb(themeVariables(0, isDark)['--ion-color-danger']!);
      const titles = await screen(page).locator('.settings-section-title').allTextContents();
      // The developer section must come directly before "About": with "About" at index 4, it has
      // to be at 3.
      expect(titles.indexOf('Developer Settings')).toBe(titles.indexOf('About') - 1);
      // The dialog shows the addresses as they are when it opens: once the sync has stored its own.
      await stored(app, 'tpbUrl').toBe(failing.url);
      await openUrlDialog(page);
      // One row per site in the user's order, each on its stored address, none checked yet.
      expect(
        await urlDialog(page)
          .getByTestId('base-url-row')
          .evaluateAll((rows) => rows.length),
      ).toBe(14);
      expect(await urlDialog(page).locator('ion-input').first().getAttribute('label')).toBe('YIFY Url');
      // The field shows the address from the remote configuration, so the dialog was filled after
      // the sync and not from the defaults.
      expect(await field(page, 'TPB').inputValue()).toBe(failing.url);
      expect(await status(page, 'TPB').getAttribute('data-status')).toBe('unchecked');
      expect(await smallTargets(urlDialog(page))).toEqual([]);
      expect(await poorContrast(urlDialog(page))).toEqual([]);
      await page.screenshot({ path: `${shots}/settings-base-urls-${theme}.png` });

      // Pressing the status checks the field as it stands.
      await press(row(page, 'TPB'), 'Check TPB');
      expect(await settled(page, 'TPB')).toEqual({
        status: 'failing',
        message: 'The Url is Not Working (CloudFlare Protection / Internal Server Error)',
        color: error,
      });
      const cases: [string, string, string, string][] = [
        ['working', working.url, 'working', 'The Url is Working Properly'],
        ['closed', await refusingUrl(), 'failing', 'The Url is Not Working'],
        ['not an address', 'not an address', 'failing', 'Please Enter A Valid Url'],
        ['a path', `${working.url}/search`, 'failing', 'Please Enter A Valid Url'],
        ['a query', `${working.url}?q=1`, 'failing', 'Please Enter A Valid Url'],
        [
          'a space',
          `${working.url.slice(0, 10)} ${working.url.slice(10)}`,
          'failing',
          'Please Enter A Valid Url',
        ],
        ['a trailing slash', `${working.url}/`, 'failing', 'Please Enter A Valid Url'],
        ['empty', '', 'failing', 'Please Enter a Url'],
        ['working again', working.url, 'working', 'The Url is Working Properly'],
      ];
      for (const [what, url, expected, text] of cases) {
        await field(page, 'TPB').fill(url);
        // Waiting for each check to end before the next address is typed keeps the results apart,
        // and it makes the request count below exact.
        const shown = await settled(page, 'TPB');
        const color = expected === 'working' ? rgb(green) : error;
        // The case's name is passed along so that a failure tells which address it was.
        expect(shown, what).toEqual({ status: expected, message: text, color });
        if (what === 'not an address') {
          await page.screenshot({ path: `${shots}/settings-base-url-invalid-${theme}.png` });
          expect(await poorContrast(row(page, 'TPB'))).toEqual([]);
        }
      }
      // Bad input is refused without asking: only the two good addresses reached the site.
      expect(working.requests.filter((r) => r.url !== '/remote-config.json').map((r) => r.url)).toEqual([
        '/',
        '/',
      ]);
      await page.screenshot({ path: `${shots}/settings-base-url-working-${theme}.png` });
      // A second edited row shows that "Apply" stores more than one address. Its check is not
      // awaited, so storing doesn't depend on the result.
      await field(page, 'Nyaa').fill('https://nyaa.other');

      await press(urlDialog(page), 'Apply');
      // The dialog closes first; the stored values are then waited for one by one.
      await expect.poll(() => urlDialog(page).count()).toBe(0);
      await stored(app, 'tpbUrl').toBe(working.url);
      await stored(app, 'nyaaUrl').toBe('https://nyaa.other');
      await stored(app, 'autoSync').toBe(false);
      await toast(page, offToast).waitFor();

      // The next opening starts from the stored addresses; a second "Apply" shows no second toast.
      await expect.poll(() => toast(page, offToast).count()).toBe(0);
      await openUrlDialog(page);
      expect(await field(page, 'TPB').inputValue()).toBe(working.url);
      // Results of a check are not kept between openings, even for an address that was found to
      // work.
      expect(await status(page, 'TPB').getAttribute('data-status')).toBe('unchecked');
      await press(urlDialog(page), 'Apply');
      await expect.poll(() => urlDialog(page).count()).toBe(0);
      // Gives an unwanted toast half a second to appear, since its absence can't be waited for.
      await page.waitForTimeout(500);
      expect(await toast(page, offToast).count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('"Discard" stores nothing, the back key closes the dialog, "Fetch Latest Url" stores at once', async () => {
    const working = await startWorking({ tpbUrl: 'https://tpb.example' });
    // Automatic sync is off, so the start leaves the user's own addresses alone, and the remote
    // TPB address can only arrive through the fetch button.
    const { app, page, errors } = await openSettings(working, {
      preferences: { autoSync: false, tpbUrl: 'https://tpb.mine', limeTorrentsUrl: 'https://lime.mine' },
    });
    await openUrlDialog(page);
    // A valid address is typed, so if the stored one survives it is because of "Discard" and not
    // because the input was refused.
    await field(page, 'LimeTorrents').fill(working.url);
    await press(urlDialog(page), 'Discard');
    await expect.poll(() => urlDialog(page).count()).toBe(0);
    await openUrlDialog(page);
    expect(await field(page, 'LimeTorrents').inputValue()).toBe('https://lime.mine');
    await pressBackKey(page);
    await expect.poll(() => urlDialog(page).count()).toBe(0);
    // The back key closed only the dialog; the settings screen is still the current page.
    expect(new URL(page.url()).pathname).toBe('/settings');

    // The remote configuration as fetched at start, stored even though the dialog is discarded.
    await openUrlDialog(page);
    const fetchButton = row(page, 'TPB').getByRole('button', { name: 'Fetch Latest Url' });
    // The tooltip a long press shows.
    expect(await row(page, 'TPB').locator('ion-button[title="Fetch Latest Url"]').count()).toBe(1);
    await fetchButton.tap();
    await toast(page, 'Fetched Latest Url of TPB Successfully').waitFor();
    // The open field has to change along with the stored value. This wait must also come before
    // `settled`, which would otherwise read the old address from the field.
    await expect.poll(() => field(page, 'TPB').inputValue()).toBe('https://tpb.example');
    await stored(app, 'tpbUrl').toBe('https://tpb.example');
    // Then checked: off this machine, so it fails.
    expect((await settled(page, 'TPB')).message).toBe('The Url is Not Working');
    await press(urlDialog(page), 'Discard');
    await expect.poll(() => urlDialog(page).count()).toBe(0);
    // The pause gives a late write from "Discard" time to land before the preferences are read
    // once, all together. The fetched TPB address must outlive the discarded dialog, while
    // LimeTorrents keeps the user's own.
    await page.waitForTimeout(300);
    const preferences = await storedPreferences(app);
    expect([preferences.tpbUrl, preferences.limeTorrentsUrl, preferences.autoSync]).toEqual([
      'https://tpb.example',
      'https://lime.mine',
      false,
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', true, '#81c784'],
    ['light', false, '#1b5e20'],
  ])(
    'in the %s theme "Test Sites" checks every site at once: a tick or a cross each, "Retry" and "Close"',
    async (theme, isDark, green) => {
      const working = await startWorking();
      const failing = await startFailing();
      const closed = await refusingUrl();
      // The one second delay holds the waiting state open long enough to look at the spinner and
      // to press the back key during it.
      const slow = suite.closeAfter(await startSiteServer({ '/': { body: 'ok', delayMs: 1000 } }));
      // The rest keep their real addresses, which the test app refuses.
      const { page, errors } = await openSettings(working, {
        preferences: {
          isDark,
          autoSync: false,
          yifyUrl: failing.url,
          tpbUrl: working.url,
          nyaaUrl: closed,
          movcrUrl: slow.url,
        },
      });
      const error = rgb(themeVariables(0, isDark)['--ion-color-danger']!);
      expect(await entry(page, 'Test sites').locator('.settings-entry__subtitle').textContent()).toBe(
        'Test the sites on your network',
      );
      // The first run starts from the settings entry and the second from "Retry" in the open
      // dialog. Both must go through the same waiting state and end in the same rows.
      for (const run of [1, 2]) {
        if (run === 1) await entry(page, 'Test sites').tap();
        else await press(sitesDialog(page), 'Retry');
        // Waiting on the slowest: a spinner alone.
        await sitesDialog(page).getByRole('status', { name: 'Testing the sites' }).waitFor();
        // No heading may show during the wait, which is why the heading awaited below marks the
        // end of the run.
        expect(await sitesDialog(page).getByRole('heading').count()).toBe(0);
        if (run === 1) await page.screenshot({ path: `${shots}/settings-test-sites-waiting-${theme}.png` });
        await sitesDialog(page).getByRole('heading', { name: 'Test Sites' }).waitFor();
        await page.waitForTimeout(300);
        const rows = sitesDialog(page).getByTestId('test-sites-row');
        const shown = await rows.evaluateAll((all) =>
          all.map((r) => [
            r.querySelector('.test-sites__label')!.textContent,
            r.getAttribute('data-working'),
            getComputedStyle(r.querySelector('.test-sites__status')!).color,
          ]),
        );
        // Lists only the four sites that were given local addresses; a label not found here counts
        // as 'false' further down. MovCr is slow but still has to pass.
        const expected = new Map([
          ['YIFY', 'false'],
          ['TPB', 'true'],
          ['Nyaa', 'false'],
          ['MovCr', 'true'],
        ]);
        // No order is preset, so this is the default one. It is compared as a whole, which also
        // catches a missing or doubled row.
        expect(shown.map(([label]) => label)).toEqual([
          'YIFY',
          '1337X',
          'TPB',
          'LimeTorrents',
          'KickassTorrents',
          'SkyTorrents',
          'Torlock',
          'ExtraTorrent',
          'ETTV',
          'Zooqle',
          'AnimeTosho',
          'Nyaa',
          'Rutor',
          'MovCr',
        ]);
        // Inside this loop `working` is the row's attribute, the text 'true' or 'false', and hides
        // the server of that name. The lines after the loop mean the server again.
        for (const [label, working, color] of shown) {
          const want = expected.get(label!) ?? 'false';
          // The label stands on both sides only so that a failure names the site.
          expect([label, working, color]).toEqual([label, want, want === 'true' ? rgb(green) : error]);
        }
        // Every check of a run is sent, each once.
        expect(working.requests.filter((r) => r.url === '/')).toHaveLength(run);
        expect(failing.requests).toHaveLength(run);
        expect(slow.requests).toHaveLength(run);
      }
      expect(await smallTargets(sitesDialog(page))).toEqual([]);
      expect(await poorContrast(sitesDialog(page))).toEqual([]);
      await page.screenshot({ path: `${shots}/settings-test-sites-${theme}.png` });
      await press(sitesDialog(page), 'Close');
      await expect.poll(() => sitesDialog(page).count()).toBe(0);

      // The back key closes it, also while it waits.
      await entry(page, 'Test sites').tap();
      // The waiting state has to be visible before the back key is pressed; otherwise the test
      // could close a dialog that had already finished.
      await sitesDialog(page).getByRole('status').waitFor();
      await pressBackKey(page);
      await expect.poll(() => sitesDialog(page).count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/settings');
      // Longer than the slow site's one second, so checks still under way when the dialog closed
      // can end first. An error raised by a late answer is then caught below.
      await page.waitForTimeout(1500);
      expect(errors).toEqual([]);
    },
  );
});
