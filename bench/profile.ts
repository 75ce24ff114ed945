// Where a measured interval's time goes on the page's main thread, from a Chromium trace: its
// slices (script by source module, style, layout, paint, GC, ...), the time it waited, and the
// longest task's parts. The minified scripts are mapped back to their sources through the build's
// source maps, and grouped by package (or, for the app's own code, by file).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/** A span in the page's own clock (its `performance.now()`), in milliseconds. */
export type Span = readonly [number, number];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** A slice of a thread's time, nested in the ones that hold it, in trace microseconds. */
interface Slice {
  name: string;
  start: number;
  end: number;
  depth: number;
  kind: string;
}

interface CallFrame {
  url: string;
  lineNumber: number;
  columnNumber: number;
  functionName: string;
}

/** One sample of the JavaScript stack: when, for how long, and what was running. */
interface Sample {
  at: number;
  dur: number;
  module: string | undefined;
}

/** A recording started on a page; `stop` ends it and reads it. */
export interface Tracer {
  stop(): Promise<Profile>;
}

/** Starts a trace of the page, its JavaScript sampled as it runs. */
export async function startTrace(page: Page, appDir: string): Promise<Tracer> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
  return {
    async stop() {
      // A mark made now ties the page's clock to the trace's, in whatever document the page is.
      const markedAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
      const done = new Promise<string>((resolve) =>
        cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
      );
      await cdp.send('Tracing.end');
      const events = parseTrace(await readStream(cdp, await done));
      await cdp.detach();
      return new Profile(events, markedAt, appDir);
    },
  };
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

function parseTrace(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** What each event of the timeline is, by its name; an event not named takes its holder's kind. */
function kindOf(name: string): string | undefined {
  if (/GC|Scavenge|ThreadState::|BlinkGC|CppGC/.test(name)) return 'GC';
  if (/^(v8\.compile|v8\.compileModule|V8\.Compile|v8\.parseOnBackground|CacheScript|v8\.produce)/.test(name))
    return 'compile';
  if (
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|v8\.run|v8\.callFunction|V8\.Execute|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|XHRReadyStateChange|XHRLoad|v8\.callModuleMethod|HandlePostMessage|ResizeObserver|IntersectionObserverController)/.test(
      name,
    )
  )
    return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidator)/.test(name))
    return 'style';
  if (/^(Layout|UpdateLayout|IntersectionObserver|HitTest)/.test(name)) return 'layout';
  if (
    /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|Decode|Raster|Image)/.test(name)
  )
    return 'paint';
  if (name === 'ParseHTML') return 'HTML';
  return undefined;
}

/** A thread's slices, nested as they were run, each with its kind. */
function slicesOf(events: TraceEvent[]): Slice[] {
  const spans: { name: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.ph === 'X' && event.dur !== undefined)
      spans.push({ name: event.name, start: event.ts, end: event.ts + event.dur });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun !== undefined) spans.push({ name: begun.name, start: begun.ts, end: event.ts });
    }
  }
  // Outer ones first where two start together.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const slices: Slice[] = [];
  const stack: Slice[] = [];
  for (const span of spans) {
    while (stack.length > 0 && (stack.at(-1) as Slice).end <= span.start) stack.pop();
    const holder = stack.at(-1);
    const slice = {
      ...span,
      // A slice that outlasts its holder is cut to it: the trace's clocks round.
      end: holder === undefined ? span.end : Math.min(span.end, holder.end),
      depth: stack.length,
      kind: kindOf(span.name) ?? holder?.kind ?? 'other',
    };
    slices.push(slice);
    stack.push(slice);
  }
  return slices;
}

function overlap(start: number, end: number, from: number, to: number): number {
  return Math.max(0, Math.min(end, to) - Math.max(start, from));
}

/** The timeline's names for time it does not split further, as they read in a figure. */
const otherNames: Readonly<Record<string, string>> = {
  'ThreadControllerImpl::RunTask': 'in tasks, unsplit',
  RunTask: 'in tasks, unsplit',
  'Receive mojo message': "the browser's messages",
  'Receive mojo reply': "the browser's replies",
};

/** Where a span of the main thread's time went, in milliseconds. */
export interface Breakdown {
  /** Milliseconds by kind (script, style, layout, paint, GC, compile, HTML, other, idle). */
  kinds: Map<string, number>;
  /** The script time by package or source file. */
  modules: Map<string, number>;
  /** The time of slices of no known kind, by their names. */
  others: Map<string, number>;
  /** The page's workers' busy time in the span. */
  workers: number;
  total: number;
}

export class Profile {
  private readonly main: Slice[] = [];
  private readonly workerTasks: Slice[] = [];
  private readonly samples: Sample[] = [];
  /** Trace microseconds at the page's time zero. */
  private readonly origin: number;
  private readonly maps = new Map<string, SourceMapConsumer | undefined>();

