/*
 * Checks the part of the settings screen that decides which sites are searched: switching and
 * inverting them, dragging them into order, showing whose definition is in force, and syncing from
 * the remote configuration. A test usually starts a small server for that configuration, or takes
 * an address that refuses, and passes it to `openSettings` with the preferences to begin from.
 * Most checks come in pairs, first what the dialog shows through `shownRows` or `isOn`, then what
 * the app has kept through `stored`. Toasts are recorded from the opening on, so a test that cares
 * about one action calls `forgetToasts` before it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultFlag, defaultText } from '../../src/core/remote-config/config-defaults';
import { siteCatalogue } from '../../src/core/sites/catalogue';
import { builtInDefinitions } from '../../src/core/sites/built-in';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';
import { storedPreferences, type TestAppOptions } from './support/app';
import { poorContrast, pressBackKey, smallTargets } from './support/phone-checks';
import { startSearchSites } from './support/search-sites';
import {
  forgetToasts,
  openSettingsScreen,
  settingsEntry,
  storedValue,
  toastsSoFar,
} from './support/settings-screen';
import { dragDownAndHold } from './support/gestures';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/**
 * The order in which the dialog lists the sites when none is stored. The expected lists below are
 * built from it, so a site added to the catalogue needs no change here.
 */
const catalogue = siteCatalogue.map((site) => site.key);
const autoSyncOff = 'Auto Sync Settings has been turned off to save your custom settings';
const synced = 'Settings synced successfully';
const offline = 'Please check your internet connection';

/** The remote configuration, answering with `values`. */
async function startService(values: Record<string, unknown> = {}): Promise<SiteServer> {
  // With no argument the server answers with an empty object, so it delivers no values and the
  // switches can be compared with the app's defaults.
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: JSON.stringify(values) },
    }),
  );
}

/**
 * `buildSettings` is merged by itself because spreading `options` alone would let a test's own
 * build settings drop `remoteConfigUrl`. The test's values come last and win. `recordToasts` is
 * what `toastsSoFar` and `forgetToasts` rely on.
 */
function openSettings(remoteConfigUrl: string, options: TestAppOptions = {}) {
  return openSettingsScreen(
    suite,
    { ...options, buildSettings: { remoteConfigUrl, ...options.buildSettings } },
    { recordToasts: true },
  );
}

const entry = settingsEntry;
const dialog = (page: Page) => page.getByTestId('providers-dialog');
const rows = (page: Page) => dialog(page).getByTestId('provider-row');
const row = (page: Page, key: string) =>
  dialog(page).locator(`[data-testid="provider-row"][data-site="${key}"]`);
/**
 * Reads the element's live `checked` property, since an attribute need not follow a tap.
 */
const isOn = (toggle: Locator) => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked);

/** The rows' sites and switches, top to bottom. */
const shownRows = (page: Page) =>
  rows(page).evaluateAll((all) =>
    all.map((r) => [
      r.getAttribute('data-site'),
      (r.querySelector('ion-toggle') as HTMLIonToggleElement).checked,
    ]),
  );

/**
 * The heading shows that the dialog is there; the pause lets its opening motion end. Positions
 * measured while it still moves would send a drag to the wrong row.
 */
async function openDialog(page: Page) {
  await entry(page, 'Toggle Search Engines').tap();
  await dialog(page).getByRole('heading', { name: 'Toggle Search Engines' }).waitFor();
  await page.waitForTimeout(300);
}

const stored = storedValue;

/** A finger on `handle`, dragged down to `y` and held there. */
async function dragDown(page: Page, handle: Locator, y: number) {
  // `boundingBox` gives null for an element that is not visible, which would throw on the next
  // line. The finger goes down in the middle of the handle: one that starts at x 300 and is 40
  // wide is taken at 320.
  const box = (await handle.boundingBox())!;
  await dragDownAndHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, y);
}

