import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from '../support/site-server';
import { openPhone, startTestApp, storedPreferences } from './support/app';
import { onlySites } from './support/sites';
import { smallTargets } from './support/phone-checks';
import { browserSuite, shots } from './support/suite';

const suite = browserSuite();

/** What the suggestion service answers for `q`. */
function suggestionsXml(entries: string[]): string {
  const items = entries.map((e) => `<CompleteSuggestion><suggestion data="${e}"/></CompleteSuggestion>`);
  return `<?xml version="1.0"?><toplevel>${items.join('')}</toplevel>`;
}

const suggestPath = (q: string) => `/complete/search?output=toolbar&q=${encodeURIComponent(q)}&hl=en`;

/**
 * The app's own services on loopback: the remote configuration (answering, so no start-up toast
 * covers the screen) and whatever suggestions the test gives.
 */
async function startServices(routes: Parameters<typeof startSiteServer>[0] = {}): Promise<SiteServer> {
  return suite.closeAfter(
    await startSiteServer({
      '/remote-config.json': { contentType: 'application/json', body: '{}' },
      ...routes,
    }),
  );
}

/** The app's addresses for those services. */
function settingsFor(service: SiteServer) {
  return { suggestUrl: service.url, remoteConfigUrl: `${service.url}/remote-config.json` };
}

/** The page Ionic shows now; the pages below it stay in the document, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const field = (page: Page) => page.locator('ion-input input');

/** The drop-down as the user sees it, top to bottom: entries by text, the divider as "---". */
function dropDown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="suggestions"]');
    if (list === null) return [];
    const rows = list.querySelectorAll('[data-testid="suggestion"], [role="separator"], .suggestion-state');
    return [...rows].map((row) =>
      row.getAttribute('role') === 'separator' ? '---' : (row.textContent ?? '').trim(),
    );
  });
}

function routeOf(page: Page): { path: string; args: Record<string, string> } {
  const url = new URL(page.url());
  return { path: url.pathname, args: Object.fromEntries(url.searchParams) };
}

/**
 * The results screen has finished sliding in: the home screen under it is hidden. (The toolkit's
 * router drops a Back that comes in the first moments of that slide: the address goes back, the
 * screen stays.)
 */
async function resultsHaveComeIn(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:first-child.ion-page-hidden')
    .waitFor({ state: 'attached' });
}

async function homeIsUp(page: Page): Promise<void> {
  await field(page).waitFor();
}