  constructor(
    events: TraceEvent[],
    markedAt: number,
    private readonly appDir: string,
  ) {
    const mark = events.find((e) => e.name === 'bench-clock');
    if (mark === undefined) throw new Error('the trace holds no clock mark');
    this.origin = mark.ts - markedAt * 1000;
    const { pid, tid } = mark;
    const workers = new Set(
      events
        .filter(
          (e) => e.pid === pid && e.name === 'thread_name' && /^DedicatedWorker/.test(e.args?.name ?? ''),
        )
        .map((e) => e.tid),
    );
    this.main = slicesOf(events.filter((e) => e.pid === pid && e.tid === tid));
    for (const worker of workers)
      this.workerTasks.push(...slicesOf(events.filter((e) => e.pid === pid && e.tid === worker)));
    this.samples = this.readSamples(events, pid, tid);
  }

  /** The main thread's JavaScript samples, each with the module of its innermost frame with a source. */
  private readSamples(events: TraceEvent[], pid: number, tid: number): Sample[] {
    const profiles = new Set(
      events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
    );
    // Nodes by profile and id: each profile numbers its own.
    const frames = new Map<string, { frame: CallFrame; parent?: string }>();
    const times: { at: number; node: string }[] = [];
    for (const profile of events.filter((e) => e.name === 'Profile' && profiles.has(e.id) && e.pid === pid)) {
      let at = Number(profile.args?.data?.['startTime'] ?? profile.ts);
      const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === pid);
      for (const chunk of chunks) {
        const data = chunk.args?.data as
          | {
              cpuProfile?: {
                nodes?: { id: number; parent?: number; callFrame: CallFrame }[];
                samples?: number[];
              };
              timeDeltas?: number[];
            }
          | undefined;
        for (const node of data?.cpuProfile?.nodes ?? [])
          frames.set(`${profile.id}:${node.id}`, {
            frame: node.callFrame,
            ...(node.parent !== undefined && { parent: `${profile.id}:${node.parent}` }),
          });
        const ids = data?.cpuProfile?.samples ?? [];
        const deltas = data?.timeDeltas ?? [];
        ids.forEach((node, i) => {
          at += deltas[i] ?? 0;
          times.push({ at, node: `${profile.id}:${node}` });
        });
      }
    }
    times.sort((a, b) => a.at - b.at);
    const moduleOfNode = new Map<string, string | undefined>();
    const moduleOf = (id: string): string | undefined => {
      if (moduleOfNode.has(id)) return moduleOfNode.get(id);
      const node = frames.get(id);
      let found: string | undefined;
      if (node !== undefined) {
        if (/^\((garbage collector|idle|program|root)\)$/.test(node.frame.functionName)) found = undefined;
        else if (node.frame.url !== '') found = this.sourceModule(node.frame);
        // A built-in (a JSON parse, a regular expression) counts for the code that called it.
        else found = node.parent === undefined ? '(native)' : (moduleOf(node.parent) ?? '(native)');
      }
      moduleOfNode.set(id, found);
      return found;
    };
    return times.map(({ at, node }, i) => ({
      at,
      // Each sample stands until the next one, or a millisecond at the end.
      dur: Math.min((times[i + 1]?.at ?? at + 1000) - at, 10_000),
      module: moduleOf(node),
    }));
  }

  /** A frame's source, as a package's name or, for the app's own code, its file. */
  private sourceModule(frame: CallFrame): string {
    let path: string;
    try {
      path = new URL(frame.url).pathname;
    } catch {
      return frame.url;
    }
    const file = join(this.appDir, path);
    if (!this.maps.has(file)) {
      const map = `${file}.map`;
      this.maps.set(
        file,
        existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : undefined,
      );
    }
    const source = this.maps
      .get(file)
      ?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
    // Code of no source: the bundle's own glue, and the modules' top-level code it runs.
    if (source === undefined || source === null)
      return `${path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')} (top level)`;
    const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
    if (inPackage !== null) return inPackage[1] as string;
    const own = /(src\/.*)$/.exec(source);
    return own !== null ? (own[1] as string) : source.replace(/^(\.\.\/)+/, '');
  }

  /** Trace microseconds of a page time. */
  private traceTime(ms: number): number {
    return this.origin + ms * 1000;
  }

  /** Where the spans' time went (summed over them). */
  breakdown(spans: readonly Span[]): Breakdown {
    const kinds = new Map<string, number>();
    const modules = new Map<string, number>();
    const others = new Map<string, number>();
    const add = (map: Map<string, number>, key: string, us: number) =>
      map.set(key, (map.get(key) ?? 0) + us / 1000);
    let workers = 0;
    let total = 0;
    for (const [fromMs, toMs] of spans) {
      const from = this.traceTime(fromMs);
      const to = this.traceTime(toMs);
      total += (to - from) / 1000;
      // A slice's own time: its length less its children's, in the span.
      const own = this.main.map((s) => overlap(s.start, s.end, from, to));
      const holders: number[] = [];
      this.main.forEach((slice, i) => {
        while (holders.length > slice.depth) holders.pop();
        const holder = holders.at(-1);
        if (holder !== undefined) own[holder] = (own[holder] as number) - (own[i] as number);
        holders.push(i);
      });
      let busy = 0;
      this.main.forEach((slice, i) => {
        add(kinds, slice.kind, own[i] as number);
        if (slice.kind === 'other') add(others, otherNames[slice.name] ?? slice.name, own[i] as number);
        if (slice.depth === 0) busy += overlap(slice.start, slice.end, from, to);
      });
      add(kinds, 'idle', to - from - busy);
      for (const task of this.workerTasks)
        if (task.depth === 0) workers += overlap(task.start, task.end, from, to) / 1000;
      // The samples taken while a script slice was innermost.
      const scriptSamples = this.samples.filter((s) => s.at >= from && s.at < to && s.module !== undefined);
      let next = 0;
      const stack: Slice[] = [];
      for (const sample of scriptSamples) {
        while (next < this.main.length && (this.main[next] as Slice).start <= sample.at) {
          const slice = this.main[next++] as Slice;
          while (stack.length > slice.depth) stack.pop();
          stack.push(slice);
        }
        while (stack.length > 0 && (stack.at(-1) as Slice).end <= sample.at) stack.pop();
        if (stack.at(-1)?.kind === 'script') add(modules, sample.module as string, sample.dur);
      }
    }
    // The samples say how the script time divides; the slices say how much there was.
    const sampled = [...modules.values()].reduce((a, b) => a + b, 0);
    const script = kinds.get('script') ?? 0;
    for (const [key, ms] of modules) modules.set(key, sampled > 0 ? (ms / sampled) * script : 0);
    return { kinds, modules, others, workers, total };
  }

  /** The main thread's longest task starting in the span, as a span of its own. */
  longestTask([fromMs, toMs]: Span): Span | undefined {
    const from = this.traceTime(fromMs);
    const to = this.traceTime(toMs);
    let longest: Slice | undefined;
    for (const slice of this.main)
      if (slice.depth === 0 && slice.start >= from && slice.start < to)
        if (longest === undefined || slice.end - slice.start > longest.end - longest.start) longest = slice;
    if (longest === undefined) return undefined;
    return [(longest.start - this.origin) / 1000, (longest.end - this.origin) / 1000];
  }
}

