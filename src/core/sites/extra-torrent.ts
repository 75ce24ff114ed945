import type { Cheerio, CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import type { SiteAdapter, ScrapeContext } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import { RowError, attr, first, item, sizeWords, wholeNumber } from './scrape';

export const fetchTorrentsFromExtraTorrent: SiteAdapter = {
  ...siteIdentity('ExtraTorrent'),
  path: (query) => `/search/?search=${queryWords(query).join(' ')}`,
  // Title links are absolute, often protocol-relative, on the site's own host: keep only the path.
  link: (baseUrl, href) => baseUrl + href.replaceAll('https:', '').replace(/\/\/(.*?)\//g, '/'),
  // The site sends UTF-8 whatever its headers claim.
  decoding: 'utf-8',
  scrape: _scrapeTorrentsFromExtraTorrentDocument,
};

/** Above this the site has ignored the query and counts its whole catalogue. */
export const resultCountLimit = 100000;

/**
 * The query's words as the site is asked for them: a leading "the" matches nearly every title there,
 * so it is dropped. Two spaces in a row give an empty word, which every title contains.
 */
export function queryWords(query: string): string[] {
  const words = query.split(' ');
  if (words[0]?.toLowerCase() === 'the') words.shift();
  return words;
}

export function _scrapeTorrentsFromExtraTorrentDocument($: CheerioAPI, { query, add }: ScrapeContext): void {
  // A search the site could not match answers with everything it has.
  if (resultCount($) > resultCountLimit) return;

  const words = queryWords(query);
  for (const row of $('table.tl > tbody > tr').toArray()) {
    const cells = $(row).find('td').toArray();
    const cell = (n: number) => item(cells, n - 1);

    // A commented torrent has a comment-count link before its title link.
    const title = first($, cell(3), 'a:not([href$="#comments"])');
    const name = title.text();
    // The site pads its results with rows that match only some of the words: those are left out.
    const lowerName = name.toLowerCase();
    if (!words.every((word) => lowerName.includes(word))) continue;

    const link = attr(title, 'href');

    // The first cell holds the torrent file link, then the magnet link.
    const magnetElement = $(cell(1)).children().eq(1);
    if (magnetElement.length === 0) throw new RowError('no magnet element');
    const magnet = magnetElement.attr('href');

    const uploaded = $(cell(4)).text();

    // Binary units are written "GiB": every "i" goes, so the unit reads "GB".
    const size = $(cell(5)).text().replaceAll('i', '');
    const sizeParts = sizeWords(size);

    const seeds = wholeNumber($(cell(6)).text());
    const peers = wholeNumber($(cell(7)).text());

    const categoryLink = first($, row, 'span.c_tor').find('a').first();
    if (categoryLink.length === 0) throw new RowError('no category link');
    const category = categoryLink.text();

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category, magnet });
  }
}

/** The site's count of results, deep in the page's header table; a page without it is no result page. */
function resultCount($: CheerioAPI): number {
  let element: Cheerio<Element> = $('body > table > tbody > tr').eq(2);
  for (let depth = 0; depth < 4; depth++) element = element.children().first();
  const count = element.children().eq(1).find('b').eq(1);
  if (count.length === 0) throw new Error('no result count');
  return wholeNumber(count.text());
}