describe('the sites of the settings screen', () => {
  // Each theme is paired with one way of switching, so two runs cover both themes and both ways.
  it.each([
    ['dark', 'its switch', true],
    ['light', 'its label', false],
  ])(
    'in the %s theme: a site switched by %s turns automatic sync off, with the toast once',
    async (theme, by, isDark) => {
      const service = await startService();
      const { app, page, errors } = await openSettings(`${service.url}/remote-config.json`, {
        preferences: { isDark },
      });
      // Nothing is stored for automatic sync yet, so the false found later can only have been
      // written after a site was switched.
      await stored(app, 'autoSync').toBe(undefined);
      await openDialog(page);
      // Every site in the catalogue order, each switch as the settings have it.
      expect(await shownRows(page)).toEqual(catalogue.map((key) => [key, defaultFlag(key)]));
      expect(await rows(page).locator('.provider-row__label').allTextContents()).toContain('1337X');
      await page.screenshot({ path: `${shots}/settings-sites-${theme}.png` });
      expect(await smallTargets(dialog(page))).toEqual([]);
      expect(await poorContrast(dialog(page))).toEqual([]);
      // Drops what was shown while the screen opened, so that the exact list compared below holds
      // only what the switching caused.
      await forgetToasts(page);

      // Both ways have to end in the same stored value. The label lies outside the toggle, so
      // tapping it tests the row and not the switch.
      const flip = (key: string) =>
        by === 'its switch'
          ? row(page, key).locator('ion-toggle .toggle-icon').tap()
          : row(page, key).locator('.provider-row__label').tap();
      await flip('TPB');
      // Expecting false relies on TPB being on by default, and the same goes for Nyaa below.
      await stored(app, 'TPB').toBe(false);
      await stored(app, 'autoSync').toBe(false);
      expect(await isOn(row(page, 'TPB').locator('ion-toggle'))).toBe(false);
      await page.locator('ion-toast').filter({ hasText: autoSyncOff }).waitFor();

      // A second site: no second toast, and automatic sync stays off.
      await flip('Nyaa');
      await stored(app, 'Nyaa').toBe(false);
      // A poll cannot show that something stays away, so the test gives a second toast half a
      // second to appear before it reads the record.
      await page.waitForTimeout(500);
      expect(await toastsSoFar(page)).toEqual([autoSyncOff]);
      expect((await storedPreferences(app))['autoSync']).toBe(false);

      await dialog(page).getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await isOn(page.getByTestId('auto-sync'))).toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it('"Invert" flips every site and leaves automatic sync alone; the back key closes the dialog', async () => {
    const service = await startService();
    // Stores every site as on, so the expected lists do not depend on the defaults, which may
    // differ from site to site.
    const allOn = Object.fromEntries(catalogue.map((key) => [key, true]));
    const { app, page, errors } = await openSettings(`${service.url}/remote-config.json`, {
      preferences: { ...allOn, autoSync: false },
    });
    // The sync switch stands as stored, and is the user's to set again.
    const autoSync = page.getByTestId('auto-sync');
    expect(await isOn(autoSync)).toBe(false);
    await openDialog(page);
    expect(await shownRows(page)).toEqual(catalogue.map((key) => [key, true]));

    await dialog(page).getByRole('button', { name: 'Invert' }).tap();
    await expect.poll(() => shownRows(page)).toEqual(catalogue.map((key) => [key, false]));
    // The poll above covers only the screen; this loop makes sure that each site's new value was
    // stored as well.
    for (const key of catalogue) await stored(app, key).toBe(false);
    // A second time brings them back.
    await dialog(page).getByRole('button', { name: 'Invert' }).tap();
    await expect.poll(() => shownRows(page)).toEqual(catalogue.map((key) => [key, true]));
    for (const key of catalogue) await stored(app, key).toBe(true);
    expect(await toastsSoFar(page)).toEqual([]);
    expect((await storedPreferences(app))['autoSync']).toBe(false);

    await pressBackKey(page);
    // The back key is spent on the dialog, and the path below shows that the settings screen
    // stayed.
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');

    // Tapping the entry sets the opposite; the switch stands for what is stored.
    await page.getByText('Fetch latest settings from server on app start').tap();
    await stored(app, 'autoSync').toBe(true);
    expect(await isOn(autoSync)).toBe(true);
    await autoSync.locator('.toggle-icon').tap();
    await stored(app, 'autoSync').toBe(false);
    expect(errors).toEqual([]);
  });

  it('a site dragged from the top to the end stays there, and the results tabs follow', async () => {
    const query = 'ubuntu';
    const sites = suite.closeAfter(await startSearchSites(query, { answering: ['TPB', 'Nyaa'] }));
    // Puts TPB first wherever the catalogue has it, so the drag below covers the whole list.
    const order = ['TPB', ...catalogue.filter((key) => key !== 'TPB')];
    const service = await startService();
    const { app, page, errors } = await openSettings(`${service.url}/remote-config.json`, {
      preferences: { ...sites.preferences, searchEnginesList: order },
    });
    await openDialog(page);
    const list = dialog(page).locator('ion-content.providers-dialog__list');
    const listBox = (await list.boundingBox())!;
    // The finger is held 4 pixels above the list's lower edge. Near an edge Ionic's reorder group
    // scrolls the content, which lets the row travel past the ones in view at first.
    await dragDown(page, row(page, 'TPB').locator('ion-reorder'), listBox.y + listBox.height - 4);

    // Taking the first entry off and adding it at the end turns TPB, A, B into A, B, TPB.
    const moved = [...order.slice(1), 'TPB'];
    await expect.poll(async () => (await shownRows(page)).map(([key]) => key)).toEqual(moved);
    await stored(app, 'searchEnginesList').toEqual(moved);
    // Its switch went with it.
    expect(await isOn(row(page, 'TPB').locator('ion-toggle'))).toBe(true);
    await page.screenshot({ path: `${shots}/settings-sites-reordered.png` });
    await dialog(page).getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);

    await page.waitForTimeout(300);
    await page.locator('ion-back-button').filter({ visible: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    const search = page.locator('.search-field ion-input input');
    await search.fill(query);
    await search.press('Enter');
    const tabs = page.getByRole('tab');
    // The stored order names every site, but only the two that are searched get a tab. TPB led the
    // list before the drag, so Nyaa standing ahead of it shows that the results use the new order.
    await expect.poll(() => tabs.allTextContents()).toEqual(['All', 'Nyaa', 'TPB']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['down', 0, 3],
    ['up', 5, 1],
  ])(
    'a site dragged %s into the list lands where it was dropped, on screen and stored',
    async (_, from, to) => {
      // With automatic sync off and a service that refuses, nothing remote can alter the order.
      // None is stored either, so the rows begin in catalogue order.
      const { app, page, errors } = await openSettings(`${await refusingUrl()}/remote-config.json`, {
        preferences: { autoSync: false },
      });
      await openDialog(page);
      const handle = rows(page).nth(from).locator('ion-reorder');
      const target = (await rows(page).nth(to).boundingBox())!;
      // Aims at the middle of the row now standing at `to`. In the 'up' case that lies above the
      // handle, so the same helper drags upwards.
      await dragDown(page, handle, target.y + target.height / 2);

      const moved = [...catalogue];
      // The inner `splice` runs first and takes the site out, so `to` counts places in the
      // shortened list. From a, b, c, d, e, f, moving 0 to 3 gives b, c, d, a, e, f, and moving 5
      // to 1 gives a, f, b, c, d, e.
      moved.splice(to, 0, ...moved.splice(from, 1));
      await expect.poll(async () => (await shownRows(page)).map(([key]) => key)).toEqual(moved);
      await stored(app, 'searchEnginesList').toEqual(moved);
      // Still so once the list is drawn again from the stored order.
      await dialog(page).getByRole('button', { name: 'Close' }).tap();
      await expect.poll(() => dialog(page).count()).toBe(0);
      await openDialog(page);
      expect((await shownRows(page)).map(([key]) => key)).toEqual(moved);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['dark', true],
    ['light', false],
  ])(
    'in the %s theme, each row says whose definition is in force, and why a delivered one is not used',
    async (_, isDark) => {
      // One delivery of each outcome: Nyaa's version 3 is taken, while TPB's version 1 only equals
      // the built-in one and is refused, since a delivered definition has to be newer.
      const delivered = [
        { ...builtInDefinitions.get('Nyaa')!, version: 3 },
        { ...builtInDefinitions.get('TPB')!, version: 1 },
      ];
      const service = await startService({ siteDefinitions: delivered });
      const { page, errors } = await openSettings(`${service.url}/remote-config.json`, {
        preferences: { autoSync: false, isDark },
      });
      // Told once at each start, in the log.
      const warnings: string[] = [];
      // The listener can be added only after `openSettings` has loaded the page once, so that
      // start goes unheard. The reload makes a second start, and its single warning is what the
      // test compares.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await page.reload();
      await entry(page, 'Toggle Search Engines').waitFor();
      await openDialog(page);
      // Collects every note of the row by the common start of its test id. Comparing the whole
      // list also catches a note too many, such as a refusal on a site with nothing delivered.
      const notes = (key: string) => row(page, key).locator('[data-testid^="definition-"]').allTextContents();
      const refusal = 'version 1 is not newer than the built-in version 1';
      expect(await notes('Nyaa')).toEqual(['Delivered · v3']);
      expect(await notes('TPB')).toEqual(['Built in · v1', `Delivered definition not used: ${refusal}`]);
      expect(await notes('YIFY')).toEqual(['Built in · v1']);
      expect(warnings).toEqual([`Site definitions (TPB): ${refusal}`]);
      await row(page, 'TPB').scrollIntoViewIfNeeded();
      // The theme's name is part of the file name, so the second run does not overwrite the first
      // one's picture.
      await page.screenshot({ path: `${shots}/settings-sites-delivered-${_}.png` });
      expect(await poorContrast(row(page, 'TPB'))).toEqual([]);
      expect(await smallTargets(row(page, 'TPB'))).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  // The columns give the service's state, then the `tpbUrl`, the TPB switch and the toasts
  // expected after the sync. An unreachable service ends in the app's own defaults and the offline
  // notice, still followed by the message that the sync is done.
  it.each([
    ['answering', 'http://127.0.0.1:9/tpb', false, [synced]],
    ['unreachable', defaultText('tpbUrl'), defaultFlag('TPB'), [offline, synced]],
  ] as const)(
    'the sync button, with the service %s, turns, waits with a spinner and copies the remote values',
    async (name, tpbUrl, tpb, toasts) => {
      // Started in both cases, but in the unreachable one the app is given another address, so
      // these values must not turn up in its settings.
      const service = await startService({ tpbUrl: 'http://127.0.0.1:9/tpb', TPB: false });
      const remoteConfigUrl =
        name === 'answering'
          ? `${service.url}/remote-config.json`
          : `${await refusingUrl()}/remote-config.json`;
      // The stored `tpbUrl` has port 1 and the service's has port 9, so finding the latter
      // afterwards proves that it was copied.
      const { app, page, errors } = await openSettings(remoteConfigUrl, {
        preferences: {
          autoSync: false,
          tpbUrl: 'http://127.0.0.1:1',
          userBaseUrls: [],
          TPB: true,
          isDark: false,
        },
      });
      const button = page.getByRole('button', { name: 'Sync Settings' });
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([56, 56]);
      // The last entry scrolls clear of the button.
      await page.getByText('Visit Site').scrollIntoViewIfNeeded();
      // A duration of 0 makes the scroll a jump, with no motion to wait out.
      await page
        .locator('ion-content')
        .last()
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(200);
      const last = (await page.getByText('Visit Site').boundingBox())!;
      const fab = (await button.boundingBox())!;
      // True when the two do not overlap in height, whichever is on top. An entry at 500 that is
      // 40 high ends at 540 and clears a button that begins at 560.
      expect(last.y + last.height <= fab.y || fab.y + fab.height <= last.y).toBe(true);
      // Waits for old toasts to leave the screen as well as the record. One still showing could
      // satisfy the wait for the sync message further down.
      await expect
        .poll(() => page.locator('ion-toast').filter({ visible: true }).count(), { timeout: 5000 })
        .toBe(0);
      await forgetToasts(page);

      await button.tap();
      const spinner = page.getByLabel('Syncing settings');
      // The spinner is there only while the sync runs, so it is awaited straight after the tap.
      await spinner.waitFor();
      await page.screenshot({ path: `${shots}/settings-sync-${name}.png` });
      expect(await poorContrast(page.getByTestId('sync-fab'))).toEqual([]);
      await page.locator('ion-toast').filter({ hasText: synced }).waitFor();
      await expect.poll(() => spinner.count()).toBe(0);
      // The order counts too: with the service unreachable, the offline notice has to come before
      // the sync message.
      expect(await toastsSoFar(page)).toEqual(toasts);
      await stored(app, 'tpbUrl').toBe(tpbUrl);
      await stored(app, 'TPB').toBe(tpb);
      // The manual sync leaves automatic sync as it was.
      expect((await storedPreferences(app))['autoSync']).toBe(false);
      expect(errors).toEqual([]);
    },
  );
});
