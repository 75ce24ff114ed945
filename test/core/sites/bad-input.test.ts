// Every site fed broken versions of its own page: the run still ends, the site finishes once, books
// at most one failure and keeps what it read before the damage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { CustomError } from '../../../src/core/models/custom-error';
import type { Torrent } from '../../../src/core/models/torrent';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { searchPath, sitePages, type SitePage } from '../../support/site-pages';
import { fixtureBytes, startSiteServer, type SiteServer } from '../../support/site-server';

/** The sites that leave out a row they cannot read and go on with the next. */
const dropsRows = new Set(['Zooqle', 'AnimeTosho']);

const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

interface Damaged {
  body: Uint8Array;
  contentType?: string;
  /** Where in the page's text the damage begins: what lies before it is as it was. */
  at: number;
}

/** A damaged version of a page, or undefined where the damage finds nothing to work on. */
type Mutation = (page: Uint8Array, site: SitePage) => Damaged | undefined;

const middle = (count: number) => Math.floor(count / 2);

/** `source` with the text from `start` to `end` replaced. */
function spliced(source: string, start: number, end: number, replacement = ''): Damaged {
  return { body: utf8.encode(source.slice(0, start) + replacement + source.slice(end)), at: start };
}

/** The text position of a byte offset. */
const textAt = (page: Uint8Array, offset: number) => text(page.subarray(0, offset)).length;

function cutAtMiddle(page: Uint8Array): Damaged {
  const at = middle(page.length);
  return { body: page.subarray(0, at), at: textAt(page, at) };
}

/** Without the chosen `<tag>` element, its content and closing tag included; a tag left open goes alone. */
function withoutElement(tag: string, pick = middle): Mutation {
  return (page) => {
    const source = text(page);
    const starts = [...source.matchAll(new RegExp(`<${tag}[\\s/>]`, 'gi'))].map((m) => m.index);
    const start = starts[pick(starts.length)];
    if (start === undefined) return undefined;
    const tokens = new RegExp(`<(/?)${tag}[\\s/>]`, 'gi');
    tokens.lastIndex = start + 1;
    let end = source.indexOf('>', start) + 1;
    for (let depth = 1, token; (token = tokens.exec(source)) !== null;) {
      depth += token[1] ? -1 : 1;
      if (depth === 0) {
        end = source.indexOf('>', token.index) + 1;
        break;
      }
    }
    return spliced(source, start, end);
  };
}

/** Without the chosen occurrence of the attribute `name`, quoted or not. */
function withoutAttribute(name: string, pick = middle): Mutation {
  return (page) => {
    const source = text(page);
    const found = [...source.matchAll(new RegExp(`\\s${name}\\s*=\\s*("[^"]*"|'[^']*'|[^\\s>]+)`, 'g'))];
    const attribute = found[pick(found.length)];
    if (attribute === undefined) return undefined;
    return spliced(source, attribute.index, attribute.index + attribute[0].length);
  };
}

/** Every digit from the middle of the page on turned into a letter. */
function digitsGarbledFromMiddle(page: Uint8Array): Damaged {
  const source = text(page);
  const at = middle(source.length);
  return spliced(source, at, source.length, source.slice(at).replace(/[0-9]/g, 'x'));
}

/** Bytes that never stand in UTF-8, in the middle of the page. */
function invalidUtf8AtMiddle(page: Uint8Array): Damaged {
  const at = middle(page.length);
  return {
    body: new Uint8Array([...page.subarray(0, at), 0xff, 0xfe, ...page.subarray(at)]),
    at: textAt(page, at),
  };
}

/** A JSON answer where the site serves HTML, and an HTML page where YIFY serves JSON. */
function otherFormat(_: Uint8Array, site: SitePage): Damaged {
  return site.contentType.includes('json')
    ? { body: fixtureBytes('pirate-bay/search.html'), contentType: 'text/html; charset=utf-8', at: 0 }
    : { body: fixtureBytes('yify/list-movies.json'), contentType: 'application/json', at: 0 };
}

const mutations: [string, Mutation][] = [
  ['cut off at the middle', cutAtMiddle],
  ['without its middle <tr>', withoutElement('tr')],
  ['without its middle <td>', withoutElement('td')],
  ['without its last <td>', withoutElement('td', (count) => count - 1)],
  ['without its middle <a>', withoutElement('a')],
  ['without its middle <div>', withoutElement('div')],
  ['without its middle <span>', withoutElement('span')],
  ['without its middle href', withoutAttribute('href')],
  ['without its middle class', withoutAttribute('class')],
  ['without its middle title', withoutAttribute('title')],
  ['with its digits garbled from the middle on', digitsGarbledFromMiddle],
  ['with invalid UTF-8 in the middle', invalidUtf8AtMiddle],
  ['as an empty body', () => ({ body: new Uint8Array(), at: 0 })],
  ['in the other format', otherFormat],
];

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Every site with every damage that changes its page. */
const cases = sitePages.flatMap((site) => {
  const page = fixtureBytes(site.fixture);
  return mutations.flatMap(([damage, mutate]) => {
    const damaged = mutate(page, site);
    if (damaged === undefined || sameBytes(damaged.body, page)) return [];
    return [{ label: site.adapter.label, damage, site, damaged }];
  });
});

