import type { CheerioAPI } from 'cheerio';
import type { SiteAdapter, ScrapeContext } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { attr, item, nth, sizeWords, wholeNumberWithoutCommas } from './scrape';

export const fetchTorrentsFromSkyTorrents: SiteAdapter = {
  ...siteIdentity('SkyTorrents'),
  path: (query) => `/?search=${query}`,
  newestPath: (query) => `/?search=${query}&sort=created`,
  // The title links are relative without a leading slash.
  link: (baseUrl, href) => `${baseUrl}/${href}`,
  scrape: _scrapeTorrentsFromSkyTorrentsDocument,
};

export function _scrapeTorrentsFromSkyTorrentsDocument($: CheerioAPI, { add }: ScrapeContext): void {
  for (const row of $('tr.result').toArray()) {
    const cells = $(row).find('td').toArray();
    const cell = (n: number) => item(cells, n - 1);
    // The first cell's links: the title, the torrent file, the magnet, then one per tag.
    const title = nth($, cell(1), 'a', 0);
    const link = attr(title, 'href');
    const name = title.text();

    const magnet = nth($, cell(1), 'a', 2).attr('href');

    // The tag links (Movies, HD, ...) together make the category; a row without tags has an empty one.
    const category = $(cell(1))
      .find('a')
      .slice(3)
      .toArray()
      .map((tag) => `${$(tag).text()} `)
      .join('')
      .trim();

    const size = $(cell(2)).text();
    const sizeParts = sizeWords(size);

    // Cell 3 counts the torrent's files, which no record keeps.
    const uploaded = $(cell(4)).text();

    // Busy torrents show their counts with thousands commas ("2,048").
    const seeds = wholeNumberWithoutCommas($(cell(5)).text());
    const peers = wholeNumberWithoutCommas($(cell(6)).text());

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category, magnet });
  }
}
