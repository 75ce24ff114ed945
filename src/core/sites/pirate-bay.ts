import type { CheerioAPI } from 'cheerio';
import type { SiteAdapter, ScrapeContext } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import {
  RowError,
  all,
  attr,
  carries,
  first,
  item,
  onBaseUrl,
  sizeWords,
  stripFirstI,
  wholeNumber,
} from './scrape';

const site = {
  ...siteIdentity('TPB'),
  // Detail links name whichever mirror served the page; keep the path on the configured one.
  link: onBaseUrl,
};

export const fetchTorrentsFromPirateBay: SiteAdapter = {
  ...site,
  path: (query) => `/search/${query}`,
  newestPath: (query) => `/search/${query}/1/3/0`,
  scrape: _scrapeTorrentsFromPirateBayDocument,
};

export const fetchTopTorrentsFromPirateBay: SiteAdapter = {
  ...site,
  path: () => '/top/all',
  scrape: _scrapeTorrentsFromPirateBayDocument,
};

export function _scrapeTorrentsFromPirateBayDocument($: CheerioAPI, { add }: ScrapeContext): void {
  const rows = $('tbody > tr').toArray();
  for (const [index, row] of rows.entries()) {
    // The last row of a result page is its pagination: one cell across the table, centred by a style.
    if (index === rows.length - 1 && carries(row, 'colspan') && carries(row, 'style')) continue;

    const detLink = first($, row, 'a.detLink');
    const link = attr(detLink, 'href');
    const name = detLink.text();

    const description = first($, row, 'font.detDesc').text().split(',');
    const date = item(item(description, 0).split(' '), 1);
    if (date.length < 6) throw new RowError(`short upload date: ${date}`);
    // "03-15\u00a02019": the separator between day and year becomes a comma.
    const uploaded = `${date.slice(0, 5)}, ${date.slice(6)}`;
    const size = stripFirstI(item(item(description, 1).split(' '), 2));
    const sizeParts = sizeWords(size);

    const cells = all(row, 'td');
    const seeds = wholeNumber($(item(cells, 2)).text());
    const peers = wholeNumber($(item(cells, 3)).text());

    const [group, kind] = all(row, 'td.vertTh a');
    if (group === undefined || kind === undefined) throw new RowError('no category links');
    const category = `${$(group).text()} (${$(kind).text().replaceAll(' ', '')})`;

    const magnet = $(cells[1]).children().eq(1).attr('href');

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category, magnet });
  }
}
