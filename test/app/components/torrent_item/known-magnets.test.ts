/*
 * Checks how magnet links fetched for records are remembered, how their hashes join records into
 * groups, and which link is used when one is asked for. `LearnedMagnets` holds the fetched links
 * and gives the grouping a map of hashes, `knownMagnet` chooses among links already at hand, and
 * `groupMagnet` falls back to fetching the record's page and stores what it finds. The last part
 * uses a local server and counts its requests to tell a lookup from a remembered link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  groupMagnet,
  hashOfWith,
  knownMagnet,
  LearnedMagnets,
} from '../../../../src/app/components/torrent_item/known-magnets';
import { Torrent } from '../../../../src/core/models/torrent';
import { groupTorrents } from '../../../../src/core/results/grouping';
import { NodeHttpClient } from '../../../../src/platform/node/http';
import { startSiteServer, type SiteServer } from '../../../support/site-server';

const hex = 'c0ffee00112233445566778899aabbccddeeff00';
const link = (hash: string, name = 'x') => `magnet:?xt=urn:btih:${hash}&dn=${name}`;
const record = (origin: string, magnet?: string, path = '/detail') =>
  new Torrent({ link: `http://127.0.0.1${path}`, origin, name: origin, size: '1 MB', uploaded: '', magnet });

describe('LearnedMagnets', () => {
  it('hands the grouping the same map until a new hash is learned, then one with it', () => {
    const learned = new LearnedMagnets();
    const story = record('TPB');
    const first = learned.hashes();
    expect(learned.hashes()).toBe(first);
    // The hash goes in upper case and comes out in lower case below, so two spellings of one hash
    // name the same group.
    expect(learned.learn(story, link(hex.toUpperCase()))).toBe(true);
    const second = learned.hashes();
    expect(second).not.toBe(first);
    // Learning builds a new map and leaves the one handed out before untouched. A change of map
    // identity is therefore the sign that grouping must be done again.
    expect(first.size).toBe(0);
    expect(second.get(story)).toEqual({ hash: hex, version: 1 });
    // The same hash again changes nothing the grouping holds.
    learned.learn(story, link(hex, 'again'));
    // The link itself is replaced by the newer one, but since the hash is equal the map stays the
    // same object and no regrouping follows.
    expect(learned.hashes()).toBe(second);
    expect(learned.link(story)).toBe(link(hex, 'again'));
  });

  it.each([
    ['a page that is no magnet link', 'http://127.0.0.1/elsewhere'],
    ['a hash of the wrong length', link('abc123')],
    ['a script address', 'javascript:alert(1)'],
  ])('learns nothing from %s', (_, answer) => {
    const learned = new LearnedMagnets();
    const story = record('TPB');
    expect(learned.learn(story, answer)).toBe(false);
    expect(learned.link(story)).toBeUndefined();
    expect(learned.hashes().size).toBe(0);
  });

  it('puts a record of a learned hash in the group its own hash names; its own hash wins', () => {
    const learned = new LearnedMagnets();
    const own = record('Rutor', link(hex));
    const story = record('TPB');
    const other = record('Nyaa', link('1'.repeat(40)));
    learned.learn(story, link(hex));
    // This contradicts the record's own hash of forty ones on purpose: the learned hash is
    // ignored, and Nyaa stays in a group apart.
    learned.learn(other, link(hex));
    const groups = groupTorrents([own, story, other], hashOfWith(learned.hashes()));
    expect(groups.map((g) => g.records.map((r) => r.origin))).toEqual([['Rutor', 'TPB'], ['Nyaa']]);
  });
});

describe('knownMagnet', () => {
  const learned = new LearnedMagnets();
  const fetched = record('TPB');
  learned.learn(fetched, link(hex, 'fetched'));
  const ownA = record('Nyaa', link(hex, 'nyaa'));
  const ownB = record('Rutor', link(hex, 'rutor'));
  const bare = record('Torlock');

  // The order is the chosen record's own link, then another record's own, then a fetched one. A
  // record alone gets undefined even when its link was fetched before, which is what makes
  // `groupMagnet` look it up again.
  it.each([
    ['the chosen record’s own link', ownB, [ownA, fetched, ownB], link(hex, 'rutor')],
    ['another record’s own link before a fetched one', fetched, [fetched, ownA, ownB], link(hex, 'nyaa')],
    ['a fetched link when none has its own', bare, [bare, fetched], link(hex, 'fetched')],
    ['none for a record on its own, even one fetched before', fetched, [fetched], undefined],
  ] as const)('gives %s', (_, chosen, records, expected) => {
    expect(knownMagnet(chosen, records, learned)).toBe(expected);
  });
});

describe('groupMagnet', () => {
  let server: SiteServer;
  // Ampersands are escaped as in real HTML, so the link equals `link(hex, 'page')` only if the
  // page's entities are decoded.
  const tpbPage = (magnet: string) =>
    `<html><body><div class="download"><a href="${magnet.replaceAll('&', '&amp;')}">Get</a></div></body></html>`;
  const context = { platform: { http: new NodeHttpClient() }, settings: { timeoutSeconds: 5 } };

  beforeEach(async () => {
    server = await startSiteServer({ '/detail': { body: tpbPage(link(hex, 'page')) } });
  });
  afterEach(() => server.close());

  // The server's address exists only once `beforeEach` has run, so this may be called inside a
  // test but not while the tests are being declared.
  const onServer = (origin: string, magnet?: string) =>
    new Torrent({ link: `${server.url}/detail`, origin, name: origin, size: '1 MB', uploaded: '', magnet });

  it('looks a lone record up at every call and learns its hash', async () => {
    const learned = new LearnedMagnets();
    const story = onServer('TPB');
    expect(await groupMagnet(context, story, [story], learned)).toBe(link(hex, 'page'));
    expect(await groupMagnet(context, story, [story], learned)).toBe(link(hex, 'page'));
    // Two requests show that the second call did not reuse the learned link.
    expect(server.requests).toHaveLength(2);
    expect(learned.hashes().get(story)?.hash).toBe(hex);
  });

  it('takes a record of the group’s own link without a lookup', async () => {
    const learned = new LearnedMagnets();
    const story = onServer('TPB');
    const rutor = onServer('Rutor', link(hex, 'rutor'));
    expect(await groupMagnet(context, story, [story, rutor], learned)).toBe(link(hex, 'rutor'));
    expect(server.requests).toHaveLength(0);
    expect(learned.hashes().size).toBe(0);
  });

  it('learns nothing from a record’s own link, nor without a screen', async () => {
    const learned = new LearnedMagnets();
    const own = onServer('Nyaa', link(hex, 'own'));
    expect(await groupMagnet(context, own, [own], learned)).toBe(link(hex, 'own'));
    expect(learned.hashes().size).toBe(0);
    // Without a store, and with an empty record list, the lookup still returns the page's link;
    // there is just nowhere to remember it.
    expect(await groupMagnet(context, onServer('TPB'), [], undefined)).toBe(link(hex, 'page'));
  });
});
