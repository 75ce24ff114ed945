// The answers as trees: the capabilities, a feed of results, the list of sites and an error.
import type { Torrent } from '../models/torrent';
import { categoryIds, categoryOf, type CapsCategory } from './categories';
import { dayFirstSites, rfc822, uploadedAt } from './dates';
import { defaultLimit, maxLimit, type TorznabError } from './request';
import type { XmlTree } from './xml';

const torznabNamespace = 'http://torznab.com/schemas/2015/feed';
const newznabNamespace = 'http://www.newznab.com/DTD/2010/feeds/attributes/';

/**
 * A record with what its item needs: its category id, and its upload instant, read when first asked
 * for (a search's order and its answer need it of a few records only).
 */
export class Result {
  readonly category: number;
  private _at: number | null | undefined;

  constructor(
    readonly torrent: Torrent,
    private readonly _now: number,
    category = categoryOf(torrent.origin, torrent.category),
  ) {
    this.category = category;
  }

  get at(): number | undefined {
    if (this._at === undefined) {
      const dayFirst = dayFirstSites.has(this.torrent.origin);
      this._at = uploadedAt(this.torrent.uploaded, this._now, { dayFirst }) ?? null;
    }
    return this._at ?? undefined;
  }
}

/** Which site a result is of, as the element some clients read names it. */
export interface ItemSite {
  /** The site key in lower case. */
  id: string;
  label: string;
}

/** One result's item; `link` is this server's download address for it. */
export function itemTree(result: Result, link: string, site: ItemSite): XmlTree {
  const { torrent } = result;
  const ids = categoryIds(result.category).map(String);
  const bytes = sizeBytes(torrent);
  const hash = torrent.infoHash?.version === 1 ? torrent.infoHash.hash : undefined;
  const { seeds, peers: leechers } = torrent;
  const attrs: [string, string | number | undefined][] = [
    ...ids.map((id): [string, string] => ['category', id]),
    ['size', bytes],
    ['seeders', seeds],
    // Peers are seeders and leechers together.
    ['peers', seeds !== undefined && leechers !== undefined ? seeds + leechers : undefined],
    ['infohash', hash],
    // A site's page may write anything as a link.
    [
      'magneturl',
      torrent.magnet !== undefined && /^magnet:\?/i.test(torrent.magnet) ? torrent.magnet : undefined,
    ],
  ];
  return {
    title: torrent.name,
    // The page's address is the guid, as RSS takes it by default; qualities of one movie that share
    // a page differ by their hash after it.
    guid: hash === undefined ? torrent.link : `${torrent.link}#${hash}`,
    link,
    comments: torrent.link,
    ...(result.at !== undefined && { pubDate: rfc822(result.at) }),
    ...(bytes !== undefined && { size: String(bytes) }),
    category: String(result.category),
    jackettindexer: { '@_id': site.id, '#text': site.label },
    enclosure: {
      '@_url': link,
      '@_length': String(bytes ?? 0),
      '@_type': 'application/x-bittorrent',
    },
    'torznab:attr': attrs.flatMap(([name, value]) =>
      value === undefined ? [] : [{ '@_name': name, '@_value': String(value) }],
    ),
  };
}

/** Bytes of a known size: megabytes of 1024 × 1024. */
function sizeBytes(torrent: Torrent): number | undefined {
  const { sizeMb } = torrent;
  return sizeMb === undefined || !Number.isFinite(sizeMb) || sizeMb < 0
    ? undefined
    : Math.round(sizeMb * 1024 * 1024);
}

export interface FeedHeading {
  title: string;
  /** This server's address, as the client reached it. */
  serverUrl: string;
  offset: number;
  /** How many results there are in all, past the ones in this answer too. */
  total: number;
}

export function feedTree(heading: FeedHeading, items: readonly XmlTree[]): XmlTree {
  return {
    rss: {
      '@_version': '2.0',
      '@_xmlns:torznab': torznabNamespace,
      '@_xmlns:newznab': newznabNamespace,
      channel: {
        title: heading.title,
        description: `${heading.title} search results`,
        link: heading.serverUrl,
        language: 'en-US',
        'newznab:response': { '@_offset': String(heading.offset), '@_total': String(heading.total) },
        item: [...items],
      },
    },
  };
}

/** What the capabilities of one answer's sites say. */
export interface CapsScope {
  title: string;
  version: string;
  serverUrl: string;
  categories: readonly CapsCategory[];
  /** Whether a movie can be searched by its IMDb id: YIFY is among the sites. */
  imdb: boolean;
}

export function capsTree(scope: CapsScope): XmlTree {
  const mode = (available: boolean, params: string) => ({
    '@_available': available ? 'yes' : 'no',
    '@_supportedParams': params,
  });
  return {
    caps: {
      server: {
        '@_version': scope.version,
        '@_title': scope.title,
        '@_strapline': 'Public torrent sites in one search',
        '@_url': scope.serverUrl,
      },
      limits: { '@_max': String(maxLimit), '@_default': String(defaultLimit) },
      searching: {
        search: mode(true, 'q'),
        'tv-search': mode(true, 'q,season,ep'),
        'movie-search': mode(true, scope.imdb ? 'q,imdbid' : 'q'),
        'music-search': mode(false, 'q'),
        'audio-search': mode(false, 'q'),
        'book-search': mode(false, 'q'),
      },
      categories: {
        category: scope.categories.map((category) => ({
          '@_id': String(category.id),
          '@_name': category.name,
          subcat: category.subcategories.map((sub) => ({ '@_id': String(sub.id), '@_name': sub.name })),
        })),
      },
    },
  };
}

/** One site in the list of sites, which some clients ask for. */
export interface IndexerEntry {
  site: ItemSite;
  enabled: boolean;
  /** Its base URL in force. */
  link: string;
  caps: CapsScope;
}

export function indexersTree(entries: readonly IndexerEntry[]): XmlTree {
  return {
    indexers: {
      indexer: entries.map((entry) => ({
        '@_id': entry.site.id,
        '@_configured': entry.enabled ? 'true' : 'false',
        title: entry.site.label,
        description: `${entry.site.label} through Quilmesh`,
        link: entry.link,
        language: 'en-US',
        type: 'public',
        caps: capsTree(entry.caps)['caps'] as XmlTree,
      })),
    },
  };
}

export function errorTree(error: TorznabError): XmlTree {
  return { error: { '@_code': String(error.code), '@_description': error.description } };
}
