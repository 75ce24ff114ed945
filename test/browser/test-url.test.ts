/*
 * Drives the URL test screen in a phone-sized Chromium against a local site server and checks
 * which dialog each kind of address or input brings up. A test starts its site first, because the
 * app is configured with that site's address, then opens the screen through the home menu. Site
 * and app are both handed to `suite`, which closes them after the test. Within a test, checks and
 * closings alternate: a dialog has to be gone before the next check, or the old one would be read
 * again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NameLookup } from '../../src/core/ports/name-lookup';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp, type TestAppOptions } from './support/app';
import { poorContrast, pressBackKey, smallTargets, rgb } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';

/**
 * Called at module level because it registers the file's hooks. `suite.browser` throws until
 * `beforeAll` has launched Chromium, so it is read only inside tests.
 */
const suite = browserSuite();

/** The addresses a check is sent to, and the app's remote configuration (answering, so no toast covers the screen). */
async function startSite(): Promise<SiteServer> {
  // Handed over before the app is, and `suite` closes the last thing first, so the site outlives
  // the app that talks to it.
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: '{}' },
      '/': { body: '<h1>Welcome</h1>' },
      '/slow': { body: '<h1>Welcome</h1>', delayMs: 1500 },
      '/busy': { status: 503, body: 'Service Unavailable' },
      '/moved': { status: 301 },
      '/soft-missing': { body: '<h1>Error 404 Not Found</h1>' },
    }),
  );
}

async function openTestUrl(site: SiteServer, options: TestAppOptions = {}) {
  // `buildSettings` comes after the spread, so it replaces one given in `options` as a whole. The
  // addresses not named here keep the defaults of `startTestApp`, such as `localhost` as the
  // lookup host.
  const app = suite.closeAfter(
    await startTestApp({ ...options, buildSettings: { remoteConfigUrl: `${site.url}/remote-config.json` } }),
  );
  // Opened after the app, since `openPhone` signs in only at apps already running. The context is
  // not handed to `suite`; it goes when the file's Chromium closes.
  const phone = await openPhone(suite.browser);
  // From the home screen's menu, as a user comes to it.
  await phone.page.goto(app.server.url);
  await phone.page.getByTestId('home-menu-button').tap();
  await phone.page.locator('.home-menu-item').filter({ hasText: 'Test Url' }).tap();
  await expect.poll(() => new URL(phone.page.url()).pathname).toBe('/testUrl');
  await field(phone.page).waitFor();
  return { app, ...phone };
}

const field = (page: Page) => page.getByTestId('test-url-field').locator('input');
const dialog = (page: Page) => page.getByTestId('url-check-dialog');
const spinner = (page: Page) => page.getByRole('status', { name: 'Checking the Url' });
const checkButton = (page: Page) => page.getByRole('button', { name: 'Check', exact: true });

/** Types `url` over whatever the field holds, as a user who selects all and types does. */
async function typeUrl(page: Page, url: string) {
  await field(page).fill(url);
}

/** Presses "Check" and waits for the dialog; its title, content and title colour. */
async function check(page: Page, press: () => Promise<void> = () => checkButton(page).tap()) {
  await press();
  const title = dialog(page).getByRole('heading');
  await title.waitFor();
  // The dialog has finished coming in.
  await page.waitForTimeout(300);
  // Counted rather than waited for, as some dialogs have no reason to show: `undefined` then means
  // the element is absent, not empty. The wait for the title above makes the count meaningful.
  const content = dialog(page).locator('.url-check-content');
  return {
    title: await title.textContent(),
    content: (await content.count()) === 0 ? undefined : await content.textContent(),
    color: await title.evaluate((element) => getComputedStyle(element).color),
  };
}

