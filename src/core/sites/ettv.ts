import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { attr, decimalNumberWithoutCommas, first, item, sizeWords, wholeNumber } from './scrape';

export const fetchTorrentsFromEttv: SiteAdapter = {
  ...siteIdentity('ETTV'),
  // The site has no newest-first order: every search sends the same request.
  path: (query) => `/torrents-search.php?search=${query}`,
  // The pages are UTF-8 whatever the server declares.
  decoding: 'utf-8',
  scrape: _scrapeTorrentsFromEttvDocument,
};

export function _scrapeTorrentsFromEttvDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // The site answers a search without results with a page that has no table at all.
  const table = $('tbody').first();
  for (const row of table.find('tr').toArray()) {
    const cells = $(row).find('td').toArray();

    const title = first($, item(cells, 1), 'a');
    const link = attr(title, 'href');
    const name = title.text();

    const uploaded = $(item(cells, 2)).text();

    // "1,536.0 MB": the number may carry thousands commas.
    const size = $(item(cells, 3)).text();
    const sizeParts = sizeWords(size, decimalNumberWithoutCommas);

    // Counts carry thousands commas, and a dash where the site has no count (which fails the row).
    const seeds = wholeNumber(count($(item(cells, 5)).text()));
    const peers = wholeNumber(count($(item(cells, 6)).text()));

    // The category shows only as an icon: ".../tv.png" is the category tv.
    const icon = attr(first($, item(cells, 0), 'a').find('img').first(), 'src');
    const category = item(icon.slice(icon.lastIndexOf('/') + 1).split('.'), 0);

    // The list carries no magnet links; the detail page does.
    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}

function count(text: string): string {
  return text.replaceAll(',', '').replaceAll('-', '');
}
