import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { RowError, attr, first, item, sizeWords, strictDecimalNumber, wholeNumber } from './scrape';

const site = siteIdentity('_1337X');

export const fetchTorrentsFrom1337x: SiteAdapter = {
  ...site,
  path: (query) => `/search/${query}/1/`,
  newestPath: (query) => `/sort-search/${query}/time/desc/1/`,
  scrape: scrapeTorrentFrom1337xDocument,
};

export const fetchTopTorrentsFrom1337x: SiteAdapter = {
  ...site,
  path: () => '/top-100',
  scrape: scrapeTorrentFrom1337xDocument,
};

/** What the site's anti-bot interstitial says in place of results. */
const browserCheck = 'Checking your browser before accessing';

export function scrapeTorrentFrom1337xDocument($: CheerioAPI, { text, add }: ScrapeContext): void {
  // Behind its browser check the site hands out no results: a refusal, even if rows came along.
  if (text.includes(browserCheck)) throw new Error('Cloudflare Protection');

  for (const row of $('tbody > tr').toArray()) {
    // The name cell holds the category icon link first, then the title link.
    const title = first($, row, 'td.coll-1.name > a:not(.icon)');
    const link = attr(title, 'href');
    const name = title.text();

    // Counts are read leniently: a cell that is not a whole number ("1,024") leaves the count absent.
    const seeds = wholeNumberOrAbsent(first($, row, 'td.coll-2.seeds').text());
    const peers = wholeNumberOrAbsent(first($, row, 'td.coll-3.leeches').text());

    // The size cell also holds a hidden copy of the seeders: only its first node is the size.
    const sizeNode = first($, row, 'td.coll-4').contents().first();
    if (sizeNode.length === 0) throw new RowError('empty size cell');
    const size = sizeNode.text().replaceAll(',', '');
    const sizeParts = sizeWords(size, strictDecimalNumber);

    const uploaded = first($, row, 'td.coll-date').text();

    // The category is only in the icon's class name: "flaticon-hd" is HD.
    const iconClass = attr(first($, row, '.icon').children().first(), 'class');
    const category = item(iconClass.split('-'), 1).toUpperCase();

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}

function wholeNumberOrAbsent(text: string): number | undefined {
  try {
    return wholeNumber(text);
  } catch {
    return undefined;
  }
}
