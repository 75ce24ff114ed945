import type { ScrapeContext, SiteAdapter } from '../engine/adapter';
import { magnetLink } from '../magnet/magnet-link';
import { siteIdentity } from './catalogue';
import { RowError, onBaseUrl } from './scrape';

export const fetchTorrentsFromYify: SiteAdapter<unknown> = {
  ...siteIdentity('YIFY'),
  path: (query) => `/api/v2/list_movies.json?query_term=${query}`,
  // The interface names its own address; only the path is kept, on the configured one.
  link: onBaseUrl,
  // The site has no newest-first request: each movie's torrents are reordered instead.
  takesSortByTime: true,
  // JSON is UTF-8 by definition and is served without a charset, which would otherwise read as Latin-1.
  decoding: 'utf-8',
  // A JSON interface, not a page; a body that is not JSON fails the site.
  parse: (text) => JSON.parse(text) as unknown,
  scrape: _scrapeTorrentsFromYifyDocument,
};

// Every magnet link is built here from its info-hash, with these two trackers.
const trackers = ['udp://tracker.opentrackr.org:1337/announce', 'udp://open.stealth.si:80'] as const;

export function _scrapeTorrentsFromYifyDocument(answer: unknown, { sortByTime, add }: ScrapeContext): void {
  const data = member(object(answer, 'answer'), 'data', object);
  // No results comes as a zero count, or with the movie list left out.
  if (Object.hasOwn(data, 'movie_count') && member(data, 'movie_count', number) === 0) return;
  if (!Object.hasOwn(data, 'movies')) return;

  for (const element of member(data, 'movies', array)) {
    const movie = object(element, 'movie');
    const title = member(movie, 'title_long', text);
    const link = member(movie, 'url', asText);

    let torrents = member(movie, 'torrents', array);
    // Newest first within each movie; the dates compare as text. The movies keep their order.
    if (sortByTime) {
      const dated = torrents.map((t) => ({ t, date: member(object(t, 'torrent'), 'date_uploaded', text) }));
      torrents = dated.sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : 0)).map(({ t }) => t);
    }

    for (const element of torrents) {
      const torrent = object(element, 'torrent');
      const quality = member(torrent, 'quality', text);
      const kind = member(torrent, 'type', asText).toUpperCase();
      const hash = member(torrent, 'hash', text);
      add({
        link,
        name: `${title} (${quality}) (${kind})`,
        seeds: member(torrent, 'seeds', integer),
        peers: member(torrent, 'peers', integer),
        size: member(torrent, 'size', text),
        // The exact byte count is given, so the size text is not parsed.
        sizeParts: { number: member(torrent, 'size_bytes', number), unit: 'bytes' },
        uploaded: member(torrent, 'date_uploaded', text),
        category: kind,
        magnet: magnetLink(hash, title, trackers),
      });
    }
  }
}

type JsonObject = Record<string, unknown>;

/** A member that must be there and of its kind; anything else ends the answer where it stands. */
function member<T>(owner: JsonObject, name: string, read: (value: unknown, name: string) => T): T {
  if (!Object.hasOwn(owner, name)) throw new RowError(`no "${name}"`);
  return read(owner[name], name);
}

function object(value: unknown, name: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw wrongType(name, 'an object');
  return value as JsonObject;
}

function array(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw wrongType(name, 'an array');
  return value;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw wrongType(name, 'a text');
  return value;
}

function number(value: unknown, name: string): number {
  if (typeof value !== 'number') throw wrongType(name, 'a number');
  return value;
}

function integer(value: unknown, name: string): number {
  if (!Number.isInteger(value)) throw wrongType(name, 'an integer');
  return value as number;
}

/** Members of any kind that are read as text: a text stays as it is, anything else is written as JSON. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function wrongType(name: string, kind: string): RowError {
  return new RowError(`"${name}" is not ${kind}`);
}
