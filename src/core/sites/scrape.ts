// Steps that several sites' scrapers share. Each throws a RowError when the row cannot be read.
import type { Cheerio, CheerioAPI } from 'cheerio';
import type * as CssSelect from 'css-select';
import type { AnyNode, Element } from 'domhandler';

/** A result row that cannot be read: the scraper stops there and the site is booked as failed. */
export class RowError extends Error {
  override name = 'RowError';
}

let engine: typeof CssSelect | undefined;

/**
 * The selector engine comes with the parsers module, which hands it over when it loads (no page can
 * be scraped before): a command or screen that scrapes nothing never loads it.
 */
export function useSelectorEngine(selectors: typeof CssSelect): void {
  engine = selectors;
}

function selectors(): typeof CssSelect {
  if (engine === undefined) throw new Error('The parsers are not loaded');
  return engine;
}

const compiled = new Map<string, ReturnType<typeof CssSelect.compile<AnyNode, Element>>>();

/** Selectors are compiled once per process: scrapers ask the same few of every row. */
function query(selector: string) {
  let found = compiled.get(selector);
  if (found === undefined) {
    found = selectors().compile<AnyNode, Element>(selector);
    compiled.set(selector, found);
  }
  return found;
}

/** Every element under `scope` matching `selector`, in document order. */
export function all(scope: AnyNode | AnyNode[], selector: string): Element[] {
  return selectors().selectAll(query(selector), scope) as Element[];
}

/** The first element under `scope` matching `selector`, if there is one. */
export function firstOf(scope: AnyNode, selector: string): Element | undefined {
  return (selectors().selectOne(query(selector), scope) as Element | null) ?? undefined;
}

/** The first element under `scope` matching `selector`; a missing one fails the row. */
export function first($: CheerioAPI, scope: AnyNode, selector: string): Cheerio<Element> {
  const found = selectors().selectOne(query(selector), scope) as Element | null;
  if (found === null) throw new RowError(`no ${selector}`);
  return $(found);
}

/** Whether `element` itself matches `selector`. */
export function matches(element: Element, selector: string): boolean {
  return selectors().is(element, query(selector));
}

/** Whether `element` or an element inside it has the attribute `name`. */
export function carries(element: Element, name: string): boolean {
  return Object.hasOwn(element.attribs, name) || selectors().selectOne(query(`[${name}]`), element) !== null;
}

/** An attribute that must be there. */
export function attr(element: Cheerio<Element>, name: string): string {
  const value = element.attr(name);
  if (value === undefined) throw new RowError(`no ${name} attribute`);
  return value;
}

/** The `index`-th item of a list that must be that long. */
export function item<T>(list: readonly T[], index: number): T {
  if (index < 0 || index >= list.length) throw new RowError(`no item #${index + 1}`);
  return list[index] as T;
}

/** A whole number, white space around it allowed, anything else fails the row. */
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new RowError(`not a whole number: ${text}`);
  return Number.parseInt(trimmed, 10);
}

/** A whole number written with thousands commas ("1,234"). */
export function wholeNumberWithoutCommas(text: string): number {
  return wholeNumber(text.replaceAll(',', ''));
}

/** A whole number, or none where the text is not one ("1,024" or "-"): the count is left out. */
export function wholeNumberOrAbsent(text: string): number | undefined {
  try {
    return wholeNumber(text);
  } catch {
    return undefined;
  }
}

/** A decimal number ("1.5", "700", "2e3"), white space around it allowed. */
export function decimalNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) {
    throw new RowError(`not a number: ${text}`);
  }
  return Number.parseFloat(trimmed);
}

/**
 * Moves a link onto the configured base URL: every "https://host/" becomes "/", so an absolute link
 * to whichever mirror served the page keeps only its path; a relative link is appended unchanged.
 */
export function onBaseUrl(baseUrl: string, href: string): string {
  return baseUrl + href.replace(/https:\/\/(.*?)\//g, '/');
}

/**
 * "1.5 GB": the size split at white space of any kind, its first word the number and its second the
 * unit (words after the unit are dropped). Sites write the gap as a no-break space as often as an
 * ordinary one, sometimes several, and pad the cell. `readNumber` lets a site clean up its number first.
 */
export function sizeWords(size: string, readNumber = decimalNumber): { number: number; unit: string } {
  const words = size.trim().split(/\s+/);
  return { number: readNumber(item(words, 0)), unit: item(words, 1) };
}

/** A decimal number written with thousands commas ("1,204.5"). */
export function decimalNumberWithoutCommas(text: string): number {
  return decimalNumber(text.replaceAll(',', ''));
}

/** The page's first `selector`, which holds its results: a page without it is not a result page. */
export function resultsPart($: CheerioAPI, selector: string): Cheerio<Element> {
  const found = $.root().find(selector).first();
  if (found.length === 0) throw new Error(`not a result page: no ${selector}`);
  return found;
}

/** A decimal number that must be one; the row fails as "Invalid double". */
export function strictDecimalNumber(text: string): number {
  try {
    return decimalNumber(text);
  } catch {
    throw new RowError('Invalid double');
  }
}
