/*
 * Checks the functions behind site health, which work on plain lists of runs. Some judge them: the
 * median time, whether a site is failing and until when it is paused. Others build the log and
 * keep it short, or read a stored one, where each value may be malformed and is dropped without
 * losing its good neighbours. Times are passed in as numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  appendRuns,
  isFailing,
  keptRuns,
  medianMs,
  pauseOf,
  readSiteHealthLog,
  readSiteRun,
} from '../../../src/core/health/rules';
import type { SiteHealthLog, SiteOutcome, SiteRun } from '../../../src/core/ports/site-health';

const run = (outcome: SiteOutcome, ms = 100, at = 0): SiteRun => ({ at, ms, records: 0, outcome });

describe('the health rules', () => {
  // Only answered runs count. Two give their mean, (300 + 100) / 2 = 200; three give the middle
  // one after sorting, 200 out of 100, 200 and 900.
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

  // A site is failing when its last three runs all failed, of whatever kind. Two are too few, and
  // one answer at the end clears it.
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
    // The number of the run serves as its ms, so after five runs too many the oldest one kept has
    // ms 5.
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
    // The unreadable run goes and its neighbours stay in order. B and C have no readable run, so
    // they get no entry.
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
    // toISOString throws a RangeError for a time beyond 8.64e15 ms, so a run let through with one
    // would break wherever its date is shown.
    expect(() => new Date(run?.at ?? NaN).toISOString()).not.toThrow();
  });

  it('keeps the start of a long failure message and leaves out fields a run has not', () => {
    const run = readSiteRun({ ...good, outcome: 'other', message: 'x'.repeat(100_000), extra: { a: 1 } });
    expect(run).toEqual({ ...good, outcome: 'other', message: 'x'.repeat(300) });
    // A message on an answered run is dropped.
    expect(readSiteRun({ ...good, message: 'kept only for failures' })).toEqual(good);
  });

  it('drops a site named "__proto__", which would change what the log is, and cuts 20,000 runs to the last', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own key, while an
    // object literal would set the prototype and leave no such key to read.
    const log = readSiteHealthLog(JSON.parse(`{"__proto__": [${JSON.stringify(good)}], "TPB": []}`));
    expect(Object.getPrototypeOf(log)).toBe(Object.prototype);
    expect(Object.keys(log)).toEqual([]);
    const many = readSiteHealthLog({ TPB: Array.from({ length: 20_000 }, (_, i) => ({ ...good, ms: i })) });
    expect(many['TPB']?.map((r) => r.ms)).toEqual(
      Array.from({ length: keptRuns }, (_, i) => 20_000 - keptRuns + i),
    );
  });

  it.each([
    ['two failures', ['socket', 'timeout'], undefined],
    ['three failures', ['answered', 'socket', 'timeout', 'other'], 1],
    ['four failures', ['socket', 'socket', 'socket', 'socket'], 5],
    ['eleven failures', Array(11).fill('socket'), 24 * 60],
    ['twenty failures, no longer than a day', Array(20).fill('timeout'), 24 * 60],
    ['an answer after them', ['socket', 'socket', 'socket', 'answered'], undefined],
  ] as [string, SiteOutcome[], number | undefined][])('pauses a site after %s', (_, outcomes, minutes) => {
    const runs = outcomes.map((outcome, i) => run(outcome, 500, i * 60_000));
    const last = runs.at(-1) as SiteRun;
    // The pause counts from the end of the last run, its start plus 500 ms. With four failures
    // that run starts at 180,000 and ends at 180,500, so five minutes more give 480,500.
    expect(pauseOf(runs)?.until).toBe(minutes === undefined ? undefined : last.at + 500 + minutes * 60_000);
  });

  it.each([
    ['https://mirror.example', 'answered', 'https://mirror.example'],
    ['javascript:alert(1)', 'answered', undefined],
    ['https://mirror.example', 'socket', undefined],
    [42, 'answered', undefined],
  ])('keeps the mirror %j of a run that %s only when it is an address of an answer', (via, outcome, kept) => {
    // The run itself is still read; just the mirror is left out when the outcome is a failure or
    // the value is no web address.
    expect(readSiteRun({ ...run(outcome as SiteOutcome), via })?.via).toBe(kept);
  });
});
