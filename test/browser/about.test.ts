/*
 * Drives the About box in a phone-sized browser against a loopback server that plays both the
 * remote configuration and the sites the links lead to. Each test first fixes the configuration's
 * answer, then openAbout starts an app built with that server's addresses and opens the box
 * through the home menu. From there the tests follow the links into new tabs, run the update
 * check, and close the dialogs by tap, button or back key. A test may replace the configuration
 * while the app runs, since the update check asks for it again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSiteServer, type Route, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { browserSuite, shots } from './support/suite';
import { poorContrast, pressBackKey, smallTargets } from './support/phone-checks';
import { tabOpenedBy } from './support/gestures';

const suite = browserSuite();

/** A version name that would run a script if it were ever taken for markup. */
const markupVersion = '21.0.0-<img src=x onerror="window.__pwned=1"><b>beta</b>';

/**
 * JSON.stringify leaves out keys whose value is undefined, so `{ latestVersion: undefined }` is
 * served as `{}`, which is how the case of a missing version is made.
 */
const json = (values: unknown): Route => ({ contentType: 'application/json', body: JSON.stringify(values) });

/** The pages the About box's links lead to, as the tests' remote texts and defaults make them. */
const linkedPages = [
  '/fb/ada.quill',
  '/fb/quilmesh',
  '/wa/15550100999',
  '/tg/%3Cb%3Eada%3C%2Fb%3E',
  '/tg/ada_news',
  '/tg/ada_chat',
  '/tg/quilmesh_chat',
  '/coffee',
  '/store',
];

/**
 * The remote configuration on loopback, answering `route` (the test may change it later), and
 * the pages the links lead to.
 */
async function startConfig(route: Route): Promise<SiteServer> {
  // The keys are the paths as a browser requests them, percent-encoding included, so a name with
  // markup in it needs its encoded form here.
  const pages = Object.fromEntries(linkedPages.map((path) => [path, { body: '<p>linked</p>' }]));
  return suite.closeAfter(await startSiteServer({ ...pages, '/remote-config.json': route }));
}

/** Every address the About box opens, on the same loopback server, so that a tab can be looked at. */
function settingsFor(service: SiteServer) {
  // The three contact addresses end in a slash because the account's name is appended to them:
  // `/fb/` and `ada.quill` give `/fb/ada.quill`. The donation and store addresses are opened as
  // they are.
  return {
    remoteConfigUrl: `${service.url}/remote-config.json`,
    facebookUrl: `${service.url}/fb/`,
    whatsappUrl: `${service.url}/wa/`,
    telegramUrl: `${service.url}/tg/`,
    donationUrl: `${service.url}/coffee`,
    storeUrl: `${service.url}/store`,
    developerName: 'Ada Quill',
  };
}

async function openAbout(service: SiteServer, preferences: Record<string, unknown> = {}) {
  // The preferences are given to the app at its start, so a theme chosen here is already in force
  // when the page first loads.
  const app = suite.closeAfter(await startTestApp({ buildSettings: settingsFor(service), preferences }));
  const phone = await openPhone(suite.browser);
  const { page } = phone;
  await page.goto(app.server.url);
  // The search field shows that the home screen is drawn; before that there may be no menu button
  // to tap.
  await page.locator('ion-input input').waitFor();
  await page.getByTestId('home-menu-button').tap();
  await page.locator('.home-menu-item').filter({ hasText: 'About' }).tap();
  const about = page.getByTestId('about');
  await about.getByText('Version:').waitFor();
  // The menu's closing and the dialog's opening have run their course.
  await page.waitForTimeout(400);
  return { app, ...phone, about };
}

const updateDialog = (page: Page) => page.getByTestId('update-dialog');
const spinner = (page: Page) => updateDialog(page).getByLabel('Checking for updates');

