/*
 * Checks in a real browser that dialogs, title bars, headings and theme choices share one look,
 * mostly by reading computed styles and laid-out boxes and not by comparing images. Tests start an
 * app with chosen preferences through startApp, then usually open its settings with openSettings,
 * which goes through openAt. Expected colours come from the app's own scheme table, so the page is
 * compared with the source of its theme. Animated or stored results are polled, because they
 * settle some time after the tap that causes them.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { schemeColors } from '../../src/app/theme/schemes';
import { siteHealthFileName } from '../../src/platform/node/site-health';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences, type TestApp } from './support/app';
import { poorContrast, rgb } from './support/phone-checks';
import { settingsEntry, settingsScreen } from './support/settings-screen';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/** A small phone: where a dialog is most tempted to reach the screen's edges. */
const small = { width: 360, height: 740 };

/** A test app with `preferences` whose remote configuration answers (so no notice covers a screen). */
async function startApp(preferences: Record<string, unknown> = {}): Promise<TestApp> {
  const service = suite.closeAfter(
    await startSiteServer({ '/remote-config.json': { contentType: 'application/json', body: '{}' } }),
  );
  // Needs the stub's address, so the stub is started first. Both are registered for closing, and
  // callers just use the returned app.
  return suite.closeAfter(
    await startTestApp({
      preferences,
      buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
    }),
  );
}

async function openAt(app: TestApp, path: string, viewport = small) {
  const phone = await openPhone(suite.browser, { viewport });
  suite.closeAfter(phone.context);
  // `path` is appended directly to the server's address, so callers give it without a leading
  // slash, as in "settings".
  await phone.page.goto(`${app.server.url}${path}`);
  return phone;
}

async function openSettings(app: TestApp, viewport = small) {
  const phone = await openAt(app, 'settings', viewport);
  // Waits for an entry of the settings screen, so callers can tap or measure at once.
  await settingsScreen(phone.page).getByText('Visit Site', { exact: true }).waitFor();
  return phone;
}

/** The drawn surface of a dialog and its heading, as the page lays them out. */
function dialogLook(dialog: Locator) {
  return dialog.evaluate((element) => {
    // The two kinds of dialog keep their surface in different places: a modal's wrapper is in its
    // shadow root, out of reach of an ordinary query, while an alert's is a plain descendant.
    const surface =
      element.tagName === 'ION-MODAL'
        ? element.shadowRoot?.querySelector('.modal-wrapper')
        : element.querySelector('.alert-wrapper');
    const title = element.querySelector('.app-dialog-title, .alert-title');
    // Fails loudly when either part is absent, so a half-built dialog is never measured as if it
    // were complete.
    if (!surface || !title) throw new Error('no dialog surface or heading');
    const box = surface.getBoundingClientRect();
    const heading = getComputedStyle(title);
    // `right` is the gap to the window's right edge, not a coordinate. On the 360 wide phone a
    // surface from 24 to 336 gives left 24 and right 24.
    return {
      radius: getComputedStyle(surface).borderRadius,
      left: Math.round(box.left),
      right: Math.round(window.innerWidth - box.right),
      title: `${heading.fontSize}/${heading.lineHeight}`,
    };
  });
}

