import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { attr, first, item, last, resultsPart, sizeWords, stripFirstI, wholeNumber } from './scrape';

export const fetchTorrentsFromNyaa: SiteAdapter = {
  ...siteIdentity('Nyaa'),
  path: (query) => `/?f=0&c=0_0&q=${query}`,
  newestPath: (query) => `/?f=0&c=0_0&q=${query}&s=id&o=desc`,
  scrape: _scrapeTorrentsFromNyaaDocument,
};

export function _scrapeTorrentsFromNyaaDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // Without the results table this is not a result page (a block page, a new layout): that fails.
  const table = resultsPart($, 'body > div > div.table-responsive > table > tbody');
  for (const row of table.find('tr').toArray()) {
    const cells = $(row).find('td').toArray();

    // A commented torrent has a comment-count link before its title link.
    const title = last($, item(cells, 1), 'a');
    const link = attr(title, 'href');
    const name = title.text();

    // The last link of the links cell is the magnet link.
    const magnet = last($, item(cells, 2), 'a').attr('href');

    // Sizes come in binary units ("1.5 GiB").
    const size = stripFirstI($(item(cells, 3)).text());
    const sizeParts = sizeWords(size);

    const uploaded = $(item(cells, 4)).text();
    const seeds = wholeNumber($(item(cells, 5)).text());
    const peers = wholeNumber($(item(cells, 6)).text());

    // The category icon's link names the category in its title; absent when it has none.
    const category = first($, item(cells, 0), 'a').attr('title');

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category, magnet });
  }
}