const ms = (value: number) => value.toFixed(0);

/** A breakdown in one line, its biggest slices first: "script 310 ms (react-dom 120, ...), style 120 ms, ...". */
export function describe(breakdown: Breakdown, scale = 1): string {
  const biggest = (entries: Iterable<[string, number]>, count: number) =>
    [...entries]
      .filter(([, t]) => t * scale >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  // The app's own code by area (src/app, src/core, ...), its biggest file beside it; the rest by package.
  const groups = new Map<string, { ms: number; files: Map<string, number> }>();
  for (const [name, t] of breakdown.modules) {
    const area = /^src\/[^/]+/.exec(name)?.[0] ?? name;
    const group = groups.get(area) ?? { ms: 0, files: new Map() };
    group.ms += t;
    if (area !== name) group.files.set(name.slice(area.length + 1), t);
    groups.set(area, group);
  }
  const modules = biggest(
    [...groups].map(([name, group]): [string, number] => [name, group.ms]),
    5,
  ).map(([name, t]) => {
    const file = biggest((groups.get(name) as { files: Map<string, number> }).files, 1)[0];
    return `${name} ${ms(t * scale)}${file === undefined ? '' : ` (${file[0]} ${ms(file[1] * scale)})`}`;
  });
  const others = biggest(breakdown.others, 2).map(([name, t]) => `${name} ${ms(t * scale)}`);
  const kinds = biggest(breakdown.kinds, Infinity).map(([kind, t]) => {
    const named = kind === 'script' ? modules : kind === 'other' ? others : [];
    const parts = named.length > 0 ? ` (${named.join(', ')})` : '';
    return `${kind === 'idle' ? 'waiting' : kind} ${ms(t * scale)} ms${parts}`;
  });
  if (breakdown.workers * scale >= 1)
    kinds.push(`beside it, the worker busy ${ms(breakdown.workers * scale)} ms`);
  return kinds.join(', ');
}

/**
 * The `missed:` lines of a profiled run: where `spans` went (averaged over them when there are
 * several) and, when `tasksIn` is given, the parts of the longest task starting in it.
 */
export function printMissed(
  profile: Profile,
  what: string,
  spans: readonly Span[],
  tasksIn?: Span,
  closeIt?: string,
): void {
  if (spans.length > 0) {
    const breakdown = profile.breakdown(spans);
    const each = spans.length > 1 ? `, each of ${spans.length} on average` : '';
    const scale = 1 / spans.length;
    console.log(
      `  missed: ${what} in a profiled run (the recording slows it), ${ms(breakdown.total * scale)} ms${each}: ${describe(breakdown, scale)}`,
    );
  }
  const longest = tasksIn === undefined ? undefined : profile.longestTask(tasksIn);
  if (longest !== undefined) {
    const breakdown = profile.breakdown([longest]);
    const at = tasksIn === undefined ? 0 : longest[0] - tasksIn[0];
    console.log(
      `  missed: its longest task, ${ms(breakdown.total)} ms at +${ms(at)} ms: ${describe(breakdown)}`,
    );
  }
  if (closeIt !== undefined) console.log(`  missed: would close it: ${closeIt}`);
}