const isDarkPage = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** `a` against `b`, both as the browser reports a colour. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers of the colour string, so an alpha value plays no part. The `b`
    // here is the blue channel and hides the outer argument of that name.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. rgb(128, 128,
  // 128) has a luminance of about 0.216, so against white it gives 1.05 / 0.266, about 3.95:
  // enough for an icon at 3 but not for text at 4.5.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('one look', () => {
  it.each([
    ['"Set Theme"', 'Change Theme', 'theme-dialog'],
    ['"Toggle Search Engines"', 'Toggle Search Engines', 'providers-dialog'],
    ['the clear-history alert', 'Clear Search History', 'clear-history-dialog'],
  ])(
    '%s is drawn as every dialog is: 28 round, 24 clear of the sides, a headline',
    async (_, title, testId) => {
      const app = await startApp({ isDark: false });
      const { page, errors } = await openSettings(app);
      await settingsEntry(page, title).tap();
      const dialog = page.getByTestId(testId);
      await dialog.locator('.app-dialog-title, .alert-title').first().waitFor();
      // Past the opening animation, which grows the dialog into place.
      await expect.poll(() => dialogLook(dialog).then((look) => look.left)).toBe(24);
      // Read again in full once the left gap has settled at 24; the poll above looked at that one
      // value only.
      expect(await dialogLook(dialog)).toEqual({ radius: '28px', left: 24, right: 24, title: '24px/32px' });
      await page.screenshot({ path: `${shots}/look-${testId}.png` });
      expect(errors).toEqual([]);
    },
  );

  it('keeps a dialog at 560 wide on a wide screen', async () => {
    const app = await startApp();
    const { page } = await openSettings(app, { width: 1024, height: 768 });
    await settingsEntry(page, 'Change Theme').click();
    const dialog = page.getByTestId('theme-dialog');
    await dialog.locator('.app-dialog-title').waitFor();
    // The width is what remains after both gaps: 232 on each side leaves 1024 - 464 = 560.
    await expect.poll(() => dialogLook(dialog).then((look) => 1024 - look.left - look.right)).toBe(560);
  });

  // The role differs by theme: dark bars use the scheme's container surface, light ones its
  // primary colour.
  it.each([
    ['dark', 'surfaceContainer' as const, true],
    ['light', 'primary' as const, false],
  ])('in the %s theme draws the title bars on the scheme’s %s, readably', async (_, role, isDark) => {
    const app = await startApp({ isDark, schemeIndex: 8 });
    const { page, errors } = await openSettings(app);
    const colors = schemeColors(8, isDark);
    // Ionic can keep earlier pages in the document, marked ion-page-hidden, so they are excluded
    // before the last toolbar is taken.
    const bar = page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar').last();
    const look = await bar.evaluate((toolbar) => {
      // The bar's fill is painted by an element in the toolbar's shadow root, so the toolbar's own
      // background would not tell the drawn colour.
      const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
      const back = toolbar.querySelector('ion-back-button');
      return {
        background: background ? getComputedStyle(background).backgroundColor : '',
        title: getComputedStyle(toolbar.querySelector('ion-title')!).color,
        icon: back ? getComputedStyle(back).color : '',
      };
    });
    expect(look.background).toBe(rgb(colors[role]));
    // Rules out a dark bar in the primary colour even if a scheme gave both roles the same value.
    if (isDark) expect(look.background).not.toBe(rgb(colors.primary));
    expect(contrast(look.title, look.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(look.icon, look.background)).toBeGreaterThanOrEqual(3);
    expect(await poorContrast(bar)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sets the section headings at the entries’ left edge', async () => {
    const app = await startApp();
    const { page } = await openSettings(app);
    const textLeft = (locator: Locator) =>
      locator.evaluateAll((elements) =>
        elements.map((element) => {
          // A range around the contents measures where the text itself starts. The element's own
          // box would ignore its padding and could line up while the words did not.
          const range = document.createRange();
          range.selectNodeContents(element);
          return Math.round(range.getBoundingClientRect().left);
        }),
      );
    const screen = settingsScreen(page);
    const headings = await textLeft(screen.locator('.settings-section-title'));
    const entries = await textLeft(screen.locator('.settings-entry__title'));
    const choices = await screen
      .getByTestId('dark-mode')
      .evaluate((row) => Math.round(row.getBoundingClientRect().left));
    // Makes sure the selector really found the headings, since an empty list would add nothing to
    // the set below.
    expect(headings.length).toBe(5);
    // A set collapses equal positions, so one stray element shows up as a second value beside 16.
    expect(new Set([...headings, ...entries, choices])).toEqual(new Set([16]));
  });

  it('offers "System" beside day and night, follows the device live while it is chosen, and stores it', async () => {
    const app = await startApp({ isDark: false });
    const { page, errors } = await openSettings(app);
    // The device turns dark while the app is set to light; the page staying light below shows that
    // the device has no say until "System" is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    const row = page.getByTestId('dark-mode');
    const choice = (name: string) => row.getByRole('radio', { name });
    // Returns a list, so two radios checked at once, or none, would fail the comparison too.
    const chosen = () =>
      row
        .getByRole('radio')
        .evaluateAll((radios) =>
          radios.flatMap((r) => (r.getAttribute('aria-checked') === 'true' ? [r.textContent] : [])),
        );
    expect(await row.getByRole('radio').allTextContents()).toEqual(['Light Mode', 'Dark Mode', 'System']);
    expect([await chosen(), await isDarkPage(page)]).toEqual([['Light Mode'], false]);

    await choice('System').tap();
    await expect.poll(() => isDarkPage(page)).toBe(true);
    expect(await chosen()).toEqual(['System']);
    // Saving finishes some time after the tap, so the stored preferences are polled.
    await expect.poll(async () => (await storedPreferences(app))['followSystemTheme']).toBe(true);
    await page.screenshot({ path: `${shots}/look-system-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDarkPage(page)).toBe(false);
    // Ends with the device dark, so that choosing day next goes against it and the page can turn
    // light only through that choice.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDarkPage(page)).toBe(true);

    // Day chosen again: the device no longer counts.
    await choice('Light Mode').tap();
    await expect.poll(() => isDarkPage(page)).toBe(false);
    // Two changes, so that the device really switches to dark while day is chosen; a page still
    // listening would follow it.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect([await chosen(), await isDarkPage(page)]).toEqual([['Light Mode'], false]);
    await expect.poll(async () => (await storedPreferences(app))['followSystemTheme']).toBe(false);
    expect((await storedPreferences(app))['isDark']).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    ['light', 'light', false],
    ['dark', 'dark', true],
  ] as const)(
    'following the device, starts in its side from the first screen (the device %s)',
    async (_, colorScheme, dark) => {
      // The stored side is the opposite of the device's. With a light device, isDark is stored as
      // true, so a light page can only come from following the device.
      const app = await startApp({ isDark: !dark, followSystemTheme: true });
      const phone = await openPhone(suite.browser, { viewport: small, colorScheme });
      suite.closeAfter(phone.context);
      await phone.page.goto(app.server.url);
      await phone.page.locator('ion-title').first().waitFor();
      // Checked once, without polling: the theme has to be right by the time the first title
      // shows, not corrected afterwards.
      expect(await isDarkPage(phone.page)).toBe(dark);
    },
  );

  it('hints in "Set Theme" that more schemes follow, and that some went by once scrolled', async () => {
    const app = await startApp();
    const { page } = await openSettings(app);
    await settingsEntry(page, 'Change Theme').tap();
    const scroll = page.getByTestId('theme-dialog').getByTestId('dialog-scroll');
    await expect.poll(() => scroll.getAttribute('data-more')).toBe('below');
    const look = () =>
      scroll.evaluate((box) => ({
        mask: getComputedStyle(box).maskImage,
        scrollbar: getComputedStyle(box).scrollbarWidth,
        // The last row that shows at all is cut by the edge, or faded under it.
        cut: [...box.querySelectorAll('[data-testid="theme-color"]')].some((row) => {
          const r = row.getBoundingClientRect();
          const edge = box.getBoundingClientRect().bottom;
          return r.top < edge && r.bottom > edge - 48;
        }),
      }));
    expect(await look()).toMatchObject({ scrollbar: 'thin', cut: true });
    expect((await look()).mask).toMatch(/linear-gradient/);
    await page.screenshot({ path: `${shots}/look-theme-dialog-hint.png` });
    // The browser limits the position to the furthest possible, so asking for the full height
    // lands at the very end, where nothing is left below.
    await scroll.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect.poll(() => scroll.getAttribute('data-more')).toBe('above');
  });

  it('reads the sites’ health line at 4.5:1 by day', async () => {
    const app = await startApp({ isDark: false });
    // Three runs a minute apart, the newest first. Sorted they are 70, 74 and 80, so the median is
    // 74, while the mean would round to 75 and fail the text check below.
    const runs = [74, 70, 80].map((ms, i) => ({
      at: Date.now() - i * 60_000,
      ms,
      records: 3,
      outcome: 'answered',
    }));
    // Written into the data directory after the app has started but before the page opens, so the
    // records are there when the dialog asks for them.
    await writeFile(join(app.dataDir, siteHealthFileName), JSON.stringify({ TPB: runs }));
    const { page, errors } = await openSettings(app);
    await settingsEntry(page, 'Toggle Search Engines').tap();
    const health = page
      .getByTestId('providers-dialog')
      .locator('[data-testid="provider-row"][data-site="TPB"] [data-testid="site-health"]');
    await expect.poll(() => health.textContent()).toBe('Median 74 ms');
    expect(await poorContrast(health)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
