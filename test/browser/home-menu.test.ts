/*
 * Drives the home screen's overflow menu in a real browser on an emulated phone, checking its
 * layout, contrast, focus handling and closing. A test first calls openHome, which starts a stub
 * configuration server, the app and a phone page, and then openMenu, which taps the button and
 * waits out the entrance. The locator helpers are evaluated afresh at each use, so the same helper
 * serves before and after a close. Servers are handed to the shared suite object for closing, so
 * the tests do not stop them themselves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { poorContrast, seriousViolations, smallTargets } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

const menu = (page: Page) => page.getByTestId('home-menu');
/**
 * The menu's element outlives a close and merely gains the overlay-hidden class. Counting matches
 * here therefore gives 1 while open and 0 once closed, whereas `menu` finds the element in both
 * states.
 */
const shownMenu = (page: Page) => page.locator('[data-testid="home-menu"]:not(.overlay-hidden)');
const menuButton = (page: Page) => page.getByTestId('home-menu-button');
const entry = (page: Page, label: string) => page.locator('.home-menu-item').filter({ hasText: label });

/** The free edition's entries, TorrentSafe on by default. */
const labels = ['Settings', 'Test Url', 'Favorites', 'TorrentSafe', 'FAQ', 'Rate App', 'Get Pro', 'About'];

/** The home screen on a phone (or a page of `viewport`), the remote configuration answering. */
async function openHome(options: { isDark?: boolean; viewport?: { width: number; height: number } } = {}) {
  const service = suite.closeAfter(
    await startSiteServer({ '/remote-config.json': { contentType: 'application/json', body: '{}' } }),
  );
  // Started after the stub service because the service's address goes into the build settings.
  const app = suite.closeAfter(
    await startTestApp({
      preferences: { isDark: options.isDark ?? false },
      buildSettings: { remoteConfigUrl: `${service.url}/remote-config.json` },
    }),
  );
  const phone = await openPhone(suite.browser, options.viewport ? { viewport: options.viewport } : {});
  await phone.page.goto(app.server.url);
  // Loading the address does not mean the app has rendered; the search field's native input
  // appearing does.
  await phone.page.locator('.search-field ion-input input').waitFor();
  return { app, ...phone };
}

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).tap();
  await shownMenu(page).waitFor();
  // Its entrance has ended.
  await page.waitForTimeout(300);
}

