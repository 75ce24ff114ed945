/*
 * Checks how a results screen asks its failed sites again. Each test starts with Up answering and
 * Down refusing the connection, waits for that run to end, and then calls retry, twice after
 * pointing Down at a working server. The engine is shared state: while its list is still the
 * screen's own, a retry adds to it, and once another search has replaced it, the whole query has
 * to run again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { ResultsRun } from '../../../src/core/results/results-run';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage, listSite } from '../../support/list-site';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const adapters = ['Up', 'Down'].map((key) => listSite(key));

async function setUp() {
  const up = await startSiteServer({
    '/find/x': { body: listPage('u1') },
    '/find/y': { body: listPage('y1') },
  });
  const mended = await startSiteServer({ '/find/x': { body: listPage('d1', 'd2') } });
  servers.push(up, mended);
  const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
  torrents.getData(
    new Map(adapters.map((a) => [a.site, true])),
    new Map([
      ['UpUrl', up.url],
      ['DownUrl', await refusingUrl()],
    ]),
    5,
  );
  const run = new ResultsRun({
    engine: torrents,
    mode: 'search',
    query: 'x',
    toast: { show: async () => {} },
  });
  const stop = run.attach();
  // A new address map is all it takes to repair Down; the engine uses it from its next request on.
  const mend = () =>
    (torrents.baseUrlMap = new Map([
      ['UpUrl', up.url],
      ['DownUrl', mended.url],
    ]));
  return { torrents, run, stop, mend, up };
}

const until = async (check: () => boolean) => {
  // The loop gives up after 500 waits of 5 ms, about 2.5 seconds, and the check below then fails
  // the test.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

const outcomes = (run: ResultsRun) => run.sites?.map((s) => `${s.site}:${s.outcome}`);

describe('a results screen asking its failed sites again', () => {
  it('keeps the answered sites’ records, brings the mended one’s, and follows the new account', async () => {
    const { run, stop, mend, up } = await setUp();
    await until(() => !run.loading && !run.running);
    expect(outcomes(run)).toEqual(['Up:answered', 'Down:socket']);
    expect(run.notice?.text).toBe('Error in accessing Down. Please connect to VPN.');

    mend();
    // Left unawaited on purpose of the next two lines: the flag must be up as soon as retry is
    // called, and a second call must be refused while the first is going on.
    const retried = run.retry(['Down']);
    expect(run.retrying).toBe(true);
    expect(await run.retry(['Down'])).toBe(false);
    expect(await retried).toBe(true);
    expect(run.retrying).toBe(false);
    expect(outcomes(run)).toEqual(['Up:answered', 'Down:answered']);
    expect(run.results.torrents.map((t) => t.name)).toEqual(['u1', 'd1', 'd2']);
    // Up was asked once in all, so u1 was kept from the first run and not fetched again.
    expect(up.requests).toHaveLength(1);
    stop();
  });

  it('runs the whole search again when another screen’s run has replaced the list', async () => {
    const { torrents, run, stop, mend, up } = await setUp();
    await until(() => !run.loading && !run.running);
    // This goes straight to the shared engine, as another screen's search would, and leaves y1
    // where the run's records were.
    await torrents.fetchTorrents('y');
    mend();
    expect(await run.retry(['Down'])).toBe(true);
    expect(run.results.torrents.map((t) => t.name).toSorted()).toEqual(['d1', 'd2', 'u1']);
    // Up answered the first time but is asked for x again, because its records went with the
    // replaced list.
    expect(up.requests.map((r) => r.url)).toEqual(['/find/x', '/find/y', '/find/x']);
    stop();
  });

  it('asks nothing with no site named', async () => {
    const { run, stop } = await setUp();
    await until(() => !run.loading && !run.running);
    expect(await run.retry([])).toBe(false);
    stop();
  });
});
