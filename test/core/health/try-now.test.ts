/*
 * Checks that trying a paused site now runs a URL check and counts its result as a run of that
 * site, so an answer ends the pause and a failure lengthens it. A check made offline says nothing
 * about the site and is not counted.
 */
import { describe, expect, it } from 'vitest';
import { appendRuns, withoutMirror } from '../../../src/core/health/rules';
import { SiteHealth } from '../../../src/core/health/site-health';
import { tryPausedSiteNow } from '../../../src/core/health/try-now';
import type { SiteHealthLog, SiteRun } from '../../../src/core/ports/site-health';
import { urlCheckMessages, type UrlCheckMessage } from '../../../src/core/url-check/test-url-helper';

const failed: SiteRun = { at: 1000, ms: 10, records: 0, outcome: 'socket' };

function pausedSite() {
  // Three failures pause for one minute from the end of the last, 1010, so until 61,010. The clock
  // stands at 2000, well within that.
  let log: SiteHealthLog = { Zooqle: [failed, failed, failed] };
  const clock = { now: () => 2000 };
  const health = new SiteHealth(
    {
      load: async () => log,
      append: async (entries) => (log = appendRuns(log, entries)),
      forgetMirror: async (site) => (log = withoutMirror(log, site)),
    },
    clock,
  );
  return { health, clock };
}

describe('trying a paused site now', () => {
  it.each([
    [urlCheckMessages.working, true, undefined],
    [urlCheckMessages.notWorking, false, 5 * 60_000],
  ] as [UrlCheckMessage, boolean, number | undefined][])(
    'after the check "%s" counts it as a run: working %s',
    async (message, working, nextPauseMs) => {
      const { health, clock } = pausedSite();
      await health.ready;
      const checked: (string | undefined)[] = [];
      const helper = {
        // Notes the address, then returns the message through the comma operator.
        checkUrl: async (url: string | null | undefined) => (checked.push(url ?? ''), message),
      };
      expect(await tryPausedSiteNow('Zooqle', 'https://zooqle.example', { helper, health, clock })).toBe(
        working,
      );
      expect(checked).toEqual(['https://zooqle.example']);
      const pause = health.pauseOf('Zooqle');
      expect(pause === undefined ? undefined : pause.until - 2000).toBe(nextPauseMs);
    },
  );

  it('counts nothing while the device is offline', async () => {
    const { health, clock } = pausedSite();
    await health.ready;
    const helper = { checkUrl: async () => urlCheckMessages.offline };
    expect(await tryPausedSiteNow('Zooqle', 'https://zooqle.example', { helper, health, clock })).toBe(false);
    // Still the three failures from the start.
    expect(health.runsOf('Zooqle')).toHaveLength(3);
  });
});
