// What every screen and dialog owes a phone user, checked in the page as drawn.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/**
 * Android's back key as the toolkit hands it on: the highest priority handler runs, and may hand
 * the key on to the next one.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: [number, (next: () => void) => void][] = [];
    const register = (priority: number, handler: (next: () => void) => void) =>
      handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    const run = (at: number): void => handlers[at]?.[1](() => run(at + 1));
    run(0);
  });
}

/** What a finger can tap: buttons of every kind, links, tabs, rows, switches and slider thumbs. */
const tappable = [
  'ion-button',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
  'ion-item[button]',
  'ion-back-button',
  'ion-fab-button',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
].join(', ');

/**
 * Every visible thing in `area` a finger can tap that is smaller than a finger (48 × 48 CSS px), by
 * its label or text. The toolkit's own shadow parts (the toast's and the alert's buttons) count.
 */
export async function smallTargets(area: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await area.locator(tappable).filter({ visible: true }).all()) {
    const box = await target.boundingBox();
    if (box === null || Math.round(box.width) < 48 || Math.round(box.height) < 48) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.textContent());
      small.push(`${name?.trim() || (await target.evaluate((e) => e.outerHTML.slice(0, 80)))}`);
    }
  }
  return small;
}

/** The accessibility check's findings of impact "serious" or "critical", one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/**
 * The floating things (sort button, notice, banner slot) that lie over the last card drawn on the
 * shown results page. Call it with the list scrolled to its end.
 */
export function coveringLastCard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const cards = [
      ...(shown?.querySelectorAll('[data-testid="result-page"] [data-testid="torrent-item"]') ?? []),
    ]
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.left >= 0 && r.right <= window.innerWidth + 1);
    const last = cards.sort((a, b) => a.bottom - b.bottom).at(-1);
    if (last === undefined) return ['no card drawn'];
    const floating: [string, Element | null | undefined][] = [
      ['sort button', shown?.querySelector('[data-testid="sort-fab"] ion-fab-button')],
      ['banner slot', shown?.querySelector('[data-testid="banner-slot"]')],
      ...[...document.querySelectorAll('ion-toast')].map(
        (toast) => ['notice', toast.shadowRoot?.querySelector('.toast-wrapper')] as [string, Element | null],
      ),
    ];
    const over: string[] = [];
    for (const [name, element] of floating) {
      if (!element || element.getClientRects().length === 0) continue;
      const r = element.getBoundingClientRect();
      if (getComputedStyle(element).visibility === 'hidden' || r.height === 0) continue;
      const overlaps =
        r.left < last.right && r.right > last.left && r.top < last.bottom && r.bottom > last.top;
      if (overlaps) over.push(name);
    }
    return over;
  });
}

/** Every text in `area` whose contrast with what lies under it is below 4.5:1, with its ratio. */
export function poorContrast(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const parse = (css: string) => {
      const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)/.exec(css);
      if (!m) throw new Error(`unread colour ${css}`);
      return { rgb: [m[1], m[2], m[3]].map(Number), alpha: m[4] === undefined ? 1 : Number(m[4]) };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // A dialog's, a title bar's and a button's surface lie inside their shadow.
    const surfaceOf = (element: Element): Element => {
      if (element.tagName === 'ION-MODAL')
        return element.shadowRoot?.querySelector('.modal-wrapper') ?? element;
      if (element.tagName === 'ION-TOOLBAR') {
        return element.shadowRoot?.querySelector('.toolbar-background') ?? element;
      }
      if (element.tagName === 'ION-BUTTON')
        return element.shadowRoot?.querySelector('.button-native') ?? element;
      return element;
    };
    // Out of a shadow tree, on to the element that holds it.
    const hostOf = (element: Element): Element | null => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const backgroundOf = (element: Element): number[] => {
      for (let at: Element | null = element; at; at = at.parentElement ?? hostOf(at)) {
        const color = parse(getComputedStyle(surfaceOf(at)).backgroundColor);
        if (color.alpha === 1) return color.rgb;
      }
      return [255, 255, 255];
    };
    const colorOf = (element: Element) => parse(getComputedStyle(surfaceOf(element)).color).rgb;
    const poor: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.getClientRects().length === 0) continue;
      const host = element.closest('ion-button') ?? element;
      const [a, b] = [luminance(colorOf(host)), luminance(backgroundOf(host))];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) poor.push(`${text}: ${ratio.toFixed(2)}`);
    }
    return poor;
  });
}

/** `#rrggbb` as the browser reports a computed colour. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
