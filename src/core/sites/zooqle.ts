import type { CheerioAPI } from 'cheerio';
import type { SiteAdapter, ScrapeContext } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import {
  RowError,
  attr,
  decimalNumberWithoutCommas,
  eachReadable,
  first,
  item,
  nth,
  sizeWords,
  wholeNumberWithoutCommas,
} from './scrape';

export const fetchTorrentsFromZooqle: SiteAdapter = {
  ...siteIdentity('Zooqle'),
  path: (query) => `/search?q=${query}`,
  newestPath: (query) => `/search?q=${query}&s=dt`,
  scrape: _scrapeTorrentsFromZooqleDocument,
};

const resultTable =
  '#body_container > div > div.col-md-9 > div.panel.zq-panel.zq-small > div.panel-body > table > tbody';

export function _scrapeTorrentsFromZooqleDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // No result table (nothing found, or another page altogether) is an empty result.
  const table = $(resultTable).first();
  if (table.length === 0) return;

  // The table mixes in rows of other shapes (torrents without downloads, counts shown as "?"):
  // each row that cannot be read is left out on its own and the rest of the page still counts.
  eachReadable(table.find('tr').toArray(), (row) => {
    const cells = $(row).find('td').toArray();
    const cell = (n: number) => item(cells, n - 1);

    const title = first($, cell(2), 'a');
    const link = attr(title, 'href');
    const name = title.text();

    // The type icon's second class is "zqf-tv", "zqf-movie", ...: the category follows the dash.
    const iconClass = item(attr(first($, cell(2), 'i'), 'class').split(' '), 1);
    const category = item(iconClass.split('-'), 1);

    // The magnet link is the second entry of the row's download menu; a link without href is no magnet.
    const magnetLink = nth($, cell(3), 'ul > li', 1).find('a').first();
    if (magnetLink.length === 0) throw new RowError('no magnet entry');
    const magnet = magnetLink.attr('href');

    const size = first($, cell(4), 'div>div').text();
    // Sizes of a thousand units and more carry a thousands comma ("1,204.5 MB").
    const sizeParts = sizeWords(size, decimalNumberWithoutCommas);

    const uploaded = $(cell(5)).text();

    // Both counts are in one tooltip, "Seeders: 1,204 | Leechers: 17"; the labels are not read.
    const counts = attr(first($, cell(6), 'div'), 'title').split('|');
    const count = (part: string) => wholeNumberWithoutCommas(item(part.split(':'), 1).replaceAll(' ', ''));
    const seeds = count(item(counts, 0));
    const peers = count(item(counts, 1));

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category, magnet });
  });
}
