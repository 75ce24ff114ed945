// What every screen and dialog owes a phone user, checked in the page as drawn.
import type { Locator, Page } from 'playwright-core';

/** Android's back key as the toolkit hands it on: the highest priority handler runs. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1]();
  });
}

/** Every visible button in `area` smaller than a finger, by its label or text. */
export async function smallTargets(area: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const button of await area.locator('ion-button, button').filter({ visible: true }).all()) {
    const box = await button.boundingBox();
    if (box === null || box.width < 48 || box.height < 48) {
      small.push(`${(await button.getAttribute('aria-label')) ?? (await button.textContent())}`);
    }
  }
  return small;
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
