/*
 * Checks what can be seen and touched while the results screen comes in over the home screen and
 * after Back. One site is made to answer late, which holds the screen in its loading state long
 * enough to inspect the result pages already made behind the spinner. The tests then wait for the
 * late answer, or go back, and ask the browser which screen lies under the middle of the display.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sitePages } from '../support/site-pages';
import { fixtureBytes } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { startSearchSites } from './support/search-sites';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const query = 'ubuntu';
/**
 * The loading checks must finish within this delay. The waits for the results add 5000 to it, so
 * they give up after 7500 ms.
 */
const slowMs = 2500;

const homeField = (page: Page) => page.locator('.search-field ion-input input');
const allPage = (page: Page) =>
  page.locator('[data-testid="result-page"][data-tab="All"] [data-testid="results-list"]');

/** TPB answering after a while, Torlock at once; the results shown only once both have. */
async function openHome() {
  // The late answer reuses the site's own fixture and content type, so only its timing differs
  // from a normal one.
  const slow = sitePages.find((p) => p.adapter.site === 'TPB')!;
  const sites = suite.closeAfter(
    await startSearchSites(query, {
      answering: ['TPB', 'Torlock'],
      routes: {
        TPB: {
          contentType: slow.contentType,
          body: fixtureBytes(slow.fixture),
          delayMs: slowMs,
        },
      },
    }),
  );
  const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
  const { page } = await openPhone(suite.browser);
  page.setDefaultTimeout(10_000);
  await page.goto(app.server.url);
  // The field is filled but not sent: each test presses Enter itself, so the delay starts when the
  // test is ready to look.
  await homeField(page).fill(query);
  return page;
}

/** The element a finger at the middle of the screen would touch, as the page names it. */
const touchedAtMiddle = (page: Page) =>
  page.evaluate(() => {
    // The browser names the topmost element that can take the pointer, so a screen that is covered
    // or inert is passed over.
    const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return element?.closest('.results-screen')
      ? 'results'
      : element?.closest('.home-screen')
        ? 'home'
        : 'other';
  });

describe('the results screen as it comes in', () => {
  it('keeps the pages made ahead out of sight, out of reach and unnamed while the sites are asked', async () => {
    const page = await openHome();
    await page.keyboard.press('Enter');

    const spinner = page.getByTestId('results-loading');
    await spinner.waitFor();
    // The toolkit's title bar replaces the stand-in of the first frame.
    await page.locator('.results-screen ion-back-button').waitFor();
    expect(await page.locator('.results-stand-in').count()).toBe(0);
    const pager = page.locator('.results-screen .results-pager');
    // "attached" is needed because the default is to wait until the element is visible, which the
    // pager isn't yet.
    await pager.waitFor({ state: 'attached' });
    // The spinner is still up, so the checks that follow look at the waiting state and not at
    // finished results.
    expect(await spinner.isVisible()).toBe(true);
    // With visibilityProperty, an element under "visibility: hidden" counts as unseen, though it
    // still takes up space. Inert is checked apart, as it is what keeps focus and touches out.
    expect(
      await pager.evaluate((element) => ({
        seen: element.checkVisibility({ visibilityProperty: true }),
        inert: (element as HTMLElement).inert,
      })),
    ).toEqual({ seen: false, inert: true });
    // Nothing a test or a reader would take for the list yet.
    for (const testId of ['result-pages', 'result-page', 'results-list', 'result', 'no-torrents'])
      expect(await page.getByTestId(testId).count(), testId).toBe(0);

    // Both sites in: the same pages, now shown, with their records.
    await expect
      .poll(() => allPage(page).getAttribute('data-count'), { timeout: slowMs + 5000 })
      .not.toBe(null);
    expect(Number(await allPage(page).getAttribute('data-count'))).toBeGreaterThan(0);
    expect(await spinner.count()).toBe(0);
    await page.getByTestId('result').first().waitFor();
    // The pager's inert mark has to go once the records are in, or the visible list would ignore
    // the finger.
    expect(await pager.evaluate((element) => (element as HTMLElement).inert)).toBe(false);
    expect(await touchedAtMiddle(page)).toBe('results');
  });

  it('keeps the home screen out of reach under the results and gives it back whole on Back', async () => {
    const page = await openHome();
    await page.keyboard.press('Enter');
    await allPage(page).waitFor({ timeout: slowMs + 5000 });
    expect(await page.locator('.home-body').isVisible()).toBe(false);
    expect(await touchedAtMiddle(page)).toBe('results');

    await page.locator('.results-screen ion-back-button').tap();
    await page.locator('.home-body').waitFor();
    // The results screen must have left the document first; while it slides away it could still
    // lie under the middle point.
    await expect.poll(() => page.locator('.results-screen').count()).toBe(0);
    expect(await touchedAtMiddle(page)).toBe('home');
    // The field takes the finger and the keys again.
    await homeField(page).tap();
    await page.keyboard.type(' again');
    // The text follows what was typed before the search, "ubuntu" plus " again", so the field kept
    // its content too.
    expect(await homeField(page).inputValue()).toBe(`${query} again`);
  });
});
