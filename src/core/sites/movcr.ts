import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { attr, first, item, nth, resultsPart, sizeWords, wholeNumber } from './scrape';

export const fetchTorrentsFromMovcr: SiteAdapter = {
  ...siteIdentity('MovCr'),
  path: (query) => `/search/search.php?q=${query}`,
  scrape: _scrapeTorrentsFromMovcrDocument,
};

/** The site's answer to a search without results, in place of the table. */
const movcrNotFound = 'we could not find the movie that you were looking for';

/** Articles that say nothing about the movie, passed over when choosing the keyword. */
const leadingWords = new Set(['the', 'a']);

export function _scrapeTorrentsFromMovcrDocument($: CheerioAPI, { query, add }: ScrapeContext): void {
  const notice = $('.table-list-wrap div').first();
  if (notice.length > 0 && notice.text().includes(movcrNotFound)) return;
  // Neither the notice nor the table: an error or block page.
  const body = resultsPart($, '.table-list-wrap tbody');

  // The site's search is loose: only rows whose title holds the query's main word are results.
  const words = query.split(' ');
  let keyword = item(words, 0).toLowerCase();
  if (leadingWords.has(keyword) && words.length > 1) keyword = item(words, 1).toLowerCase();

  for (const row of body.find('tr').toArray()) {
    // The first link of the name cell is the category icon, the second the title.
    const title = nth($, row, 'td.coll-1>a', 1);
    const name = title.text();
    // Compared as the title reads: a row that does not match is no failure, just not a result.
    if (!name.includes(keyword)) continue;
    const link = attr(title, 'href');

    // The site's cells do not hold what their classes say: "seeds" is the date, "leeches" the size.
    const uploaded = first($, row, 'td.coll-2.seeds').text();
    const size = first($, row, 'td.coll-3.leeches').text();
    const sizeParts = sizeWords(size);

    // "icon-movie": the category is the icon's name.
    const category = item(attr(first($, row, 'i'), 'class').split('-'), 1).toUpperCase();

    // The first "coll-2" cell holds both counts: "120 / 35".
    const counts = first($, row, '.coll-2').text().split('/');
    const seeds = wholeNumber(item(counts, 0).replaceAll(' ', ''));
    const peers = wholeNumber(item(counts, 1).replaceAll(' ', ''));

    // The list carries no magnet links: they are fetched from the detail page when asked for.
    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}
