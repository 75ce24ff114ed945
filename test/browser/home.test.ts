import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { writeLaunchFile } from '../../src/desktop/launch-file';
import { apiPaths } from '../../src/platform/desktop-protocol';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences, type TestApp } from './support/app';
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
    const context = suite.closeAfter(await phoneContext(suite.browser));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const code = codeOf(app);

    await page.goto(app.server.url);
    expect(await page.locator('body').textContent()).toContain('Open the address printed in the terminal');
    expect(await page.locator('ion-app').count()).toBe(0);

    // Pasted into the page already open, the address changes only its fragment.
    await page.goto(app.server.signInUrl);
    await expect.poll(() => page.url()).toBe(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');
    // The code is in no address of the history, no cookie and nothing the page shows.
    expect(await page.content()).not.toContain(code);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await context.cookies()).toEqual([]);
    await page.goBack();
    expect(page.url()).not.toContain(code);
    // Kept in the origin's own storage: the app opens again without it, in another tab too.
    const other = await context.newPage();
    await other.goto(`${app.server.url}settings`);
    await expect.poll(() => other.locator('ion-title').first().textContent()).toContain('Settings');
    expect(errors).toEqual([]);
    // The code of an earlier start, kept in the page's storage, leads to the same guidance.
    await other.evaluate(() => localStorage.setItem('quilmesh-token', 'of-an-earlier-start'));
    await other.reload();
    await expect.poll(() => other.locator('main h1').textContent()).toBe('Quilmesh');
    expect(await other.locator('main').textContent()).toContain('Open the address printed in the terminal');
    await other.screenshot({ path: `${shots}/sign-in.png` });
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
    // The fragment, and so the code, must survive the launch file's move to the server.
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

  it('gives a server on another loopback port nothing to capture, whichever way the browser comes to it', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: { isDark: false } }));
    const appOrigin = new URL(app.server.url).origin;
    const code = codeOf(app);
    // The capture server: it keeps whatever a browser sends it, and its page tries what a page of
    // another port can: images and fetches of its own, calls of the app's API, cookies for every port.
    const landing = `<!doctype html><title>landed</title><img src="/pixel.png">
<script>
  try {
    document.cookie = 'quilmesh-${app.server.port}=tossed; Path=/api; Max-Age=31536000';
    document.cookie = 'token=tossed; Path=/; Max-Age=31536000';
  } catch {
    // A sandboxed frame has no cookies.
  }
  fetch('/fetched', { credentials: 'include' });
  fetch('${appOrigin}${apiPaths.preferences}', { credentials: 'include' })
    .then((r) => 'answered ' + r.status, () => 'refused')
    .then((outcome) => fetch('/outcome?' + encodeURIComponent(outcome)));
</script>`;
    const capture = suite.closeAfter(
      await startSiteServer({ '/typed': { body: landing }, '/landing': { body: landing } }),
    );
    const elsewhere = suite.closeAfter(
      await startSiteServer({
        '/': { body: `<!doctype html><a id="go" href="${capture.url}/landing">go</a>` },
        '/result': { status: 302, headers: { location: `${capture.url}/landing` } },
      }),
    );
    const context = suite.closeAfter(await phoneContext(suite.browser));
    const page = await context.newPage();
    await page.goto(app.server.signInUrl);
    await page.locator('ion-title').first().waitFor();
    const outcomes = () => capture.requests.filter((r) => r.url.startsWith('/outcome?'));

    // An address typed in.
    await page.goto(`${capture.url}/typed`);
    await expect.poll(() => outcomes().length).toBe(1);
    // A link from another site.
    await page.goto(`${elsewhere.url}/`);
    await page.locator('#go').click();
    await expect.poll(() => outcomes().length).toBe(2);
    // A result's page in the app's web view, which moves on to the capture server.
    await page.goto(`${app.server.url}webview?url=${encodeURIComponent(`${elsewhere.url}/result`)}`);
    await expect.poll(() => outcomes().length).toBe(3);

    // Images and fetches came, but nothing of the code, and the page could not call the API.
    expect(capture.requests.map((r) => r.url)).toEqual(expect.arrayContaining(['/pixel.png', '/fetched']));
    expect(JSON.stringify(capture.requests)).not.toContain(code);
    expect(outcomes().map((r) => decodeURIComponent(r.url.slice('/outcome?'.length)))).toEqual([
      'refused',
      'refused',
      'refused',
    ]);
    // Whatever it captured, replayed with the app's own Origin, opens nothing.
    for (const seen of capture.requests) {
      const headers = Object.fromEntries(
        Object.entries(seen.headers).filter(([name]) => !['host', 'connection'].includes(name)),
      ) as Record<string, string>;
      const answer = await fetch(`${appOrigin}${apiPaths.preferences}`, {
        headers: { ...headers, origin: appOrigin, 'sec-fetch-site': 'same-origin' },
      });
      expect(answer.status).toBe(401);
    }

    // The cookies it tossed for every port do not lock the user out.
    expect((await context.cookies(app.server.url)).map((c) => c.value)).toContain('tossed');
    await page.goto(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');
    await expect.poll(() => rootState(page)).toMatchObject({ dark: false });
    expect(await storedPreferences(app)).toMatchObject({ isDark: false });
  });
});

function codeOf(app: TestApp): string {
  return new URLSearchParams(new URL(app.server.signInUrl).hash.slice(1)).get('token') ?? '';
}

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
