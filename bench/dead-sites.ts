// What dead sites cost a fourteen-site search: four stalling sites, the rest answering in 200 ms,
// with failing sites skipped and not; and one site whose own address refuses while a mirror answers.
import type { AnySiteAdapter } from '../src/core/engine/adapter';
import { Torrents } from '../src/core/engine/torrents';
import { appendRuns } from '../src/core/health/rules';
import { SiteHealth } from '../src/core/health/site-health';
import type { SiteHealthLog, SiteRunEntry } from '../src/core/ports/site-health';
import { NodeHttpClient } from '../src/platform/node/http';
import { searchPath, sitePages } from '../test/support/site-pages';
import { fixtureBytes, refusingUrl, startSiteServer } from '../test/support/site-server';
import { report } from './support';

const query = 'godfather';
const liveMs = 200;
const timeoutSeconds = 3;
const deadCount = 4;

/** Wall time of one search over `adapters`, the first `dead` of them stalling. */
async function wallMs(options: {
  skip: boolean;
  mirrorFirst?: boolean;
  noneDead?: boolean;
}): Promise<number> {
  const servers = await Promise.all(
    sitePages.map(({ adapter, fixture, contentType }, i) =>
      startSiteServer({
        [searchPath(adapter, query)]:
          i < deadCount && !options.mirrorFirst && !options.noneDead
            ? { behaviour: 'stall' }
            : { contentType, body: fixtureBytes(fixture), delayMs: liveMs },
      }),
    ),
  );
  const refusing = await refusingUrl();
  const adapters: AnySiteAdapter[] = sitePages.map(({ adapter }, i) =>
    options.mirrorFirst && i === 0
      ? { ...adapter, defaultUrl: refusing, mirrors: [servers[0]?.url ?? ''] }
      : adapter,
  );
  // The dead sites' last three runs failed, so a skipping engine has them paused.
  let log: SiteHealthLog = {};
  const failed: SiteRunEntry[] = adapters
    .slice(0, deadCount)
    .map((adapter) => [adapter.site, { at: Date.now(), ms: 0, records: 0, outcome: 'timeout' }]);
  for (let i = 0; i < 3; i++) log = appendRuns(log, failed);
  const health = new SiteHealth({
    load: async () => log,
    append: async (entries) => (log = appendRuns(log, entries)),
    forgetMirror: async () => log,
  });
  await health.ready;
  const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters, health });
  engine.skipFailingSites = options.skip;
  engine.getData(
    new Map(adapters.map((adapter) => [adapter.site, true])),
    new Map(
      adapters.map((adapter, i) => [
        adapter.baseUrlKey,
        options.mirrorFirst && i === 0 ? refusing : (servers[i]?.url ?? ''),
      ]),
    ),
    timeoutSeconds,
  );
  const start = performance.now();
  await engine.fetchTorrents(query);
  const wall = performance.now() - start;
  await Promise.all(servers.map((s) => s.close()));
  return wall;
}

async function median(work: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await work());
  times.sort((a, b) => a - b);
  return times[1] ?? 0;
}

export async function main(): Promise<void> {
  // The same search with every site alive: what the live sites' answers and pages take by themselves.
  const alive = await median(() => wallMs({ skip: false, noneDead: true }));
  const off = await median(() => wallMs({ skip: false }));
  const on = await median(() => wallMs({ skip: true }));
  const mirror = await median(() => wallMs({ skip: false, mirrorFirst: true }));
  report(`Fourteen live sites answering in ${liveMs} ms: wall`, `${alive.toFixed(0)} ms`);
  report('Four of them dead, skipping off: wall / all alive', (off / alive).toFixed(2));
  report('Four of them dead and paused, skipping on: wall / all alive', (on / alive).toFixed(2), 'under 1.1');
  report(
    'One own address dead, its mirror answering: wall / all alive',
    (mirror / alive).toFixed(2),
    'under 1.1',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
