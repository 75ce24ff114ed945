import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../../src/app/theme/apply-theme';
import { apiPaths, secretHeader } from '../../src/platform/desktop-protocol';
import { startSiteServer } from '../support/site-server';
import { openPhone, startTestApp } from './support/app';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

describe('the home screen', () => {
  it('opens on its title and takes a query in the search field', async () => {
    const app = suite.closeAfter(await startTestApp());
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toContain('Quilmesh');

    const field = page.locator('ion-input input');
    await field.tap();
    await field.pressSequentially('ubuntu 24.04');
    expect(await field.inputValue()).toBe('ubuntu 24.04');
    await page.screenshot({ path: `${shots}/home.png` });
    // Nothing the page does may break its own policy or throw.
    expect(errors).toEqual([]);
  });

  it('starts dark with the first scheme on a first start', async () => {
    const app = suite.closeAfter(await startTestApp());
    const { page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await page.locator('ion-title').first().waitFor();
    const expected = themeVariables(0, true);
    await expect
      .poll(() => rootState(page))
      .toEqual({ dark: true, primary: expected['--ion-color-primary'] });
  });

  it('comes back in the stored light scheme, including after a reload', async () => {
    const app = suite.closeAfter(await startTestApp({ preferences: { isDark: false, schemeIndex: 5 } }));
    const { page } = await openPhone(suite.browser);
    const expected = { dark: false, primary: themeVariables(5, false)['--ion-color-primary'] };
    await page.goto(app.server.url);
    await expect.poll(() => rootState(page)).toEqual(expected);
    await page.reload();
    await expect.poll(() => rootState(page)).toEqual(expected);
    await page.screenshot({ path: `${shots}/home-light.png` });
  });
});

describe('the desktop server in a real browser', () => {
  it('keeps its API from pages of other sites, even one that knows the secret', async () => {
    const app = suite.closeAfter(await startTestApp());
    const other = suite.closeAfter(
      await startSiteServer({ '/': { body: '<!doctype html><title>other</title>' } }),
    );
    const { page } = await openPhone(suite.browser);
    await page.goto(`${other.url}/`);
    const outcome = await page.evaluate(
      async ({ url, header, secret }) => {
        try {
          const response = await fetch(url, { headers: { [header]: secret } });
          return `answered ${response.status}`;
        } catch {
          return 'refused';
        }
      },
      {
        url: `${app.server.url.replace(/\/$/, '')}${apiPaths.preferences}`,
        header: secretHeader,
        secret: app.server.secret,
      },
    );
    expect(outcome).toBe('refused');
  });
});

function rootState(page: Page) {
  return page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    primary: document.documentElement.style.getPropertyValue('--ion-color-primary'),
  }));
}
