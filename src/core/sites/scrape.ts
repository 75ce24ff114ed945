// Steps that several sites' scrapers share. Each throws a RowError when the row cannot be read.
import type { Cheerio, CheerioAPI } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';

/** A result row that cannot be read: the scraper stops there and the site is booked as failed. */
export class RowError extends Error {
  override name = 'RowError';
}

export const NBSP = '\u00a0';

/** The first element under `scope` matching `selector`; a missing one fails the row. */
export function first($: CheerioAPI, scope: AnyNode, selector: string): Cheerio<Element> {
  const found = $(scope).find(selector).first();
  if (found.length === 0) throw new RowError(`no ${selector}`);
  return found;
}

/** The `index`-th (from 0) element under `scope` matching `selector`; past the end fails the row. */
export function nth($: CheerioAPI, scope: AnyNode, selector: string, index: number): Cheerio<Element> {
  const found = $(scope).find(selector).eq(index);
  if (found.length === 0) throw new RowError(`no ${selector} #${index + 1}`);
  return found;
}

/** An attribute that must be there. */
export function attr(element: Cheerio<Element>, name: string): string {
  const value = element.attr(name);
  if (value === undefined) throw new RowError(`no ${name} attribute`);
  return value;
}

/** The `index`-th item of a list that must be that long. */
export function item<T>(list: readonly T[], index: number): T {
  if (index >= list.length) throw new RowError(`no item #${index + 1}`);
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

/** A decimal number ("1.5", "700", "2e3"), white space around it allowed. */
export function decimalNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) {
    throw new RowError(`not a number: ${text}`);
  }
  return Number.parseFloat(trimmed);
}

/** "GiB" becomes "GB": only the first "i" goes, as the sites write binary units. */
export function stripFirstI(text: string): string {
  return text.replace('i', '');
}

/** Splits "1.5 GB" at the first `separator` into its number and its unit. */
export function splitSize(size: string, separator = ' '): { number: number; unit: string } {
  const at = size.indexOf(separator);
  if (at < 0) throw new RowError(`no unit in size: ${size}`);
  return { number: decimalNumber(size.slice(0, at)), unit: size.slice(at + separator.length) };
}
