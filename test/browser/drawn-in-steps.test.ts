// A screen or dialog drawn in parts after its first frame: what each frame shows on the way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, startTestApp } from './support/app';
import { openSettingsScreen, settingsEntry } from './support/settings-screen';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * Runs `sample` (a page expression) in every frame from now on; `frames` yields what it gave in
 * each frame so far.
 */
async function sampleFrames(page: Page, sample: string) {
  await page.evaluate(`
    window.__frames = [];
    const frame = () => {
      window.__frames.push(${sample});
      if (window.__frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  `);
  return () => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames);
}

describe('a dialog of the settings whose rows come in after its frame', () => {
  it.each([
    ['Set Search Engines Url', 'base-url-dialog', 'base-url-row'],
    ['Toggle Search Engines', 'providers-dialog', 'provider-row'],
  ])('"%s" keeps its size while every site\'s row comes in, in order', async (entry, dialog, row) => {
    const { page } = await openSettingsScreen(suite, { preferences: { autoSync: false } });
    const frames = await sampleFrames(
      page,
      `(() => {
        const dialog = document.querySelector('[data-testid="${dialog}"]:not(.overlay-hidden) .app-dialog-body');
        const rows = [...document.querySelectorAll('[data-testid="${dialog}"] [data-testid="${row}"]')];
        return dialog === null ? null : [Math.round(dialog.getBoundingClientRect().height), rows.map((r) => r.getAttribute('data-key') ?? r.getAttribute('data-site')).join()];
      })()`,
    );
    await settingsEntry(page, entry).tap();
    const rows = page.getByTestId(dialog).getByTestId(row);
    await expect.poll(() => rows.count()).toBe(14);
    await page.waitForTimeout(300);
    const shown = (await frames()).filter((f) => f !== null) as [number, string][];
    const final = shown.at(-1)!;
    // Drawn before its rows were all in, and of one height throughout.
    expect(shown[0]![1].split(',').length).toBeLessThan(14);
    expect(new Set(shown.map(([height]) => height))).toEqual(new Set([final[0]]));
    // Each frame shows the first rows of the final list, never fewer than the frame before.
    for (const [i, [, keys]] of shown.entries()) {
      expect(final[1].startsWith(keys)).toBe(true);
      if (i > 0) expect(keys.length).toBeGreaterThanOrEqual(shown[i - 1]![1].length);
    }
  });
});

describe('the settings screen opened from the home menu', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    "in the %s theme comes in with its bar at the title bar's height and colour, then its entries",
    async (_theme, isDark) => {
      const app = suite.closeAfter(await startTestApp({ preferences: { autoSync: false, isDark } }));
      const { page } = await openPhone(suite.browser);
      await page.goto(app.server.url);
      await page.getByTestId('home-menu-button').tap();
      const item = page.locator('.home-menu-item').filter({ hasText: 'Settings' });
      await item.waitFor();
      await page.waitForTimeout(500);
      // Where the entries start below the bar, and the bar's colour, in each frame the screen is in.
      const frames = await sampleFrames(
        page,
        `(() => {
        const entries = document.querySelector('[data-testid="settings-page"]');
        const screen = entries?.closest('.ion-page');
        if (!entries || !screen) return null;
        const toolbar = screen.querySelector('ion-toolbar');
        const bar = toolbar?.shadowRoot?.querySelector('.toolbar-background') ?? screen.querySelector('.settings-title-stand-in');
        return [
          Math.round(entries.getBoundingClientRect().top - screen.getBoundingClientRect().top),
          bar ? getComputedStyle(bar).backgroundColor : 'none',
          entries.querySelectorAll('.settings-section-title').length,
        ];
      })()`,
      );
      await item.tap();
      await page.getByTestId('settings-page').getByText('Visit Site', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      const shown = (await frames()).filter((f) => f !== null) as [number, string, number][];
      const [top, colour, sections] = shown.at(-1)!;
      expect(sections).toBe(5);
      expect(shown[0]![2]).toBeLessThan(sections);
      // The entries never move down as the title bar comes in, nor does the bar change colour.
      expect(new Set(shown.map(([t]) => t))).toEqual(new Set([top]));
      expect(new Set(shown.map(([, c]) => c))).toEqual(new Set([colour]));
    },
  );
});
