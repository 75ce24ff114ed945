/*
 * Checks how a definition's magnetPage rule finds the magnet link on a detail page, first on
 * parsed pages and then through a local server. The from list is a path: each pick starts at the
 * element the pick before it found, and read says what to take from the last one. The final group
 * looks links up with and without a SiteBook, which decides whether a delivered or added
 * definition applies or just the built-in ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsers } from '../../../src/core/engine/parser-loader';
import { magnetOf } from '../../../src/core/magnet/look-up-magnet';
import { Torrent } from '../../../src/core/models/torrent';
import { builtInDefinitions } from '../../../src/core/sites/built-in';
import { magnetFromPage } from '../../../src/core/sites/definition/interpreter';
import type { SiteDefinition } from '../../../src/core/sites/definition/schema';
import { SiteBook } from '../../../src/core/sites/site-book';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * The parsers load asynchronously, so they are awaited here, before the tests below parse pages
 * while they are being set up.
 */
const { parseHtml } = await parsers();

const builtIn = (key: string) => builtInDefinitions.get(key) as SiteDefinition;

describe("a built-in definition's magnetPage", () => {
  // Definition key, fixture name and expected link. The keys also serve as the full list of
  // built-in definitions that may have a magnetPage rule.
  const cases = [
    ['_1337X', '1337x', 'magnet:?xt=urn:btih:1337aaaa&dn=Ubuntu+22.04&tr=udp%3A%2F%2Ftracker.example%3A1337'],
    ['ETTV', 'ettv', 'magnet:?xt=urn:btih:ettvbbbb&dn=Open.Source.Show.S01E01'],
    ['MovCr', 'movcr', 'magnet:?xt=urn:btih:movcrcccc&dn=Big+Buck+Bunny'],
    ['TPB', 'tpb', 'magnet:?xt=urn:btih:tpbeeee&dn=ubuntu-22.04'],
    ['Torlock', 'torlock', 'magnet:?xt=urn:btih:torlockffff&dn=Ubuntu+for+Beginners'],
    ['LimeTorrents', 'lime-torrents', 'magnet:?xt=urn:btih:limegggg&dn=Ubuntu+Story+2019'],
    ['KickassTorrents', 'kickass-torrents', 'magnet:?xt=urn:btih:katahhhh&dn=Big+Buck+Bunny'],
  ] as const;

  it('is given by the sites whose detail pages were read before, and by no other', () => {
    const withRule = [...builtInDefinitions.values()].filter((d) => d.magnetPage).map((d) => d.key);
    // Both sides are sorted, so the order of the definitions does not matter; a rule added to or
    // taken from a built-in definition fails here until the table follows.
    expect(withRule.sort()).toEqual(cases.map(([key]) => key).sort());
  });

  it.each(cases)('reads the %s detail page of its fixture', (key, page, magnet) => {
    expect(magnetFromPage(builtIn(key), parseHtml(fixture(`magnet/${page}.html`)))).toBe(magnet);
  });

  it.each(cases)('fails on a page that is no %s detail page', (key) => {
    // The page does contain a magnet link. The rule must fail all the same, not fall back to
    // whatever link it can find.
    expect(() => magnetFromPage(builtIn(key), parseHtml('<p><a href="magnet:?x">x</a></p>'))).toThrow(
      /not the detail page expected/,
    );
  });
});

describe('a magnetPage rule', () => {
  // One small page serves the whole group: the first entry has no span, the second holds both a
  // link and a span, and the second table cell has a link without href.
  const page = parseHtml(
    '<ul id="menu"><li><a href="#">Torrent</a></li><li><a class="m" href="magnet:?xt=2">Magnet</a>' +
      '<span> magnet:?xt=3 </span></li></ul><table><tr><td>a</td><td><a>no href</a></td></tr></table>',
  );
  // Takes unknown and casts, so the rules in the tables go straight to the interpreter without
  // being checked against the schema.
  const rule = (magnetPage: unknown) => ({ ...builtIn('TPB'), magnetPage }) as SiteDefinition;

  it.each<[string, unknown, string | undefined]>([
    [
      'picks children and their child elements',
      { from: [{ select: '#menu' }, { children: 'li', at: -1 }, { child: 0 }], read: { attr: 'href' } },
      'magnet:?xt=2',
    ],
    [
      "reads an element's text",
      { from: [{ select: 'li', at: 1 }, { select: 'span' }], read: 'text' },
      ' magnet:?xt=3 ',
    ],
    ['reads a text node', { from: [{ select: 'span' }, { node: 0 }], read: 'text' }, ' magnet:?xt=3 '],
    [
      'gives no link for an element without the attribute',
      { from: [{ select: 'tr' }, { cell: 1 }, { select: 'a' }], read: { attr: 'href' } },
      undefined,
    ],
    [
      'gives no link when an optional pick finds nothing',
      { from: [{ select: 'div.download', optional: true }, { select: 'a' }], read: { attr: 'href' } },
      undefined,
    ],
  ])('%s', (_, magnetPage, magnet) => {
    // With two entries, at: -1 picks the last one, and child 0 is its link element. Text comes
    // back untrimmed, with the spaces around " magnet:?xt=3 " kept.
    expect(magnetFromPage(rule(magnetPage), page)).toBe(magnet);
  });

  it.each([
    ['no such entry', [{ select: '#menu' }, { children: 'li', at: 2 }], 'no child li #2'],
    // Only below the first match, as before: the second entry's span is not looked for.
    ['nothing below the first match', [{ select: 'li' }, { select: 'span' }], 'no span'],
  ])('fails when a pick that must find something finds %s, naming it', (_, from, message) => {
    // Entries count from 0, so the two on the page are 0 and 1, and 2 finds nothing. The message
    // names the pick, which tells the maintainer of a definition which step no longer fits.
    expect(() => magnetFromPage(rule({ from, read: 'text' }), page)).toThrow(message);
  });

  it('gives no link for a definition without one', () => {
    expect(magnetFromPage(builtIn('YIFY'), page)).toBeUndefined();
  });
});

