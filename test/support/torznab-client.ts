// A Torznab client written to the standard (torznab.github.io, version 1.3, and the Newznab API it
// extends), as a media manager reads a service: every answer is parsed by a well-kept XML parser and
// held to what the standard says of each element and attribute. A departure fails the test.
import { rawRequest, type RawAnswer } from './raw-http';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { expect } from 'vitest';

export const torznabNamespace = 'http://torznab.com/schemas/2015/feed';

/** The attributes a result may carry, with what their values must be. */
const attributeRules: Readonly<Record<string, RegExp>> = {
  category: /^\d+$/,
  size: /^\d+$/,
  seeders: /^\d+$/,
  peers: /^\d+$/,
  infohash: /^[0-9a-f]{40}$/,
  magneturl: /^magnet:\?/,
};

/** RFC 822 with a numeric zone. */
const rfc822 =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} \+0000$/;

const itemChildren = new Set([
  'title',
  'guid',
  'link',
  'comments',
  'pubDate',
  'size',
  'category',
  'jackettindexer',
  'enclosure',
  'torznab:attr',
]);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => ['item', 'torznab:attr', 'category', 'subcat', 'indexer'].includes(name),
});

export interface TorznabItem {
  title: string;
  guid: string;
  link: string;
  comments: string;
  pubDate?: string;
  size?: number;
  categories: number[];
  /** The site, as the element some clients read names it. */
  site: { id: string; label: string };
  enclosure: { url: string; length: number; type: string };
  attrs: Record<string, string[]>;
}

export interface TorznabFeed {
  title: string;
  offset: number;
  total: number;
  items: TorznabItem[];
}

export interface TorznabCaps {
  server: Record<string, string>;
  limits: { max: number; default: number };
  searching: Record<string, { available: string; supportedParams: string }>;
  /** Every category id and subcategory id, each with its name. */
  categories: Map<number, string>;
}

export class TorznabAnswerError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`Torznab error ${code}: ${description}`);
  }
}

export type { RawAnswer } from './raw-http';

/** One request with exactly the headers given, the Host of `url` unless they name one. */
export function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return rawRequest(url, { method, headers: { host: new URL(url).host, ...headers } });
}

/** A Torznab service at `apiUrl` (the address a user gives a client), asked with `apikey`. */
export class TorznabClient {
  constructor(
    readonly apiUrl: string,
    readonly apikey: string,
  ) {}

