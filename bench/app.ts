// npm run bench:app: the built app in Chromium at a phone's size with the CPU slowed four times.
// Figures only: the initial download, the time until the search field takes input, the time from
// each tap (opening the menu, the settings, their dialogs, the results, going back home) to its
// first changed frame with the long tasks it makes, the time from a keystroke in the filter field
// to the narrowed list over 1,400 results (with the same torrent grouped on "All" and without),
// the first card and the longest main-thread task while fourteen sites are searched, dragging a
// site's row; and, with results shown as they arrive, the time until the first records are on
// screen while one site is slow. For each aim missed, one more run is recorded (not counted) and
// `missed:` lines say where its time went and what would close it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { catalogueSite } from '../src/core/sites/catalogue';
import { grownPage } from '../test/support/many-rows';
import { searchPath, sitePages } from '../test/support/site-pages';
import { startSiteServer, type SiteServer } from '../test/support/site-server';
import { openPhone, startTestApp, type TestApp } from '../test/browser/support/app';
import { buildApp, freeAppDir } from '../test/browser/support/build';
import { launchChromium } from '../test/browser/support/chromium';
import { dragDownAndHold } from '../test/browser/support/gestures';
import { printMissed, startTrace, type Span, type Tracer } from './profile';
import { report } from './support';

const cpuSlowdown = 4;
const query = 'ubuntu';
const homeField = '.search-field ion-input input';
const allPage = '[data-testid="result-page"][data-tab="All"] [data-testid="results-list"]';

