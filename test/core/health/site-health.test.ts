import { describe, expect, it } from 'vitest';
import {
  SiteHealth,
  agoLabel,
  appendRuns,
  healthLabels,
  isFailing,
  keptRuns,
  medianMs,
  readSiteHealthLog,
  readSiteRun,
  siteAtAddress,
  summarize,
} from '../../../src/core/health/site-health';
import type {
  SiteHealthLog,
  SiteHealthStore,
  SiteOutcome,
  SiteRun,
} from '../../../src/core/ports/site-health';

const run = (outcome: SiteOutcome, ms = 100, at = 0): SiteRun => ({ at, ms, records: 0, outcome });

describe('the health rules', () => {
  it.each([
    [[], undefined],
    [[run('answered', 300)], 300],
    [[run('answered', 300), run('answered', 100)], 200],
    [[run('answered', 900), run('answered', 100), run('answered', 200)], 200],
    // A failure's time is its time-out, not its speed.
    [[run('answered', 100), run('timeout', 15_000), run('timeout', 15_000)], 100],
    [[run('socket', 5)], undefined],
  ])('median of %j is %s', (runs, median) => {
    expect(medianMs(runs)).toBe(median);
  });

  it.each([
    [['answered', 'socket', 'timeout'], false],
    [['socket', 'timeout', 'other'], true],
    [['answered', 'socket', 'timeout', 'other'], true],
    [['socket', 'timeout', 'other', 'answered'], false],
    [['socket', 'timeout'], false],
  ] as [SiteOutcome[], boolean][])('runs %j are failing: %s', (outcomes, failing) => {
    expect(isFailing(outcomes.map((o) => run(o)))).toBe(failing);
  });

  it('keeps the last runs of each site only, in order', () => {
    let log: SiteHealthLog = {};
    for (let i = 0; i < keptRuns + 5; i++) log = appendRuns(log, [['A', run('answered', i)]]);
    log = appendRuns(log, [['B', run('socket')]]);
    expect(log['A']?.map((r) => r.ms)).toEqual(Array.from({ length: keptRuns }, (_, i) => i + 5));
    expect(log['B']).toHaveLength(1);
  });

  it('reads what can be read of a stored log and drops the rest', () => {
    const log = readSiteHealthLog({
      A: [run('answered'), { at: 'x', ms: 1, records: 1, outcome: 'answered' }, run('other')],
      B: 'nonsense',
      C: [{ at: 1, ms: 1, records: 1, outcome: 'exploded' }],
    });
    expect(log).toEqual({ A: [run('answered'), run('other')] });
    expect(readSiteHealthLog([1, 2])).toEqual({});
  });

  const good = { at: 1_700_000_000_000, ms: 420, records: 3, outcome: 'answered' };
  it.each([
    ['a time beyond what a date holds', { ...good, at: 8.64e15 + 1 }],
    ['a time of 1e308', { ...good, at: 1e308 }],
    ['a time before the epoch', { ...good, at: -1 }],
    ['a time of -1e308', { ...good, at: -1e308 }],
    ['a time as a text', { ...good, at: 'NaN' }],
    ['a time that is an object', { ...good, at: { valueOf: 1 } }],
    ['a negative duration', { ...good, ms: -5 }],
    ['a duration of a year', { ...good, ms: 365 * 86_400_000 }],
    ['an endless duration', { ...good, ms: Infinity }],
    ['a huge count of records', { ...good, records: 1e308 }],
    ['a fraction of a record', { ...good, records: 2.5 }],
    ['a count as a list', { ...good, records: [3] }],
    ['an unknown outcome', { ...good, outcome: 'exploded' }],
    ['no outcome', { at: 1, ms: 1, records: 1 }],
    ['a list', [good]],
    ['null', null],
  ])('refuses a run with %s', (_, value) => {
    expect(readSiteRun(value)).toBeUndefined();
  });

  it.each([
    ['the first moment of the epoch', { ...good, at: 0 }],
    ['the last moment a date holds', { ...good, at: 8.64e15 }],
    ['a run of no records', { ...good, records: 0, ms: 0 }],
  ])('takes a run at %s', (_, value) => {
    const run = readSiteRun(value);
    expect(run).toEqual(value);
    expect(() => new Date(run?.at ?? NaN).toISOString()).not.toThrow();
  });

  it('keeps the start of a long failure message and leaves out fields a run has not', () => {
    const run = readSiteRun({ ...good, outcome: 'other', message: 'x'.repeat(100_000), extra: { a: 1 } });
    expect(run).toEqual({ ...good, outcome: 'other', message: 'x'.repeat(300) });
    expect(readSiteRun({ ...good, message: 'kept only for failures' })).toEqual(good);
  });

  it('drops a site named "__proto__", which would change what the log is, and cuts 20,000 runs to the last', () => {
    const log = readSiteHealthLog(JSON.parse(`{"__proto__": [${JSON.stringify(good)}], "TPB": []}`));
    expect(Object.getPrototypeOf(log)).toBe(Object.prototype);
    expect(Object.keys(log)).toEqual([]);
    const many = readSiteHealthLog({ TPB: Array.from({ length: 20_000 }, (_, i) => ({ ...good, ms: i })) });
    expect(many['TPB']?.map((r) => r.ms)).toEqual(
      Array.from({ length: keptRuns }, (_, i) => 20_000 - keptRuns + i),
    );
  });

  it('labels a failing site with its last failure and how long ago, a working one with its median only', () => {
    const now = 10 * 60_000;
    const failing = summarize([
      run('answered', 420),
      run('socket'),
      run('other'),
      run('timeout', 100, 5 * 60_000),
    ]);
    expect(healthLabels(failing, now)).toEqual({ median: 'Median 420 ms', failure: 'Timed out 5 min ago' });
    const working = summarize([run('socket'), run('answered', 3100)]);
    expect(healthLabels(working, now)).toEqual({ median: 'Median 3.1 s' });
    expect([agoLabel(10_000), agoLabel(3 * 3_600_000), agoLabel(50 * 3_600_000)]).toEqual([
      'just now',
      '3 h ago',
      '2 d ago',
    ]);
  });
});

