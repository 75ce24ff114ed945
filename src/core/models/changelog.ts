import type { CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { decodeBody } from '../engine/decode';
import { parsers } from '../engine/parser-loader';
import type { HttpClient } from '../ports/http';

/** One change of a version: its main line and further lines, each trimmed. */
export interface Item {
  readonly itemMain: string;
  readonly itemExtras: readonly string[];
}

export interface ChangelogPorts {
  http: HttpClient;
  /** The page listing the released versions. */
  changelogUrl: string;
}

/** A version that could not be read whole: the versions before it stand. */
class BrokenPage extends Error {}

/** One released version as the changelog page lists it. */
export class Changelog {
  constructor(
    /** As written on the page, white space and all. */
    readonly versionName: string,
    readonly items: readonly Item[],
  ) {}

  /**
   * The versions on the changelog page, newest first (the page lists them oldest first). Never
   * fails: a page that cannot be fetched or read yields what was read before the fault, maybe nothing.
   */
  static async getChangelog({ http, changelogUrl }: ChangelogPorts): Promise<Changelog[]> {
    const entries: Changelog[] = [];
    try {
      // No time limit: the dialog shows its spinner until the page comes or the request fails.
      const response = await http.get(changelogUrl);
      const { parseHtml } = await parsers();
      readChangelogPage(parseHtml(decodeBody(response, 'declared')), entries);
    } catch {
      // Keep the versions completed so far.
    }
    return entries.reverse();
  }
}

/** Appends every version of the page to `entries`, in page order, up to the first one it cannot read. */
export function readChangelogPage($: CheerioAPI, entries: Changelog[]): void {
  const list = $('ul#changelog-list').first();
  if (list.length === 0) throw new BrokenPage('No version list on the page');
  for (const version of list.find('li.changelog').toArray()) {
    const name = $(version).find('div.version-name').first();
    if (name.length === 0) throw new BrokenPage('A version without its name');
    const items = $(version)
      .find('li.item')
      .toArray()
      .map((item) => readItem($, item));
    entries.push(new Changelog(name.text(), items));
  }
}

function readItem($: CheerioAPI, item: Element): Item {
  const main = $(item).find('div.item-main').first();
  if (main.length === 0) throw new BrokenPage('A change without its main line');
  const extras = $(item)
    .find('div.item-extra')
    .toArray()
    .map((extra) => $(extra).text().trim());
  return { itemMain: main.text().trim(), itemExtras: extras };
}
