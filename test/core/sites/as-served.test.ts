// Every site's own page written the way the sites serve theirs today, read through the whole engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { searchPath, sitePages, type SitePage } from '../../support/site-pages';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

let server: SiteServer;
beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => server.close());

/** The records and the account of one run of `site` alone over `body`, as plain data. */
async function run(site: SitePage, body: string) {
  const { adapter, contentType, query } = site;
  const path = searchPath(adapter, query);
  server.route(path, { contentType, body });
  const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [adapter] });
  torrents.getData(new Map([[adapter.site, true]]), new Map([[adapter.baseUrlKey, server.url]]), 5);
  const account = await torrents.fetchTorrents(query);
  return { records: torrents.torrents.map((t) => t.toJSON()), otherErrors: torrents.otherErrorList, account };
}

const page = (key: string): SitePage => {
  const found = sitePages.find((s) => s.adapter.site === key);
  if (found === undefined) throw new Error(`no site ${key}`);
  return found;
};

/** A number, the gap, a unit: "1,204.5 MB", "700 MiB". */
const sizeText = /(\d[\d.,]*) ([KMGT]i?B)\b/g;

// The Pirate Bay's and Rutor's pages already write the no-break space, as theirs do; YIFY answers JSON.
const spaced = sitePages.filter((s) => !['TPB', 'Rutor', 'YIFY'].includes(s.adapter.site));

describe('sizes written with no-break spaces', () => {
  const gaps = [
    ['a no-break space', '&nbsp;'],
    ['two no-break spaces', '&nbsp;&nbsp;'],
    ['a space and a no-break space', ' &nbsp;'],
  ];
  it.each(spaced.flatMap((site) => gaps.map(([how, gap]) => [site.adapter.label, how, site, gap] as const)))(
    '%s reads the same numbers and units with %s',
    async (_label, _how, site, gap) => {
      const plain = fixture(site.fixture);
      const served = plain.replace(sizeText, `$1${gap}$2`);
      expect(served).not.toBe(plain);
      const before = await run(site, plain);
      const after = await run(site, served);
      expect(before.records.length).toBeGreaterThan(0);
      // The size text keeps the site's gap; everything else is as before.
      const gapless = (records: typeof before.records) =>
        records.map((r) => ({ ...r, size: String(r.size).replace(/\s+/g, ' ') }));
      expect(gapless(after.records)).toEqual(gapless(before.records));
      expect(after.records.map((r) => r.size)).not.toEqual(before.records.map((r) => r.size));
      expect(after.account.toJSON()).toEqual(before.account.toJSON());
    },
  );
});

describe('a size the site writes as "N/A"', () => {
  it.each([
    ['Zooqle', '1,204.5 MB', 'drops'],
    ['AnimeTosho', '350 MB', 'drops'],
    ['LimeTorrents', '310.4 MB', 'stops'],
    ['SkyTorrents', '700 MB', 'stops'],
    ['Torlock', '350 MB', 'stops'],
    ['MovCr', '900 MB', 'stops'],
  ] as const)('on %s (%s) %s there as the site\u2019s rows do', async (key, size, fate) => {
    const site = page(key);
    const plain = fixture(site.fixture);
    const served = plain.replace(`>${size}<`, '>N/A<');
    expect(served).not.toBe(plain);
    const before = await run(site, plain);
    const after = await run(site, served);
    const at = before.records.findIndex((r) => r.size === size);
    expect(at).toBeGreaterThanOrEqual(0);
    if (fate === 'drops') {
      expect(after.records).toEqual(before.records.filter((_, i) => i !== at));
      expect(after.otherErrors).toEqual(before.otherErrors);
    } else {
      expect(after.records).toEqual(before.records.slice(0, at));
      expect(after.otherErrors).toEqual([site.adapter.label]);
    }
  });
});

describe('a heading row inside the table body', () => {
  // Kickass, Rutor and LimeTorrents pages already come so; these pass over it by the rows they take.
  it.each(['SkyTorrents', 'Zooqle'])('leaves %s\u2019s records as they were', async (key) => {
    const site = page(key);
    const plain = fixture(site.fixture);
    const served = plain.replace(/<thead>([^]*?)<\/thead>\s*<tbody>/, '<tbody>$1');
    expect(served).not.toBe(plain);
    const after = await run(site, served);
    expect(after).toEqual(await run(site, plain));
    expect(after.records.length).toBeGreaterThan(0);
  });
});
