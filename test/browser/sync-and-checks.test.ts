/*
 * Drives the settings screen in Chromium against stub servers to check three things: a settings
 * sync that would replace an address the user set, the live check in the address dialog, and the
 * verdicts of the site test dialog. The first describe serves a small remote configuration, lets a
 * sync run into the user's TPB address, and compares the stored preferences before the sync, after
 * it and after "Undo". The others use servers whose answers are fixed, one of them delayed.
 * Servers and apps handed to the shared `suite` are closed after the test that started them, and
 * the tests also require the phone's collected `errors` to be empty.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultText } from '../../src/core/remote-config/config-defaults';
import { startSiteServer, type SiteServer } from '../support/site-server';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { nodeSiteHealthStore } from '../../src/platform/node/site-health';
import { storedPreferences } from './support/app';
import { poorContrast, pressBackKey, rgb, smallTargets } from './support/phone-checks';
import { openSettingsScreen, settingsEntry, storedValue, toastSaying } from './support/settings-screen';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/**
 * One constant for both uses: the first test expects this message in the notice, and the second
 * expects no toast with it after Escape.
 */
const synced = 'Settings synced successfully';
const mine = 'https://tpb.mine';

/** The remote configuration: other addresses for TPB and Nyaa, and MovCr switched on. */
async function startService(): Promise<SiteServer> {
  // Only `tpbUrl` can conflict, as only that key is listed in `userBaseUrls` by these tests;
  // `nyaaUrl` and `MovCr` are there to show what a sync changes without asking.
  const remote = { tpbUrl: 'https://tpb.remote', nyaaUrl: 'https://nyaa.remote', MovCr: true };
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: JSON.stringify(remote) },
    }),
  );
}

const urlDialog = (page: Page) => page.getByTestId('base-url-dialog');
/**
 * Playwright looks a locator up anew at each use, so these helpers can be called before the dialog
 * is open and stay valid when it is closed and opened again.
 */
const urlRow = (page: Page, key: string) => urlDialog(page).locator(`[data-key="${key}"]`);
const field = (page: Page, key: string) => urlRow(page, key).locator('input');
const status = (page: Page, key: string) => urlRow(page, key).locator('.base-url-row__status');
const conflictDialog = (page: Page) => page.getByTestId('sync-conflict-dialog');
const notice = (page: Page) => page.getByTestId('sync-notice');

async function openUrlDialog(page: Page) {
  await settingsEntry(page, 'Set Search Engines Url').tap();
  await urlDialog(page).getByRole('heading', { name: 'Set Search Engine Url' }).waitFor();
  // Playwright counts an element as visible once it has a box, even at zero opacity, so the wait
  // above can end while a dialog is still coming in. The pause lets it settle before it is tapped
  // or measured.
  await page.waitForTimeout(300);
}

async function press(area: Locator, name: string) {
  // `exact` matters because a role's name otherwise matches as a substring in any case: "Sync"
  // would also match "Sync Settings". The search is limited to `area` for the same reason.
  await area.getByRole('button', { name, exact: true }).tap();
}

