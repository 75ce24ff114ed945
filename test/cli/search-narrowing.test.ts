/*
 * Checks the options that narrow and order a search: filter words, site, size range, sorting and
 * hiding records without seeders. One local server plays both The Pirate Bay, with a page of five
 * made-up rows, and Nyaa, with a stored page. `twoSites` turns the other sites off and points
 * these two at the server; `shown` runs a search there and returns its records. The last test
 * relies on the server's request log to show that bad options stop the command before it asks a
 * site.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cli, tempDataDir } from '../support/cli';
import { fixture, startSiteServer, type SiteServer } from '../support/site-server';

/** One result row as The Pirate Bay's search page has it. */
function tpbRow(id: number, name: string, size: string, seeds: number): string {
  // Only the id, name, size and seeds vary; the last cell is 1 in every row. Size and unit are
  // joined by a non-breaking space entity, so callers pass text such as '3.4&nbsp;GiB'.
  return `<tr>
    <td class="vertTh"><center><a href="/browse/300">Applications</a><br>(<a href="/browse/303">UNIX</a>)</center></td>
    <td><div class="detName"><a href="/torrent/${id}/x" class="detLink" title="Details">${name}</a></div>
      <font class="detDesc">Uploaded 04-21&nbsp;2022, Size ${size}, ULed by <a class="detDesc" href="/user/u/">u</a></font></td>
    <td align="right">${seeds}</td><td align="right">1</td>
  </tr>`;
}

/**
 * The rows cover different cases: a very small size, a record with 0 seeders, and a unit (PiB)
 * whose size counts as unknown in the tests below. Changing a size or a seed count here changes
 * the expected lists.
 */
const tpbPage = `<html><body><table id="searchResult">${[
  tpbRow(1, 'ubuntu-22.04-desktop-amd64.iso', '3.4&nbsp;GiB', 1532),
  tpbRow(2, 'Ubuntu Server Guide', '512&nbsp;KiB', 3),
  tpbRow(3, 'Ubuntu dead mirror', '700&nbsp;MiB', 0),
  tpbRow(4, 'Ubuntu odd unit', '2&nbsp;PiB', 40),
  tpbRow(5, 'ubuntu-mate.iso', '2.5&nbsp;GiB', 88),
].join('')}</table></body></html>`;

let server: SiteServer;
beforeEach(async () => {
  // A new server for each test also means an empty request log, which the refusal test needs.
  server = await startSiteServer({
    '/search/ubuntu': { body: tpbPage },
    // Held back so the merged list is The Pirate Bay's records, then Nyaa's.
    '/?f=0&c=0_0&q=ubuntu': { body: fixture('nyaa/search.html'), delayMs: 100 },
  });
});
afterEach(() => server.close());

/** A data directory where The Pirate Bay and Nyaa are on, both at the fixture server. */
async function twoSites(): Promise<string> {
  const dir = await tempDataDir();
  const off = ['YIFY', '_1337X', 'LimeTorrents', 'KickassTorrents', 'SkyTorrents', 'Torlock', 'ExtraTorrent'];
  // Every key listed here is turned off through the command itself, so a refused key fails at once
  // and not later as an odd result.
  for (const key of [...off, 'ETTV', 'Zooqle', 'AnimeTosho', 'Rutor', 'MovCr']) {
    expect((await cli(['settings', 'set', key, 'false'], dir)).code).toBe(0);
  }
  for (const key of ['tpbUrl', 'nyaaUrl']) {
    expect((await cli(['settings', 'set', key, server.url], dir)).code).toBe(0);
  }
  return dir;
}

async function shown(args: string[]): Promise<{ name: string; origin: string }[]> {
  // Each call gets a fresh data directory, so no setting carries over from one search to the next.
  const run = await cli(['search', 'ubuntu', '--json', ...args], await twoSites());
  expect(run.code).toBe(0);
  return JSON.parse(run.out).torrents;
}