  /** The parsed document of a request: HTTP 200, XML, with a content length that is the body's. */
  async document(
    params: Record<string, string | undefined>,
    headers: Record<string, string> = {},
  ): Promise<Record<string, unknown>> {
    const url = new URL(this.apiUrl);
    // An apikey given as undefined is left out.
    for (const [name, value] of Object.entries({ apikey: this.apikey, ...params })) {
      if (value !== undefined) url.searchParams.set(name, value);
    }
    const answer = await get(url.href, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/(rss\+)?xml; charset=utf-8$/);
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(answer.body.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(XMLValidator.validate(answer.body)).toBe(true);
    const document = parser.parse(answer.body) as Record<string, unknown>;
    const error = document['error'] as Record<string, string> | undefined;
    if (error !== undefined) {
      expect(Object.keys(error).sort()).toEqual(['@code', '@description']);
      expect(error['@code']).toMatch(/^\d{3}$/);
      expect(error['@description']).not.toBe('');
      throw new TorznabAnswerError(Number(error['@code']), error['@description'] as string);
    }
    return document;
  }

  async caps(): Promise<TorznabCaps> {
    return readCaps((await this.document({ t: 'caps' }))['caps'] as Record<string, unknown>);
  }

  /** A search function's feed, every item held to the standard and to the capabilities. */
  async search(params: Record<string, string>, caps?: TorznabCaps): Promise<TorznabFeed> {
    const known = caps ?? (await this.caps());
    const rss = (await this.document(params))['rss'] as Record<string, unknown>;
    expect(rss['@version']).toBe('2.0');
    expect(rss['@xmlns:torznab']).toBe(torznabNamespace);
    const channel = rss['channel'] as Record<string, unknown>;
    expect(typeof channel['title']).toBe('string');
    const response = channel['newznab:response'] as Record<string, string>;
    expect(response['@offset']).toMatch(/^\d+$/);
    expect(response['@total']).toMatch(/^\d+$/);
    const items = ((channel['item'] as Record<string, unknown>[] | undefined) ?? []).map((item) =>
      readItem(item, known),
    );
    expect(items.length).toBeLessThanOrEqual(known.limits.max);
    return {
      title: channel['title'] as string,
      offset: Number(response['@offset']),
      total: Number(response['@total']),
      items,
    };
  }

  /** The sites behind the service, as some clients ask for them. */
  async indexers(params: Record<string, string> = {}) {
    const list = (await this.document({ t: 'indexers', ...params }))['indexers'] as Record<string, unknown>;
    return ((list['indexer'] as Record<string, unknown>[] | undefined) ?? []).map((indexer) => {
      expect(indexer['@configured']).toMatch(/^(true|false)$/);
      expect(indexer['@id']).toMatch(/^[a-z0-9_-]+$/);
      expect(typeof indexer['title']).toBe('string');
      return {
        id: indexer['@id'] as string,
        configured: indexer['@configured'] === 'true',
        title: indexer['title'] as string,
        link: indexer['link'] as string,
        caps: readCaps(indexer['caps'] as Record<string, unknown>),
      };
    });
  }
}

function readCaps(caps: Record<string, unknown>): TorznabCaps {
  const server = caps['server'] as Record<string, string>;
  expect(server['@title']).not.toBe('');
  expect(server['@version']).not.toBe('');
  const limits = caps['limits'] as Record<string, string>;
  expect(limits['@max']).toMatch(/^\d+$/);
  expect(limits['@default']).toMatch(/^\d+$/);
  expect(Number(limits['@default'])).toBeLessThanOrEqual(Number(limits['@max']));
  const searching: TorznabCaps['searching'] = {};
  for (const [mode, value] of Object.entries(caps['searching'] as Record<string, Record<string, string>>)) {
    expect(value['@available']).toMatch(/^(yes|no)$/);
    // Standard parameters such as cat, limit and offset are implied, never listed.
    expect(value['@supportedParams']).toMatch(/^[a-z]+(,[a-z]+)*$/);
    expect(value['@supportedParams']).not.toMatch(/\b(cat|limit|offset|apikey|t)\b/);
    searching[mode] = {
      available: value['@available'] as string,
      supportedParams: value['@supportedParams'] as string,
    };
  }
  const categories = new Map<number, string>();
  for (const category of (caps['categories'] as { category: Record<string, unknown>[] }).category) {
    const id = Number(category['@id']);
    // A main category is a multiple of 1000, its subcategories within its thousand.
    expect(id % 1000).toBe(0);
    categories.set(id, category['@name'] as string);
    for (const sub of (category['subcat'] as Record<string, string>[] | undefined) ?? []) {
      const subId = Number(sub['@id']);
      expect(subId - (subId % 1000)).toBe(id);
      expect(subId).not.toBe(id);
      categories.set(subId, sub['@name'] as string);
    }
  }
  return {
    server: Object.fromEntries(Object.entries(server).map(([name, value]) => [name.slice(1), value])),
    limits: { max: Number(limits['@max']), default: Number(limits['@default']) },
    searching,
    categories,
  };
}

function readItem(item: Record<string, unknown>, caps: TorznabCaps): TorznabItem {
  for (const name of Object.keys(item)) expect(itemChildren, `an item's <${name}>`).toContain(name);
  const text = (name: string) => {
    const value = item[name];
    return typeof value === 'object' && value !== null
      ? ((value as Record<string, string>)['#text'] ?? '')
      : value;
  };
  const title = text('title');
  expect(typeof title).toBe('string');
  expect(title).not.toBe('');
  const guid = text('guid');
  expect(typeof guid).toBe('string');
  const link = item['link'] as string;
  expect(new URL(link).protocol).toBe('http:');
  const comments = item['comments'] as string;
  expect(new URL(comments).protocol).toMatch(/^https?:$/);
  const pubDate = item['pubDate'] as string | undefined;
  if (pubDate !== undefined) {
    expect(pubDate).toMatch(rfc822);
    expect(Date.parse(pubDate)).toBeLessThanOrEqual(Date.now());
  }
  const categoryElements = (item['category'] as string[]).map(Number);
  const enclosure = item['enclosure'] as Record<string, string>;
  expect(Object.keys(enclosure).sort()).toEqual(['@length', '@type', '@url']);
  expect(enclosure['@url']).toBe(link);
  expect(enclosure['@length']).toMatch(/^\d+$/);
  expect(enclosure['@type']).toBe('application/x-bittorrent');
  const attrs: Record<string, string[]> = {};
  for (const attr of item['torznab:attr'] as Record<string, string>[]) {
    expect(Object.keys(attr).sort()).toEqual(['@name', '@value']);
    const name = attr['@name'] as string;
    const rule = attributeRules[name];
    expect(rule, `attribute ${name}`).toBeDefined();
    expect(attr['@value']).toMatch(rule as RegExp);
    (attrs[name] ??= []).push(attr['@value'] as string);
  }
  // Size and category are the attributes every result has; its category is one the capabilities list.
  expect(attrs['category']?.length).toBeGreaterThan(0);
  const categories = (attrs['category'] ?? []).map(Number);
  for (const id of categories)
    expect(caps.categories.has(id), `category ${id} in the capabilities`).toBe(true);
  for (const id of categoryElements) expect(categories).toContain(id);
  const size = item['size'] === undefined ? undefined : Number(item['size']);
  if (size !== undefined) {
    expect(attrs['size']).toEqual([String(size)]);
    expect(enclosure['@length']).toBe(String(size));
  }
  if (attrs['seeders'] && attrs['peers'])
    expect(Number(attrs['peers'][0])).toBeGreaterThanOrEqual(Number(attrs['seeders'][0]));
  const site = item['jackettindexer'] as Record<string, string>;
  expect(site['@id']).toMatch(/^[a-z0-9_-]+$/);
  expect(site['#text']).not.toBe('');
  return {
    title: title as string,
    guid: guid as string,
    link,
    comments,
    ...(pubDate !== undefined && { pubDate }),
    ...(size !== undefined && { size }),
    categories,
    site: { id: site['@id'] as string, label: site['#text'] as string },
    enclosure: {
      url: enclosure['@url'] as string,
      length: Number(enclosure['@length']),
      type: enclosure['@type'] as string,
    },
    attrs,
  };
}