describe('the site at a typed address', () => {
  const sites = new Map([
    ['TPB', 'tpbUrl'],
    ['Nyaa', 'nyaaUrl'],
  ]);
  const baseUrls = new Map([
    ['tpbUrl', 'https://tpb.party'],
    ['nyaaUrl', 'http://127.0.0.1:8080'],
  ]);
  it.each([
    ['https://tpb.party/search/x', 'TPB'],
    ['TPB.party', 'TPB'],
    ['http://127.0.0.1:8080', 'Nyaa'],
    ['http://127.0.0.1:8081', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('%j belongs to %s', (address, site) => {
    expect(siteAtAddress(address, sites, baseUrls)).toBe(site);
  });
});

describe('SiteHealth', () => {
  function memoryStore(initial: SiteHealthLog = {}) {
    let stored = initial;
    let fail = false;
    const store: SiteHealthStore & { fail(on: boolean): void; readonly stored: SiteHealthLog } = {
      load: async () => stored,
      append: async (entries) => {
        if (fail) throw new Error('disk full');
        stored = appendRuns(stored, entries);
        return stored;
      },
      fail: (on) => void (fail = on),
      get stored() {
        return stored;
      },
    };
    return store;
  }

  it('counts a run at once, then takes the store’s log with other programs’ runs', async () => {
    const store = memoryStore({ B: [run('socket')] });
    const health = new SiteHealth(store);
    await health.ready;
    let signals = 0;
    health.addListener(() => signals++);
    health.record([['A', run('answered')]]);
    expect(health.runsOf('A')).toHaveLength(1);
    await health.whenWritten();
    expect(store.stored).toEqual({ B: [run('socket')], A: [run('answered')] });
    expect(health.log).toEqual(store.stored);
    expect(signals).toBe(2);
  });

  it('lets a failed write go: the run counts in memory until the store’s log replaces it', async () => {
    const store = memoryStore();
    const health = new SiteHealth(store);
    store.fail(true);
    health.record([['A', run('timeout')]]);
    await health.whenWritten();
    expect(health.isFailing('A')).toBe(false);
    expect(health.runsOf('A').map((r) => r.outcome)).toEqual(['timeout']);
    store.fail(false);
    health.record([['A', run('answered')]]);
    await health.whenWritten();
    expect(health.runsOf('A').map((r) => r.outcome)).toEqual(['answered']);
    expect(store.stored['A']).toHaveLength(1);
  });
});
