/*
 * Runs getMagnet on records against a local server and checks the link, the number of requests and
 * the failures. A record with a known link answers by itself; otherwise MagnetPages fetches the
 * detail page and applies the rule of the record's origin. An unreachable site, a slow page and a
 * page that does not fit its rule fail with the same MagnetError text, while a missing attribute
 * or a site without a rule gives undefined. A fresh server before each test keeps the request
 * counts apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeadlineExceeded } from '../../../src/core/engine/deadline';
import { MagnetError, MagnetPages } from '../../../src/core/magnet/magnet';
import { Torrent } from '../../../src/core/models/torrent';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * One instance serves all the tests, so a page remembered between calls would show up as a missing
 * request.
 */
const magnets = new MagnetPages(new NodeHttpClient());
let server: SiteServer;

beforeEach(async () => {
  server = await startSiteServer();
});
afterEach(() => server.close());

/** A record of `origin` as a list page without magnet links makes it. */
const record = (origin: string, link: string, magnet?: string) =>
  new Torrent({ link, origin, name: 'x', size: '1 MB', uploaded: '', magnet });

/** Serves `body` as a detail page and asks a record of `origin` for its magnet link. */
async function resolve(origin: string, body: string, timeoutSeconds = 2): Promise<string | undefined> {
  // The route must be set before the lookup, which asks for the page at once.
  server.route('/detail', { body });
  return record(origin, `${server.url}/detail`).getMagnet(magnets, timeoutSeconds);
}

/**
 * The name is compared as well as the text, so another error with the same message would not pass.
 */
const failure = { name: 'MagnetError', message: 'Please Check Your Internet Connection!' };

const detailPages = {
  _1337X: fixture('magnet/1337x.html'),
  ETTV: fixture('magnet/ettv.html'),
  MovCr: fixture('magnet/movcr.html'),
  Idope: fixture('magnet/idope.html'),
  TPB: fixture('magnet/tpb.html'),
  Torlock: fixture('magnet/torlock.html'),
  LimeTorrents: fixture('magnet/lime-torrents.html'),
  KickassTorrents: fixture('magnet/kickass-torrents.html'),
};

