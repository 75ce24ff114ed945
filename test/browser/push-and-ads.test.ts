/*
 * Hands push messages to the running app in a browser and checks the dialog that comes of them. A
 * test opens the home screen, dispatches the desktop's push event into the page with a route
 * (foreground, launch or resume) and a message, then reads the lines and buttons of the dialog.
 * Where "Update" is tapped, a loopback server started beforehand gives the remote version and the
 * store page, and its addresses go into the app's build settings. The last test measures how a
 * long text fits between the dialog's edges and the banner slot.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/core/ports/push-messaging';
import { desktopPushEvent, type DesktopPushDetail } from '../../src/platform/app/push-messaging';
import { startSiteServer, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { poorContrast, pressBackKey, smallTargets } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';
import { tabOpenedBy } from './support/gestures';

const suite = browserSuite();

/** A title that would run a script if it were ever taken for markup. */
const markupTitle = '<img src=x onerror="window.__pwned=1"><b>Version 21</b>';

/** Hands the page a push message as the desktop's push port takes it. */
async function deliver(page: Page, via: DesktopPushDetail['via'], message: PushMessage): Promise<void> {
  // The callback runs in the browser and can't see this module's imports, so the event's name and
  // its detail travel as an argument.
  await page.evaluate(({ event, detail }) => window.dispatchEvent(new CustomEvent(event, { detail })), {
    event: desktopPushEvent,
    detail: { via, message },
  });
}

/** The remote configuration and the store page, on loopback. */
async function startService(latestVersion: string | undefined): Promise<SiteServer> {
  // JSON.stringify leaves out a key whose value is undefined, so startService(undefined) serves {}
  // and the configuration has no latestVersion at all. The server must run before the app starts,
  // since its address goes into the build settings.
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: JSON.stringify({ latestVersion }) },
      '/store': { body: '<p>store</p>' },
    }),
  );
}

/**
 * Without a service no buildSettings are passed. The wait for the input field makes sure that the
 * home screen is drawn before a test dispatches its event, as an event sent before the app listens
 * would be lost.
 */
async function openHome(options: { service?: SiteServer; isDark?: boolean } = {}) {
  const { service, isDark = true } = options;
  const app = suite.closeAfter(
    await startTestApp({
      preferences: { isDark },
      ...(service && {
        buildSettings: {
          remoteConfigUrl: `${service.url}/remote-config.json`,
          storeUrl: `${service.url}/store`,
        },
      }),
    }),
  );
  const phone = await openPhone(suite.browser);
  await phone.page.goto(app.server.url);
  await phone.page.locator('ion-input input').waitFor();
  return { app, ...phone };
}

/**
 * A locator is looked up anew at each use, so one taken while a dialog is open also counts 0 after
 * it has closed.
 */
const dialogs = (page: Page) => page.getByTestId('notification-dialog');

/** What an open message dialog shows: its two lines and its buttons. */
async function shown(page: Page, at = 0) {
  // Dialogs are counted in document order: 0 is the one opened first, 1 the one opened on top of
  // it. The wait for the title keeps the two lines from being read before the dialog is drawn.
  const dialog = dialogs(page).nth(at);
  await dialog.locator('.notification-title').waitFor();
  return {
    lines: [
      await dialog.locator('.notification-title').textContent(),
      await dialog.locator('.notification-text').textContent(),
    ],
    buttons: await dialog.locator('ion-button').allTextContents(),
  };
}