/** Which choice each site's radios stand on. */
const choices = (page: Page) =>
  conflictDialog(page)
    .getByTestId('sync-conflict-site')
    .evaluateAll((sites) =>
      sites.map((site) => [
        site.getAttribute('data-key'),
        (site.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value,
      ]),
    );

describe('a sync and the addresses the user set', () => {
  // Each row is one run: `isDark` goes into the preferences, and `theme` into the test's title and
  // the screenshots' names, so the second run does not overwrite the first one's pictures.
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in the %s theme asks before replacing one, keeps it when told, and "Undo" puts back the rest',
    async (theme, isDark) => {
      const service = await startService();
      const { app, page, errors } = await openSettingsScreen(suite, {
        preferences: { isDark, autoSync: false },
        buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
      });
      // The user's own address, through the dialog.
      await openUrlDialog(page);
      await field(page, 'TPB').fill(mine);
      await press(urlDialog(page), 'Apply');
      // Applying an address also records its preference key as the user's own. Waiting for that
      // write matters, because the sync below has to find the mark in order to ask.
      await storedValue(app, 'userBaseUrls').toEqual(['tpbUrl']);
      await expect.poll(() => urlDialog(page).count()).toBe(0);

      const sync = page.getByRole('button', { name: 'Sync Settings' });
      await sync.tap();
      await conflictDialog(page).getByRole('heading', { name: 'Keep your address?' }).waitFor();
      await page.waitForTimeout(300);
      // The site and both its addresses, the user's chosen unless told otherwise.
      const site = conflictDialog(page).getByTestId('sync-conflict-site');
      // The remote configuration also changes Nyaa's address, yet one site is listed: an address
      // the user did not set is no conflict.
      expect(await site.count()).toBe(1);
      expect(await site.locator('.sync-conflict__label').textContent()).toBe('TPB');
      expect(await site.locator('.sync-conflict__url').allTextContents()).toEqual([
        mine,
        'https://tpb.remote',
      ]);
      // Pairs of site key and chosen value; "keep" stands before anything has been tapped.
      expect(await choices(page)).toEqual([['TPB', 'keep']]);
      expect(await smallTargets(conflictDialog(page))).toEqual([]);
      expect(await poorContrast(conflictDialog(page))).toEqual([]);
      await page.screenshot({ path: `${shots}/sync-conflict-${theme}.png` });
      // Nothing is written while it asks.
      const before = await storedPreferences(app);
      // `nyaaUrl` still holds its default and `MovCr` has no stored value at all. Both are changed
      // by the remote configuration, so either would show a write made too early.
      expect([before['nyaaUrl'], before['MovCr']]).toEqual([defaultText('nyaaUrl'), undefined]);

      await press(conflictDialog(page), 'Sync');
      await notice(page).waitFor();
      await storedValue(app, 'nyaaUrl').toBe('https://nyaa.remote');
      const stored = await storedPreferences(app);
      // Read once, without polling, after `nyaaUrl` has landed: the other values must be stored by
      // then too. Keeping the address also keeps its mark in `userBaseUrls`, while `MovCr` is
      // switched on as the remote says.
      expect([stored['tpbUrl'], stored['MovCr'], stored['userBaseUrls']]).toEqual([mine, true, ['tpbUrl']]);
      expect(await notice(page).evaluate((t) => (t as HTMLIonToastElement).message)).toBe(synced);
      await page.screenshot({ path: `${shots}/sync-undo-notice-${theme}.png` });
      await notice(page).getByRole('button', { name: 'Undo' }).click();
      await storedValue(app, 'nyaaUrl').toBe(defaultText('nyaaUrl'));
      // "Undo" leaves an explicit `false` here, though the key was absent before the sync; a
      // comparison with `undefined` would fail.
      await storedValue(app, 'MovCr').toBe(false);
      expect((await storedPreferences(app))['tpbUrl']).toBe(mine);
      expect(errors).toEqual([]);
    },
  );

  it('takes the remote address when chosen, "Undo" makes it the user’s again, and Escape calls the sync off', async () => {
    const service = await startService();
    // The address and its mark are stored from the start, so this test needs no trip through the
    // address dialog.
    const { app, page, errors } = await openSettingsScreen(suite, {
      preferences: { autoSync: false, tpbUrl: mine, userBaseUrls: ['tpbUrl'] },
      buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
    });
    const sync = page.getByRole('button', { name: 'Sync Settings' });

    // Escape: nothing synced, nothing told.
    await sync.tap();
    await conflictDialog(page).waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await expect.poll(() => conflictDialog(page).count()).toBe(0);
    // A count of zero is true at once, even if a toast is about to appear. The pause gives a late
    // one time to show up before its absence is checked.
    await page.waitForTimeout(300);
    expect([await notice(page).count(), await toastSaying(page, synced).count()]).toEqual([0, 0]);
    expect((await storedPreferences(app))['MovCr']).toBeUndefined();

    await sync.tap();
    await conflictDialog(page).waitFor();
    await page.waitForTimeout(300);
    await conflictDialog(page).getByText('Take the remote one').click();
    // Polled, because the radio group's value may change a moment after the click; pressing "Sync"
    // earlier could still send "keep".
    await expect.poll(() => choices(page)).toEqual([['TPB', 'take']]);
    await press(conflictDialog(page), 'Sync');
    await storedValue(app, 'tpbUrl').toBe('https://tpb.remote');
    // Taking the remote address removes the user's mark, and "Undo" below has to restore both the
    // address and the mark. The third sync relies on this: without the mark it would have no
    // conflict to ask about.
    await storedValue(app, 'userBaseUrls').toEqual([]);
    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await storedValue(app, 'tpbUrl').toBe(mine);
    await storedValue(app, 'userBaseUrls').toEqual(['tpbUrl']);
    expect((await storedPreferences(app))['MovCr']).toBe(false);
    // The back key closes the dialog too, not the screen.
    await sync.tap();
    await conflictDialog(page).waitFor();
    await page.waitForTimeout(300);
    await pressBackKey(page);
    await expect.poll(() => conflictDialog(page).count()).toBe(0);
    // The path shows that the key press was used up by the dialog and did not also navigate away
    // from the screen.
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(errors).toEqual([]);
  });
});