const namesOf = (records: { name: string }[]) => records.map((r) => r.name);
const tpbNames = [
  'ubuntu-22.04-desktop-amd64.iso',
  'Ubuntu Server Guide',
  'Ubuntu dead mirror',
  'Ubuntu odd unit',
  'ubuntu-mate.iso',
];

describe('quilmesh search narrowing', () => {
  it('keeps the names holding every filter word and none of the excluded ones, in list order', async () => {
    // 'UBUNTU' matches in any case, and '-iso' drops the two names ending in .iso, which leaves
    // three of the five.
    expect(namesOf(await shown(['--all', '--site', 'TPB', '--filter', 'UBUNTU -iso']))).toEqual([
      'Ubuntu Server Guide',
      'Ubuntu dead mirror',
      'Ubuntu odd unit',
    ]);
  });

  it('lists one site’s records, named by key or label in any case', async () => {
    expect(namesOf(await shown(['--all', '--site', 'tpb']))).toEqual(tpbNames);
    const nyaa = await shown(['--all', '--site', 'Nyaa']);
    expect(nyaa.length).toBeGreaterThan(0);
    expect(new Set(nyaa.map((r) => r.origin))).toEqual(new Set(['Nyaa']));
    const all = await shown(['--all', '--site', 'All']);
    // 'All' has to give the five Pirate Bay records plus as many as Nyaa gave alone.
    expect(all).toHaveLength(tpbNames.length + nyaa.length);
  });

  it('keeps records within the size range and those of unknown size', async () => {
    // Sizes are in MB with 1024 to the GB: 700 MiB lies on the lower bound and 2.5 GiB = 2560 on
    // the upper, so both bounds are inclusive. 512 KiB (0.5) and 3.4 GiB (3481.6) fall outside.
    const range = ['--min-size', '700', '--max-size', '2560'];
    expect(namesOf(await shown(['--all', '--site', 'TPB', ...range]))).toEqual([
      'Ubuntu dead mirror',
      'Ubuntu odd unit',
      'ubuntu-mate.iso',
    ]);
    expect(namesOf(await shown(['--all', '--site', 'TPB', '--min-size=1000']))).toEqual([
      'ubuntu-22.04-desktop-amd64.iso',
      'Ubuntu odd unit',
      'ubuntu-mate.iso',
    ]);
  });

  // By seeds the order is 1532, 88, 40, 3, 0, and `--asc` is its exact reverse. By size it is not:
  // the record of unknown size stays last in both directions.
  it.each([
    [
      ['--sort', 'seeds'],
      [
        'ubuntu-22.04-desktop-amd64.iso',
        'ubuntu-mate.iso',
        'Ubuntu odd unit',
        'Ubuntu Server Guide',
        'Ubuntu dead mirror',
      ],
    ],
    [
      ['--sort', 'seeds', '--asc'],
      [
        'Ubuntu dead mirror',
        'Ubuntu Server Guide',
        'Ubuntu odd unit',
        'ubuntu-mate.iso',
        'ubuntu-22.04-desktop-amd64.iso',
      ],
    ],
    [
      ['--sort', 'size'],
      [
        'ubuntu-22.04-desktop-amd64.iso',
        'ubuntu-mate.iso',
        'Ubuntu dead mirror',
        'Ubuntu Server Guide',
        'Ubuntu odd unit',
      ],
    ],
    [
      ['--sort', 'size', '--asc'],
      [
        'Ubuntu Server Guide',
        'Ubuntu dead mirror',
        'ubuntu-mate.iso',
        'ubuntu-22.04-desktop-amd64.iso',
        'Ubuntu odd unit',
      ],
    ],
  ])('%j orders the records', async (args, order) => {
    // `--all` keeps the record with 0 seeders in the list, since the default setting would hide
    // it.
    expect(namesOf(await shown(['--all', '--site', 'TPB', ...args]))).toEqual(order);
  });

  it('drops records without seeders when asked, after sorting and filtering', async () => {
    // By rising seeds the rows are 0, 3, 40, 88 and 1532. The filter takes out the 88 (mate) and
    // the option takes out the 0, which leaves 3, 40 and 1532.
    expect(
      namesOf(
        await shown([
          '--site',
          'TPB',
          '--hide-no-seeders',
          '--sort',
          'seeds',
          '--asc',
          '--filter',
          'ubuntu -mate',
        ]),
      ),
    ).toEqual(['Ubuntu Server Guide', 'Ubuntu odd unit', 'ubuntu-22.04-desktop-amd64.iso']);
  });

  // Each row holds stored settings, arguments and whether the record is listed. An empty object
  // leaves the setting at its default, which hides the record; an argument wins over the setting
  // in both directions.
  it.each([
    [{}, [], false],
    [{}, ['--all'], true],
    [{ hideTorrentsWithNoSeeders: 'true' }, ['--all'], true],
    [{ hideTorrentsWithNoSeeders: 'false' }, [], true],
    [{ hideTorrentsWithNoSeeders: 'false' }, ['--hide-no-seeders'], false],
  ])('with the settings %j and %j, lists the record with 0 seeders: %s', async (settings, args, listed) => {
    const dir = await twoSites();
    for (const [key, value] of Object.entries(settings)) {
      expect((await cli(['settings', 'set', key, value], dir)).code).toBe(0);
    }
    const run = await cli(['search', 'ubuntu', '--json', '--site', 'TPB', ...args], dir);
    const records: { name: string; seeds: number }[] = JSON.parse(run.out).torrents;
    // A missing record gives undefined through `?.`, so one check covers both outcomes, and a
    // listed record must really have 0 seeds.
    expect(records.find((r) => r.name === 'Ubuntu dead mirror')?.seeds).toBe(listed ? 0 : undefined);
    expect(namesOf(records)).toEqual(tpbNames.filter((name) => listed || name !== 'Ubuntu dead mirror'));
  });

  it('says in its help that the setting hides the records with 0 seeders, and --all keeps them', async () => {
    const run = await cli(['search', '--help'], await tempDataDir());
    expect(run.out).toMatch(/^Usage: quilmesh search QUERY\.\.\. \[--newest\] \[--json\] \[--all\]/);
    expect(run.out).toMatch(/hideTorrentsWithNoSeeders on \(the default\), none with 0 seeders/);
    expect(run.out).toMatch(/^ {2}--all +keep the records with 0 seeders, whatever the setting$/m);
  });

  it('shows the narrowed records in the table too', async () => {
    const run = await cli(['search', 'ubuntu', '--site', 'TPB', '--filter', 'server'], await twoSites());
    // The row is matched whole, from name to date, and the page's KiB is printed as KB.
    expect(run.out).toMatch(/^Ubuntu Server Guide\s+512 KB\s+3\s+1\s+TPB\s+04-21, 2022$/m);
    expect(run.out).not.toMatch(/mate/);
    expect(run.out).toMatch(/^1 results in /m);
  });

  // The values are malformed, negative, missing or at odds with another option: 800 is a valid
  // minimum and 700 a valid maximum, but not together.
  it.each([
    [['--min-size', 'lots'], /--min-size takes a number of MB, not "lots"/],
    [['--max-size='], /--max-size takes a number/],
    [['--max-size=-3'], /--max-size takes a number/],
    [['--min-size', '800', '--max-size', '700'], /--min-size is larger than --max-size/],
    [['--sort', 'time'], /--sort takes seeds or size, not "time"/],
    [['--asc'], /--asc goes with --sort/],
    [['--site', 'Nowhere'], /Unknown site "Nowhere"/],
    [['--filter'], /--filter/],
    [['--all', '--hide-no-seeders'], /--all keeps the records with 0 seeders that --hide-no-seeders drops/],
  ])('refuses %j with exit code 2 before searching', async (args, message) => {
    const run = await cli(['search', 'ubuntu', ...args], await twoSites());
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    // Setting up the sites only stores settings, so any entry in the log would come from the
    // search.
    expect(server.requests).toEqual([]);
  });
});
