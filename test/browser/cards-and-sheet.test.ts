// The cards, the size slider and a card's sheet as a phone user reads them, in both themes.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/core/favorites/db-helper';
import type { FavoriteRow } from '../../src/core/ports/favorites';
import { uploadedText } from '../../src/core/models/relative-date';
import { NodeSqlite } from '../../src/platform/node/sqlite';
import { openPhone, startTestApp, type TestAppOptions } from './support/app';
import { smallTargets } from './support/phone-checks';
import { onlySites } from './support/sites';
import { browserSuite, shots } from './support/suite';

/**
 * Every test in the file goes through this one suite: openFavorites hands it each app it starts
 * and opens its phones in the suite's browser.
 */
const suite = browserSuite();

/**
 * All rows are stored with this one link, so the clipboard check can compare against the constant
 * whichever card was opened.
 */
const magnet = 'magnet:?xt=urn:btih:c0ffee0000000000000000000000000000000001&dn=debian';
/**
 * Long enough to need more than two lines of a heading on a 360 px screen, which the clamp check
 * in the sheet test depends on. Its first words are enough for card() to find it.
 */
const longName =
  'Debian GNU/Linux 12.5.0 amd64 DVD-1 with every firmware blob, the live images and the netinst ISO for every architecture there is';

/** Favourites as the store holds them; the list shows the last stored first. */
const rows: FavoriteRow[] = [
  { name: 'Tiny Notes', sizeMb: 0.5, size: '512 KB', category: null, uploaded: '', seeds: 3 },
  { name: 'Huge Archive', sizeMb: 2 * 1024 * 1024, size: '2 TB', category: '', uploaded: 'a while back' },
  { name: 'Plain Movie', sizeMb: 700, size: '700 MB', category: 'Video (Movies)', uploaded: '2020-01-02' },
  { name: longName, sizeMb: 1402.88, size: '1.37\u00a0GB', category: 'Applications (UNIX)', seeds: 26 },
];

/**
 * Starts an app, fills its store with the rows and returns a phone already showing them, plus the
 * app itself. Each call gives a test its own app, so a favourite removed in one test is not missed
 * in another. The options are spread last: a test can override a single hook such as openExternal
 * and keep the preferences, but passing preferences replaces that whole object.
 */
