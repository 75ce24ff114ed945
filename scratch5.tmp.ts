/*
 * Switches between result tabs by tap and by swipe for four rounds, printing the pager's
 * scrollLeft with the milliseconds since the start. Each round goes to Nyaa, swipes left to TPB,
 * taps All, then drags vertically four times, after which a scrollLeft other than 0 means the
 * pages moved sideways.
 */
import { openPhone, startTestApp } from './test/browser/support/app';
import { launchChromium } from './test/browser/support/chromium';
import { startSearchSites } from './test/browser/support/search-sites';
const browser = await launchChromium();
const sites = await startSearchSites('ubuntu', { answering: ['TPB', 'Torlock', 'Zooqle', 'Nyaa', 'Rutor', 'SkyTorrents', 'KickassTorrents'], refusing: ['_1337X'] });
/**
 * TPB comes right after Nyaa here, which is why one swipe left from Nyaa is expected to check it.
 */
const order = ['Zooqle', 'Rutor', 'Nyaa', 'TPB', '_1337X', 'SkyTorrents', 'Torlock', 'KickassTorrents'];
const app = await startTestApp({ preferences: { ...sites.preferences, searchEnginesList: order } });
const { page } = await openPhone(browser);
const t0 = Date.now();
// Attached before the page is opened, so messages logged during loading are printed too.
page.on('console', (m) => { if (m.type() === 'info') console.log(Date.now() - t0, m.text()); });
await page.goto(`${app.server.url}torrents-list?searchQuery=ubuntu`);
await page.locator('[data-tab=All] [data-testid=results-list]').waitFor();
await page.waitForTimeout(2500);
const cdp = await page.context().newCDPSession(page);
async function drag(from: { x: number; y: number }, by: { x: number; y: number }) {
  // The finger's place at fraction f of the way: from x 330 by -247, f = 0.5 gives 206.5.
  const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
const tabs = page.locator('ion-segment-button');
const pos = () => page.getByTestId('result-pages').evaluate((e) => e.scrollLeft);
for (let round = 0; round < 4; round++) {
  await tabs.filter({ hasText: 'Nyaa' }).click();
  await page.waitForTimeout(600);
  console.log(Date.now() - t0, 'at Nyaa', await pos());
  await drag({ x: 330, y: 386 }, { x: -247, y: 4 });
  // Polls every 20 ms, for about 2 s at the longest, then carries on even if TPB was not checked.
  for (let i = 0; i < 100 && !(await tabs.filter({ hasText: 'TPB' }).getAttribute('class'))!.includes('checked'); i++) await page.waitForTimeout(20);
  console.log(Date.now() - t0, 'TPB checked', await pos());
  await tabs.filter({ hasText: 'All' }).click();
  for (let i = 0; i < 100 && (await pos()) !== 0; i++) await page.waitForTimeout(20);
  console.log(Date.now() - t0, 'at 0', await pos());
  for (let i = 0; i < 4; i++) await drag({ x: 206, y: 835 }, { x: 0, y: -619 });
  console.log(Date.now() - t0, 'after vertical', await pos(), await page.locator('ion-segment-button.segment-button-checked').textContent());
  await page.locator('[data-tab=All] .ion-content-scroll-host').evaluate((e) => e.scrollTo({ top: 0 })).catch(() => {});
}
await browser.close(); await app.close(); await sites.close();
