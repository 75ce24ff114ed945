// What a finger does on the page, and what it opens.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A finger moved across the screen in small steps, as a touch screen reports it. */
export async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger put down at `from`, moved straight down to `toY` and held there for `holdFrames`
 * frames while the list scrolls under it, as a drag past the bottom of a long list goes.
 */
export async function dragDownAndHold(
  page: Page,
  from: { x: number; y: number },
  toY: number,
  { steps = 20, holdFrames = 80 } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y, id: 1 }],
    });
  await touch('touchStart', from.y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.y + ((toY - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < holdFrames; i++) {
    await touch('touchMove', toY + (i % 2));
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toY);
  await cdp.detach();
}

/** The tab that `tap` opens, once it has an address. */
export async function tabOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  await expect.poll(() => tab.url()).not.toBe('about:blank');
  const url = tab.url();
  await tab.close();
  return url;
}
