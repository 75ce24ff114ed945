/*
 * Checks how site health ends up on disk when real programs write it. The first test runs the
 * engine over sites that answer, refuse, stall or send a bad record, and reads the stored log
 * back. The other two start child processes that write to one directory, either at the same time
 * or until one is killed. Each test has a temporary directory of its own, and servers opened on
 * the way are closed after it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents, type RunProgress } from '../../../src/core/engine/torrents';
import { SiteHealth } from '../../../src/core/health/site-health';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { nodeSiteHealthStore, siteHealthFileName } from '../../../src/platform/node/site-health';
import { listPage, listSite } from '../../support/list-site';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const hammer = fileURLToPath(new URL('../../support/hammer-site-health.ts', import.meta.url));
const tempDir = () => mkdtemp(join(tmpdir(), 'quilmesh-health-'));
const servers: SiteServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so none is closed a second
  // time after a later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const adapters = ['Fine', 'Refused', 'Slow', 'Broken'].map((key) => listSite(key));

/**
 * Builds an engine with one site for each outcome: `Fine` gives three records, `Refused` has no
 * listener, `Slow` stalls past the time-out of 1, and `Broken` sends a record whose number cannot
 * be read. Each call makes its own store and `SiteHealth`, so two calls over one directory share
 * nothing but the file.
 */
async function engineOver(dir: string) {
  const fine = await startSiteServer({ '/find/x': { body: listPage('a', 'b', 'c') } });
  const slow = await startSiteServer({ '/find/x': { behaviour: 'stall' } });
  const broken = await startSiteServer({
    '/find/x': { body: '<ul><li><b>no seeds</b><i>NaN</i></li></ul>' },
  });
  servers.push(fine, slow, broken);
  const urls = { Fine: fine.url, Refused: await refusingUrl(), Slow: slow.url, Broken: broken.url };
  const health = new SiteHealth(nodeSiteHealthStore(dir));
  const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters, health });
  torrents.getData(
    new Map(adapters.map((a) => [a.site, true])),
    new Map(adapters.map((a) => [a.baseUrlKey, urls[a.site as keyof typeof urls]])),
    1,
  );
  return { torrents, health };
}

describe('site health kept by the engine', () => {
  it('records each site’s outcome, time and records at every run, across two programs', async () => {
    const dir = await tempDir();
    const first = await engineOver(dir);
    const progress: RunProgress[] = [];
    first.torrents.addProgressListener((p) => progress.push(p));
    const account = await first.torrents.fetchTorrents('x');
    // The file is read further down, so the write has to be finished first.
    await first.health.whenWritten();
    // Another program over the same directory adds its run to the first one's.
    const second = await engineOver(dir);
    await second.health.ready;
    await second.torrents.fetchTorrents('x');
    await second.health.whenWritten();

    const stored = JSON.parse(await readFile(join(dir, siteHealthFileName), 'utf8'));
    const outcomes = Object.fromEntries(
      Object.entries(stored).map(([site, runs]) => [
        site,
        (runs as { outcome: string }[]).map((r) => r.outcome),
      ]),
    );
    expect(outcomes).toEqual({
      Fine: ['answered', 'answered'],
      Refused: ['socket', 'socket'],
      Slow: ['timeout', 'timeout'],
      Broken: ['other', 'other'],
    });
    expect(stored.Fine[0]).toMatchObject({ records: 3 });
    // The bound lies a little under the time-out of one second, to leave room for timer
    // inaccuracy.
    expect(stored.Slow[0].ms).toBeGreaterThanOrEqual(900);
    expect(stored.Refused[0].message).toBeTypeOf('string');
    // The account is the engine's as ever.
    expect([account.socketErrors, account.timeoutErrors, account.otherErrors]).toEqual([
      'Refused',
      'Slow',
      'Broken',
    ]);
    // Told at the start, then once per site, the records of a site in by then.
    expect(progress[0]).toEqual({ finished: 0, total: 4, records: 0 });
    // Sites finish in no fixed order, so only the count is checked; failed sites move it forward
    // as well.
    expect(progress.map((p) => p.finished)).toEqual([0, 1, 2, 3, 4]);
    expect(progress.at(-1)).toEqual({ finished: 4, total: 4, records: 3 });
    // Neither a lock nor a temporary file may stay behind after the writes.
    expect(await readdir(dir)).toEqual([siteHealthFileName]);
  });

  it('keeps every run of two programs appending at once', async () => {
    const dir = await tempDir();
    const count = 30;
    // Two processes write 30 runs each into the same log. A write that overwrote the other
    // program's work would leave gaps in one of the lists.
    await Promise.all(['A', 'B'].map((site) => hammerUntil(dir, site, count)));
    const log = await nodeSiteHealthStore(dir).load();
    expect(log['A']).toHaveLength(20);
    // Only the last 20 runs of a site are kept, so of the runs 0 to 29 those from 10 to 29 must
    // remain, without a gap.
    expect(log['B']?.map((r) => r.at)).toEqual(Array.from({ length: 20 }, (_, i) => i + 10));
  });

  // The longer time limit of this test leaves room for the wait until the abandoned lock counts as
  // stale.
  it('loses nothing already written when a program is killed in the middle of its writes', async () => {
    const dir = await tempDir();
    const store = nodeSiteHealthStore(dir);
    await store.append([['Kept', { at: 1, ms: 1, records: 1, outcome: 'answered' }]]);
    // Killed after some writes, at whatever point of the next one it has reached.
    await hammerUntil(dir, 'Killed', 1000, 5);
    const log = await store.load();
    expect(log['Kept']).toHaveLength(1);
    // At least 5, since more writes can be completed between the fifth report and the kill.
    expect(log['Killed']?.length).toBeGreaterThanOrEqual(5);
    // The lock it left behind is broken once stale; until then the next write waits for it.
    await store.append([['Kept', { at: 2, ms: 1, records: 1, outcome: 'socket' }]]);
    expect((await store.load())['Kept']).toHaveLength(2);
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toHaveLength(0);
  }, 20_000);
});

/** Runs the hammer; with `killAfter`, kills it hard once it has told that many writes. */
function hammerUntil(dir: string, site: string, count: number, killAfter?: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // The child is the same Node program, with `tsx` loaded so that it can run the TypeScript file
    // directly.
    const child = spawn(process.execPath, ['--import', 'tsx', hammer, dir, site, String(count)]);
    let written = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      // One chunk may carry several lines, so the lines are counted and not the events.
      written += chunk.toString().split('\n').filter(Boolean).length;
      if (killAfter !== undefined && written >= killAfter) child.kill('SIGKILL');
    });
    child.on('error', reject);
    // A process ended by a signal has no exit code, so the intended kill is recognised by its
    // signal; any other ending than code 0 fails the test.
    child.on('exit', (code, signal) =>
      code === 0 || signal === 'SIGKILL' ? resolve() : reject(new Error(`hammer ended ${code}`)),
    );
  });
}
