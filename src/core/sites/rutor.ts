import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { NBSP, RowError, attr, first, item, nth, sizeWords, wholeNumber } from './scrape';

export const fetchTorrentsFromRutor: SiteAdapter = {
  ...siteIdentity('Rutor'),
  path: (query) => `/search/${query}`,
  scrape: _scrapeTorrentsFromRutorDocument,
};

export function _scrapeTorrentsFromRutorDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // Result rows alternate between the two stripe classes; the header row has neither.
  for (const row of $('.gai, .tum').toArray()) {
    const cells = $(row).find('td').toArray();
    const uploaded = $(item(cells, 0)).text();

    // Cell 2 holds the download link, the magnet link and the title link, in that order.
    const magnet = nth($, item(cells, 1), 'a', 1).attr('href');
    const title = nth($, item(cells, 1), 'a', 2);
    const link = attr(title, 'href');
    const name = title.text();

    // Rows with comments carry one cell more, so size and counts are found from the end of the row.
    const sizeCell = $(item(cells, cells.length - 2)).text();
    if (!sizeCell.includes(NBSP)) throw new RowError(`no unit in size: ${sizeCell}`);
    const size = sizeCell.replace(NBSP, ' ');
    const sizeParts = sizeWords(size);

    const counts = item(cells, cells.length - 1);
    const seeds = wholeNumber(first($, counts, 'span.green').text());
    const peers = wholeNumber(first($, counts, 'span.red').text());

    // The list shows no category.
    add({ link, name, seeds, peers, size, sizeParts, uploaded, category: 'N/A', magnet });
  }
}
