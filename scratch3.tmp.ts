import { openPhone, startTestApp } from './test/browser/support/app';
import { launchChromium } from './test/browser/support/chromium';
import { startSearchSites } from './test/browser/support/search-sites';
const browser = await launchChromium();
const sites = await startSearchSites('ubuntu', { answering: ['TPB', 'Nyaa'] });
const app = await startTestApp({ preferences: sites.preferences });
const { page, errors } = await openPhone(browser);
await page.goto(`${app.server.url}torrents-list?searchQuery=ubuntu`);
const c = page.locator('[data-tab=All] ion-content');
await c.waitFor();
console.log('after load', errors.length);
await page.getByTestId('filter-button').click();
const field = page.getByTestId('filter-panel').locator('input');
await page.waitForTimeout(300);
console.log('after filter open', errors.length);
// Shadow roots are walked one by one because querySelectorAll does not look inside them.
console.log(await page.evaluate(`(() => { const out = []; function walk(root) { for (const el of root.querySelectorAll('*')) { for (const a of el.attributes) if (a.name.startsWith('on')) out.push(el.tagName + ' ' + a.name + '=' + a.value.slice(0, 60)); if (el.shadowRoot) walk(el.shadowRoot); } } walk(document); return out; })()`));
for (const k of ['u', 'b', 'u']) {
  await field.press(k);
  // Samples at about 0, 200 and 400 ms after each key, to show the list catching up with the
  // field.
  for (let i = 0; i < 3; i++) {
    console.log(k, await field.inputValue(), await c.getAttribute('data-filter'), await c.getAttribute('data-count'), await c.locator('[data-testid=result]').count());
    await page.waitForTimeout(200);
  }
}
console.log(errors.length);
await browser.close(); await app.close(); await sites.close();