describe('the About box', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ])(
    'in the %s theme shows the remote contacts, hands their links to the launcher and closes on a tap outside',
    async (theme, isDark) => {
      const service = await startConfig(
        json({
          gmail: 'ada@quill.test',
          fb: 'ada.quill',
          whatsapp: '+1 555 0100 999',
          telegram: '<b>ada</b>',
          tgChannel: 'ada_news',
          tgGroup: 'ada_chat',
        }),
      );
      const { page, context, about, errors } = await openAbout(service, { isDark });
      await page.screenshot({ path: `${shots}/about-${theme}.png` });

      // The texts come in document order, whatever the order of the classes in the selector, so
      // this also pins the order of the lines.
      expect(await about.locator('.about-line, .about-developer, .about-version').allTextContents()).toEqual([
        'Made with ❤ by',
        'Ada Quill',
        'Contact Me Here',
        'Join The Discussion Here',
        'Found Quilmesh Useful?',
        'Version:20.1.2',
      ]);
      expect(await smallTargets(about)).toEqual([]);
      expect(await poorContrast(about)).toEqual([]);

      // The links as the browser ends up with them. The WhatsApp number loses its plus sign and
      // spaces on the way: `+1 555 0100 999` becomes `15550100999`.
      const links: [string, string][] = [
        ['Facebook', `${service.url}/fb/ada.quill`],
        ['WhatsApp', `${service.url}/wa/15550100999`],
        // Markup in a remote name stays part of the name.
        ['Telegram', `${service.url}/tg/%3Cb%3Eada%3C%2Fb%3E`],
        ['Channel', `${service.url}/tg/ada_news`],
        ['Group', `${service.url}/tg/ada_chat`],
        ['Buy Me a Coffee', `${service.url}/coffee`],
      ];
      for (const [name, link] of links) {
        // Without `exact` a name matches any button whose label contains it, in upper or lower
        // case.
        const button = about.getByRole('button', { name, exact: true });
        // The tap is passed as a function so that it runs inside the helper, not before the helper
        // is called.
        expect(await tabOpenedBy(context, () => button.tap())).toBe(link);
      }
      // Each link opened a tab and left the box as it was.
      expect(await about.isVisible()).toBe(true);

      // The top left corner of the screen, outside the box.
      await page.touchscreen.tap(8, 8);
      await expect.poll(() => about.count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('opens a new mail to the remote address, with the subject', async () => {
    const service = await startConfig(json({ gmail: 'ada@quill.test' }));
    const { page, about } = await openAbout(service);
    // The system's mail application is not there to look at: what the launcher was handed is.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // The replacement has to be in place before the tap. It records the address and returns
      // null, as a browser does when it opens no window; the array stays reachable on `window`
      // because each evaluate call runs on its own.
      window.open = (url) => (opened.push(String(url)), null);
    });
    await about.getByRole('button', { name: 'Mail', exact: true }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['mailto:ada@quill.test?subject=Quilmesh%20App']);
  });

  it('with the service unreachable links the default contacts; "Check for Updates" then says only that the fetch failed', async () => {
    // The configuration fails from the start, so the box has only the built-in names to link to:
    // `quilmesh` and `quilmesh_chat`.
    const service = await startConfig({ status: 500, body: '' });
    const { page, context, about, errors } = await openAbout(service);
    expect(await tabOpenedBy(context, () => about.getByRole('button', { name: 'Facebook' }).tap())).toBe(
      `${service.url}/fb/quilmesh`,
    );
    expect(await tabOpenedBy(context, () => about.getByRole('button', { name: 'Group' }).tap())).toBe(
      `${service.url}/tg/quilmesh_chat`,
    );

    // One message: the notice of the failed fetch, and no dialog beside it.
    const offline = page.locator('ion-toast').filter({ hasText: 'Please check your internet connection' });
    // A notice with the same text may still be on screen from before. It has to be gone first, or
    // the wait after the tap would be met by the old one and prove nothing about this check.
    await expect.poll(() => offline.count(), { timeout: 10_000 }).toBe(0);
    await about.getByRole('button', { name: 'Check for Updates' }).tap();
    await offline.waitFor();
    await expect.poll(() => updateDialog(page).count()).toBe(0);
    expect(await about.isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/about-update-failed.png` });

    // Once the service answers, slowly, the check waits with a spinner and then offers the update.
    service.route('/remote-config.json', { ...json({ latestVersion: '20.2.0-beta' }), delayMs: 1500 });
    await about.getByRole('button', { name: 'Check for Updates' }).tap();
    const dialog = updateDialog(page);
    await spinner(page).waitFor();
    await page.screenshot({ path: `${shots}/about-update-checking.png` });
    // The longer limit leaves room for the delayed answer, which outlasts the one second that
    // expect.poll waits by default.
    await expect
      .poll(() => dialog.getByRole('heading').textContent(), { timeout: 10_000 })
      .toBe('Update Available');
    // The suffix is cut from the text: `20.2.0-beta` is announced as v20.2.0, which is above the
    // 20.1.2 this app shows as its own version.
    expect(await dialog.locator('.update-text').textContent()).toBe('Version v20.2.0 is available');
    expect(await smallTargets(dialog)).toEqual([]);
    expect(await poorContrast(dialog)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      latestVersion: '20.1.2',
      title: 'No Update Available',
      text: 'You have the latest version',
      buttons: ['Close'],
    },
    // Neither a missing nor an older version is offered as an update.
    {
      latestVersion: undefined,
      title: 'No Update Available',
      text: 'You have the latest version',
      buttons: ['Close'],
    },
    {
      latestVersion: '19.6.0',
      title: 'No Update Available',
      text: 'You have the latest version',
      buttons: ['Close'],
    },
    {
      latestVersion: markupVersion,
      title: 'Update Available',
      text: 'Version v21.0.0 is available',
      buttons: ['Later', 'Update'],
    },
  ])('with $latestVersion remotely says "$title"', async ({ latestVersion, title, text, buttons }) => {
    const service = await startConfig(json({ latestVersion }));
    const { page, context, about, errors } = await openAbout(service, { isDark: false });
    await about.getByRole('button', { name: 'Check for Updates' }).tap();
    const dialog = updateDialog(page);
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe(title);
    expect(await dialog.locator('.update-text').textContent()).toBe(text);
    expect(await dialog.locator('ion-button').allTextContents()).toEqual(buttons);
    // The remote version contains an img and a b element. Neither may appear in the dialog, and
    // the variable its error handler would set must stay undefined.
    expect(await dialog.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.waitForTimeout(300);
    // The three cases without an update share one picture name, so the last of them to run is the
    // one kept.
    await page.screenshot({
      path: `${shots}/about-update-${buttons.length === 1 ? 'none' : 'available'}.png`,
    });
    expect(await smallTargets(dialog)).toEqual([]);
    expect(await poorContrast(dialog)).toEqual([]);

    if (buttons.includes('Update')) {
      const update = dialog.getByRole('button', { name: 'Update' });
      // The store opens in a tab of its own, which is why the dialog is still there to be closed
      // afterwards.
      expect(await tabOpenedBy(context, () => update.tap())).toBe(`${service.url}/store`);
      // The dialog stays; "Later" closes it alone.
      await dialog.getByRole('button', { name: 'Later' }).tap();
    } else {
      // The back key closes the topmost dialog first.
      await pressBackKey(page);
    }
    // The dialog must be gone before the next back key, since that key closes whatever is topmost.
    // The second press then takes the About box, and the path is still `/`: neither press left the
    // home screen.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await about.isVisible()).toBe(true);
    await pressBackKey(page);
    await expect.poll(() => about.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  it('closes with "Close", and a tap outside the update dialog closes only that one', async () => {
    const service = await startConfig(json({ latestVersion: '20.1.2' }));
    const { page, about } = await openAbout(service);
    await about.getByRole('button', { name: 'Check for Updates' }).tap();
    const dialog = updateDialog(page);
    await dialog.getByRole('heading').waitFor();
    await page.waitForTimeout(300);
    // This corner lies outside both boxes, so the About box staying open shows that only the
    // topmost one took the tap.
    await page.touchscreen.tap(8, 8);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await about.isVisible()).toBe(true);
    // `exact` keeps the match to the button labelled just "Close".
    await about.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect.poll(() => about.count()).toBe(0);
  });
});
