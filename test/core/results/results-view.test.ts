/*
 * Checks the pure functions that turn engine records and settings into what a results screen
 * draws: tabs, a size slider, the narrowed and sorted list, and labels. The slider functions form
 * a chain: sizeSlider sets bounds and divisions, snapSize places a thumb on a division,
 * chosenRange turns two thumbs into a filter, and thumbRange turns a stored filter back into thumb
 * positions. Much of the care goes into the ends of the slider, where rounding or new records
 * could otherwise drop a record by mistake.
 */
import { describe, expect, it } from 'vitest';
import { filterTorrents } from '../../../src/core/engine/filter';
import {
  chosenRange,
  elapsedLabel,
  resultTabs,
  resultsSizeSlider,
  shownTorrents,
  sizeLabel,
  sizeSlider,
  snapSize,
  thumbRange,
  type ResultsNarrowing,
} from '../../../src/core/results/results-view';
import { Torrent } from '../../../src/core/models/torrent';

/**
 * Each of the six sites gets an entry, true or false, so a disabled site is present in the map and
 * not merely absent.
 */
const enabled = (...keys: string[]) =>
  new Map(['YIFY', '_1337X', 'TPB', 'Nyaa', 'Torlock', 'KickassTorrents'].map((k) => [k, keys.includes(k)]));

describe('resultTabs', () => {
  const settings = {
    searchEnginesList: ['Nyaa', '_1337X', 'YIFY', 'TPB', 'Torlock', 'KickassTorrents'],
    topTorrentsEnginesList: ['_1337X', 'TPB', 'KickassTorrents', 'Torlock'],
  };

  it('lists "All", then the enabled sites in the user order, labelled without the underscore', () => {
    // The arguments name YIFY first, but the tabs follow searchEnginesList.
    const tabs = resultTabs({ ...settings, searchProviders: enabled('YIFY', '_1337X', 'Nyaa') }, false);
    expect(tabs).toEqual([
      { key: 'All', label: 'All' },
      { key: 'Nyaa', label: 'Nyaa' },
      { key: '_1337X', label: '1337X' },
      { key: 'YIFY', label: 'YIFY' },
    ]);
  });

  it('follows the top-list order in the top mode, leaving out sites without a top list', () => {
    // Nyaa is enabled yet missing from the top list, so it gets no tab.
    const tabs = resultTabs({ ...settings, searchProviders: enabled('Nyaa', 'Torlock', '_1337X') }, true);
    expect(tabs.map((t) => t.key)).toEqual(['All', '_1337X', 'Torlock']);
  });

  it('keeps one tab per site when the order names a site twice', () => {
    const tabs = resultTabs(
      { ...settings, searchEnginesList: ['TPB', 'TPB', 'Nyaa'], searchProviders: enabled('TPB', 'Nyaa') },
      false,
    );
    expect(tabs.map((t) => t.key)).toEqual(['All', 'TPB', 'Nyaa']);
  });

  it('marks the tabs of failing sites only', () => {
    const tabs = resultTabs(
      { ...settings, searchProviders: enabled('YIFY', 'Nyaa') },
      false,
      (site) => site === 'YIFY' || site === 'TPB',
    );
    expect(tabs).toEqual([
      { key: 'All', label: 'All' },
      { key: 'Nyaa', label: 'Nyaa' },
      { key: 'YIFY', label: 'YIFY', failing: true },
    ]);
  });

  it('leaves only "All" when no site is enabled', () => {
    expect(resultTabs({ ...settings, searchProviders: enabled() }, false)).toEqual([
      { key: 'All', label: 'All' },
    ]);
  });
});

