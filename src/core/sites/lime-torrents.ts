import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { item, attr, first, nth, resultsPart, sizeWords, wholeNumberWithoutCommas } from './scrape';

export const fetchTorrentsFromLimeTorrents: SiteAdapter = {
  ...siteIdentity('LimeTorrents'),
  path: (query) => `/search/all/${query}`,
  newestPath: (query) => `/search/all/${query}/date/1/`,
  // The pages are UTF-8 whatever the server declares.
  decoding: 'utf-8',
  scrape: _scrapeTorrentsFromLimeTorrentsDocument,
};

export function _scrapeTorrentsFromLimeTorrentsDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // Without the results table this is not a result page (a block page, an error page): that fails.
  const table = resultsPart($, 'table.table2 > tbody');
  // The first row is the table's heading.
  for (const row of table.find('tr').toArray().slice(1)) {
    // The name cell's first link downloads the .torrent file; the second is the title.
    const title = nth($, row, '.tt-name > a', 1);
    const link = attr(title, 'href');
    const name = title.text();

    // "2 days ago - in Movies": the age, then the category.
    const added = nth($, row, 'td.tdnormal', 0).text().split('-');
    const uploaded = item(added, 0);
    const category = item(added, 1).replace('in', '').trim();

    const size = nth($, row, 'td.tdnormal', 1).text();
    const sizeParts = sizeWords(size);

    // Counts are written with thousands commas ("1,024").
    const seeds = wholeNumberWithoutCommas(first($, row, 'td.tdseed').text());
    const peers = wholeNumberWithoutCommas(first($, row, 'td.tdleech').text());

    // The list carries no magnet links; the detail page does.
    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}
