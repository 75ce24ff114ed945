/*
 * Lays out two full-width panels side by side in a scroller that snaps to each, swipes it
 * leftwards twice through the DevTools protocol, and prints where it came to rest. The first swipe
 * is one synthesized gesture; the second is sent touch by touch and starts from wherever the first
 * left the scroller.
 */
import { launchChromium } from './test/browser/support/chromium';
import { openPhone } from './test/browser/support/app';
const browser = await launchChromium();
const { page } = await openPhone(browser);
await page.setContent(`<div id=p style="display:flex;overflow-x:auto;scroll-snap-type:x mandatory;height:600px"><div style="flex:0 0 100%;scroll-snap-align:start;background:red"><div id=v style="height:100%;overflow-y:auto"><div style="height:2000px">a</div></div></div><div style="flex:0 0 100%;scroll-snap-align:start;background:blue">b</div></div>`);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Input.synthesizeScrollGesture', { x: 350, y: 300, xDistance: -250, yDistance: 0, gestureSourceType: 'touch', speed: 1200 });
await page.waitForTimeout(800);
const pts = (x: number, y: number) => [{ x, y, id: 1 }];
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(350, 300) });
// Ten moves of 25 px take the finger from x 350 to 100, the same 250 px as the gesture above,
// about one frame apart.
for (let i = 1; i <= 10; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(350 - i * 25, 300) }); await page.waitForTimeout(16); }
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(800);
console.log('dispatch touch', await page.evaluate(() => document.getElementById('p')!.scrollLeft));
console.log('plain touch', await page.evaluate(() => document.getElementById('p')!.scrollLeft));
await browser.close();