describe('the size slider', () => {
  // One division for each 100 MB of span, rounded up: 4300.3 gives 44, a span of 50 or 100 gives
  // 1, and 100.1 gives 2.
  it.each([
    [0.5, 4300.8, 44],
    [100, 150, 1],
    [100, 200, 1],
    [100, 200.1, 2],
  ])('from %d to %d MB snaps at %d divisions', (min, max, divisions) => {
    expect(sizeSlider(min, max)).toEqual({ min, max, divisions });
  });

  it('has no span when every size is the same, and none at all without known sizes', () => {
    expect(sizeSlider(700, 700)).toEqual({ min: 700, max: 700, divisions: 0 });
    // With zero divisions there is no step to divide by, so any thumb lands on the single size.
    expect(snapSize({ min: 700, max: 700, divisions: 0 }, 900)).toBe(700);
    expect(sizeSlider(undefined, undefined)).toBeUndefined();
  });

  it('snaps to the division nearest the thumb', () => {
    // A span of 1000 makes ten steps of 100, so 349 falls to 300 and 351 rises to 400. A thumb
    // below the start is held at the minimum.
    const slider = sizeSlider(0, 1000)!;
    expect(snapSize(slider, 349)).toBe(300);
    expect(snapSize(slider, 351)).toBe(400);
    expect(snapSize(slider, -20)).toBe(0);
  });

  it('lands exactly on the bounds at the ends, so the largest record stays in range', () => {
    // Here 41 steps of a 41st of the span add up to a little less than the span.
    const slider = sizeSlider(83.9, 4089.4)!;
    // The span of 4005.5 gives 41 divisions of about 97.7. Multiplying back loses a little to
    // floating point, so the last division has to return max itself.
    const step = (slider.max - slider.min) / slider.divisions;
    expect(slider.min + slider.divisions * step).toBeLessThan(4089.4);
    const largest = new Torrent({
      link: '',
      name: 'largest',
      origin: 'TPB',
      size: '',
      sizeMb: 4089.4,
      uploaded: '',
    });
    const end = snapSize(slider, slider.min + slider.divisions * step);
    expect(end).toBe(4089.4);
    // An end even slightly under 4089.4 would filter out the largest record.
    expect(filterTorrents([largest], '', 'All', { start: snapSize(slider, 84), end })).toEqual([largest]);
  });

  it('leaves a side open when its thumb is at the end, so later, larger records are kept', () => {
    // The divisions stand at 20, 120, 220 and so on, so 130 snaps to 120 and 349 to 320. A thumb
    // on a bound becomes 0 or Infinity instead of that bound.
    const slider = sizeSlider(20, 1020)!;
    expect(chosenRange(slider, 20, 1020)).toEqual({ start: 0, end: Infinity });
    expect(chosenRange(slider, 130, 1020)).toEqual({ start: 120, end: Infinity });
    expect(chosenRange(slider, 20, 349)).toEqual({ start: 0, end: 320 });
    const grown = sizeSlider(20, 4000)!;
    // The open end follows the slider to its new maximum of 4000; a stored 1020 would have cut off
    // the larger records of the new run.
    expect(thumbRange(grown, chosenRange(slider, 130, 1020))).toEqual({ start: 120, end: 4000 });
  });

  it('stands its thumbs at the bounds until moved, and within them after a new run', () => {
    const slider = sizeSlider(10, 500)!;
    expect(thumbRange(slider, undefined)).toEqual({ start: 10, end: 500 });
    // Limits outside the slider are pulled in to 10 and 500, so the thumbs stay on the track.
    expect(thumbRange(slider, { start: 0, end: 900 })).toEqual({ start: 10, end: 500 });
    expect(thumbRange(slider, { start: 50, end: 60 })).toEqual({ start: 50, end: 60 });
  });
});

/** A record of the site `origin`; an absent number is one the site left blank. */
const record = (name: string, origin: string, seeds: number | undefined, sizeMb: number | undefined) =>
  new Torrent({ link: `http://127.0.0.1/${name}`, name, origin, seeds, size: '', sizeMb, uploaded: '' });

// In list order, as the engine merged them: two with 0 seeders, among them the largest and the smallest.
const records = [
  record('Ubuntu Desktop', 'TPB', 50, 3000),
  record('Ubuntu Server', 'TPB', 0, 5000),
  record('Debian netinst', 'Nyaa', 7, 400),
  record('ubuntu mate', 'Nyaa', undefined, undefined),
  record('Ubuntu beta', 'TPB', 120, 20),
  record('Tiny dead', 'Nyaa', 0, 5),
];
const names = (torrents: readonly Torrent[]) => torrents.map((t) => t.name);