/** The JavaScript and CSS the index page loads before anything else, gzipped. */
async function initialSize(): Promise<void> {
  const index = await readFile(join(freeAppDir, 'index.html'), 'utf8');
  const files = [...index.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  let js = 0;
  let css = 0;
  for (const file of new Set(files)) {
    const size = gzipSync(await readFile(join(freeAppDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  report('Initial JavaScript, gzipped', kb(js));
  report('Initial CSS, gzipped', kb(css));
  report('Initial JavaScript and CSS, gzipped', kb(js + css), 'at most 253 KB');
}

/** A phone page of the app with the CPU slowed, recording long tasks from its first moment. */
async function slowPhone(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await openPhone(browser);
  // Scripts for the page go as text: the runner's compiler would wrap named functions in a helper
  // that the page does not have.
  await page.addInitScript(`
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  `);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, close: () => context.close() };
}

/**
 * A page whose magnet links name well-formed hashes, the nth link of every site the nth hash: the
 * sites list the same torrents, as the grouping meets them.
 */
function withSharedHashes(body: Uint8Array): Uint8Array {
  let n = 0;
  const text = new TextDecoder().decode(body).replace(/btih:[0-9a-z]+/gi, () => {
    const hash = (n++).toString(16).padStart(40, '0');
    return `btih:${hash}`;
  });
  return new TextEncoder().encode(text);
}

/**
 * The sites' stand-ins, every one answering the query with `rows` rows (or its fixture as it is);
 * with `sharedHashes`, the sites' magnet links name the same torrents.
 */
async function startSites(
  rows: number,
  delayMs: (site: string) => number = () => 0,
  sharedHashes = false,
): Promise<{ preferences: Record<string, unknown>; close(): Promise<void>; count: number }> {
  const servers: SiteServer[] = [];
  const preferences: Record<string, unknown> = { autoSync: false, disclaimerRead: true };
  let count = 0;
  for (const page of sitePages) {
    const grown = grownPage(page, rows, query);
    count += grown.count;
    const server = await startSiteServer({
      [searchPath(page.adapter, query)]: {
        contentType: grown.contentType,
        body: sharedHashes ? withSharedHashes(grown.body) : grown.body,
        delayMs: delayMs(page.adapter.site),
      },
    });
    servers.push(server);
    preferences[page.adapter.site] = true;
    preferences[catalogueSite(page.adapter.site)?.baseUrlKey ?? page.adapter.baseUrlKey] = server.url;
  }
  return { preferences, count, close: async () => void (await Promise.all(servers.map((s) => s.close()))) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Times in milliseconds as one figure: their median, and the slowest beside it. */
function reportTimes(label: string, times: number[], aim?: string): void {
  report(
    `${label}, median of ${times.length} (slowest)`,
    `${median(times).toFixed(0)} ms (${Math.max(...times).toFixed(0)})`,
    aim,
  );
  console.log(`  each (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
}

/**
 * A page script that sets `window[name]` to a promise of the time from the `event` that starts it
 * (a tap, a keystroke) to the end of the first frame painted with what `shown` finds. The page is
 * watched as it changes, so the change is seen as it is made; the frame after it paints it, and a
 * timer set in that frame runs once it has been. A change made in a frame's own callbacks (the
 * toolkit starts its slide-ins there) is painted by that frame: then the figure is a frame long.
 * With `childList`, elements put in or taken out are seen as well as attribute changes.
 */
function timeToPainted(
  name: string,
  event: string,
  shown: string,
  attributes: string[],
  childList = false,
): string {
  return `
    // Set, not handed back: the page would wait for the promise before the input is given.
    void (window.${name} = new Promise((resolve) => {
      let started = performance.now();
      document.addEventListener('${event}', (event) => (started = event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!(${shown})) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const end = performance.now();
            window.${name}Span = [started, end];
            resolve(end - started);
          }, 0),
        );
      });
      observer.observe(document.body, { subtree: true, childList: ${childList}, attributes: true, attributeFilter: ${JSON.stringify(attributes)} });
    }));
  `;
}

/**
 * What would close each aim when it is missed, as this machine's profiles read (the printed
 * breakdown beside it says where the time goes in the app as it is now).
 */
const wouldCloseIt = {
  opening:
    'one task of about 300 ms draws the whole first screen (the toolkit defining and rendering its ' +
    "components, React's first render); the field drawn in a task of its own and the rest of the " +
    'screen in later ones would bring it under 600 ms',
  tap:
    'the task over 50 ms is what the tap opens rendered in one go with the toolkit presenting it; its ' +
    'content rendered in the frame after it is presented would split it under 50 ms (for Enter, the ' +
    "late one is the browser laying out and painting the first cards as the fixture sites' records come)",
  filter:
    'each keystroke that changes the cards on screen has the browser style, lay out and paint the new ' +
    "ones (the cards' raised shadow and their icons' masks are most of the paint); cheaper cards to " +
    'paint would close it, the narrowing itself is a few milliseconds',
  search:
    'the main thread is busy all through: it takes in every page from the desktop server (the JSON ' +
    'lines and their bodies decoded there), makes every record of the rows the workers read, and ' +
    'draws the screen in steps meanwhile; the workers fetching and decoding the pages themselves and ' +
    'handing over finished records would free it (lists made ready behind the spinner with the ' +
    'records so far were tried: the first card came no sooner and the longest task grew)',
};

/** A trace of the page when it is `profiled` (it slows the page: never in a timed run). */
async function traceIf(profiled: boolean, page: Page): Promise<Tracer | undefined> {
  return profiled ? await startTrace(page, freeAppDir) : undefined;
}

/** The span the page kept for `timeToPainted`'s figure `name`. */
function paintedSpan(page: Page, name: string): Promise<Span> {
  return page.evaluate(`window.${name}Span`) as Promise<Span>;
}

/**
 * From the start of the page's navigation until the home screen's search field takes a keystroke;
 * `profiled`, it says where that time went.
 */
async function timeToInput(browser: Browser, app: TestApp, profiled = false): Promise<number> {
  const { page, close } = await slowPhone(browser);
  await page.addInitScript(`
    (() => {
      const ready = () => {
        const field = document.querySelector(${JSON.stringify(homeField)});
        if (field !== null && !field.disabled && field.offsetParent !== null) {
          const box = field.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (top !== null && (top === field || field.closest('ion-input')?.contains(top))) {
            window.inputReady = performance.now();
            return;
          }
        }
        requestAnimationFrame(ready);
      };
      requestAnimationFrame(ready);
    })();
  `);
  const tracer = await traceIf(profiled, page);
  await page.goto(app.server.url, { waitUntil: 'commit' });
  const readyAt = await page.waitForFunction(
    () => (window as unknown as { inputReady?: number }).inputReady,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ms = (await readyAt.jsonValue()) as number;
  if (tracer !== undefined)
    printMissed(await tracer.stop(), 'opening', [[0, ms]], [0, ms], wouldCloseIt.opening);
  // It must take the keystroke, not only be drawn.
  await page.locator(homeField).press('u');
  if ((await page.locator(homeField).inputValue()) !== 'u')
    throw new Error('the search field did not take input');
  await close();
  return ms;
}

/** Until the All page is drawn, looking a few times a second: the runner's own queries are long tasks too. */
async function allPageDrawn(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, allPage, {
    polling: 250,
    timeout: 120_000,
  });
}

/**
 * Searches from the home screen; resolves once the results are drawn. Returns when the search
 * began and the time from the Enter key to the first card painted.
 */
async function searchFromHome(
  page: Page,
  app: TestApp,
  profiled = false,
): Promise<{ start: number; firstCard: number; tracer: Tracer | undefined }> {
  await page.goto(app.server.url);
  await page.locator(homeField).fill(query);
  // Quiet for a moment, so start-up work is not counted as the search's.
  await page.waitForTimeout(1500);
  await page.evaluate(
    // A card of a list on show: the lists made ready behind the spinner draw cards out of sight.
    timeToPainted(
      'firstCard',
      'keydown',
      `document.querySelector('[data-testid="results-list"] [data-testid="result"]')`,
      ['data-testid'],
      true,
    ),
  );
  const tracer = await traceIf(profiled, page);
  const start = await page.evaluate(() => performance.now());
  // The key goes to the focused field straight away, without the runner looking the field up again.
  await page.keyboard.press('Enter');
  await allPageDrawn(page);
  const firstCard = await page.evaluate(
    () => (window as unknown as { firstCard: Promise<number> }).firstCard,
  );
  return { start, firstCard, tracer };
}

async function longestTask(page: Page, since: number): Promise<{ longest: number; count: number }> {
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[][] }).longTasks);
  const during = tasks
    .filter(([start]) => (start as number) >= since)
    .map(([, duration]) => duration as number);
  return { longest: Math.max(0, ...during), count: during.length };
}

/** Each search is repeated: on a shared machine one run's longest task says little on its own. */
const searchRuns = 5;

/**
 * One search on a fresh page: the time to the first card, to the All page drawn, and the long
 * tasks from Enter until a second after; `profiled`, it says where the time went instead.
 */
async function searchRun(
  browser: Browser,
  app: TestApp,
  profiled = false,
): Promise<{ firstCard: number; drawn: number; longest: number; count: number }> {
  const { page, close } = await slowPhone(browser);
  const { start: since, firstCard, tracer } = await searchFromHome(page, app, profiled);
  const drawn = (await page.evaluate(() => performance.now())) - since;
  // The notices and the last layout come just after the list.
  await page.waitForTimeout(1000);
  const tasks = await longestTask(page, since);
  if (tracer !== undefined) {
    const until = await page.evaluate(() => performance.now());
    const span = await paintedSpan(page, 'firstCard');
    printMissed(await tracer.stop(), 'Enter to the first card', [span], [since, until], wouldCloseIt.search);
  }
  await close();
  return { firstCard, drawn, ...tasks };
}

async function searchTasks(browser: Browser, rows: number, label: string, aims: boolean): Promise<void> {
  const sites = await startSites(rows);
  const app = await startTestApp({ preferences: sites.preferences });
  try {
    const runs = [];
    for (let run = 0; run < searchRuns; run++) runs.push(await searchRun(browser, app));
    const firstCards = runs.map((r) => r.firstCard);
    const longest = runs.map((r) => r.longest);
    reportTimes(`${label}: Enter to the first card painted`, firstCards, aims ? 'at most 500 ms' : undefined);
    report(
      `${label}: search to the All page drawn (seen within 250 ms), median`,
      `${median(runs.map((r) => r.drawn)).toFixed(0)} ms`,
    );
    report(`${label}: tasks over 50 ms, median`, `${median(runs.map((r) => r.count))}`);
    reportTimes(`${label}: longest main-thread task`, longest, aims ? 'at most 50 ms' : undefined);
    if (aims && (median(firstCards) > 500 || median(longest) > 50)) await searchRun(browser, app, true);
  } finally {
    await app.close();
    await sites.close();
  }
}

const slowSiteMs = 3000;
const fastSitesMs = 300;

/** Until the first records are on the All page, from pressing "Search"; `profiled`, where that went. */
async function firstRecordsRun(browser: Browser, app: TestApp, profiled = false): Promise<number> {
  const { page, close } = await slowPhone(browser);
  await page.addInitScript(`
    new MutationObserver(() => {
      if (window.firstRecordsAt !== undefined) return;
      const count = document.querySelector(${JSON.stringify(allPage)})?.getAttribute('data-count');
      if (Number(count) > 0) window.firstRecordsAt = performance.now();
    }).observe(document, { attributes: true, childList: true, subtree: true });
  `);
  await page.goto(app.server.url);
  await page.locator(homeField).fill(query);
  await page.waitForTimeout(1500);
  const tracer = await traceIf(profiled, page);
  const start = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  const at = await page.waitForFunction(
    () => (window as unknown as { firstRecordsAt?: number }).firstRecordsAt,
    undefined,
    { polling: 250, timeout: 60_000 },
  );
  const end = (await at.jsonValue()) as number;
  if (tracer !== undefined)
    printMissed(
      await tracer.stop(),
      'search to first records',
      [[start, end]],
      [start, end],
      wouldCloseIt.search,
    );
  await close();
  return end - start;
}

/**
 * One site answering after 3 s and the others after 300 ms: from pressing "Search" until the first
 * records are on screen, with "Show Results As They Arrive" on and, beside it, off.
 */
async function firstRecords(browser: Browser, live: boolean): Promise<void> {
  const sites = await startSites(0, (site) => (site === 'TPB' ? slowSiteMs : fastSitesMs));
  const app = await startTestApp({ preferences: { ...sites.preferences, liveResults: live } });
  try {
    const times: number[] = [];
    for (let run = 0; run < searchRuns; run++) times.push(await firstRecordsRun(browser, app));
    const label = `One site at ${slowSiteMs / 1000} s, results as they arrive ${live ? 'on' : 'off'}: search to first records`;
    // The fastest sites answer after 300 ms.
    const aimMs = fastSitesMs + 150;
    reportTimes(label, times, live ? `at most ${aimMs} ms, the fastest site + 150 ms` : undefined);
    if (live && median(times) > aimMs) await firstRecordsRun(browser, app, true);
  } finally {
    await app.close();
    await sites.close();
  }
}

const filterRounds = 2;

/**
 * The words typed into the filter field a letter at a time, each keystroke timed to the list
 * redrawn for it; with the span of each in the page's clock.
 */
async function typeFilter(
  page: Page,
  field: Locator,
  words: string,
): Promise<{ times: number[]; spans: Span[] }> {
  const times: number[] = [];
  const spans: Span[] = [];
  for (let i = 1; i <= words.length; i++) {
    const typed = words.slice(0, i);
    await page.evaluate(
      timeToPainted(
        'redrawn',
        'keydown',
        `document.querySelector(${JSON.stringify(allPage)})?.getAttribute('data-filter') === ${JSON.stringify(typed)}`,
        ['data-filter'],
      ),
    );
    const key = words[i - 1] as string;
    await field.press(key === ' ' ? 'Space' : key);
    times.push(await page.evaluate(() => (window as unknown as { redrawn: Promise<number> }).redrawn));
    spans.push(await paintedSpan(page, 'redrawn'));
    await page.waitForTimeout(150);
  }
  return { times, spans };
}

/** The filter field emptied, and the list redrawn for it. */
async function emptyFilter(page: Page, field: Locator): Promise<void> {
  await field.fill('');
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAttribute('data-filter') === '',
    allPage,
  );
  await page.waitForTimeout(500);
}

/**
 * Keystroke to redrawn list, for each letter typed into the filter field over 1,400 results; with
 * "Group The Same Torrent" on, over the same records with the sites sharing their torrents.
 */
async function filterLatency(browser: Browser, grouping = false): Promise<void> {
  const sites = await startSites(100, () => 0, grouping);
  const app = await startTestApp({
    preferences: { ...sites.preferences, ...(grouping && { groupSameTorrents: true }) },
  });
  const grouped = grouping ? ', grouping on' : '';
  try {
    const { page, close } = await slowPhone(browser);
    await page.goto(`${app.server.url}torrents-list?searchQuery=${query}`);
    await allPageDrawn(page);
    const shown = await page.locator(allPage).getAttribute('data-count');
    await page.getByTestId('filter-button').click();
    const field = page.getByTestId('filter-panel').locator('input');
    await field.waitFor();
    await page.waitForTimeout(500);
    const words = 'ubuntu -iso';
    const times: number[] = [];
    // Typed twice, the field emptied between: one round of keystrokes is too few to say much.
    for (let round = 0; round < filterRounds; round++) {
      if (round > 0) await emptyFilter(page, field);
      times.push(...(await typeFilter(page, field, words)).times);
    }
    const after = await page.locator(allPage).getAttribute('data-count');
    report(
      grouping
        ? `Results served, cards on "All" (no seeders hidden), left after "${words}"`
        : `Results served, listed (no seeders hidden), left after "${words}"`,
      `${sites.count}/${shown}/${after}`,
    );
    report(
      `Filter keystroke to redrawn list${grouped}, median of ${times.length}`,
      `${median(times).toFixed(0)} ms`,
      'at most 33 ms',
    );
    report(
      `Filter keystroke to redrawn list${grouped}, slowest`,
      `${Math.max(...times).toFixed(0)} ms`,
      'at most 50 ms',
    );
    const each = times.map((t, i) => {
      const key = words[i % words.length];
      return `${key === ' ' ? 'space' : key} ${t.toFixed(0)}`;
    });
    console.log(`  each keystroke (ms): ${each.join(', ')}`);
    if (median(times) > 33 || Math.max(...times) > 50) {
      // One more round, profiled and not counted.
      await emptyFilter(page, field);
      const tracer = await startTrace(page, freeAppDir);
      const { spans } = await typeFilter(page, field, words);
      const profile = await tracer.stop();
      const slowest = spans.reduce((a, b) => (b[1] - b[0] > a[1] - a[0] ? b : a));
      printMissed(profile, 'a keystroke to the redrawn list', spans);
      printMissed(profile, 'the slowest keystroke', [slowest], [slowest[0], slowest[1]], wouldCloseIt.filter);
    }
    await close();
  } finally {
    await app.close();
    await sites.close();
  }
}

// One tap says little on a shared machine.
const tapRuns = 7;

/** A screen's page in the stack, shown: no longer hidden under another, nor held back for its slide-in. */
const pageShown = (inside: string) =>
  `document.querySelector(${JSON.stringify(inside)})?.closest('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')`;
/** An overlay of the toolkit presented: from then on its opening is drawn. */
const overlayShown = (testId: string) =>
  `document.querySelector('[data-testid="${testId}"]:not(.overlay-hidden)')`;

interface Tap {
  label: string;
  /** Brings a fresh page to where the tap is made. */
  before(page: Page, url: string): Promise<void>;
  /** The tap itself (or the key). */
  act(page: Page): Promise<void>;
  /** The event the time is counted from: the finger's lift, or the key going down. */
  event: 'touchend' | 'keydown';
  /** A page expression, true once what the tap opens is in the page. */
  shown: string;
}

async function homeScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(homeField).waitFor();
}

async function settingsScreen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}settings`);
  await page.getByTestId('settings-page').getByText('Toggle Search Engines', { exact: true }).waitFor();
}

/** The results of the fixture pages, reached from the home screen, so that Back returns to it. */
async function resultsScreen(page: Page, url: string): Promise<void> {
  await homeScreen(page, url);
  await page.locator(homeField).fill(query);
  await page.keyboard.press('Enter');
  await allPageDrawn(page);
}

const settingsEntry = (title: string) => (page: Page) =>
  page.getByTestId('settings-page').getByText(title, { exact: true }).tap();

const taps: Tap[] = [
  {
    label: 'Tap on the menu button to the home menu',
    before: homeScreen,
    act: (page) => page.getByTestId('home-menu-button').tap(),
    event: 'touchend',
    shown: overlayShown('home-menu'),
  },
  {
    label: 'Tap on "Settings" in the menu to the settings screen',
    before: async (page, url) => {
      await homeScreen(page, url);
      await page.getByTestId('home-menu-button').tap();
      await page.locator('.home-menu-item').filter({ hasText: 'Settings' }).waitFor();
    },
    act: (page) => page.locator('.home-menu-item').filter({ hasText: 'Settings' }).tap(),
    event: 'touchend',
    shown: pageShown('[data-testid="settings-page"]'),
  },
  {
    label: 'Tap on "Toggle Search Engines" to its dialog',
    before: settingsScreen,
    act: settingsEntry('Toggle Search Engines'),
    event: 'touchend',
    shown: overlayShown('providers-dialog'),
  },
  {
    label: 'Tap on "Set Search Engines Url" to the base-URL dialog',
    before: settingsScreen,
    act: settingsEntry('Set Search Engines Url'),
    event: 'touchend',
    shown: overlayShown('base-url-dialog'),
  },
  {
    label: 'Tap on Back in the settings to the home screen',
    before: async (page, url) => {
      await homeScreen(page, url);
      await page.getByTestId('home-menu-button').tap();
      await page.locator('.home-menu-item').filter({ hasText: 'Settings' }).tap();
      await page.getByTestId('settings-page').getByText('Toggle Search Engines', { exact: true }).waitFor();
    },
    act: (page) => page.locator('.ion-page:has([data-testid="settings-page"]) ion-back-button').tap(),
    event: 'touchend',
    shown: pageShown('.home-body'),
  },
  {
    label: 'Tap on Back in the results to the home screen',
    before: resultsScreen,
    act: (page) => page.locator('.results-screen ion-back-button').tap(),
    event: 'touchend',
    shown: pageShown('.home-body'),
  },
  {
    label: 'Enter in the search field to the results screen',
    before: async (page, url) => {
      await homeScreen(page, url);
      await page.locator(homeField).fill(query);
    },
    act: (page) => page.keyboard.press('Enter'),
    event: 'keydown',
    shown: pageShown('[data-testid="results-screen"]'),
  },
];

/**
 * One tap on a fresh page: the time to its first frame and the longest task from the tap until
 * half a second after it; `profiled`, where that time went.
 */
async function tapRun(
  browser: Browser,
  app: TestApp,
  tap: Tap,
  profiled = false,
): Promise<{ time: number; longest: number; count: number }> {
  const { page, close } = await slowPhone(browser);
  await tap.before(page, app.server.url);
  // Quiet, so that the screen's own start is not counted as the tap's.
  await page.waitForTimeout(1500);
  await page.evaluate(timeToPainted('tapDrawn', tap.event, tap.shown, ['class'], true));
  const tracer = await traceIf(profiled, page);
  const since = await page.evaluate(() => performance.now());
  await tap.act(page);
  const time = await page.evaluate(() => (window as unknown as { tapDrawn: Promise<number> }).tapDrawn);
  await page.waitForTimeout(500);
  const tasks = await longestTask(page, since);
  if (tracer !== undefined) {
    const until = await page.evaluate(() => performance.now());
    printMissed(
      await tracer.stop(),
      'the tap to its frame',
      [await paintedSpan(page, 'tapDrawn')],
      [since, until],
      wouldCloseIt.tap,
    );
  }
  await close();
  return { time, ...tasks };
}

/**
 * Each tap, on a fresh page each time: from the tap to the first frame that shows what it opens
 * (a dialog or menu presented, a screen's page shown as its slide-in starts), and the main
 * thread's tasks over 50 ms from the tap until half a second after that frame.
 */
async function tapTimes(browser: Browser): Promise<void> {
  // The fixture pages, so the results screen has a search's worth of cards.
  const sites = await startSites(0);
  const app = await startTestApp({ preferences: sites.preferences });
  // QUILMESH_TAP=words,words runs only the taps whose label holds one of them.
  const only = process.env['QUILMESH_TAP']?.split(',');
  try {
    for (const tap of taps.filter((t) => only === undefined || only.some((w) => t.label.includes(w)))) {
      const times: number[] = [];
      const longest: number[] = [];
      let over = 0;
      for (let run = 0; run < tapRuns; run++) {
        const { time, ...tasks } = await tapRun(browser, app, tap);
        times.push(time);
        longest.push(tasks.longest);
        over += tasks.count;
      }
      reportTimes(tap.label, times, 'at most 100 ms');
      report(
        `  longest task from the tap, median of ${tapRuns} (slowest)`,
        `${median(longest).toFixed(0)} ms (${Math.max(...longest).toFixed(0)})`,
        'none over 50 ms',
      );
      report(`  tasks over 50 ms, in all ${tapRuns} taps`, `${over}`);
      if (median(times) > 100 || over > 0) await tapRun(browser, app, tap, true);
    }
  } finally {
    await app.close();
    await sites.close();
  }
}

/** Every frame while a finger drags the first site's row to the end of the "Toggle Search Engines" list. */
async function rowDrag(browser: Browser): Promise<void> {
  const app = await startTestApp({ preferences: { autoSync: false, disclaimerRead: true } });
  try {
    const { gaps, slow, moved } = await dragRun(browser, app);
    report(`Dragging a row to the end (${moved ? 'it moved' : 'it did not move'}): frames`, `${gaps.length}`);
    report('Dragging a row: longest frame', `${Math.max(...gaps).toFixed(0)} ms`, 'under 50 ms');
    report('Dragging a row: frames over 50 ms', `${slow.length}`);
    if (slow.length > 0) console.log(`  frames over 50 ms: ${slow.join(', ')}`);
    if (Math.max(...gaps) >= 50) await dragRun(browser, app, true);
  } finally {
    await app.close();
  }
}

/**
 * One drag on a fresh page: each frame's length, where the slow ones fell, whether the row moved;
 * `profiled`, where the slow frames' time went.
 */
async function dragRun(
  browser: Browser,
  app: TestApp,
  profiled = false,
): Promise<{ gaps: number[]; slow: string[]; moved: boolean }> {
  const { page, close } = await slowPhone(browser);
  await page.goto(`${app.server.url}settings`);
  await page.getByTestId('settings-page').getByText('Toggle Search Engines', { exact: true }).tap();
  const dialog = page.getByTestId('providers-dialog');
  const rows = dialog.getByTestId('provider-row');
  await rows.first().waitFor();
  await page.waitForTimeout(1000);
  const first = await rows.first().getAttribute('data-site');
  const handle = (await rows.first().locator('ion-reorder').boundingBox())!;
  const list = (await dialog.locator('ion-reorder-group').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const from = handle.y + handle.height / 2;
  const to = Math.min(list.y + list.height - 4, (page.viewportSize()?.height ?? 915) - 60);
  await page.evaluate(`
    window.frameGaps = [];
    window.touches = {};
    window.dragging = true;
    for (const type of ['touchstart', 'touchend'])
      document.addEventListener(type, (event) => (window.touches[type] = event.timeStamp), { capture: true });
    let last = performance.now();
    const frame = (now) => {
      window.frameGaps.push([now, now - last]);
      last = now;
      if (window.dragging) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  `);
  const tracer = await traceIf(profiled, page);
  await dragDownAndHold(page, { x, y: from }, to, { steps: 40, holdFrames: 120 });
  await page.waitForTimeout(500);
  const { frames, touches } = await page.evaluate(() => {
    const w = window as unknown as {
      frameGaps: [number, number][];
      touches: Record<string, number>;
      dragging: boolean;
    };
    w.dragging = false;
    return { frames: w.frameGaps.slice(1), touches: w.touches };
  });
  const gaps = frames.map(([, gap]) => gap);
  // Where the slow frames fall: at the finger's landing, during the move, or at the drop.
  const when = (at: number) =>
    at < (touches.touchstart ?? 0) + 100
      ? 'at the start'
      : at > (touches.touchend ?? Infinity)
        ? `${(at - (touches.touchend ?? 0)).toFixed(0)} ms after the drop`
        : 'while moving';
  const slow = frames.filter(([, gap]) => gap > 50).map(([at, gap]) => `${gap.toFixed(0)} ms ${when(at)}`);
  const moved = (await rows.last().getAttribute('data-site')) === first;
  if (tracer !== undefined) {
    const slowFrames = frames.filter(([, gap]) => gap >= 50).map(([at, gap]): Span => [at - gap, at]);
    const until = await page.evaluate(() => performance.now());
    printMissed(await tracer.stop(), 'the frames of 50 ms or more', slowFrames, [
      touches.touchstart ?? 0,
      until,
    ]);
  }
  await close();
  return { gaps, slow, moved };
}

/** `npm run bench:app -- taps drag` runs only those (size, start, taps, drag, filter, search, live); with no names, every one. */
const chosen = process.argv.slice(2);
const wanted = (name: string) => chosen.length === 0 || chosen.includes(name);

export async function main(): Promise<void> {
  await buildApp('production', freeAppDir);
  if (wanted('size')) await initialSize();
  const browser = await launchChromium();
  try {
    console.log(`(Chromium, ${cpuSlowdown}x CPU slowdown)`);
    if (wanted('start')) {
      const app = await startTestApp({ preferences: { autoSync: false } });
      try {
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) runs.push(await timeToInput(browser, app));
        reportTimes('Opening the app to the search field taking a letter', runs, 'at most 600 ms');
        if (median(runs) > 600) await timeToInput(browser, app, true);
      } finally {
        await app.close();
      }
    }
    if (wanted('taps')) await tapTimes(browser);
    if (wanted('drag')) await rowDrag(browser);
    if (wanted('filter')) {
      await filterLatency(browser);
      await filterLatency(browser, true);
    }
    if (wanted('search')) {
      await searchTasks(browser, 0, 'Search of 14 fixture pages', false);
      await searchTasks(browser, 100, 'Search of 14 pages of 100 rows', true);
    }
    if (wanted('live')) {
      await firstRecords(browser, true);
      await firstRecords(browser, false);
    }
  } finally {
    await browser.close();
  }
}

await main();
