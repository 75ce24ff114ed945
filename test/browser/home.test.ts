/*
 * Runs the served app in a browser and checks its home screen, its stored theme, its notices about
 * damaged files and the rules by which the desktop server admits a page. Each test starts an app
 * of its own with `startTestApp` and hands it to `suite.closeAfter`. Tests about the app itself
 * use `openPhone`, whose page reaches the home screen from the bare server address; the tests
 * about admission make a plain context with `phoneContext` and have to sign in first. Theme checks
 * compare what `rootState` reads from the document with what `themeVariables` computes.
 */
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { writeLaunchFile } from '../../src/desktop/launch-file';
import { apiPaths } from '../../src/platform/desktop-protocol';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences } from './support/app';
import { phoneContext } from './support/chromium';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

describe('the home screen', () => {
  it('opens on its title and takes a query in the search field', async () => {
    const app = suite.closeAfter(await startTestApp());
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');

    const field = page.locator('ion-input input');
    await field.tap();
    await field.pressSequentially('ubuntu 24.04');
    expect(await field.inputValue()).toBe('ubuntu 24.04');
    await page.screenshot({ path: `${shots}/home.png` });
    // Nothing the page does may break its own policy or throw.
    expect(errors).toEqual([]);
  });

  it('starts dark with the first scheme on a first start', async () => {
    const app = suite.closeAfter(await startTestApp());
    const { page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await page.locator('ion-title').first().waitFor();
    // No preferences are passed in, so scheme 0 in dark mode is the default under test. The colour
    // is computed, not written out, so a new palette does not break the test.
    const expected = themeVariables(0, true);
    await expect
      .poll(() => rootState(page))
      .toEqual({ dark: true, primary: expected['--ion-color-primary'] });
  });

  it('comes back in the stored light scheme, including after a reload', async () => {
    // Light mode and scheme 5 both differ from the first-start values, so an app that ignored the
    // stored file would fail here.
    const app = suite.closeAfter(await startTestApp({ preferences: { isDark: false, schemeIndex: 5 } }));
    const { page } = await openPhone(suite.browser);
    const expected = { dark: false, primary: themeVariables(5, false)['--ion-color-primary'] };
    await page.goto(app.server.url);
    await expect.poll(() => rootState(page)).toEqual(expected);
    await page.reload();
    await expect.poll(() => rootState(page)).toEqual(expected);
    await page.screenshot({ path: `${shots}/home-light.png` });
  });
});

describe('the desktop server in a real browser', () => {
  it('lets in only a browser that opened the printed address, and takes the code out of it', async () => {
    const app = suite.closeAfter(await startTestApp());
    // A context made directly holds no cookie of the server yet, which the first visit below
    // needs: it must be turned away.
    const context = suite.closeAfter(await phoneContext(suite.browser));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(app.server.url);
    expect(await page.locator('body').textContent()).toContain('Open the address printed in the terminal');
    expect(await page.locator('ion-app').count()).toBe(0);

    await page.goto(app.server.signInUrl);
    await expect.poll(() => page.url()).toBe(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');
    // The page holds no secret of the server's, and its scripts cannot read the cookie.
    expect(await page.content()).not.toMatch(/secret|token/i);
    // `document.cookie` leaves out HttpOnly cookies, while `context.cookies` reads the browser's
    // own store. The empty string here and the single entry below therefore describe the same
    // cookie.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await context.cookies(app.server.url)).toEqual([
      expect.objectContaining({ httpOnly: true, sameSite: 'Strict', path: '/' }),
    ]);
    expect(errors).toEqual([]);
  });

  it('lets in a browser that the launch file of --open sends, which only this user can read', async () => {
    const app = suite.closeAfter(await startTestApp());
    const launch = await writeLaunchFile(app.server.signInUrl);
    suite.closeAfter({ close: () => launch.remove() });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, which is read
    // and write for the owner and nothing for group or others.
    expect((await stat(fileURLToPath(launch.url))).mode & 0o777).toBe(0o600);
    const context = suite.closeAfter(await phoneContext(suite.browser));
    const page = await context.newPage();
    // Another page starts this navigation, so the server's cookie must survive a cross-site arrival.
    await page.goto(launch.url);
    await expect.poll(() => page.url()).toBe(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');
  });

  it('tells of a settings file it kept aside and of a favourites file it cannot use', async () => {
    const app = suite.closeAfter(await startTestApp());
    await writeFile(join(app.dataDir, 'preferences.json'), '{"isDark": tru');
    // SQLite takes an empty file for a new database, so the file has to hold something: 100 lines
    // of 15 bytes, 1500 in all, that do not begin with SQLite's header.
    await writeFile(join(app.dataDir, 'torrentSearch.db'), 'not a database\n'.repeat(100));
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(`${app.server.url}torrents-list?isFavorite=true`);
    // The favourites' failure notice, and the settings' dialog, which stays until it is read.
    await page
      .locator('ion-toast')
      .filter({ hasText: 'torrentSearch.db is damaged or is not a database' })
      .waitFor();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Settings' });
    await expect
      .poll(() => dialog.textContent())
      .toMatch(/preferences file was not readable; it was kept as/);
    await page.screenshot({ path: `${shots}/damaged-files.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors.filter((e) => !/status of 503/.test(e))).toEqual([]);
  });

  it('keeps its API from the pages of other servers on this machine, though the browser sends the cookie', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: { isDark: true } }));
    // A port is part of an origin but not of a site. Another server on the same host is thus a
    // foreign origin to which even a `SameSite=Strict` cookie is still sent.
    const other = suite.closeAfter(
      await startSiteServer({ '/': { body: '<!doctype html><title>other</title>' } }),
    );
    const { page } = await openPhone(suite.browser);
    await page.goto(`${other.url}/`);
    const api = app.server.url.replace(/\/$/, '');
    const outcomes = await page.evaluate(
      async ({ read, write }) => {
        // The POST is a simple request, `no-cors` with a plain text body, so the browser sends it
        // without asking first and the server has to turn it down itself. An opaque answer would
        // read `answered 0`.
        const tries = [
          fetch(read, { credentials: 'include' }),
          fetch(write, {
            method: 'POST',
            mode: 'no-cors',
            credentials: 'include',
            headers: { 'content-type': 'text/plain' },
            body: JSON.stringify({ key: 'isDark', value: false }),
          }),
        ];
        // Both handlers turn the result into a string, so `Promise.all` cannot reject and one
        // refusal does not hide the other outcome.
        return Promise.all(
          tries.map((t) =>
            t.then(
              (r) => `answered ${r.status}`,
              () => 'refused',
            ),
          ),
        );
      },
      { read: `${api}${apiPaths.preferences}`, write: `${api}${apiPaths.setPreference}` },
    );
    // The browser keeps both answers from the page; the server refused the write all the same.
    expect(outcomes).toEqual(['refused', 'refused']);
    // The store began with `isDark: true` and the POST asked for `false`, so a value still true
    // shows that the write had no effect.
    expect(await storedPreferences(app)).toMatchObject({ isDark: true });
  });
});

/**
 * Reads both values in one call, so they belong to the same moment. The colour is an empty string
 * until the theme sets it inline on the root element, hence the polling by callers.
 */
function rootState(page: Page) {
  return page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    primary: document.documentElement.style.getPropertyValue('--ion-color-primary'),
  }));
}
