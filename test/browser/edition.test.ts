import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, startTestApp, type TestApp } from './support/app';
import { buildApp, freeAppDir, proAppDir } from './support/build';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

beforeAll(() => buildApp('pro', proAppDir));

describe.each([
  { edition: 'free', appDir: freeAppDir, title: 'Quilmesh', slot: 50 },
  { edition: 'pro', appDir: proAppDir, title: 'Quilmesh Pro', slot: 0 },
])('the $edition edition', ({ edition, appDir, title, slot }) => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ appDir });
  });
  afterAll(() => app?.close());

  it(`is titled "${title}" and keeps ${slot} at the bottom for the banner`, async () => {
    const { page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    const heading = page.locator('ion-title').first();
    await expect.poll(async () => (await heading.textContent())?.trim()).toBe(title);
    const height = await page
      .locator('[data-testid="banner-slot"]')
      .evaluateAll((slots) => slots.reduce((sum, s) => sum + s.getBoundingClientRect().height, 0));
    expect(height).toBe(slot);
    await page.screenshot({ path: `${shots}/home-${edition}.png` });
  });
});