const commonPrefix = (a: string[], b: string[]) => {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
};
const isSubsequence = (part: string[], whole: string[]) => {
  let i = 0;
  for (const item of whole) if (item === part[i]) i++;
  return i === part.length;
};
const isRunOf = (part: string[], whole: string[]) =>
  whole.some((_, j) => part.every((item, k) => item === whole[j + k]));

const asHtml = (name: string) =>
  name.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * How many of the undamaged page's records come from rows that end before `at` in its text: a row
 * has ended where the next record's name shows. A name not found as written stops the count.
 */
function rowsBefore(source: string, records: readonly Torrent[], at: number): number {
  let before = 0;
  for (let next = 1, from = 0; next < records.length; next++) {
    const name = records[next]?.name ?? '';
    const found = Math.min(
      ...[name, asHtml(name)].map((written) => source.indexOf(written, from)).filter((i) => i >= 0),
    );
    if (name === '' || !(found < at)) break;
    before = next;
    from = found + 1;
  }
  return before;
}

/** The most records one row yields: a YIFY movie lists several torrents, all under the movie's link. */
function rowSize(records: readonly Torrent[]): number {
  let most = 1;
  let run = 1;
  for (let i = 1; i < records.length; i++) {
    run = records[i]?.link === records[i - 1]?.link ? run + 1 : 1;
    most = Math.max(most, run);
  }
  return most;
}

/**
 * Whether `got` is `read` but for one damaged row, which may be read otherwise (into records the
 * undamaged page does not hold) or not at all: after it the site either stopped, or went on with the
 * later rows in a run (a site that drops unreadable rows: with any of them, in order).
 */
function differsByOneRow(got: string[], read: string[], rowSize: number, drops: boolean): boolean {
  const damaged = commonPrefix(got, read);
  const later = read.slice(damaged);
  for (let otherwise = 0; otherwise <= rowSize && damaged + otherwise <= got.length; otherwise++) {
    if (got.slice(damaged, damaged + otherwise).some((record) => read.includes(record))) break;
    const rest = got.slice(damaged + otherwise);
    if (drops ? isSubsequence(rest, later) : rest.length === 0 || isRunOf(rest, later)) return true;
  }
  return false;
}

const numbersRead = (t: Torrent) =>
  [t.seeds, t.peers, t.sizeMb].every((n) => n === undefined || Number.isFinite(n));
const asJson = (records: readonly Torrent[]) => records.map((t) => JSON.stringify(t.toJSON()));

let server: SiteServer;
const undamaged = new Map<string, Torrent[]>();

async function run(site: SitePage, page: { body: Uint8Array; contentType?: string }) {
  const { adapter, query } = site;
  server.route(searchPath(adapter, query), { contentType: site.contentType, ...page });
  const torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([[adapter.site, true]]), new Map([[adapter.baseUrlKey, server.url]]), 5);
  const account = await torrents.fetchTorrents(query);
  return { torrents, account };
}

beforeAll(async () => {
  server = await startSiteServer();
  for (const site of sitePages) {
    const { torrents } = await run(site, { body: fixtureBytes(site.fixture) });
    undamaged.set(site.adapter.site, torrents.torrents);
  }
});
afterAll(() => server.close());

describe('a site fed a damaged page of its own', () => {
  it('reads records from every undamaged page', () => {
    for (const site of sitePages) expect(undamaged.get(site.adapter.site), site.adapter.site).not.toEqual([]);
  });

  it.each(cases)('$label $damage finishes once, books at most one failure, keeps what it read', async (c) => {
    const { site, damaged } = c;
    const { adapter } = site;
    const { torrents, account } = await run(site, damaged);

    expect(account).toBeInstanceOf(CustomError);
    expect(torrents.finishedCount).toBe(1);
    expect(torrents.failedCount).toBeLessThanOrEqual(1);
    const booked = [...torrents.socketErrorList, ...torrents.timeoutErrorList, ...torrents.otherErrorList];
    expect(booked).toEqual(torrents.failedCount === 1 ? [adapter.label] : []);
    expect(torrents.torrents.filter((t) => t.origin !== adapter.site || !numbersRead(t))).toEqual([]);

    const undamagedRecords = undamaged.get(adapter.site) ?? [];
    const read = asJson(undamagedRecords);
    const got = asJson(torrents.torrents);
    // The rows wholly before the damage stay, as they read undamaged.
    const before = rowsBefore(text(fixtureBytes(site.fixture)), undamagedRecords, damaged.at);
    expect(got.slice(0, before)).toEqual(read.slice(0, before));
    const drops = dropsRows.has(adapter.site);
    expect(differsByOneRow(got, read, rowSize(undamagedRecords), drops), got.join('\n')).toBe(true);
  });
});