describe('the base-URL check', () => {
  it('shows only the outcome of the address in the field, not a slower one typed before it', async () => {
    // The delay of 2500 ms leaves time to type another address while this check is still under
    // way.
    const slow = suite.closeAfter(
      await startSiteServer({ '/': { status: 503, body: 'Service Unavailable', delayMs: 2500 } }),
    );
    const fast = suite.closeAfter(await startSiteServer({ '/': { body: '<h1>Welcome</h1>' } }));
    const { page, errors } = await openSettingsScreen(suite, { preferences: { autoSync: false } });
    await openUrlDialog(page);

    // Typing that does not rest checks nothing but the last address.
    await field(page, 'TPB').pressSequentially('http://127.0.0.1:1', { delay: 20 });
    await field(page, 'TPB').fill(slow.url);
    // Read once, right after the fill: the status must turn to "checking" with the input itself,
    // not when a request goes out.
    expect(await status(page, 'TPB').getAttribute('data-status')).toBe('checking');
    // The slow site's check is on its way, then the working address is typed.
    await expect.poll(() => slow.requests.length).toBe(1);
    // Typed only after the slow server has received its request. Otherwise the first check might
    // never have started, and there would be no late answer to drop.
    await field(page, 'TPB').fill(fast.url);
    await expect.poll(() => status(page, 'TPB').getAttribute('data-status')).toBe('working');
    expect(await status(page, 'TPB').getAttribute('data-checked-url')).toBe(fast.url);
    // The slow failure comes in afterwards, and is dropped.
    await page.waitForTimeout(2800);
    expect(await status(page, 'TPB').getAttribute('data-status')).toBe('working');
    expect(await urlRow(page, 'TPB').getByTestId('base-url-message').textContent()).toBe(
      'The Url is Working Properly',
    );
    // The filter leaves out requests for other paths, so this counts checks alone: one for the
    // address, not one per event in the field.
    expect(fast.requests.filter((r) => r.url === '/')).toHaveLength(1);
    expect(slow.requests).toHaveLength(1);

    // Back to the slow one: its own outcome, once it is in.
    await field(page, 'TPB').fill(slow.url);
    expect(await status(page, 'TPB').getAttribute('data-status')).toBe('checking');
    expect(await urlRow(page, 'TPB').getByTestId('base-url-message').count()).toBe(0);
    // The timeout is raised because `expect.poll` gives up after one second by default, and this
    // answer takes at least 2500 ms.
    await expect
      .poll(() => status(page, 'TPB').getAttribute('data-status'), { timeout: 6000 })
      .toBe('failing');
    expect(await urlRow(page, 'TPB').getByTestId('base-url-message').textContent()).toBe(
      'The Url is Not Working (CloudFlare Protection / Internal Server Error)',
    );
    expect(errors).toEqual([]);
  });
});

describe('"Test Sites"', () => {
  it.each([
    ['light', false, '#1b5e20'],
    ['dark', true, '#81c784'],
  ])(
    'in the %s theme gives one verdict per site, the check’s, with the recent searches in plain words',
    async (theme, isDark, green) => {
      const working = suite.closeAfter(await startSiteServer({ '/': { body: '<h1>Welcome</h1>' } }));
      const { app, page, errors } = await openSettingsScreen(suite, {
        preferences: { isDark, autoSync: false, tpbUrl: working.url, nyaaUrl: working.url },
      });
      // TPB failed its last three searches and answers now; Nyaa answered them.
      const now = Date.now();
      // Three equal runs of 40 ms have a median of 40 ms, the number expected in Nyaa's row below.
      const run = (outcome: 'socket' | 'answered') => ({ at: now, ms: 40, records: 0, outcome });
      // Written straight into the app's data directory, in place of real searches. The screen is
      // already open by then, hence the reload that follows.
      await nodeSiteHealthStore(app.dataDir).append([
        ...[1, 2, 3].map(() => ['TPB', run('socket')] as const),
        ...[1, 2, 3].map(() => ['Nyaa', run('answered')] as const),
      ]);
      await page.reload();
      await settingsEntry(page, 'Test sites').waitFor();
      await settingsEntry(page, 'Test sites').tap();
      const dialog = page.getByTestId('test-sites-dialog');
      await dialog.getByRole('heading', { name: 'Test Sites' }).waitFor();
      await page.waitForTimeout(300);
      const row = (label: string) =>
        dialog.getByTestId('test-sites-row').filter({ has: page.getByText(label, { exact: true }) });
      // Colours are read as computed styles, so they are compared with `rgb(...)` values rather
      // than hex strings. A row without a health line gives `undefined` for its text and falls
      // back to the row's own colour, as `getComputedStyle` needs an element.
      const shown = (label: string) =>
        row(label).evaluate((r) => ({
          verdict: r.querySelector('[data-testid="test-sites-verdict"]')!.textContent,
          color: getComputedStyle(r.querySelector('.test-sites__status')!).color,
          health: r.querySelector('.test-sites__health')?.textContent,
          healthColor: getComputedStyle(r.querySelector('.test-sites__health') ?? r).color,
        }));
      const error = rgb(themeVariables(0, isDark)['--ion-color-danger']!);
      const tpb = await shown('TPB');
      expect(tpb).toMatchObject({
        verdict: 'Working',
        color: rgb(green),
        health: 'Recent searches: Unreachable just now',
      });
      // The past failure is no second verdict: neither the tick's colour nor the failure's.
      expect([rgb(green), error]).not.toContain(tpb.healthColor);
      expect(await shown('Nyaa')).toMatchObject({
        verdict: 'Working',
        health: 'Recent searches: Median 40 ms',
      });
      // No runs were stored for YIFY, so its row has a verdict but no line about recent searches.
      expect(await shown('YIFY')).toMatchObject({ verdict: 'Not working', color: error, health: undefined });
      expect(await poorContrast(dialog)).toEqual([]);
      await page.screenshot({ path: `${shots}/test-sites-verdicts-${theme}.png` });
      expect(errors).toEqual([]);
    },
  );
});
