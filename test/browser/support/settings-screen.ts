// The settings screen as its tests open and read it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPhone, startTestApp, storedPreferences, type TestApp, type TestAppOptions } from './app';
import type { BrowserSuite } from './suite';

/**
 * A test app with `options`, and a phone on its settings screen once the screen is drawn. With
 * `recordToasts` every toast the page makes is written down (see `toastsSoFar`): a new toast
 * replaces the last, so the screen alone cannot tell one toast from two.
 */
export async function openSettingsScreen(
  suite: BrowserSuite,
  options: TestAppOptions = {},
  { recordToasts = false } = {},
) {
  const app = suite.closeAfter(await startTestApp(options));
  const phone = await openPhone(suite.browser);
  if (recordToasts) {
    await phone.page.addInitScript(() => {
      const toasts: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = toasts;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node.nodeName === 'ION-TOAST') toasts.push(String((node as HTMLIonToastElement).message));
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  await phone.page.goto(`${app.server.url}settings`);
  // Its last entry: the whole screen is there.
  await settingsScreen(phone.page).getByText('Visit Site', { exact: true }).waitFor();
  return { app, ...phone };
}

/** The toasts written down since the page opened (or since `forgetToasts`). */
export const toastsSoFar = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
export const forgetToasts = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __toasts: string[] }).__toasts.length = 0;
  });

export const settingsScreen = (page: Page) => page.getByTestId('settings-page');

/** The screen's entry titled `title`. */
export const settingsEntry = (page: Page, title: string) =>
  settingsScreen(page)
    .locator('ion-item')
    .filter({ has: page.getByText(title, { exact: true }) });

export const toastSaying = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The value stored under `key`, once the write has landed. */
export function storedValue(app: TestApp, key: string) {
  return expect.poll(async () => (await storedPreferences(app))[key]);
}
