import type { CheerioAPI } from 'cheerio';
import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { siteIdentity } from './catalogue';
import {
  RowError,
  attr,
  eachReadable,
  first,
  item,
  onBaseUrl,
  resultsPart,
  sizeWords,
  wholeNumber,
} from './scrape';

export const fetchTorrentsFromAnimeTosho: SiteAdapter = {
  ...siteIdentity('AnimeTosho'),
  path: (query) => `/search?q=${query}`,
  // Entries link to the site's own address; keep the path on the configured one.
  link: onBaseUrl,
  scrape: _scrapeTorrentsFromAnimeToshoDocument,
};

export function _scrapeTorrentsFromAnimeToshoDocument($: CheerioAPI, { add }: ScrapeContext): void {
  // Without the content block the page is not a result list (an error or block page).
  const content = resultsPart($, 'div#content');

  // Entries are read one by one: an entry the site left half filled is dropped, the rest still count.
  eachReadable(content.find('div.home_list_entry').toArray(), (entry) => {
    const title = first($, entry, '.link > a');
    const link = attr(title, 'href');
    const name = title.text();

    // "Date/time submitted: 21/03/2024 18:32": the visible date is relative ("Today"), the title is not.
    const date = attr(first($, entry, '.date'), 'title').split(' ');
    const uploaded = `${item(date, 2)} ${item(date, 3)}`;

    const size = first($, entry, 'div.size').text();
    const sizeParts = sizeWords(size);

    // Torrent, separators, mirrors, then the magnet link (child 4) and the tracker counts (child 5).
    const links = first($, entry, 'div.links').children();
    if (links.length < 5) throw new RowError('short links block');
    const magnet = links.eq(3).attr('href');
    // "Seeders: 12 / Leechers: 3": the number after each colon.
    const counts = attr(links.eq(4), 'title').split('/');
    const seeds = wholeNumber(item(item(counts, 0).split(':'), 1));
    const peers = wholeNumber(item(item(counts, 1).split(':'), 1));

    // The site lists anime only.
    add({ link, name, seeds, peers, size, sizeParts, uploaded, category: 'Anime', magnet });
  });
}