async function closeWithOkay(page: Page) {
  await dialog(page).getByRole('button', { name: 'Okay' }).tap();
  // Waits until the dialog has left the document. The next `check` waits for a heading in
  // `dialog`, and one still on its way out would satisfy it at once.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('the URL test screen', () => {
  it.each([
    ['dark', true, '#81c784'],
    ['light', false, '#1b5e20'],
  ])(
    'in the %s theme checks a working address with a spinner, then says so in green',
    async (theme, isDark, green) => {
      const site = await startSite();
      const { page, errors } = await openTestUrl(site, { preferences: { isDark } });
      expect(await page.locator('ion-title').last().textContent()).toBe('Test Url');
      expect(await field(page).inputValue()).toBe('https://');
      expect(await field(page).getAttribute('placeholder')).toBe('https://www.example.com');
      expect(await field(page).getAttribute('type')).toBe('url');
      await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
      // The home screen stays beneath with a slot of its own.
      const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
      expect(await screen.getByTestId('banner-slot').count()).toBe(1);
      expect(await smallTargets(screen)).toEqual([]);
      expect(await poorContrast(screen)).toEqual([]);
      await page.screenshot({ path: `${shots}/test-url-${theme}.png` });

      // The 1500 ms delay leaves time to see the spinner and take a screenshot before the answer.
      // The button is tapped directly because `check` would return only once the dialog is up.
      await typeUrl(page, `${site.url}/slow`);
      await checkButton(page).tap();
      await spinner(page).waitFor();
      expect(await checkButton(page).count()).toBe(0);
      await page.screenshot({ path: `${shots}/test-url-checking-${theme}.png` });

      // The check is already under way, so the press does nothing and `check` only waits for the
      // dialog and reads it.
      const shown = await check(page, async () => undefined);
      // The browser reports computed colours as `rgb(...)`: `#81c784` becomes `rgb(129, 199,
      // 132)`.
      expect(shown).toEqual({ title: 'The Url is Working Properly', content: undefined, color: rgb(green) });
      expect(await spinner(page).count()).toBe(0);
      await page.screenshot({ path: `${shots}/test-url-working-${theme}.png` });
      expect(await smallTargets(dialog(page))).toEqual([]);
      expect(await poorContrast(dialog(page))).toEqual([]);
      expect(site.requests.filter((r) => r.url === '/slow')).toHaveLength(1);

      await closeWithOkay(page);
      expect(await checkButton(page).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['dark', true],
    ['light', false],
  ])(
    'in the %s theme tells a failing address in the error colour, the reason below the title',
    async (theme, isDark) => {
      const site = await startSite();
      const { page, errors } = await openTestUrl(site, { preferences: { isDark } });
      const error = rgb(themeVariables(0, isDark)['--ion-color-danger']!);
      // Titles are compared untrimmed, so the space at the end counts: it is there when a reason
      // follows below and missing when none does. `/soft-missing` sets no failing status; only its
      // body speaks of a 404.
      const cases = [
        {
          url: `${site.url}/busy`,
          title: 'The Url is Not Working ',
          content: 'CloudFlare Protection / Internal Server Error',
        },
        { url: `${site.url}/moved`, title: 'The Url is Not Working ', content: 'Url is Redirected' },
        { url: `${site.url}/nowhere`, title: 'The Url is Not Working ', content: 'Not Found / Client Error' },
        { url: `${site.url}/soft-missing`, title: 'The Url is Not Working', content: undefined },
        // A loopback port where nothing listens.
        { url: await refusingUrl(), title: 'The Url is Not Working', content: undefined },
      ];
      for (const [at, { url, title, content }] of cases.entries()) {
        await typeUrl(page, url);
        // The keyboard's done key checks as "Check" does.
        const press = at % 2 === 0 ? undefined : () => field(page).press('Enter');
        // An undefined `press` falls back to the tap, so cases 0, 2 and 4 tap the button while 1
        // and 3 press Enter. `url` names the case that fails.
        expect(await check(page, press), url).toEqual({ title, content, color: error });
        if (at === 0) {
          await page.screenshot({ path: `${shots}/test-url-failing-${theme}.png` });
          expect(await smallTargets(dialog(page))).toEqual([]);
          expect(await poorContrast(dialog(page))).toEqual([]);
        }
        if (at === 1) {
          // The back key closes the dialog, and only the dialog.
          await pressBackKey(page);
          await expect.poll(() => dialog(page).count()).toBe(0);
          expect(new URL(page.url()).pathname).toBe('/testUrl');
        } else {
          await closeWithOkay(page);
        }
      }
      expect(errors).toEqual([]);
    },
  );

  it('tells what is wrong with input that is no address, and requests nothing', async () => {
    const site = await startSite();
    const { page, errors } = await openTestUrl(site);
    const steps: [string, () => Promise<void>, string][] = [
      // The field's "https://" is not what the user typed: nothing is entered yet.
      ['checked at once', async () => undefined, 'Please Enter a Url'],
      ['not an address', () => typeUrl(page, 'not an address'), 'Please Enter A Valid Url'],
      ['a host without a scheme', () => typeUrl(page, '127.0.0.1:8080'), 'Please Enter A Valid Url'],
      ['typed, then deleted back to "https://"', () => typeUrl(page, 'https://'), 'Please Enter A Valid Url'],
      ['cleared with the cross', () => page.getByTestId('test-url-clear').tap(), 'Please Enter a Url'],
    ];
    for (const [step, edit, message] of steps) {
      await edit();
      expect((await check(page)).title, step).toBe(message);
      if (step === 'not an address') await page.screenshot({ path: `${shots}/test-url-invalid.png` });
      await closeWithOkay(page);
    }
    expect(await field(page).inputValue()).toBe('');
    // The app fetches its remote configuration from this same site, so that request is left out.
    expect(site.requests.filter((r) => r.url !== '/remote-config.json')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('offline, says so without requesting the address; the lookup asks for the configured host', async () => {
    const site = await startSite();
    const asked: string[] = [];
    const offline: NameLookup = {
      lookup: async (host) => {
        asked.push(host);
        // `EAI_AGAIN` is the code Node gives a name lookup that failed for the time being, as
        // without a network.
        throw Object.assign(new Error(`getaddrinfo EAI_AGAIN ${host}`), { code: 'EAI_AGAIN' });
      },
    };
    const { page, errors } = await openTestUrl(site, { nameLookup: offline });
    await typeUrl(page, `${site.url}/`);
    expect((await check(page)).title).toBe('Please Check Your Internet Connection');
    // The host is the `lookupHost` setting, not the host of the typed address, and one check makes
    // one lookup.
    expect(asked).toEqual(['localhost']);
    // The site does answer at `/`, so an empty list shows that the check stopped at the failed
    // lookup.
    expect(site.requests.filter((r) => r.url === '/')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('left while a check runs, shows nothing when the answer comes', async () => {
    const site = await startSite();
    const { page, errors } = await openTestUrl(site);
    await typeUrl(page, `${site.url}/slow`);
    await checkButton(page).tap();
    await spinner(page).waitFor();
    await page.locator('ion-back-button').last().tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Proves the request went out, so that a missing dialog cannot be put down to a check that
    // never started. The 2000 ms wait begins only after it and outlasts the 1500 ms delay.
    await expect.poll(() => site.requests.filter((r) => r.url === '/slow').length).toBe(1);
    // Past the answer.
    await page.waitForTimeout(2000);
    expect(await dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
