/*
 * Checks, for two editions of the app, the title and the room kept at the bottom of the screen for
 * a banner. One table row per edition drives the same three tests: its directory feeds the server
 * started before them and closed after them, and its slot height, 50 or 0, is the expected
 * measurement. Each test opens its own phone page against that shared server. Layout is mostly
 * polled, because screens and dialogs slide into place.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp, type TestApp } from './support/app';
import { buildApp, freeAppDir, proAppDir } from './support/build';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

// Registered outside the describe, so the build is finished before the pro row's own hook starts a
// server from that directory.
beforeAll(() => buildApp('pro', proAppDir));

describe.each([
  { edition: 'free', appDir: freeAppDir, title: 'Quilmesh', slot: 50, keptBelow: 'a tenth of the screen' },
  { edition: 'pro', appDir: proAppDir, title: 'Quilmesh Pro', slot: 0, keptBelow: 'nothing' },
])('the $edition edition', ({ edition, appDir, title, slot, keptBelow }) => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ appDir });
  });
  // If the start failed, app is still unset; the optional call keeps this hook from adding a
  // second error.
  afterAll(() => app?.close());

  it(`is titled "${title}" and keeps ${slot} at the bottom for the banner`, async () => {
    const { page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    const heading = page.locator('ion-title').first();
    await expect.poll(async () => (await heading.textContent())?.trim()).toBe(title);
    // Sums over all slots in the document: none at all gives 0, as the pro row expects, while two
    // visible ones would give 100 and fail the free row.
    const height = await page
      .locator('[data-testid="banner-slot"]')
      .evaluateAll((slots) => slots.reduce((sum, s) => sum + s.getBoundingClientRect().height, 0));
    expect(height).toBe(slot);
    await page.screenshot({ path: `${shots}/home-${edition}.png` });
  });

  it(`keeps ${slot} for the banner under every screen that has the slot, also back from the top lists`, async () => {
    const pages = suite.closeAfter(await startSiteServer({ '/page': { body: '<p>A page</p>' } }));
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await page.locator('ion-input input').waitFor();
    const topLists = () => page.getByText('Browse Top Torrents').tap();
    // Each step starts from the screen the previous one left, so the order matters: goBack needs
    // the top lists opened just before it.
    const screens: [string, () => Promise<unknown>][] = [
      ['/', async () => undefined],
      ['/torrents-list', topLists],
      ['/', () => page.goBack()],
      ['/torrents-list', topLists],
      ['/', () => page.goBack()],
      ['/testUrl', () => page.goto(`${app.server.url}testUrl`)],
      [
        '/webview',
        () => page.goto(`${app.server.url}webview?url=${encodeURIComponent(`${pages.url}/page`)}`),
      ],
    ];
    for (const [path, open] of screens) {
      await open();
      // Path and layout are read in one poll, so a half-finished transition, or an undefined
      // measurement, is simply tried again.
      await expect
        .poll(async () => [new URL(page.url()).pathname, await bottomOf(page)])
        .toEqual([path, { slot, belowContent: slot }]);
    }
    expect(errors).toEqual([]);
  });

  it(`keeps ${keptBelow} under the tall dialogs of the settings`, async () => {
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(`${app.server.url}settings`);
    const screenHeight = page.viewportSize()!.height;
    for (const [entry, testId] of [
      ['Toggle Search Engines', 'providers-dialog'],
      ['Set Search Engines Url', 'base-url-dialog'],
    ] as const) {
      await page.getByTestId('settings-page').getByText(entry, { exact: true }).tap();
      const body = page.getByTestId(testId).locator('.app-dialog-body');
      // Measured once the dialog has come to rest.
      const below = async () => {
        const box = await body.boundingBox();
        return box === null ? undefined : Math.round(screenHeight - box.y - box.height);
      };
      // Two equal readings 200 ms apart mean the dialog rests. The middle element is only the
      // pause, and the undefined check stops two missing boxes from counting as equal.
      await expect
        .poll(async () => [await below(), await page.waitForTimeout(200), await below()])
        .toSatisfy(([before, , after]) => before !== undefined && before === after);
      const gap = (await below())!;
      // With a screen 805 high, the free edition needs a gap of at least 80.
      if (slot === 0) expect(gap).toBe(0);
      else expect(gap).toBeGreaterThanOrEqual(Math.floor(screenHeight / 10));
      await page.screenshot({ path: `${shots}/${testId}-${edition}.png` });
      await page
        .getByTestId(testId)
        .getByRole('button', { name: entry === 'Toggle Search Engines' ? 'Close' : 'Discard' })
        .tap();
      // The next entry is tapped on the settings page, so the old dialog has to be gone first.
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});

/** The topmost screen's banner slot height, and how much of the screen lies below its content. */
function bottomOf(page: Page) {
  // The callback runs inside the browser: it can't use this module's variables, and its result
  // must be serialisable.
  return page.evaluate(() => {
    // The screens under the top one are kept, hidden.
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(
      -1,
    );
    const content = screen?.querySelector('ion-content');
    if (!screen || !content) return undefined;
    const slots = [...screen.querySelectorAll('[data-testid="banner-slot"]')];
    return {
      slot: slots.reduce((sum, s) => sum + s.getBoundingClientRect().height, 0),
      belowContent: Math.round(window.innerHeight - content.getBoundingClientRect().bottom),
    };
  });
}