/** The label of the focused entry, or what else has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root, document.activeElement gives the host element, so the checks
    // work on hosts. `closest` also accepts focus on something nested in the button. Anything else
    // comes back as its tag name, such as BODY, which makes a failed comparison readable.
    const at = document.activeElement;
    if (at?.closest('[data-testid="home-menu-button"]')) return 'the menu button';
    if (at?.classList.contains('home-menu-item')) return at.textContent.trim();
    return at?.tagName ?? 'nothing';
  });

const path = (page: Page) => new URL(page.url()).pathname;

describe('the home menu', () => {
  const screens = [
    { what: 'a phone upright', viewport: { width: 412, height: 915 } },
    { what: 'a phone on its side', viewport: { width: 915, height: 412 } },
  ];
  const themes = [
    { theme: 'light', isDark: false },
    { theme: 'dark', isDark: true },
  ];
  // Crosses two screens with two themes into four cases, each a flat object whose fields fill the
  // title's $what and $theme.
  it.each(screens.flatMap((screen) => themes.map((theme) => ({ ...screen, ...theme }))))(
    'opens under the button at the end edge, every entry reachable and readable, on $what in $theme',
    async ({ viewport, isDark, theme, what }) => {
      const { page, errors } = await openHome({ isDark, viewport });
      await openMenu(page);
      const list = page.getByRole('menu', { name: 'Menu' });
      expect(await list.getByRole('menuitem').allTextContents()).toEqual(labels);

      const bar = (await page.locator('.home-screen ion-toolbar').boundingBox())!;
      const box = (await list.boundingBox())!;
      // One pixel of slack absorbs fractional layout; beyond that the menu may not overlap the
      // title bar.
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // Together with the line before, this pins the right edge: on the 412 wide screen it must
      // lie above 388 and at most at 412.
      expect(box.x + box.width).toBeGreaterThan(viewport.width - 24);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await page.screenshot({ path: `${shots}/home-menu-${theme}-${viewport.width}.png` });

      // On a short screen the entries scroll in the menu: the last one comes into sight and is whole.
      const last = entry(page, 'About');
      await last.scrollIntoViewIfNeeded();
      const lastBox = (await last.boundingBox())!;
      const listBox = (await list.boundingBox())!;
      expect(lastBox.y).toBeGreaterThanOrEqual(listBox.y);
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);

      expect(await smallTargets(list)).toEqual([]);
      expect(await poorContrast(list)).toEqual([]);
      // The callback runs inside the page and cannot see this module, so the contrast arithmetic
      // has to be defined within it.
      const iconContrast = await list.evaluate((root) => {
        const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = (css: string) => {
          const [r, g, b] = channels(css).map((v) => {
            const c = v / 255;
            // The WCAG conversion of an sRGB channel to linear light: 255 gives 1 and 0 gives 0.
            // White against black thus comes to (1 + 0.05) / (0 + 0.05) = 21.
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const under = luminance(getComputedStyle(root).backgroundColor);
        return [...root.querySelectorAll('.home-menu-item__icon')].map((icon) => {
          const over = luminance(getComputedStyle(icon).color);
          return (Math.max(over, under) + 0.05) / (Math.min(over, under) + 0.05);
        });
      });
      // Without the count, a selector that matched no icon would let the loop below pass without
      // checking anything.
      expect(iconContrast).toHaveLength(labels.length);
      // 3:1 is the WCAG minimum for graphics, lower than the 4.5:1 for ordinary text.
      for (const ratio of iconContrast) expect(ratio, what).toBeGreaterThanOrEqual(3);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    {
      under: '"Browse Top Torrents"',
      target: (page: Page) => page.getByRole('button', { name: 'Browse Top Torrents' }),
    },
    { under: 'the search field', target: (page: Page) => page.locator('.search-field ion-input input') },
    { under: 'the menu button', target: menuButton },
  ])('closes on a tap outside it, over $under, which the tap does not reach', async ({ target }) => {
    const { page, errors } = await openHome();
    await openMenu(page);
    // Near the start edge of the target, which lies beside or above the menu there.
    const box = (await target(page).boundingBox())!;
    const list = (await page.getByRole('menu').boundingBox())!;
    const [x, y] = [box.x + 12, box.y + box.height / 2];
    // Guards the test's own premise: if the point fell within the menu, the tap would not be an
    // outside tap at all.
    expect(x < list.x || y < list.y).toBe(true);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => shownMenu(page).count()).toBe(0);
    // Leaves time for a late effect of the tap, such as a navigation or the button opening the
    // menu again, before the path and the count are checked.
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/');
    expect(await shownMenu(page).count()).toBe(0);
    // The field did not take the focus (nor the keyboard come up): it went back to the button.
    expect(await focused(page)).toBe('the menu button');
    expect(await menu(page).getAttribute('class')).toContain('overlay-hidden');
    expect(errors).toEqual([]);
  });

  it('takes the focus as it opens, moves it with the keys and gives it back as it closes', async () => {
    const { page, errors } = await openHome();
    await openMenu(page);
    expect(await focused(page)).toBe('Settings');
    // Each key from where the one before left the focus.
    const steps: [key: string, then: string][] = [
      ['ArrowDown', 'Test Url'],
      ['ArrowDown', 'Favorites'],
      ['ArrowUp', 'Test Url'],
      ['ArrowUp', 'Settings'],
      ['ArrowUp', 'About'],
      ['ArrowDown', 'Settings'],
      ['End', 'About'],
      ['Home', 'Settings'],
      ['Tab', 'Test Url'],
      ['Shift+Tab', 'Settings'],
      ['Shift+Tab', 'About'],
      ['f', 'Favorites'],
      ['f', 'FAQ'],
      ['f', 'Favorites'],
      ['r', 'Rate App'],
    ];
    const seen: [string, string][] = [];
    for (const [key] of steps) {
      await page.keyboard.press(key);
      seen.push([key, await focused(page)]);
    }
    // Compared as a whole, so a failure shows the entire trail of focus and not just the first
    // wrong step.
    expect(seen).toEqual(steps);
    expect(await shownMenu(page).count()).toBe(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => shownMenu(page).count()).toBe(0);
    expect(await focused(page)).toBe('the menu button');

    // From the keyboard: Enter on the button opens it, Enter on an entry takes it.
    await page.keyboard.press('Enter');
    await shownMenu(page).waitFor();
    // openMenu and its pause are not used here, so the focus is polled until it arrives.
    await expect.poll(() => focused(page)).toBe('Settings');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByTestId('about').getByText('Version:').waitFor();
    expect(await shownMenu(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('is out of reach while closed: no entry can be tapped, focused or read', async () => {
    const { page } = await openHome();
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => shownMenu(page).count()).toBe(0);
    await page.waitForTimeout(300);
    // Role queries leave out elements hidden from assistive technology, so this is 0 although the
    // element is still in the document.
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await entry(page, 'Settings').isVisible()).toBe(false);
    // Closing gave the focus back to the button, so this Tab starts there and must pass over the
    // hidden entries.
    await page.keyboard.press('Tab');
    expect(labels).not.toContain(await focused(page));
  });
});
