import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapGenerator } from 'source-map-js';
import { afterAll, describe, expect, it } from 'vitest';
import { describe as describeBreakdown, Profile, type TraceEvent } from '../../bench/profile';

const pid = 1;
const main = 10;
const worker = 20;
const pool = 30;
const script = 'http://127.0.0.1:1/assets/index-abcd1234.js';

// A built app of one script: its function at column 0 is react-dom's, the one at column 100 ours.
const appDir = mkdtempSync(join(tmpdir(), 'quilmesh-profile-'));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
mkdirSync(join(appDir, 'assets'));
const map = new SourceMapGenerator({ file: 'index-abcd1234.js' });
map.addMapping({
  generated: { line: 1, column: 0 },
  original: { line: 1, column: 0 },
  source: '../../node_modules/react-dom/cjs/react-dom-client.production.js',
});
map.addMapping({
  generated: { line: 1, column: 100 },
  original: { line: 1, column: 0 },
  source: '../../src/app/pages/Home.tsx',
});
writeFileSync(join(appDir, 'assets/index-abcd1234.js.map'), map.toString());

const task = (name: string, fromMs: number, toMs: number, tid = main): TraceEvent => ({
  name,
  ph: 'X',
  ts: fromMs * 1000,
  dur: (toMs - fromMs) * 1000,
  pid,
  tid,
});
const frame = (url: string, columnNumber: number, functionName = 'f') => ({
  url,
  lineNumber: 0,
  columnNumber,
  functionName,
});

// One 10 ms task at 1 ms: a script from 2 to 8 ms that forces a layout from 5 to 6, then a style
// recalculation from 8 to 9 (begun and ended, not complete); a 3 ms task at 30 ms; the worker busy
// 0 to 4 ms, the renderer's pool as well (which is not the page's worker). The JavaScript sampled
// every millisecond from 2.5 ms: react-dom, a built-in called by our code, our code, react-dom
// under the layout, react-dom twice.
const events: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, pid, tid: worker, args: { name: 'DedicatedWorker thread' } },
  { name: 'thread_name', ph: 'M', ts: 0, pid, tid: pool, args: { name: 'ThreadPoolForegroundWorker' } },
  task('RunTask', 1, 11),
  task('FunctionCall', 2, 8),
  task('Layout', 5, 6),
  { name: 'UpdateLayoutTree', ph: 'B', ts: 8000, pid, tid: main },
  { name: 'UpdateLayoutTree', ph: 'E', ts: 9000, pid, tid: main },
  task('RunTask', 30, 33),
  task('RunTask', 0, 4, worker),
  task('RunTask', 0, 4, pool),
  { name: 'Profile', ph: 'P', ts: 0, pid, tid: main, id: '0x1', args: { data: { startTime: 1500 } } },
  {
    name: 'ProfileChunk',
    ph: 'P',
    ts: 0,
    pid,
    tid: 99,
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: frame('', 0, '(root)') },
            { id: 2, parent: 1, callFrame: frame(script, 0) },
            { id: 3, parent: 1, callFrame: frame(script, 100) },
            { id: 4, parent: 3, callFrame: frame('', 0, 'parse') },
          ],
          samples: [2, 4, 3, 2, 2, 2],
        },
        timeDeltas: [1000, 1000, 1000, 1000, 1000, 1000],
      },
    },
  },
  // The page's clock reads 40 ms at 40 ms of the trace's.
  { name: 'bench-clock', ph: 'R', ts: 40_000, pid, tid: main },
];
const profile = new Profile(events, 40, appDir);

describe("a profile's breakdown of the main thread", () => {
  it.each([
    {
      span: [0, 20] as const,
      kinds: { script: 5, layout: 1, style: 1, other: 3, idle: 10 },
      modules: { 'react-dom': 3, 'src/app/pages/Home.tsx': 2 },
      workers: 4,
    },
    {
      // Cut through the script and its layout.
      span: [3, 6] as const,
      kinds: { script: 2, layout: 1 },
      // The samples in it: the built-in counted for our code, and our code.
      modules: { 'src/app/pages/Home.tsx': 2 },
      workers: 1,
    },
    { span: [12, 20] as const, kinds: { idle: 8 }, modules: {}, workers: 0 },
  ])('splits $span ms into its slices', ({ span, kinds, modules, workers }) => {
    const breakdown = profile.breakdown([span]);
    const rounded = (m: Map<string, number>) =>
      Object.fromEntries(
        [...m].filter(([, t]) => t > 1e-9).map(([k, t]) => [k, Math.round(t * 1000) / 1000]),
      );
    expect(rounded(breakdown.kinds)).toEqual(kinds);
    expect(rounded(breakdown.modules)).toEqual(modules);
    expect(breakdown.workers).toBeCloseTo(workers);
    expect(breakdown.total).toBeCloseTo(span[1] - span[0]);
  });

  it('sums several spans, and reads them as one line with its biggest slices first', () => {
    const line = describeBreakdown(
      profile.breakdown([
        [0, 20],
        [30, 40],
      ]),
    );
    expect(line).toBe(
      'waiting 17 ms, other 6 ms (in tasks, unsplit 6), script 5 ms (react-dom 3, src/app 2 (pages/Home.tsx 2)), ' +
        'layout 1 ms, style 1 ms, beside it, the worker busy 4 ms',
    );
  });

  it('finds the longest task starting in a span', () => {
    expect(profile.longestTask([0, 40])).toEqual([1, 11]);
    expect(profile.longestTask([20, 40])).toEqual([30, 33]);
    expect(profile.longestTask([34, 40])).toBeUndefined();
  });
});
