/*
 * Pulls the results list down by touch and prints the first site's request count before and after,
 * so a rise shows that the pull searched again. The command-line argument picks what happens
 * first: "time" sorts the list by time, "up" scrolls it up and back, and anything else pulls
 * straight away.
 */
import { openPhone, startTestApp } from './test/browser/support/app';
import { launchChromium } from './test/browser/support/chromium';
import { startSearchSites } from './test/browser/support/search-sites';
const browser = await launchChromium();
const sites = await startSearchSites('ubuntu', { answering: ['TPB', 'Nyaa', 'Torlock', 'Zooqle', 'SkyTorrents', 'KickassTorrents'] });
const app = await startTestApp({ preferences: sites.preferences });
const { page, errors } = await openPhone(browser);
await page.goto(`${app.server.url}torrents-list?searchQuery=ubuntu`);
const c = page.locator('[data-tab=All] [data-testid=results-list]');
await c.waitFor();
await page.waitForTimeout(500);
const cdp = await page.context().newCDPSession(page);
const pts = (x: number, y: number) => [{ x, y, id: 1 }];
/**
 * Measured before the optional steps; the pull below starts 20 px under this top edge.
 */
const box = (await page.getByTestId('result-pages').boundingBox())!;
if (process.argv[2] === 'time') {
  await page.getByTestId('sort-fab').locator('ion-fab-button').first().click();
  await page.getByTestId('sort-time').click();
  await page.locator('ion-toast').filter({ hasText: 'Sorted By Time' }).waitFor();
  await page.waitForTimeout(300);
}
if (process.argv[2] === 'up') {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(200, 800) });
  for (let i = 1; i <= 12; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(200, 800 - i * 50) }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
  // The pull has to begin with the list at its top, otherwise the same drag would just scroll it
  // back.
  await page.locator('[data-tab=All] .ion-content-scroll-host').evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
}
console.log(box, sites.servers['TPB']!.requests.length);
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(200, box.y + 20) });
// Twelve moves of 27 px: the finger ends 324 px below its starting point.
for (let i = 1; i <= 12; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(200, box.y + 20 + i * 27) }); await page.waitForTimeout(16); }
// Taken while the finger is still down, so the picture shows the pull before its release.
await page.screenshot({ path: 'test-results/pull.png' });
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(1500);
console.log(sites.servers['TPB']!.requests.length, await page.locator('ion-refresher').first().getAttribute('class'));
console.log(errors);
await browser.close(); await app.close(); await sites.close();