async function openFavorites(isDark: boolean, options: TestAppOptions = {}) {
  const app = suite.closeAfter(
    await startTestApp({
      preferences: { ...onlySites({}), isDark, hideTorrentsWithNoSeeders: false },
      ...options,
    }),
  );
  // A second handle on the app's own data directory writes the rows straight into the store,
  // without going through the page.
  const db = new DBHelper(new NodeSqlite(app.dataDir));
  for (const row of rows) {
    // The row is spread last, so these values are only defaults. Huge Archive and Plain Movie give
    // no seeds and are stored with 0, while Tiny Notes keeps its 3. An explicit empty value also
    // wins: Tiny Notes stays without a date, and only the Debian row takes the default one. The
    // link is built from the name, so each row has a different one.
    await db.insert({
      origin: 'TPB',
      seeds: 0,
      peers: 1,
      link: `http://127.0.0.1/${encodeURIComponent(String(row.name))}`,
      uploaded: '2024-03-01 10:00',
      magnet,
      ...row,
    });
  }
  // The rows are all written and this handle closed before the page first asks for the list.
  await db.close();
  const phone = await openPhone(suite.browser, {
    viewport: { width: 360, height: 780 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // The list is opened directly in its favourites mode, and one visible card is taken as the sign
  // that it has been drawn.
  await phone.page.goto(`${app.server.url}torrents-list?isFavorite=true`);
  await card(phone.page, 'Plain Movie').waitFor();
  return { ...phone, app };
}

/**
 * Finds a card in the "All" tab by a part of its text. The locator is looked up afresh on each
 * use, so it survives a redraw, but the text must fit one card only, since reading or tapping a
 * locator that matches several fails.
 */
function card(page: Page, name: string): Locator {
  return page
    .locator('[data-testid="result-page"][data-tab="All"] [data-testid="torrent-item"]')
    .filter({ hasText: name });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The pin of a thumb as drawn: its box, its text's boxes, whether its text spills out of it, and
 * the part of the page its scrolling ancestors leave visible.
 */
function pinOf(knob: Locator) {
  // The callback runs inside the page, so it can use only what it declares itself and must return
  // plain data.
  return knob.evaluate((handle) => {
    const pin = handle.querySelector('.range-pin') as HTMLElement;
    const range = document.createRange();
    // A range over the contents yields a rectangle for each line the text is laid out on, so a
    // wrapped label shows up as more than one entry in lines.
    range.selectNodeContents(pin);
    // A DOMRect does not reach the test as a plain object by itself, so its four numbers are
    // copied out.
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    // Starts as the whole window and can only shrink. In a 360 px window, an ancestor spanning 10
    // to 350 leaves x = 10 and a width of 340.
    const visible = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let at: Element | null = pin; at !== null;) {
      // Any overflow other than visible can cut off what lies outside the box. The pin itself is
      // skipped, because its own overflow clips its text and not its outline; the text is covered
      // by spills.
      if (at !== pin && getComputedStyle(at).overflow !== 'visible') {
        const r = at.getBoundingClientRect();
        visible.left = Math.max(visible.left, r.left);
        visible.top = Math.max(visible.top, r.top);
        visible.right = Math.min(visible.right, r.right);
        visible.bottom = Math.min(visible.bottom, r.bottom);
      }
      // parentElement is null at the top of a shadow tree, so the walk steps over to the host and
      // goes on through the outer page. At the document's root element the root is no ShadowRoot,
      // and the loop ends.
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    // The bounding rectangle includes transforms, so a bubble that is still scaled down measures
    // low and counts as not shown until it passes 20 px. The scroll and client sizes behind spills
    // ignore transforms.
    return {
      text: pin.textContent ?? '',
      pin: box(pin.getBoundingClientRect()),
      lines: [...range.getClientRects()].map(box),
      spills: pin.scrollWidth > pin.clientWidth || pin.scrollHeight > pin.clientHeight,
      visible: {
        x: visible.left,
        y: visible.top,
        width: visible.right - visible.left,
        height: visible.bottom - visible.top,
      },
      shown: pin.getBoundingClientRect().height > 20,
    };
  });
}

/** A finger put on `knob` and moved sideways by `dx`, still held; the returned call lifts it. */
async function holdThumb(page: Page, knob: Locator, dx: number): Promise<() => Promise<void>> {
  const box = (await knob.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no held drag, so the touches are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The finger's place after the fraction f of the way: with dx = -150, at(0.5) lies 75 px left of
  // the start. The constant id makes every event belong to the same finger.
  const at = (f: number) => [{ x: from.x + dx * f, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten small moves about a frame apart, so the page sees a drag and not one jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) });
    await page.waitForTimeout(16);
  }
  // The session stays open while the caller measures. The end event carries an empty list because
  // no finger is left on the screen, and the session is detached only after it.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with an outer x of 10, an inner x
 * of 9.6 passes and 9.4 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

for (const isDark of [true, false]) {
  // The theme is also part of each screenshot's name, so the second round does not overwrite the
  // first.
  const theme = isDark ? 'dark' : 'light';

  describe(`cards and the size slider in ${theme}`, () => {
    it('labels the slider "Size" and fits each bubble to its value at 360 px', async () => {
      const { page, errors } = await openFavorites(isDark);
      const slider = page.getByRole('group', { name: 'Size' });
      await slider.waitFor();
      expect(await slider.getByText('Size', { exact: true }).isVisible()).toBe(true);
      // The ends match the smallest and largest stored rows: 0.5 MB is 512 KB, and 2 * 1024 * 1024
      // MB is 2 TB.
      expect(await page.getByTestId('size-start').textContent()).toBe('512 KB');
      expect(await page.getByTestId('size-end').textContent()).toBe('2 TB');
      const knobs = page.getByRole('slider', { name: 'Size' });
      expect(await knobs.count()).toBe(2);

      // Filled by check in call order, and read by index below: 0 and 1 are the thumbs at rest, 2
      // is the upper thumb after its drag, 3 the lower one.
      const seen: string[] = [];
      const check = async (knob: Locator, shot?: string) => {
        await expect.poll(async () => (await pinOf(knob)).shown).toBe(true);
        // The bubble grows in; it is measured once it has.
        await page.waitForTimeout(200);
        const pin = await pinOf(knob);
        seen.push(pin.text);
        expect(pin.spills, pin.text).toBe(false);
        // One line, within the bubble, and the bubble where nothing cuts it off.
        expect(pin.lines, pin.text).toHaveLength(1);
        expect(inside(pin.lines[0] as Box, pin.pin), pin.text).toBe(true);
        expect(inside(pin.pin, pin.visible), pin.text).toBe(true);
        if (shot !== undefined) await page.screenshot({ path: `${shots}/${shot}.png` });
      };
      // At the ends, shown by the keyboard's focus.
      for (const index of [0, 1]) {
        await knobs.nth(index).focus();
        await check(knobs.nth(index));
      }
      // Takes the focus left by the loop off the upper thumb, so that the bubbles below are
      // brought up by the finger.
      await knobs.nth(1).blur();
      // Along the track, while a finger holds a thumb there.
      for (const [index, dx] of [
        [1, -150],
        [0, 60],
      ] as const) {
        // The bubble is measured and photographed while the finger is still down; lifting comes
        // after.
        const lift = await holdThumb(page, knobs.nth(index), dx);
        await check(knobs.nth(index), `size-slider-${theme}-${index}`);
        await lift();
      }
      expect(seen.slice(0, 2)).toEqual(['512 KB', '2 TB']);
      for (const text of seen.slice(2)) {
        expect(text).toMatch(/^\d+(\.\d+)? (KB|MB|GB|TB)$/);
        expect(['512 KB', '2 TB']).not.toContain(text);
      }
      // The lower thumb was dragged second, so its text is seen[3] and the upper one's is seen[2].
      // After the lift, the end labels must agree with what the bubbles said.
      expect(await page.getByTestId('size-start').textContent()).toBe(seen[3]);
      expect(await page.getByTestId('size-end').textContent()).toBe(seen[2]);
      expect(errors).toEqual([]);
    });

    it('draws sizes at 12 px or more, and no empty category or date', async () => {
      const { page, errors } = await openFavorites(isDark);
      const expectations = [
        ['Tiny Notes', '512 KB'],
        ['Huge Archive', '2 TB'],
        ['Plain Movie', '700 MB'],
        ['Debian GNU/Linux', '1.37 GB'],
      ] as const;
      for (const [name, size] of expectations) {
        const circle = card(page, name).locator('.size-circle');
        expect(await circle.textContent(), name).toBe(size);
        expect(await circle.getAttribute('aria-label'), name).toBe(`Size: ${size}`);
        // Only spans with text directly in them are measured; the font size of a mere wrapper
        // draws nothing.
        const fonts = await circle.evaluate((element) =>
          [...element.querySelectorAll('span')]
            .filter((span) => [...span.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
            .map((span) => Number.parseFloat(getComputedStyle(span).fontSize)),
        );
        // Without this, a circle with no matching span would pass the loop below unchecked.
        expect(fonts.length, name).toBeGreaterThan(0);
        for (const font of fonts) expect(font, name).toBeGreaterThanOrEqual(12);
        // The text stays inside its circle.
        const { text, ring } = await circle.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const r = range.getBoundingClientRect();
          const c = element.getBoundingClientRect();
          return {
            text: { x: r.x, y: r.y, width: r.width, height: r.height },
            ring: { x: c.x, y: c.y, width: c.width, height: c.height },
          };
        });
        expect(inside(text, ring), name).toBe(true);
      }

      const categoryOf = (name: string) => card(page, name).locator('[aria-label^="Category:"]');
      // The two rows cover both forms of no category, null and the empty string. count() does not
      // wait, but the loop above has already read these cards.
      expect(await categoryOf('Tiny Notes').count()).toBe(0);
      expect(await categoryOf('Huge Archive').count()).toBe(0);
      expect(await categoryOf('Plain Movie').textContent()).toBe('Video (Movies)');

      const dateOf = (name: string) => card(page, name).locator('[aria-label^="Uploaded:"]');
      expect(await dateOf('Tiny Notes').count()).toBe(0);
      // A date that cannot be read stays as the site wrote it.
      expect(await dateOf('Huge Archive').textContent()).toBe('a while back');
      expect(await dateOf('Huge Archive').getAttribute('title')).toBeNull();
      // One that can reads as an age, the site's text kept for a hover and a screen reader.
      const age = uploadedText('2020-01-02', 'TPB', Date.now()).shown;
      // The expected age comes from the program's own function, so its form is pinned here as
      // well; otherwise a wrong result would simply agree with itself.
      expect(age).toMatch(/^\d+ years ago$/);
      expect(await dateOf('Plain Movie').textContent()).toBe(age);
      expect(await dateOf('Plain Movie').getAttribute('title')).toBe('2020-01-02');
      expect(await dateOf('Plain Movie').getAttribute('aria-label')).toBe(`Uploaded: ${age} (2020-01-02)`);
      await card(page, 'Plain Movie').screenshot({ path: `${shots}/card-${theme}.png` });
      expect(errors).toEqual([]);
    });
  });

  describe(`a card's sheet in ${theme}`, () => {
    it('names its torrent, and the star is a labelled toggle', async () => {
      const { page, errors } = await openFavorites(isDark);
      await card(page, 'Debian GNU/Linux').tap();
      const sheet = page.getByRole('dialog', { name: longName });
      await sheet.waitFor();
      const header = sheet.getByTestId('torrent-sheet-header');
      // textContent holds the whole name even where the styling cuts it short on screen, so the
      // clamp is measured separately below.
      expect(await header.getByRole('heading').textContent()).toBe(longName);
      expect(await header.locator('.torrent-sheet__fact').allTextContents()).toEqual([
        '1.37 GB',
        'TPB',
        '26 seeders',
      ]);
      // The long name takes two lines at most, cut off with an ellipsis.
      const name = await header.getByRole('heading').evaluate((h) => ({
        height: h.getBoundingClientRect().height,
        lineHeight: Number.parseFloat(getComputedStyle(h).lineHeight),
        cut: h.scrollHeight > h.clientHeight,
        clamp: getComputedStyle(h).webkitLineClamp,
      }));
      // One pixel is allowed for rounding: at a line height of 24 px the heading may be 49 px
      // high.
      expect(name.height).toBeLessThanOrEqual(2 * name.lineHeight + 1);
      // Shows that the name really is longer than its box, so the height limit above was put to
      // the test.
      expect(name.cut).toBe(true);
      expect(name.clamp).toBe('2');

      // It is a favourite already: the star says so, and a press takes it out.
      const starred = sheet.getByRole('button', { name: 'Remove from Favorites', pressed: true });
      await starred.waitFor();
      expect(await smallTargets(header)).toEqual([]);
      await page.screenshot({ path: `${shots}/sheet-header-${theme}.png` });
      await starred.tap();
      // The locator above asks for the old label and pressed state, so it stops matching after the
      // tap and the button has to be looked up anew.
      await sheet.getByRole('button', { name: 'Add to Favorites', pressed: false }).waitFor();
      await sheet.getByRole('button', { name: 'Add to Favorites' }).tap();
      await sheet.getByRole('button', { name: 'Remove from Favorites', pressed: true }).waitFor();
      await page.keyboard.press('Escape');
      // The next card is tapped only once this sheet has left the page and no longer covers the
      // list.
      await sheet.waitFor({ state: 'detached' });

      // The facts the site did not give are left out.
      await card(page, 'Huge Archive').tap();
      const other = page.getByRole('dialog', { name: 'Huge Archive' });
      await other.waitFor();
      // Huge Archive has no seeds of its own; the 0 is the default that openFavorites stored.
      expect(await other.locator('.torrent-sheet__fact').allTextContents()).toEqual([
        '2 TB',
        'TPB',
        '0 seeders',
      ]);
      expect(errors).toEqual([]);
    });

    it('offers to copy the link first when no torrent client takes it, and no phone app on a computer', async () => {
      // The hand-over to the system is made to fail, which is what brings up the dialog this test
      // reads.
      const { page, errors, app } = await openFavorites(isDark, {
        openExternal: async () => {
          throw new Error('no application handles magnet links');
        },
      });
      await card(page, 'Plain Movie').tap();
      const sheet = page.getByRole('dialog', { name: 'Plain Movie' });
      await sheet.getByTestId('download-from-client').tap();
      const dialog = page.getByRole('alertdialog', { name: "You don't have any Torrent Client installed" });
      await dialog.waitFor();
      const first = dialog.locator('button').first();
      expect(await first.textContent()).toBe('Copy Magnet Link');
      // The clipboard is given other text first, so finding the magnet link there afterwards
      // proves that the tap put it there.
      await page.evaluate(() => navigator.clipboard.writeText('something else'));
      await first.tap();
      // The changed label is waited for before the clipboard is read, since copying finishes some
      // time after the tap.
      await expect.poll(() => first.textContent()).toBe('Copied to Clipboard');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(magnet);

      // The desktop is no phone: no Android app, no program named, only what is needed.
      expect(await dialog.getByTestId('no-client-advice').textContent()).toBe(
        'Install a torrent client for your computer, then open the link again.',
      );
      expect(await dialog.textContent()).not.toContain('Flud');
      expect(await dialog.locator('a').count()).toBe(0);
      expect(await smallTargets(dialog)).toEqual([]);
      await page.screenshot({ path: `${shots}/no-torrent-client-${theme}.png` });
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // Closing the dialog is expected to take the card's sheet away too, with no further tap.
      await sheet.waitFor({ state: 'detached' });
      expect(app.opened).toEqual([]);
      // The refused hand-over is the server's answer to the page, which the console notes.
      expect(errors.filter((error) => !error.includes('status of 502'))).toEqual([]);
    });
  });
}
