/*
 * Checks how a summary of a site's runs becomes short texts for its median time and, while it is
 * failing, its last failure and age.
 */
import { describe, expect, it } from 'vitest';
import { agoLabel, healthLabels } from '../../../src/core/health/labels';
import { summarize } from '../../../src/core/health/rules';
import type { SiteOutcome, SiteRun } from '../../../src/core/ports/site-health';

const run = (outcome: SiteOutcome, ms = 100, at = 0): SiteRun => ({ at, ms, records: 0, outcome });

describe('the health labels', () => {
  it('labels a failing site with its last failure and how long ago, a working one with its median only', () => {
    const now = 10 * 60_000;
    // The single answer gives the median of 420 ms. The time-out at minute 5, seen from minute 10,
    // is 5 min old.
    const failing = summarize([
      run('answered', 420),
      run('socket'),
      run('other'),
      run('timeout', 100, 5 * 60_000),
    ]);
    expect(healthLabels(failing, now)).toEqual({ median: 'Median 420 ms', failure: 'Timed out 5 min ago' });
    const working = summarize([run('socket'), run('answered', 3100)]);
    expect(healthLabels(working, now)).toEqual({ median: 'Median 3.1 s' });
    // 50 hours are two days and two hours, shown as 2 d.
    expect([agoLabel(10_000), agoLabel(3 * 3_600_000), agoLabel(50 * 3_600_000)]).toEqual([
      'just now',
      '3 h ago',
      '2 d ago',
    ]);
  });
});
