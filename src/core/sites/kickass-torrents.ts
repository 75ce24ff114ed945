import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import {
  RowError,
  attr,
  first,
  nth,
  resultsPart,
  sizeWords,
  strictDecimalNumber,
  wholeNumber,
} from './scrape';

const site = siteIdentity('KickassTorrents');

export const fetchTorrentsFromKickassTorrents: SiteAdapter = {
  ...site,
  path: (query) => `/usearch/${query}`,
  newestPath: (query) => `/usearch/${query}?sortby=time&sort=desc`,
  scrape: _scrapeTorrentsFromKickassDocument,
};

export const fetchTopTorrentsFromKickassTorrents: SiteAdapter = {
  ...site,
  path: () => '/top-100',
  scrape: _scrapeTorrentsFromKickassDocument,
};

export function _scrapeTorrentsFromKickassDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // An error or block page has no result table: that is a failure, not an empty result.
  const table = resultsPart($, 'table.data.frontPageWidget');

  // Result rows are striped; the header row is neither.
  for (const row of table.find('tr.even, tr.odd').toArray()) {
    // The cells are indented markup: every text is trimmed.
    const title = first($, row, 'a.cellMainLink');
    const name = title.text().trim();
    const link = attr(title, 'href');

    // "Posted by ... in Movies > HD": the two links after "in".
    const categoryLinks = first($, row, 'span.font11px.lightgrey.block > span').find('a');
    if (categoryLinks.length < 2) throw new RowError('no category links');
    const category = `${categoryLinks.eq(0).text().trim()} - ${categoryLinks.eq(1).text().trim()}`;

    const size = first($, row, 'td.nobr.center').text().trim();
    const sizeParts = sizeWords(size, strictDecimalNumber);

    // The age cell (the third centred one) carries the full date in its tooltip, date and time on
    // two lines.
    const uploaded = attr(nth($, row, 'td.center', 2), 'title').replaceAll('<br/>', ' ');

    const seeds = wholeNumber(first($, row, 'td.green.center').text());
    const peers = wholeNumber(first($, row, 'td.red.lasttd.center').text());

    add({ link, name, seeds, peers, size, sizeParts, uploaded, category });
  }
}