describe('shownTorrents', () => {
  const all = names(records);
  // Zero seeders hides a record, an unknown count does not: ubuntu mate stays.
  const living = ['Ubuntu Desktop', 'Debian netinst', 'ubuntu mate', 'Ubuntu beta'];
  const hide = { site: 'All', hideTorrentsWithNoSeeders: true };
  const keep = { site: 'All', hideTorrentsWithNoSeeders: false };

  // Rules the rows pin: filter words ignore case and a minus excludes; unknown sizes pass a range,
  // and unknown values sort last in both directions; records with equal counts keep their list
  // order. The range from 21 to 2999 stops 1 MB inside the sizes 20 and 3000, so Ubuntu beta and
  // Ubuntu Desktop drop out.
  it.each<[string, ResultsNarrowing, string[]]>([
    ['everything, in list order', keep, all],
    ['without 0 seeders; unknown counts stay', hide, living],
    [
      'filter words, 0 seeders hidden',
      { ...hide, filterText: 'UBUNTU -beta' },
      ['Ubuntu Desktop', 'ubuntu mate'],
    ],
    [
      'filter words, 0 seeders kept',
      { ...keep, filterText: 'ubuntu -beta' },
      ['Ubuntu Desktop', 'Ubuntu Server', 'ubuntu mate'],
    ],
    ['one site', { ...hide, site: 'Nyaa' }, ['Debian netinst', 'ubuntu mate']],
    [
      'a range inside the ends; unknown sizes stay',
      { ...hide, sizeRange: { start: 21, end: 2999 } },
      ['Debian netinst', 'ubuntu mate'],
    ],
    ['a range left open on both sides', { ...keep, sizeRange: { start: 0, end: Infinity } }, all],
    [
      'by seeders, most first',
      { ...hide, sort: { by: 'seeds', ascending: false } },
      ['Ubuntu beta', 'Ubuntu Desktop', 'Debian netinst', 'ubuntu mate'],
    ],
    [
      'by seeders, fewest first; equal counts in list order',
      { ...keep, sort: { by: 'seeds', ascending: true } },
      ['Ubuntu Server', 'Tiny dead', 'Debian netinst', 'Ubuntu Desktop', 'Ubuntu beta', 'ubuntu mate'],
    ],
    [
      'by size, smallest first, after the filter',
      { ...hide, filterText: 'ubuntu', sort: { by: 'size', ascending: true } },
      ['Ubuntu beta', 'Ubuntu Desktop', 'ubuntu mate'],
    ],
    [
      'by size, largest first',
      { ...keep, sort: { by: 'size', ascending: false } },
      ['Ubuntu Server', 'Ubuntu Desktop', 'Debian netinst', 'Ubuntu beta', 'Tiny dead', 'ubuntu mate'],
    ],
  ])('shows %s', (_, narrowing, shown) => {
    const list = [...records];
    expect(names(shownTorrents(list, narrowing))).toEqual(shown);
    // The given list must come back untouched, since sorting it in place would lose the engine's
    // order.
    expect(list).toEqual(records);
  });

  it.each([
    [true, living, ['Debian netinst', 'ubuntu mate']],
    [false, all, ['Ubuntu Desktop', 'Debian netinst', 'ubuntu mate']],
  ])(
    'with hiding %s, a range at the slider’s ends keeps %j; a step in, %j',
    (hideTorrentsWithNoSeeders, whole, between) => {
      const narrowing = { site: 'All', hideTorrentsWithNoSeeders };
      const slider = resultsSizeSlider(records, hideTorrentsWithNoSeeders)!;
      // These are the raw bounds, not an open range, so this also shows that both limits are
      // inclusive.
      const atEnds = { start: slider.min, end: slider.max };
      expect(names(shownTorrents(records, { ...narrowing, sizeRange: atEnds }))).toEqual(whole);
      // When hiding, the slider runs from 20 to 3000 in 30 steps of about 99.3, and the thumbs at
      // 120 and 2900 snap to about 119.3 and 2900.7. That drops the records of 20 and 3000 MB.
      // Without hiding it runs from 5 to 5000, so the 3000 MB record lies inside and stays.
      const moved = chosenRange(slider, slider.min + 100, slider.max - 100);
      expect(moved.start).toBeGreaterThan(slider.min);
      expect(moved.end).toBeLessThan(slider.max);
      const inside = shownTorrents(records, { ...narrowing, sizeRange: moved });
      expect(names(inside)).toEqual(between);
    },
  );
});

describe('resultsSizeSlider', () => {
  // Both have 0 seeders, so hiding leaves no known size to span.
  const dead = [records[1] as Torrent, records[5] as Torrent];
  // The bounds come from the records that would be shown: hiding takes out 5 and 5000 and leaves
  // 20 to 3000, whose 2980 MB make 30 divisions.
  it.each([
    ['the records shown', true, records, { min: 20, max: 3000, divisions: 30 }],
    ['every record', false, records, { min: 5, max: 5000, divisions: 50 }],
    ['none when every known size is hidden', true, dead, undefined],
    ['the same records when shown', false, dead, { min: 5, max: 5000, divisions: 50 }],
    ['none over unknown sizes', false, [records[3] as Torrent], undefined],
    ['none over no records', true, [], undefined],
  ])('spans %s (hiding %s)', (_, hideTorrentsWithNoSeeders, list, slider) => {
    expect(resultsSizeSlider(list, hideTorrentsWithNoSeeders)).toEqual(slider);
  });
});

describe('labels', () => {
  // Units change at 1024: 1234.5 MB divided by 1024 is 1.2056, shown as 1.21 GB, and 0.79296875 MB
  // times 1024 is 812 KB. Trailing zeros are dropped, so 4300.8 MB reads 4.2 GB.
  it.each([
    [1234.5, '1.21 GB'],
    [0.79296875, '812 KB'],
    [700, '700 MB'],
    [4300.8, '4.2 GB'],
  ])('%d MB reads "%s" on a thumb', (mb, text) => {
    expect(sizeLabel(mb)).toBe(text);
  });

  // Elapsed times keep one decimal even when it is zero: 15049 ms is 15.049 seconds and reads
  // 15.0s.
  it.each([
    [3412, '3.4s'],
    [0, '0.0s'],
    [15049, '15.0s'],
  ])('an elapsed %d ms reads "%s"', (ms, text) => {
    expect(elapsedLabel(ms)).toBe(text);
  });
});
