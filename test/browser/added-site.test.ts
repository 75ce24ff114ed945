/*
 * Takes a site definition through the settings screen in a real browser: pasted or chosen as a
 * file, checked, added, searched under its own tab and removed, or refused with a reason. The
 * tests derive their definition from the built-in Nyaa one and point it at a local server that
 * answers with a recorded page. What the user sees is read from the page, and what was kept is
 * read from the data directory of the app, so the two can be compared. The dialog must be opened
 * before its field and button are used.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withoutNoSeeders } from '../../src/core/engine/filter';
import { builtInDefinitions } from '../../src/core/sites/built-in';
import { addedSitesFileName } from '../../src/platform/node/added-sites';
import { sitePages, searchPath } from '../support/site-pages';
import { fixtureBytes, startSiteServer } from '../support/site-server';
import { engineRecords } from './support/engine-records';
import { storedPreferences, type TestApp } from './support/app';
import { poorContrast, pressBackKey, smallTargets } from './support/phone-checks';
import {
  forgetToasts,
  openSettingsScreen,
  settingsEntry,
  toastSaying,
  toastsSoFar,
} from './support/settings-screen';
import { onlySites } from './support/sites';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

const query = 'buck';
const key = 'My_Nyaa';
/**
 * The assertion holds while the list of site pages has an entry for Nyaa; without one, starting
 * the server would fail on the first property read.
 */
const nyaaPage = sitePages.find((page) => page.adapter.site === 'Nyaa')!;

/** A site of one's own: Nyaa's definition under another key, at the test's stand-in. */
async function startOwnSite() {
  // The route is computed from Nyaa's own adapter and the query "buck", so the added definition
  // must lead the app to the same path to get this page.
  const server = suite.closeAfter(
    await startSiteServer({
      [searchPath(nyaaPage.adapter, query)]: {
        contentType: nyaaPage.contentType,
        body: fixtureBytes(nyaaPage.fixture),
      },
    }),
  );
  // The spread comes first so that the three fields after it win. The key must differ from those
  // of the app's own sites, as the refusal of "TPB" further down shows.
  const definition = {
    ...builtInDefinitions.get('Nyaa')!,
    key,
    baseUrlKey: 'myNyaaUrl',
    defaultUrl: server.url,
  };
  // The text is the same object with an indent of two. Tests paste the text but compare the stored
  // file with the object, so spacing plays no part.
  return { server, definition, text: JSON.stringify(definition, null, 2) };
}

const dialog = (page: Page) => page.getByTestId('add-site-dialog');
const field = (page: Page) => dialog(page).locator('ion-textarea textarea');
const status = (page: Page) => dialog(page).getByTestId('add-site-status');
/**
 * Anchored at both ends, so a button whose label merely contains "Add" is not matched.
 */
const addButton = (page: Page) => dialog(page).locator('ion-button').filter({ hasText: /^Add$/ });
const isDisabled = (page: Page) => addButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled);
const providers = (page: Page) => page.getByTestId('providers-dialog');
/**
 * Found by the site's key and not by a shown name: the row is under "My_Nyaa" although the results
 * tab reads "MyNyaa".
 */
const providerRow = (page: Page, site: string) =>
  providers(page).locator(`[data-testid="provider-row"][data-site="${site}"]`);

async function openAddSite(page: Page) {
  await settingsEntry(page, 'Add Site').tap();
  await dialog(page).getByRole('heading', { name: 'Add Site' }).waitFor();
  // Time for the entrance to end, so that taps, size checks and screenshots meet a dialog at rest.
  await page.waitForTimeout(300);
}

async function openProviders(page: Page) {
  await settingsEntry(page, 'Toggle Search Engines').tap();
  await providers(page).getByRole('heading', { name: 'Toggle Search Engines' }).waitFor();
  await page.waitForTimeout(300);
}

/**
 * Gives undefined when the file is missing or does not parse. A poll can therefore read it before
 * the app has written it and simply try again.
 */
async function storedSites(app: TestApp): Promise<unknown> {
  try {
    return JSON.parse(await readFile(join(app.dataDir, addedSitesFileName), 'utf8'));
  } catch {
    return undefined;
  }
}