describe('the home screen journey', () => {
  it('shows the disclaimer at the first start until "I Agree!", and never after a reload', async () => {
    const app = suite.closeAfter(
      await startTestApp({ firstStart: true, buildSettings: settingsFor(await startServices()) }),
    );
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    const agree = page.getByRole('button', { name: 'I Agree!' });
    await agree.waitFor();
    await expect.poll(() => page.getByText('Disclaimer', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/home-journey-disclaimer.png` });

    // A tap beside the dialog is no way out.
    await page.touchscreen.tap(8, 8);
    await page.waitForTimeout(500);
    expect(await agree.isVisible()).toBe(true);
    expect((await storedPreferences(app))['disclaimerRead']).toBeUndefined();

    await agree.tap();
    await expect.poll(() => agree.count()).toBe(0);
    await expect.poll(async () => (await storedPreferences(app))['disclaimerRead']).toBe(true);

    await page.reload();
    await homeIsUp(page);
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'I Agree!' }).count()).toBe(0);
    // Nothing covers the field.
    await field(page).tap();
    await field(page).pressSequentially('x');
    expect(await field(page).inputValue()).toBe('x');
    expect(errors).toEqual([]);
  });

  it('lists history matches newest first, the divider, then the service; runs the chosen query in lower case', async () => {
    const service = await startServices({
      [suggestPath('ubuntu')]: {
        contentType: 'text/xml; charset=utf-8',
        body: suggestionsXml(['ubuntu 24.04', 'Ubuntu 24.04 LTS']),
      },
    });
    const buildSettings = settingsFor(service);
    const history = ['ubuntu server', 'debian', 'Ubuntu 22.04'];
    // No site to search: the results screen opens, and only its route is looked at.
    const app = suite.closeAfter(
      await startTestApp({ preferences: { ...onlySites({}), searchHistory: history }, buildSettings }),
    );
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await homeIsUp(page);
    await page.screenshot({ path: `${shots}/home-journey-home.png` });

    // The service fails: its error state, and no history match either.
    await field(page).tap();
    await field(page).pressSequentially('deb', { delay: 40 });
    await expect.poll(() => dropDown(page)).toEqual(['Could Not Load Suggestions']);

    await page.getByTestId('search-clear').tap();
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(await dropDown(page)).toEqual([]);

    await field(page).tap();
    await field(page).pressSequentially('ubuntu', { delay: 40 });
    await expect
      .poll(() => dropDown(page))
      .toEqual(['Ubuntu 22.04', 'ubuntu server', '---', 'ubuntu 24.04', 'Ubuntu 24.04 LTS']);
    // One request, for the text as it stood 300 ms after the last keystroke.
    const suggestionRequests = service.requests.filter((r) => r.url.startsWith('/complete/'));
    expect(suggestionRequests.map((r) => r.url)).toEqual([suggestPath('deb'), suggestPath('ubuntu')]);
    await page.screenshot({ path: `${shots}/home-journey-suggestions.png` });

    // The pencil puts the entry into the field and searches nothing yet.
    const lts = page.getByTestId('suggestion').filter({ hasText: 'Ubuntu 24.04 LTS' });
    await lts.getByTestId('suggestion-edit').tap();
    await expect.poll(() => field(page).inputValue()).toBe('Ubuntu 24.04 LTS');
    expect(routeOf(page).path).toBe('/');

    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await expect
      .poll(() => routeOf(page))
      .toEqual({ path: '/torrents-list', args: { searchQuery: 'ubuntu 24.04 lts' } });
    await expect
      .poll(async () => (await storedPreferences(app))['searchHistory'])
      .toEqual([...history, 'Ubuntu 24.04 LTS']);

    // Back home the field keeps its text; a tapped history entry runs at once and stays where it was.
    await resultsHaveComeIn(page);
    await page.goBack();
    await expect.poll(() => routeOf(page).path).toBe('/');
    expect(await field(page).inputValue()).toBe('Ubuntu 24.04 LTS');
    // The results have slid away: the home screen takes taps again.
    await page.getByTestId('results-screen').waitFor({ state: 'detached' });
    await page.getByTestId('search-clear').tap();
    await field(page).tap();
    await field(page).pressSequentially('ubuntu', { delay: 40 });
    await page.getByTestId('suggestion').filter({ hasText: 'ubuntu server' }).tap();
    await expect
      .poll(() => routeOf(page))
      .toEqual({ path: '/torrents-list', args: { searchQuery: 'ubuntu server' } });
    expect((await storedPreferences(app))['searchHistory']).toEqual([...history, 'Ubuntu 24.04 LTS']);
    expect(errors).toEqual([]);
  });

  it('keeps the drop-down away once the field has lost the focus, and the cross away from an empty field', async () => {
    const service = await startServices({
      [suggestPath('ubu')]: { contentType: 'text/xml; charset=utf-8', body: suggestionsXml(['ubuntu']) },
    });
    const app = suite.closeAfter(
      await startTestApp({ preferences: onlySites({}), buildSettings: settingsFor(service) }),
    );
    const { page, errors } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await homeIsUp(page);
    const clear = page.getByTestId('search-clear');
    expect(await clear.isVisible()).toBe(false);

    // A tap beside the field within the pause: the suggestions never come.
    await field(page).tap();
    await field(page).pressSequentially('ubu');
    await clear.waitFor();
    await page.touchscreen.tap(200, 700);
    await page.waitForTimeout(800);
    expect(await dropDown(page)).toEqual([]);

    // "Search" tapped within the pause runs the search, and nothing covers it meanwhile.
    await field(page).tap();
    await field(page).press('End');
    await field(page).pressSequentially('n');
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await expect.poll(() => routeOf(page)).toEqual({ path: '/torrents-list', args: { searchQuery: 'ubun' } });
    await resultsHaveComeIn(page);
    await page.goBack();
    await expect.poll(() => routeOf(page).path).toBe('/');
    await page.getByTestId('results-screen').waitFor({ state: 'detached' });
    expect(await dropDown(page)).toEqual([]);

    await clear.tap();
    await clear.waitFor({ state: 'hidden' });
    expect(await field(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('keeps "OFFLINE" while offline and shows "ONLINE" for a moment when the connection is back', async () => {
    const app = suite.closeAfter(await startTestApp({ buildSettings: settingsFor(await startServices()) }));
    const { context, page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await homeIsUp(page);
    const strip = page.getByTestId('connectivity-status');
    await page.waitForTimeout(2500);
    expect(await strip.count()).toBe(0);

    await context.setOffline(true);
    await expect.poll(() => strip.textContent()).toBe('OFFLINE');
    await page.waitForTimeout(2500);
    expect(await strip.textContent()).toBe('OFFLINE');

    await context.setOffline(false);
    await expect.poll(() => strip.textContent()).toBe('ONLINE');
    await expect.poll(() => strip.count(), { timeout: 5000 }).toBe(0);
  });

  it('hears a spoken query into the field and runs it; the cross cancels listening', async () => {
    const app = suite.closeAfter(
      await startTestApp({ preferences: onlySites({}), buildSettings: settingsFor(await startServices()) }),
    );
    const { page, errors } = await openPhone(suite.browser);
    await page.addInitScript({ content: fakeSpeechRecognition });
    await page.goto(app.server.url);
    await homeIsUp(page);
    const listening = page.getByText('Listening', { exact: true });

    await page.getByTestId('search-mic').tap();
    await listening.waitFor();
    await page.evaluate(() => (window as unknown as FakeSpeechWindow).__hear('ubu', false));
    await expect.poll(() => field(page).inputValue()).toBe('ubu');
    await page.screenshot({ path: `${shots}/home-journey-listening.png` });
    expect(await smallTargets(page.locator('ion-modal.voice-sheet'))).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => listening.count()).toBe(0);
    expect(routeOf(page).path).toBe('/');

    await page.getByTestId('search-mic').tap();
    await listening.waitFor();
    // Listening starts from an empty field.
    expect(await field(page).inputValue()).toBe('');
    await page.evaluate(() => (window as unknown as FakeSpeechWindow).__hear('Ubuntu Desktop', true));
    // The search waits for its history entry to be stored: on a loaded machine that outlasts a second.
    await expect
      .poll(() => routeOf(page), { timeout: 10_000 })
      .toEqual({ path: '/torrents-list', args: { searchQuery: 'ubuntu desktop' } });
    await expect.poll(() => listening.count()).toBe(0);
    expect((await storedPreferences(app))['searchHistory']).toEqual(['Ubuntu Desktop']);
    expect(errors).toEqual([]);
  });

  it('opens the FAQ from the menu; its questions open and close one by one', async () => {
    const app = suite.closeAfter(await startTestApp({ buildSettings: settingsFor(await startServices()) }));
    const { page } = await openPhone(suite.browser);
    await page.goto(app.server.url);
    await homeIsUp(page);

    await page.getByTestId('home-menu-button').tap();
    const entries = page.locator('.home-menu-item');
    await entries.first().waitFor();
    // The free edition, with TorrentSafe on by default.
    expect(await entries.allTextContents()).toEqual([
      'Settings',
      'Test Url',
      'Favorites',
      'TorrentSafe',
      'FAQ',
      'Rate App',
      'Get Pro',
      'About',
    ]);
    await entries.filter({ hasText: 'FAQ' }).tap();
    await expect.poll(() => routeOf(page).path).toBe('/faq');

    const faq = shownPage(page);
    await expect.poll(() => faq.locator('ion-title').textContent()).toBe('FAQs');
    const questions = faq.locator('[data-testid="faq"]');
    expect(await questions.count()).toBe(5);
    const sync = faq.getByText(
      'Sync settings from settings screen (Click on floating button with reload icon).',
    );
    const avoid = faq.getByText('Avoid zero seed torrents.');
    expect(await sync.count()).toBe(0);

    await questions.nth(0).locator('.faq-question').tap();
    await questions.nth(3).locator('.faq-question').tap();
    await sync.waitFor();
    await avoid.waitFor();
    await page.screenshot({ path: `${shots}/home-journey-faq.png` });
    await questions.nth(0).locator('.faq-question').tap();
    await expect.poll(() => sync.count()).toBe(0);
    expect(await avoid.isVisible()).toBe(true);

    await faq.locator('ion-back-button').tap();
    await expect.poll(() => routeOf(page).path).toBe('/');

    // The other screens of the menu.
    for (const [label, path, title] of [
      ['Settings', '/settings', 'Settings'],
      ['Test Url', '/testUrl', 'Test Url'],
    ]) {
      await page.getByTestId('home-menu-button').tap();
      await entries.filter({ hasText: label }).tap();
      await expect.poll(() => routeOf(page).path).toBe(path);
      await expect.poll(() => shownPage(page).locator('ion-title').textContent()).toBe(title);
      await shownPage(page).locator('ion-back-button').tap();
      await expect.poll(() => routeOf(page).path).toBe('/');
    }
  });
});

interface FakeSpeechWindow {
  __hear(words: string, isFinal: boolean): void;
}

/**
 * A speech recogniser standing in for the browser's: it hears what the test says, and ends as a
 * real one does, a moment after it is told to stop or has heard a final result. Plain script text,
 * so that it reaches the page exactly as written.
 */
const fakeSpeechRecognition = `
(() => {
  const made = [];
  class FakeRecognition {
    constructor() {
      this.lang = '';
      this.interimResults = false;
      this.continuous = false;
      this.onstart = this.onresult = this.onerror = this.onend = null;
      this.ended = false;
      made.push(this);
    }
    start() {}
    stop() { this.end(); }
    abort() { this.end(); }
    end() {
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => this.onend && this.onend(), 20);
    }
  }
  window.SpeechRecognition = window.webkitSpeechRecognition = FakeRecognition;
  window.__hear = (words, isFinal) => {
    const current = made[made.length - 1];
    if (!current || !current.onresult) return;
    current.onresult({ results: { length: 1, 0: { isFinal, 0: { transcript: words } } } });
    if (isFinal) current.end();
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: async () => ({ getTracks: () => [] }) },
    configurable: true,
  });
})();
`;