describe('the definition in force', () => {
  let server: SiteServer;
  beforeEach(async () => {
    server = await startSiteServer();
  });
  afterEach(() => server.close());

  const http = new NodeHttpClient();
  /** A record of `origin` whose detail page is `body`, looked up as the app does with `book`. */
  const lookUp = (book: SiteBook | undefined, origin: string, body: string) => {
    // Sets the route again at each lookup, so one test can serve different pages at the same
    // address.
    server.route('/detail', { body });
    const torrent = new Torrent({
      link: `${server.url}/detail`,
      origin,
      name: 'x',
      size: '1 MB',
      uploaded: '',
    });
    return magnetOf({ platform: { http }, settings: { timeoutSeconds: 2 }, sites: book }, torrent);
  };

  it('reads a page whose menu entries swapped places, once a definition saying so is delivered', async () => {
    // Matches one whole menu line with its line break, which relies on the fixture keeping that
    // entry on a single line.
    const magnetEntry = /<li><a class="l9c7d4e3f"[^\n]*<\/li>\n/;
    const original = fixture('magnet/1337x.html');
    const entry = (original.match(magnetEntry) as RegExpMatchArray)[0];
    // Takes the entry out of its first place and puts it back before the first closing list tag,
    // so it ends up as the last entry of that menu.
    const swapped = original.replace(entry, '').replace('</ul>', `${entry}</ul>`);
    const magnet = 'magnet:?xt=urn:btih:1337aaaa&dn=Ubuntu+22.04&tr=udp%3A%2F%2Ftracker.example%3A1337';

    const book = new SiteBook();
    // The built-in rule reads the first entry: the torrent file menu now.
    expect(await lookUp(book, '_1337X', swapped)).toBe('#');
    const mended = {
      ...builtIn('_1337X'),
      version: 2,
      magnetPage: {
        from: [{ select: 'div.clearfix > ul' }, { children: 'li', at: 1 }, { select: 'a' }],
        read: { attr: 'href' },
      },
    };
    await book.deliver(JSON.stringify([mended]));
    // Shows that the definition was accepted, so a wrong link in the next step would come from the
    // rule and not from a refused delivery.
    expect(book.refusals).toEqual([]);
    expect(await lookUp(book, '_1337X', swapped)).toBe(magnet);
    // Without the book the built-in definition still reads the page as before.
    expect(await lookUp(undefined, '_1337X', swapped)).toBe('#');
    // The delivery belongs to its book alone: the built-in definition is unchanged and still reads
    // the page in its first order.
    expect(await lookUp(undefined, '_1337X', original)).toBe(magnet);
  });

  it("reads an added site's page by its own rule", async () => {
    const book = new SiteBook();
    const checked = await book.checkAddition({
      ...builtIn('TPB'),
      key: 'MySite',
      baseUrlKey: 'mySiteUrl',
      top: undefined,
      magnetPage: { from: [{ select: 'code.magnet' }], read: 'text' },
    });
    // Reports the reason for a refusal, and narrows the result so that its definition can be used
    // below.
    if (!checked.ok) throw new Error(checked.message);
    book.add(checked.definition);
    const body = '<main><code class="magnet">magnet:?xt=urn:btih:mine</code></main>';
    expect(await lookUp(book, 'MySite', body)).toBe('magnet:?xt=urn:btih:mine');
    // No rule of its own without the book: no link, and no failure.
    expect(await lookUp(undefined, 'MySite', body)).toBeUndefined();
  });
});
