/*
 * Follows a results screen's run from its first attach to its end, with a real engine and three
 * local sites: one quick, one slow, one refusing. Attaching starts the first run, listeners get
 * signals as state changes, and the end of the run leaves the records and a notice about the
 * failed site. The first group of tests covers starting, sorting, notices and detaching. The
 * second compares showing records as they arrive with showing them at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { ResultsRun, type ResultsRunOptions } from '../../../src/core/results/results-run';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage, listSite } from '../../support/list-site';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const adapters = ['Fast', 'Slow', 'Refused'].map((key) => listSite(key));

/** Fast answers at once, Slow after `slowMs` (or once `heldUntil` settles), Refused refuses. */
async function engine(slowMs = 400, heldUntil?: Promise<unknown>) {
  const fast = await startSiteServer({ '/find/x': { body: listPage('f1', 'f2') } });
  const slow = await startSiteServer({
    '/find/x': { body: listPage('s1'), delayMs: slowMs, ...(heldUntil ? { heldUntil } : {}) },
  });
  servers.push(fast, slow);
  // Refused gets an address with nothing answering, so each finished search has a failure to
  // report.
  const urls: Record<string, string> = { Fast: fast.url, Slow: slow.url, Refused: await refusingUrl() };
  const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
  torrents.getData(
    new Map(adapters.map((a) => [a.site, true])),
    new Map(adapters.map((a) => [a.baseUrlKey, urls[a.site] as string])),
    5,
  );
  return torrents;
}

/** A screen's run, not yet attached: its first attach starts its first run. */
function screen(options: Partial<ResultsRunOptions> & Pick<ResultsRunOptions, 'engine'>) {
  const toasts: string[] = [];
  // The options are spread last, so a test can replace the mode, the query or the toast.
  const run = new ResultsRun({
    mode: 'search',
    query: 'x',
    toast: { show: async (text) => void toasts.push(text) },
    ...options,
  });
  return { run, toasts };
}

const names = (run: ResultsRun) => run.results.torrents.map((t) => t.name);

/** Polls until `check` holds, for states reached while a run is going on. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** Waits for the end of the run in flight. */
const ended = (run: ResultsRun) => until(() => !run.running);

describe('ResultsRun', () => {
  it('starts its first run at its first attach only, and refuses a run or a sort while one is in flight', async () => {
    const { run } = screen({ engine: await engine(200) });
    // Loading is already true before the first attach, so the screen can show itself as waiting
    // although nothing runs yet.
    expect([run.loading, run.running]).toEqual([true, false]);
    const detach = run.attach();
    expect(run.running).toBe(true);
    // A load during a run resolves to false and starts nothing; after the run the same call gives
    // true.
    expect(await run.load()).toBe(false);
    run.sort('seedsUp');
    await ended(run);
    expect([run.loading, run.running]).toEqual([false, false]);
    // The sort asked for meanwhile did nothing: the engine's order stands.
    expect(names(run)).toEqual(['f1', 'f2', 's1']);
    run.sort('seedsDown');
    expect(names(run)).toEqual(['f2', 'f1', 's1']);
    detach();
    // Attaching a second time leaves the finished run alone; a new one takes an explicit load.
    run.attach();
    expect(run.running).toBe(false);
    expect(await run.load()).toBe(true);
  });

  it('queues the account’s notices in order and holds them while the screen is out of sight', async () => {
    const { run } = screen({ engine: await engine(0) });
    run.attach();
    await ended(run);
    const notice = run.notice;
    expect(notice?.text).toBe('Error in accessing Refused. Please connect to VPN.');
    run.screenHidden();
    // Hidden means the screen took the notice down, not that it was read, so it stays current
    // until the screen is back.
    run.noticeGone(notice?.id ?? -1, 'hidden');
    expect([run.notice, run.shown]).toEqual([notice, false]);
    run.screenShown();
    // An id that is not the current notice's is ignored, which keeps a late timeout from removing
    // a different notice.
    run.noticeGone(-1, 'timeout');
    expect(run.notice).toBe(notice);
    run.noticeGone(notice?.id ?? -1, 'timeout');
    expect(run.notice).toBeUndefined();
  });

  it('tells nothing once the screen has gone', async () => {
    const { run, toasts } = screen({ engine: await engine(100) });
    let signals = 0;
    run.addListener(() => signals++);
    const detach = run.attach();
    detach();
    // Detaching does not cancel the run; it goes on to its end unheard.
    await ended(run);
    run.sort('time');
    await ended(run);
    // One signal in all, though the run was started, ended and sorted afterwards.
    expect([run.notice, toasts, signals]).toEqual([undefined, [], 1]);
  });

  it('says a failure that is no run’s account in a notice', async () => {
    const torrents = await engine(0);
    // The engine above was made without a favourites store, so this mode fails before any site can
    // give an account, and the error's own text becomes the notice.
    const { run } = screen({ engine: torrents, mode: 'favorites' });
    run.attach();
    await ended(run);
    expect(run.notice).toMatchObject({
      text: 'This engine was made without a favourites store',
      action: 'close',
    });
  });
});

describe('results as they arrive', () => {
  it('off: nothing is shown until the run has ended, and no progress', async () => {
    const { run } = screen({ engine: await engine(300), liveResults: () => false });
    const seen: string[][] = [];
    run.addListener(() => seen.push(names(run)));
    run.attach();
    // At 150 ms Slow, held for 300 ms, is still pending, so the run is under way when the state is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([run.loading, run.progress, names(run)]).toEqual([true, undefined, []]);
    await ended(run);
    // The full list has three records; one or two would be a partial list that should not have
    // been shown.
    expect(seen.filter((list) => list.length > 0 && list.length < 3)).toEqual([]);
  });

  it('on: the answered sites’ records while a slow site is pending, then the same end as off', async () => {
    let answer = () => {};
    // The promise callback runs at once, so answer is the real resolver before the engine is
    // built.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Slow waits for the promise and not for a delay, so the partial state lasts until the test
    // ends it, however slow the machine.
    const live = screen({ engine: await engine(0, held), liveResults: () => true }).run;
    live.attach();
    await until(() => names(live).length > 0);
    // Loading ends with the first records shown, while running stays true until the last site is
    // done.
    expect([live.loading, names(live), live.progress?.total]).toEqual([false, ['f1', 'f2'], 3]);
    // Refused may or may not have been counted by now, so the exact number is left open.
    expect(live.progress?.finished).toBeGreaterThanOrEqual(1);
    expect(live.running).toBe(true);
    answer();
    await ended(live);

    const off = screen({ engine: await engine(400), liveResults: () => false }).run;
    off.attach();
    await ended(off);
    // Two runs take different times, so only the type of the elapsed value is compared.
    const end = (run: ResultsRun) => ({
      names: names(run),
      elapsed: typeof run.results.elapsedMs,
      notice: run.notice?.text,
      progress: run.progress,
      loading: run.loading,
    });
    expect(end(live)).toEqual(end(off));
    expect(end(live).names).toEqual(['f1', 'f2', 's1']);
  });

  it('on, at a re-run: keeps the list shown until a site of the new run has answered', async () => {
    const { run } = screen({ engine: await engine(0), liveResults: () => true });
    run.attach();
    await ended(run);
    const shownAtStart: number[] = [];
    run.addListener(() => shownAtStart.push(run.results.torrents.length));
    await run.load();
    // The first signal of the new run still finds the three old records; an emptied list would
    // flash blank on the screen.
    expect(shownAtStart[0]).toBe(3);
    expect(shownAtStart.every((count) => count > 0)).toBe(true);
  });
});