async function search(page: Page, url: string) {
  await page.goto(url);
  const input = page.locator('.search-field ion-input input');
  await input.fill(query);
  await input.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/torrents-list');
}

describe('a site of one’s own', () => {
  it('is added from its pasted definition, searched under its own tab, and removed again', async () => {
    const own = await startOwnSite();
    // With no site given to onlySites, the results later show just the tabs "All" and "MyNyaa", so
    // the records listed come from the added site.
    const { app, page, errors } = await openSettingsScreen(
      suite,
      { preferences: onlySites({}) },
      { recordToasts: true },
    );
    await openAddSite(page);
    // An empty field offers nothing to add. The status line is awaited before the button is read
    // again, because the pasted text has to be checked first.
    expect(await isDisabled(page)).toBe(true);
    await field(page).fill(own.text);
    await status(page).getByText(`${key} is ready to add`).waitFor();
    expect(await isDisabled(page)).toBe(false);
    await page.screenshot({ path: `${shots}/added-site-ready.png` });
    expect(await smallTargets(dialog(page))).toEqual([]);
    expect(await poorContrast(dialog(page))).toEqual([]);

    // The start-up one (no remote configuration here) is not this dialog's.
    await forgetToasts(page);
    await addButton(page).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await toastSaying(page, `Added ${key}`).waitFor();
    // The whole list is compared, so a second toast for the same adding would fail here. That
    // works because earlier toasts were forgotten before the tap.
    expect(await toastsSoFar(page)).toEqual([`Added ${key}`]);
    await expect.poll(() => storedSites(app)).toEqual([own.definition]);

    // Its row comes last, says whose definition it runs, and can be removed; the others run their own.
    await openProviders(page);
    const row = providerRow(page, key);
    expect(await row.getByTestId('definition-in-force').textContent()).toBe('Added · v1');
    expect(await providerRow(page, 'TPB').getByTestId('definition-in-force').textContent()).toBe(
      'Built in · v1',
    );
    expect(await providers(page).getByTestId('provider-row').last().getAttribute('data-site')).toBe(key);
    expect(
      await providerRow(page, 'TPB')
        .getByRole('button', { name: /^Remove/ })
        .count(),
    ).toBe(0);
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/added-site-row.png` });
    expect(await smallTargets(row)).toEqual([]);
    expect(await poorContrast(row)).toEqual([]);
    await pressBackKey(page);
    await expect.poll(() => providers(page).count()).toBe(0);

    // Searched like the others, its records under its own tab, each card naming it.
    await search(page, app.server.url);
    // The expected count comes from the built-in Nyaa key at the same server, less the records
    // without seeders, which the app's list leaves out as well.
    const records = withoutNoSeeders(await engineRecords(onlySites({ Nyaa: own.server.url }), query));
    expect(records.length).toBeGreaterThan(0);
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['All', 'MyNyaa']);
    await tabs.filter({ hasText: 'MyNyaa' }).click();
    const list = page.locator(`[data-testid="result-page"][data-tab="${key}"] [data-testid="results-list"]`);
    // The attribute is compared with the record count, while the labels below are compared with
    // each other: however many cards are in the page, each site label must read "MyNyaa".
    await expect.poll(() => list.getAttribute('data-count')).toBe(String(records.length));
    await expect.poll(() => list.getByLabel('Site: MyNyaa').count()).toBeGreaterThan(0);
    expect(await list.locator('[aria-label^="Site: "]').count()).toBe(
      await list.getByLabel('Site: MyNyaa').count(),
    );
    await page.screenshot({ path: `${shots}/added-site-results.png` });

    // After a new start it is still there; removed, after the user has said so, it is gone.
    await page.goto(`${app.server.url}settings`);
    await openProviders(page);
    await providerRow(page, key)
      .getByRole('button', { name: `Remove ${key}` })
      .tap();
    const ask = page.locator('ion-alert').filter({ hasText: `Remove ${key}?` });
    // Cancelling is tried first and must leave the row, so that its later disappearance is owed to
    // the confirmed removal.
    await ask.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await providerRow(page, key).count()).toBe(1);
    await providerRow(page, key)
      .getByRole('button', { name: `Remove ${key}` })
      .tap();
    await ask.getByRole('button', { name: 'Remove' }).tap();
    await expect.poll(() => providerRow(page, key).count()).toBe(0);
    // An empty array and not undefined: the file is still there and holds no site.
    await expect.poll(() => storedSites(app)).toEqual([]);
    await expect
      .poll(async () => Object.keys(await storedPreferences(app)).filter((k) => k.startsWith('site.')))
      .toEqual([]);

    await search(page, app.server.url);
    await expect.poll(() => tabs.allTextContents()).toEqual(['All']);
    expect(errors).toEqual([]);
  });

  // Each row holds the theme, a description, the fields to overwrite and the exact message. The
  // first two fill the title in order, and the two themes put an error before the contrast check
  // in both colour schemes.
  it.each([
    [
      'light',
      'an address with a path',
      { defaultUrl: 'http://127.0.0.1:9/sites' },
      'defaultUrl: an http or https address with no path, such as https://example.org',
    ],
    [
      'dark',
      'the key of a site of the app',
      { key: 'TPB' },
      'key: "TPB" is a site of the app; an added site needs a key of its own',
    ],
  ])(
    'in the %s theme, a definition with %s is refused, naming the field',
    async (theme, __, change, message) => {
      const own = await startOwnSite();
      const { page, errors } = await openSettingsScreen(suite, {
        preferences: { ...onlySites({}), isDark: theme === 'dark' },
      });
      await openAddSite(page);
      // Chosen as a file: its text is shown, and checked as typed text is.
      const refused = JSON.stringify({ ...own.definition, ...change });
      // The wait begins before the tap and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Choose File' }).tap();
      await (
        await chooser
      ).setFiles({ name: 'site.json', mimeType: 'application/json', buffer: Buffer.from(refused) });
      await status(page).getByText(message, { exact: true }).waitFor();
      expect(await field(page).inputValue()).toBe(refused);
      expect(await isDisabled(page)).toBe(true);
      expect(await poorContrast(dialog(page))).toEqual([]);
      await page.screenshot({ path: `${shots}/added-site-refused-${theme}.png` });

      // Mended, it passes; broken again, the newest text's outcome is the one shown.
      await field(page).fill(own.text);
      await status(page).getByText(`${key} is ready to add`).waitFor();
      // One comma after the closing brace makes the text invalid JSON. The ready line of the
      // previous text must then go, which the count of zero below checks.
      await field(page).fill(`${own.text},`);
      await expect.poll(() => isDisabled(page)).toBe(true);
      await status(page)
        .getByText(/^The definition is not JSON/)
        .waitFor();
      expect(await status(page).getByText(`${key} is ready to add`).count()).toBe(0);

      // Escape closes it, and the text is there when it opens again.
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog(page).count()).toBe(0);
      await openAddSite(page);
      // The kept text is the broken one, so a draft survives closing even when it could not be
      // added.
      expect(await field(page).inputValue()).toBe(`${own.text},`);
      expect(errors).toEqual([]);
    },
  );

  it('one the server refuses stays in the dialog with the server’s reason, the text kept', async () => {
    const own = await startOwnSite();
    const { app, page } = await openSettingsScreen(suite, { preferences: onlySites({}) });
    await openAddSite(page);
    await field(page).fill(own.text);
    await status(page).getByText(`${key} is ready to add`).waitFor();
    // The command line adds the same site meanwhile.
    await writeFile(join(app.dataDir, addedSitesFileName), JSON.stringify([own.definition]));
    // The check passed before the file was written, so the button is still enabled and the clash
    // comes to light when the server handles the adding.
    await addButton(page).tap();
    await status(page).getByText(`key: a site "${key}" was added already; remove it first`).waitFor();
    expect(await dialog(page).count()).toBe(1);
    expect(await isDisabled(page)).toBe(true);
    expect(await field(page).inputValue()).toBe(own.text);
    // Still one entry: the refused definition was not appended as a second.
    expect(await storedSites(app)).toEqual([own.definition]);
  });
});
