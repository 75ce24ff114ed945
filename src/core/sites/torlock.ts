import type { Cheerio, CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import {
  RowError,
  attr,
  first,
  item,
  resultsPart,
  sizeWords,
  strictDecimalNumber,
  wholeNumber,
} from './scrape';

const site = siteIdentity('Torlock');

const resultTable = 'table.table.table-striped.table-bordered.table-hover.table-condensed';

/** The site marks a row's category with a class code; there are no codes tv10 and tv11. */
export const torlockCategoryMap: ReadonlyMap<string, string> = new Map([
  ['tv0', 'Other'],
  ['tv1', 'Movies'],
  ['tv2', 'Music'],
  ['tv3', 'TV'],
  ['tv4', 'Games'],
  ['tv5', 'Softwares'],
  ['tv6', 'Anime'],
  ['tv7', 'Adult'],
  ['tv8', 'Ebooks'],
  ['tv9', 'Images'],
  ['tv12', 'AudioBook'],
]);

export const fetchTorrentsFromTorlock: SiteAdapter = {
  ...site,
  path: (query) => `/all/torrents/${query}.html?`,
  newestPath: (query) => `/all/torrents/${query}.html?sort=added&order=desc`,
  scrape: ($, context) => {
    // A search page's results are its second result table; the first is not the search's.
    // With fewer than two the search found nothing.
    const tables = $(resultTable);
    if (tables.length < 2) return;
    const body = tables.eq(1).children('tbody');
    if (body.length === 0) throw new RowError('no result table body');
    _scrapeTorrentsFromTorlockDocument($, body.first(), context);
  },
};

export const fetchTopTorrentsFromTorlock: SiteAdapter = {
  ...site,
  path: () => '/top100.html',
  // The top list has a single result table; a page without one is not the top list.
  scrape: ($, context) =>
    _scrapeTorrentsFromTorlockDocument($, resultsPart($, `${resultTable} > tbody`), context),
};

export function _scrapeTorrentsFromTorlockDocument(
  $: CheerioAPI,
  tableBody: Cheerio<Element>,
  { add }: ScrapeContext,
): void {
  for (const row of tableBody.find('tr').toArray()) {
    const cells = $(row).find('td').toArray();
    const nameCell = item(cells, 0);

    const title = first($, nameCell, 'a');
    const link = attr(title, 'href');
    const name = title.text();

    // The category code is the class of the name cell's innermost leading mark; an unknown code
    // leaves the category absent rather than "N/A".
    const mark = $(nameCell).contents().first().contents().first();
    if (mark.length === 0) throw new RowError('no category mark');
    const code = mark.attr('class');
    const category = code === undefined ? undefined : torlockCategoryMap.get(code);

    const uploaded = $(item(cells, 1)).text();

    const size = $(item(cells, 2)).text();
    const sizeParts = sizeWords(size, strictDecimalNumber);

    const seeds = wholeNumber($(item(cells, 3)).text());
    const peers = wholeNumber($(item(cells, 4)).text());

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}