describe('a push message', () => {
  it.each([
    {
      what: 'in the foreground shows its notification, with "Close" alone when data has no mark',
      via: 'foreground',
      message: {
        notification: { title: 'Weekend maintenance', body: 'Some sites may be slow.' },
        data: { title: 'Not this title', body: 'Nor this body' },
      },
      lines: ['Weekend maintenance', 'Some sites may be slow.'],
      buttons: ['Close'],
    },
    {
      what: 'that launched the app without a title or body shows two empty lines and its buttons',
      via: 'launch',
      message: { data: { update: 'true' } },
      lines: ['', ''],
      buttons: ['Close', 'Update'],
    },
    {
      what: 'that resumed the app, marked "True", offers no update',
      via: 'resume',
      message: {
        notification: { title: 'Not shown' },
        data: { title: 'Hello', body: 'Again', update: 'True' },
      },
      lines: ['Hello', 'Again'],
      buttons: ['Close'],
    },
    {
      what: 'shows markup in its title and body as text',
      via: 'resume',
      message: { data: { title: markupTitle, body: '<i>new</i>\nsecond line', update: 'true' } },
      lines: [markupTitle, '<i>new</i>\nsecond line'],
      buttons: ['Close', 'Update'],
    },
  ] as const)('$what', async ({ via, message, lines, buttons }) => {
    const { page, errors } = await openHome();
    await deliver(page, via, message);
    // The whole object is compared, so a missing or an extra button fails as much as a wrong line
    // does.
    expect(await shown(page)).toEqual({ lines, buttons });
    const dialog = dialogs(page);
    // Only a title or body parsed as markup would put these elements in the dialog. The lines
    // alone would not tell for the rows without markup, so the check runs on all four.
    expect(await dialog.locator('img, b, i').count()).toBe(0);
    // A parsed image with the source "x" would fail to load and its onerror would set the mark to
    // 1. Undefined means that the script did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // A tap outside leaves it; "Close" closes it.
    await page.waitForTimeout(300);
    // The point lies 8 pixels from the top left corner, outside the dialog's box.
    await page.touchscreen.tap(8, 8);
    // A dialog that wrongly closed would need a moment to leave the page. Counting straight after
    // the tap would still find it and the test would pass for nothing.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('without a map its handler reads shows nothing', async () => {
    const { page, errors } = await openHome();
    // The foreground route reads the notification and the launch route the data, and here each
    // gets only the other map. The third message is complete for its route, so its dialog shows
    // that the page is still listening, and a total of one rules out dialogs from the first two.
    await deliver(page, 'foreground', { data: { title: 'No notification', update: 'true' } });
    await deliver(page, 'launch', { notification: { title: 'No data' } });
    await deliver(page, 'resume', { data: { title: 'Shown' } });
    // A title without a body leaves the second line empty; the dialog still comes.
    expect((await shown(page)).lines).toEqual(['Shown', '']);
    expect(await dialogs(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])(
    'in the %s theme is readable and fingertip-sized; the back key closes the newest of two first',
    async (theme, isDark) => {
      const { page } = await openHome({ isDark });
      await deliver(page, 'foreground', {
        notification: { title: 'First message', body: 'Underneath' },
        data: {},
      });
      await deliver(page, 'resume', {
        data: { title: 'Quilmesh 21 is out', body: 'Faster searches and a new site.', update: 'true' },
      });
      // Both dialogs have to be in the page before index 1 is read as the newest.
      await expect.poll(() => dialogs(page).count()).toBe(2);
      expect((await shown(page, 1)).lines).toEqual(['Quilmesh 21 is out', 'Faster searches and a new site.']);
      // The opening animation gets time to end, since a half-faded dialog would spoil the picture
      // as well as the sizes and colours measured next.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/push-dialog-${theme}.png` });
      const newest = dialogs(page).nth(1);
      // Both helpers answer with a list of what falls short, so an empty list is a pass and a
      // failure names the elements.
      expect(await smallTargets(newest)).toEqual([]);
      expect(await poorContrast(newest)).toEqual([]);

      // The count falls from 2 to 1, and the lines read next tell which one went: the older
      // message must be the one left.
      await pressBackKey(page);
      await expect.poll(() => dialogs(page).count()).toBe(1);
      expect((await shown(page)).lines).toEqual(['First message', 'Underneath']);
      expect(await poorContrast(dialogs(page))).toEqual([]);
      await pressBackKey(page);
      await expect.poll(() => dialogs(page).count()).toBe(0);
      // The path is unchanged after two presses, so both were used up by the dialogs and neither
      // left the home screen.
      expect(new URL(page.url()).pathname).toBe('/');
    },
  );

  it('"Update" opens the store page while the remote version is newer; the dialog stays', async () => {
    // The table of the next test calls 20.1.2 "this one", so 20.2.0 is newer by its middle number.
    const service = await startService('20.2.0');
    const { page, context, errors } = await openHome({ service });
    await deliver(page, 'launch', {
      data: { title: 'Update', body: 'There is a new version', update: 'true' },
    });
    const dialog = dialogs(page);
    const update = dialog.getByRole('button', { name: 'Update' });
    await update.waitFor();
    // The tap is passed as a function, so the helper can be waiting for the new tab before the tap
    // happens.
    expect(await tabOpenedBy(context, () => update.tap())).toBe(`${service.url}/store`);
    expect(await dialog.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['this one', '20.1.2'],
    ['older', '19.6.0'],
    ['missing', undefined],
  ])(
    '"Update" says "You Have The Latest Version" when the remote version is %s; the dialog stays',
    async (_, version) => {
      const service = await startService(version);
      const { page, context } = await openHome({ service });
      await deliver(page, 'resume', { data: { title: 'Update', update: 'true' } });
      const dialog = dialogs(page);
      // The counter is attached before the tap. The toast awaited below shows that the tap has
      // been dealt with, so a count of 0 afterwards means that no tab was opened in its place.
      let tabs = 0;
      context.on('page', () => tabs++);
      await dialog.getByRole('button', { name: 'Update' }).tap();
      await page.locator('ion-toast').filter({ hasText: 'You Have The Latest Version' }).waitFor();
      expect(tabs).toBe(0);
      expect(await dialog.count()).toBe(1);
    },
  );
});

describe('a long push message', () => {
  it('scrolls inside its dialog, which stays clear of the banner slot with its buttons in reach', async () => {
    const { page, errors } = await openHome();
    // Eighty lines are more than the screen can hold, which forces the text to scroll.
    const body = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of the release notes.`).join('\n');
    await deliver(page, 'resume', { data: { title: 'What is new', body, update: 'true' } });
    const dialog = dialogs(page);
    await dialog.getByRole('button', { name: 'Update' }).waitFor();
    await page.waitForTimeout(400);
    // All the boxes are read in one call inside the page, so they belong to the same layout and
    // can be compared with each other.
    const layout = await dialog.evaluate((modal) => {
      const box = (selector: string) => modal.querySelector(selector)!.getBoundingClientRect();
      const text = modal.querySelector('.notification-text')!;
      return {
        dialogBottom: box('.app-dialog-body').bottom,
        textBottom: box('.notification-text').bottom,
        buttonsTop: box('.app-dialog-actions').top,
        buttonsBottom: box('.app-dialog-actions').bottom,
        slotTop: document.querySelector('[data-testid="banner-slot"]')!.getBoundingClientRect().top,
        scrolls: getComputedStyle(text).overflowY === 'auto' && text.scrollHeight > text.clientHeight,
      };
    });
    // Both halves are needed: overflow "auto" is also true of a short text with nothing to scroll,
    // and an overflowing text without it would be cut off or spill out.
    expect(layout.scrolls).toBe(true);
    // The three comparisons form a chain from top to bottom: the text ends above the buttons, the
    // buttons end inside the dialog, and the dialog ends above the banner slot. Equal edges are
    // allowed.
    expect(layout.textBottom).toBeLessThanOrEqual(layout.buttonsTop);
    expect(layout.buttonsBottom).toBeLessThanOrEqual(layout.dialogBottom);
    expect(layout.dialogBottom).toBeLessThanOrEqual(layout.slotTop);
    await page.screenshot({ path: `${shots}/push-dialog-long.png` });
    // The tap proves what the numbers suggest, that the button can be reached with the long text
    // in place.
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
