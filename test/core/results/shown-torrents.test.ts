/*
 * Checks the narrowing of a result list by filter words, site, size range and seeders. narrowsFrom
 * tells whether a new filter text can only shrink what the previous one matched. ShownTorrents
 * keeps state between calls, so its answers are compared, step after step, with the stateless
 * shownTorrents run over the whole list.
 */
import { describe, expect, it } from 'vitest';
import { narrowsFrom } from '../../../src/core/engine/filter';
import { Torrent } from '../../../src/core/models/torrent';
import { ShownTorrents, shownTorrents, type ResultsNarrowing } from '../../../src/core/results/results-view';

const record = (name: string, origin: string, seeds: number | undefined, sizeMb: number | undefined) =>
  new Torrent({ link: `http://127.0.0.1/${name}`, name, origin, seeds, size: '', sizeMb, uploaded: '' });

/**
 * The names mix case, dots, hyphens and spaces, and 'Kubuntu' holds 'ubuntu' inside a word. One
 * record has no seeders, one an unknown seeder count and one an unknown size, so the filters and
 * sorts meet their edge cases.
 */
const records = [
  record('Ubuntu 24.04 Desktop ISO', 'TPB', 40, 5800),
  record('ubuntu-24.04-server.iso', 'Nyaa', 0, 2600),
  record('Ubuntu Studio - guide', 'TPB', 3, 12),
  record('Kubuntu 24.04 amd64', 'YIFY', undefined, 4100),
  record('Debian 12 netinst', 'Nyaa', 90, undefined),
  record('Ubuntu 22.04 LTS iso-hybrid', 'YIFY', 7, 4700),
];

/**
 * Steps are spread over this base, so a step that names no site goes back to 'All' rather than
 * keeping the site of the step before.
 */
const all = { site: 'All', hideTorrentsWithNoSeeders: false } satisfies ResultsNarrowing;

describe('narrowsFrom', () => {
  // A longer exclusion excludes less: going from '-is' to '-iso' can bring back a name that has
  // 'is' but not 'iso', so that is no narrowing, while the opposite direction is.
  it.each([
    ['', 'u', true],
    [undefined, '-iso', true],
    ['ubu', 'ubuntu', true],
    ['ubuntu', 'ubuntu 24', true],
    ['ubuntu', '24 ubuntu', true],
    ['ubuntu ', 'ubuntu 2', true],
    ['ubuntu -iso', 'ubuntu -is', true],
    ['ubuntu -is', 'ubuntu -iso', false],
    ['ubuntu -', 'ubuntu -i', false],
    ['ubuntu', 'ubunt', false],
    ['ubuntu', '', false],
    ['Ubuntu', 'ubuntu', true],
    ['iso', '-iso', false],
  ])('from %j to %j: %s', (previous, next, narrows) => {
    expect(narrowsFrom(previous, next)).toBe(narrows);
  });
});

/** Steps of one list's narrowing: each one as a fresh narrowing of the whole list would give. */
const journeys: { name: string; steps: Partial<ResultsNarrowing>[] }[] = [
  {
    name: 'typing on, word by word, with an exclusion',
    steps: ['u', 'ub', 'ubuntu', 'ubuntu ', 'ubuntu -', 'ubuntu -i', 'ubuntu -is', 'ubuntu -iso'].map(
      (filterText) => ({ filterText }),
    ),
  },
  {
    name: 'typing back and on again',
    steps: ['ubuntu 2', 'ubuntu ', 'ubuntu', 'ubunt', 'kubunt', '', 'deb'].map((filterText) => ({
      filterText,
    })),
  },
  {
    name: 'the site, the range and the setting changing under the same words',
    steps: [
      { filterText: 'ubuntu' },
      { filterText: 'ubuntu', site: 'TPB' },
      { filterText: 'ubuntu 2', site: 'TPB' },
      { filterText: 'ubuntu 2', site: 'YIFY' },
      { filterText: 'ubuntu 2', sizeRange: { start: 3000, end: 5000 } },
      { filterText: 'ubuntu 24', sizeRange: { start: 3000, end: 5000 } },
      { filterText: 'ubuntu 24', sizeRange: { start: 0, end: Infinity } },
      { filterText: 'ubuntu 24', hideTorrentsWithNoSeeders: true },
      { filterText: 'ubuntu 24', hideTorrentsWithNoSeeders: false },
    ],
  },
  {
    name: 'sorted lists, narrowed on',
    steps: [
      { filterText: 'u', sort: { by: 'seeds', ascending: false } },
      { filterText: 'ub', sort: { by: 'seeds', ascending: false } },
      { filterText: 'ubu', sort: { by: 'size', ascending: true } },
      { filterText: 'ubun' },
    ],
  },
];

describe('ShownTorrents', () => {
  it.each(journeys)('gives what a fresh narrowing gives: $name', ({ steps }) => {
    // One memo serves the whole journey, so each step meets whatever the earlier steps left in it.
    // Comparing names in order checks the sorting as well.
    const memo = new ShownTorrents();
    for (const step of steps) {
      const narrowing = { ...all, ...step };
      expect(memo.shown(records, narrowing).map((t) => t.name)).toEqual(
        shownTorrents(records, narrowing).map((t) => t.name),
      );
    }
  });

  it('narrows the whole list again when the records are new', () => {
    const memo = new ShownTorrents();
    expect(memo.shown(records.slice(0, 2), { ...all, filterText: 'ubuntu' })).toHaveLength(2);
    // The text alone would allow narrowing on from 'ubuntu', but the remembered result came from a
    // list of two records. Reusing it would miss later ones such as 'Ubuntu 22.04 LTS iso-hybrid'.
    expect(memo.shown(records, { ...all, filterText: 'ubuntu 2' }).map((t) => t.name)).toEqual(
      shownTorrents(records, { ...all, filterText: 'ubuntu 2' }).map((t) => t.name),
    );
  });

  it('hands back the same list while nothing changes, and leaves the records as they were', () => {
    const memo = new ShownTorrents();
    const given = [...records];
    const first = memo.shown(given, { ...all, filterText: 'ubuntu' });
    // toBe asks for the very same array, not just an equal one.
    expect(memo.shown(given, { ...all, filterText: 'ubuntu' })).toBe(first);
    // A sort done in place would reorder the given records or the remembered list. The checks
    // after it catch both.
    memo.shown(given, { ...all, filterText: 'ubuntu', sort: { by: 'seeds', ascending: true } });
    expect(memo.shown(given, { ...all, filterText: 'ubuntu' }).map((t) => t.name)).toEqual(
      first.map((t) => t.name),
    );
    expect(given).toEqual(records);
  });
});
