// npm run screenshots: the README's pictures, taken of the built app at a phone's size against the
// sites' loopback stand-ins, in the light theme and the dark one.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, startTestApp } from '../test/browser/support/app';
import { buildApp, freeAppDir } from '../test/browser/support/build';
import { launchChromium } from '../test/browser/support/chromium';
import { startDemoSites } from '../test/support/demo-sites';

const out = (name: string) => fileURLToPath(new URL(`../docs/screenshots/${name}.png`, import.meta.url));
const query = 'ubuntu';

/** Until the toolkit's slide-ins and the cards' ripples have settled. */
const settle = (page: Page) => page.waitForTimeout(700);

await buildApp('production', freeAppDir);
const sites = await startDemoSites();
const browser = await launchChromium();
try {
  for (const [theme, isDark] of [
    ['light', false],
    ['dark', true],
  ] as const) {
    const app = await startTestApp({
      preferences: { ...sites.preferences, isDark, disclaimerRead: true },
      buildSettings: sites.buildSettings,
    });
    const { page, context } = await openPhone(browser);
    const suffix = theme === 'light' ? '' : '-dark';
    await page.goto(app.server.url);
    const field = page.locator('.search-field ion-input input');
    await field.waitFor();
    await settle(page);
    await page.screenshot({ path: out(`home${suffix}`) });

    await field.fill(query);
    await field.press('Enter');
    const cards = page.locator('[data-testid="result-page"][data-tab="All"] [data-testid="torrent-item"]');
    await cards.first().waitFor({ timeout: 30_000 });
    // The notice of a site whose stand-in page breaks off (Rutor's) is closed, as a user would.
    const notice = page.locator('ion-toast').filter({ hasText: 'Rutor' });
    await notice.getByRole('button', { name: 'Close' }).click({ timeout: 10_000 });
    await notice.waitFor({ state: 'hidden' });
    await settle(page);
    await page.screenshot({ path: out(`results${suffix}`) });

    await cards.first().tap();
    await page.getByTestId('torrent-sheet').waitFor();
    await settle(page);
    await page.screenshot({ path: out(`sheet${suffix}`) });

    await page.goto(`${app.server.url}settings`);
    await page.getByTestId('settings-page').waitFor();
    await settle(page);
    await page.screenshot({ path: out(`settings${suffix}`) });
    await context.close();
    await app.close();
  }
} finally {
  await browser.close();
  await sites.close();
}
