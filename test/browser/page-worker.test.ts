// The sites' pages are read by a worker of the app's own, and where none can start, by the page.
import { describe, expect, it } from 'vitest';
import { withoutNoSeeders } from '../../src/core/engine/filter';
import { openPhone, startTestApp } from './support/app';
import { engineRecords } from './support/engine-records';
import { startSearchSites } from './support/search-sites';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const query = 'ubuntu';
const allList = '[data-testid="result-page"][data-tab="All"] [data-testid="results-list"]';

describe('reading the pages of a search', () => {
  it.each([
    ['on a worker', false, false],
    ['on the workers started once the app is idle', false, true],
    ['on the page when no worker can start', true, false],
  ])('%s gives every site\u2019s records', async (_how, noWorker, idleFirst) => {
    const sites = suite.closeAfter(
      await startSearchSites(query, { answering: ['TPB', 'Nyaa', 'Zooqle', 'YIFY', 'Rutor'] }),
    );
    // The expected records and the app are given the same preferences, so both count the answers
    // of the same sites.
    const records = await engineRecords(sites.preferences, query);
    const app = suite.closeAfter(await startTestApp({ preferences: sites.preferences }));
    const { page, errors } = await openPhone(suite.browser);
    // An init script runs before the page's own scripts, so the app finds no Worker from its first
    // line on. It has to be added before the page is opened.
    if (noWorker) await page.addInitScript('delete window.Worker');
    const workers: string[] = [];
    // Listening starts ahead of the navigation, so a worker started while the page loads is
    // counted too.
    page.on('worker', (worker) => workers.push(worker.url()));
    if (idleFirst) {
      await page.goto(app.server.url);
      // The workers must be there before anything is typed; otherwise the search itself could have
      // started them and this row would repeat the first one.
      await expect.poll(() => workers.length, { timeout: 15_000 }).toBeGreaterThan(1);
      await page.locator('.search-field ion-input input').fill(query);
      await page.keyboard.press('Enter');
    } else await page.goto(`${app.server.url}torrents-list?searchQuery=${query}`);
    const list = page.locator(allList);
    // Number(null) is 0, so reading the count too early would look like an empty list.
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 15_000 }).not.toBeNull();
    // Records no one seeds are hidden by default, as on any search.
    const shown = withoutNoSeeders(records);
    expect(Number(await list.getAttribute('data-count'))).toBe(shown.length);
    expect(workers.some((url) => url.includes('page-worker'))).toBe(!noWorker);
    expect(errors).toEqual([]);
  });
});