describe('getMagnet', () => {
  it.each([
    ['_1337X', 'magnet:?xt=urn:btih:1337aaaa&dn=Ubuntu+22.04&tr=udp%3A%2F%2Ftracker.example%3A1337'],
    ['ETTV', 'magnet:?xt=urn:btih:ettvbbbb&dn=Open.Source.Show.S01E01'],
    ['MovCr', 'magnet:?xt=urn:btih:movcrcccc&dn=Big+Buck+Bunny'],
    // The text of the element, not an attribute.
    ['Idope', 'magnet:?xt=urn:btih:idopedddd&dn=Debian+12+netinst'],
    ['TPB', 'magnet:?xt=urn:btih:tpbeeee&dn=ubuntu-22.04'],
    ['Torlock', 'magnet:?xt=urn:btih:torlockffff&dn=Ubuntu+for+Beginners'],
    // The fourth info block, not the torrent file link of the third.
    ['LimeTorrents', 'magnet:?xt=urn:btih:limegggg&dn=Ubuntu+Story+2019'],
    ['KickassTorrents', 'magnet:?xt=urn:btih:katahhhh&dn=Big+Buck+Bunny'],
  ] as const)('reads the link of a %s detail page', async (origin, magnet) => {
    expect(await resolve(origin, detailPages[origin])).toBe(magnet);
    // A single request: the link comes from the detail page itself, with no further page asked.
    expect(server.requests.map((r) => r.url)).toEqual(['/detail']);
  });

  it.each(Object.keys(detailPages))('fails when a %s page lacks the element of its rule', async (origin) => {
    // A readable page without the expected element is a failure, not a page without a link.
    await expect(resolve(origin, '<html><body><h1>Not Found</h1></body></html>')).rejects.toMatchObject(
      failure,
    );
  });

  it.each([
    [
      '_1337X',
      'href="magnet:?xt=urn:btih:1337aaaa&amp;dn=Ubuntu+22.04&amp;tr=udp%3A%2F%2Ftracker.example%3A1337"',
    ],
    ['TPB', 'href="magnet:?xt=urn:btih:tpbeeee&amp;dn=ubuntu-22.04"'],
    ['KickassTorrents', 'href="magnet:?xt=urn:btih:katahhhh&amp;dn=Big+Buck+Bunny"'],
  ] as const)('gives no link, and no failure, when the %s element has no href', async (origin, href) => {
    // A replace that finds nothing returns the page unchanged, so this shows first that the
    // fixture still has the attribute. It is spelled as in the page source, with "&amp;" where the
    // parsed link has "&".
    expect(detailPages[origin]).toContain(href);
    expect(await resolve(origin, detailPages[origin].replace(href, ''))).toBeUndefined();
  });

  it('fails on a LimeTorrents page with three info blocks', async () => {
    // Taking out one block leaves three, so the rule's fourth is missing. It must fail rather than
    // settle for the torrent file link in the third.
    const threeBlocks = detailPages.LimeTorrents.replace('<div><h1>Ubuntu Story 2019</h1></div>\n', '');
    await expect(resolve('LimeTorrents', threeBlocks)).rejects.toMatchObject(failure);
  });

  it('reads a page whatever its status', async () => {
    // The body decides, not the status: a 404 that carries a proper detail page still gives its
    // link.
    server.route('/gone', { status: 404, body: detailPages.TPB });
    expect(await record('TPB', `${server.url}/gone`).getMagnet(magnets)).toBe(
      'magnet:?xt=urn:btih:tpbeeee&dn=ubuntu-22.04',
    );
  });

  it('answers a record that has its magnet link without any request', async () => {
    const torrent = record('TPB', `${server.url}/detail`, 'magnet:?xt=urn:btih:known');
    expect(await torrent.getMagnet(magnets, 2)).toBe('magnet:?xt=urn:btih:known');
    expect(server.requests).toEqual([]);
  });

  it('asks the page of a site without a rule once, and gives no link', async () => {
    // The served page holds a TPB link, but the rule is chosen by the record's origin, so it is
    // not read.
    expect(await resolve('YIFY', detailPages.TPB)).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('fetches the page again at every call', async () => {
    const torrent = record('MovCr', `${server.url}/detail`);
    server.route('/detail', { body: detailPages.MovCr });
    await torrent.getMagnet(magnets);
    await torrent.getMagnet(magnets);
    // The found link is not kept for the next call: two lookups make two requests.
    expect(server.requests).toHaveLength(2);
  });

  it('fails with the same text when the site cannot be reached', async () => {
    const torrent = record('TPB', `${await refusingUrl()}/detail`);
    // Calls getMagnet twice, so the failure is shown to repeat on the same record.
    await expect(torrent.getMagnet(magnets, 2)).rejects.toBeInstanceOf(MagnetError);
    await expect(torrent.getMagnet(magnets, 2)).rejects.toMatchObject(failure);
  });

  it('gives up within the time-out on a page that takes longer to read, with the same text', async () => {
    // Each table's text is put before it, found among all its siblings: a parse of many seconds.
    server.route('/stalls', { body: `<html><body>${'<table>x'.repeat(100_000)}` });
    const started = performance.now();
    // Keeps the promise, so that both checks below look at the one failed lookup instead of
    // starting a second slow one.
    const lookup = record('TPB', `${server.url}/stalls`).getMagnet(magnets, 1);
    await expect(lookup).rejects.toMatchObject(failure);
    // The message is the same for every failure here, so the reason is what tells a time-out from
    // a site that cannot be reached.
    await expect(lookup).rejects.toHaveProperty('reason', expect.any(DeadlineExceeded));
    // The limit is 1 second; the bound of 2 leaves room for slow machines but not for a parse that
    // runs to its end.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('gives up after the time-out with the same text', async () => {
    server.route('/slow', { behaviour: 'stall' });
    // Without the limit the stalled page would hold the call past the test's own time limit.
    await expect(record('TPB', `${server.url}/slow`).getMagnet(magnets, 1)).rejects.toMatchObject(failure);
  });
});
