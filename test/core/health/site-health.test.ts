/*
 * Checks how SiteHealth keeps its log in memory in step with a store. A recorded run counts at
 * once and is then written; the log the store returns replaces the one in memory, which brings in
 * runs of other programs. whenWritten lets a test wait for that second step.
 */
import { describe, expect, it } from 'vitest';
import { appendRuns, withoutMirror } from '../../../src/core/health/rules';
import { SiteHealth } from '../../../src/core/health/site-health';
import type {
  SiteHealthLog,
  SiteHealthStore,
  SiteOutcome,
  SiteRun,
} from '../../../src/core/ports/site-health';

const run = (outcome: SiteOutcome, ms = 100, at = 0): SiteRun => ({ at, ms, records: 0, outcome });

describe('SiteHealth', () => {
  function memoryStore(initial: SiteHealthLog = {}) {
    let stored = initial;
    let fail = false;
    const store: SiteHealthStore & { fail(on: boolean): void; readonly stored: SiteHealthLog } = {
      load: async () => stored,
      append: async (entries) => {
        // Thrown before anything is stored, so a failed write leaves no trace in the store.
        if (fail) throw new Error('disk full');
        stored = appendRuns(stored, entries);
        return stored;
      },
      forgetMirror: async (site) => (stored = withoutMirror(stored, site)),
      fail: (on) => void (fail = on),
      // A getter, because stored is reassigned at each append; a plain property would keep showing
      // the initial log.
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
    // One signal for the run counted at once, one for the store's log taking over.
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
    // The time-out was never stored, so it vanishes when the store's log takes over.
    expect(health.runsOf('A').map((r) => r.outcome)).toEqual(['answered']);
    expect(store.stored['A']).toHaveLength(1);
  });
});
