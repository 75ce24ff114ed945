// The command line as whole processes, each beside `node -e 0`, the floor any Node program pays,
// and the memory a search over all fourteen sites takes at its peak.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { cli, onlyPirateBay, tempDataDir } from '../test/support/cli';
import { grownPage } from '../test/support/many-rows';
import { searchPath, sitePages } from '../test/support/site-pages';
import { fixture, startSiteServer } from '../test/support/site-server';
import { report } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = fileURLToPath(new URL('../bin/quilmesh.js', import.meta.url));

/** Median wall time of `runs` runs of `node ARGS`, in milliseconds; the loopback site answers meanwhile. */
async function processMs(args: string[], runs = 15): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    await promisify(execFile)(process.execPath, args, { cwd: root });
    // The first two runs warm the file cache.
    if (i >= 2) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

// Writes the process's peak resident memory, in KiB, as its last line on stderr.
const peakMemory = `data:text/javascript,${encodeURIComponent(
  "process.on('exit', () => process.stderr.write(`peak ${process.resourceUsage().maxRSS}\\n`));",
)}`;

/** Median peak memory of `runs` runs of `quilmesh ARGS`, in MiB. */
async function peakMiB(args: string[], runs = 5): Promise<number> {
  const peaks: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { stderr } = await promisify(execFile)(process.execPath, ['--import', peakMemory, bin, ...args], {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    });
    const kib = Number(/^peak (\d+)$/m.exec(stderr)?.[1]);
    if (!Number.isFinite(kib)) throw new Error(`no peak memory in: ${stderr}`);
    peaks.push(kib / 1024);
  }
  peaks.sort((a, b) => a - b);
  return peaks[Math.floor(peaks.length / 2)] ?? 0;
}

/** Every site on, each at a loopback server of its own answering `query` with 100 distinct rows. */
async function allSitesAnswering(query: string) {
  const servers = await Promise.all(
    sitePages.map((page) => {
      const { body, contentType } = grownPage(page, 100, query);
      return startSiteServer({ [searchPath(page.adapter, query)]: { body, contentType } });
    }),
  );
  const dir = await tempDataDir();
  for (const [i, { adapter }] of sitePages.entries()) {
    const run = await cli(['settings', 'set', adapter.baseUrlKey, servers[i]?.url ?? ''], dir);
    if (run.code !== 0) throw new Error(`settings set ${adapter.baseUrlKey}: ${run.err}`);
  }
  return { dir, close: () => Promise.all(servers.map((server) => server.close())) };
}

/** Where the time or the memory goes when an aim is missed, as profiles of this machine show it. */
const whereItGoes: Readonly<Record<string, string>> = {
  'quilmesh settings get':
    "about 11 ms compiling the commands' bundle, about 20 ms building the setting table, the site " +
    "definitions' schemas and the catalogue as their modules load; would close it: a bundle per " +
    'command group, and the definition checker built only when an added or delivered definition is there',
  'quilmesh search, one site on loopback':
    "about 40 ms compiling the HTML parsers' bundle (400 KB) and the HTTP client's (300 KB) at first " +
    "use, about 19 ms for the first compile of the HTTP parser's WebAssembly; would close it: V8's " +
    'code cache for the bundles (a module compile cache, which Node 20 lacks, or one kept beside the build)',
  memory:
    "V8's young generation grows to its full size while fourteen pages are read; a smaller one " +
    '(--max-semi-space-size=2 gives 90 MiB) costs every command about 10 ms at start, since Node then ' +
    'starts without its snapshot, and the pages read on a thread with a small young generation of ' +
    'its own took 106 MiB and a slower start; would close it: keeping less alive while a page is ' +
    'read (a heap profile of one search, not yet made, would say what)',
};

/** Says where it goes when `label` missed its aim. */
function explainMiss(met: boolean, label: string): void {
  const note = whereItGoes[label];
  if (!met && note !== undefined) console.log(`  missed: ${note}`);
}

export async function main(): Promise<void> {
  // The built command line is what npm ci leaves; build it now so the sources are not what is timed.
  execFileSync(process.execPath, ['scripts/build-cli.js'], { cwd: root, stdio: 'inherit' });
  const server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
  const searchDir = await onlyPirateBay(server.url);
  const emptyDir = await tempDataDir();
  const floor = await processMs(['-e', '0']);
  report('node -e 0 (the floor), median of 15', `${floor.toFixed(0)} ms`);
  const commands: [string, string[], number][] = [
    ['quilmesh --help', ['--help'], 1.4],
    ['quilmesh settings get', ['--data-dir', emptyDir, 'settings', 'get'], 1.4],
    ['quilmesh search, one site on loopback', ['--data-dir', searchDir, 'search', 'ubuntu'], 2.5],
  ];
  for (const [label, args, aim] of commands) {
    const ms = await processMs([bin, ...args]);
    const ratio = ms / floor;
    report(
      `${label}, median of 15`,
      `${ms.toFixed(0)} ms ${ratio.toFixed(2).padStart(5)}×`,
      `≤ ${aim}× the floor${ratio <= aim ? ', met' : ', missed'}`,
    );
    explainMiss(ratio <= aim, label);
  }
  await server.close();

  const sites = await allSitesAnswering('ubuntu');
  const peak = await peakMiB(['--data-dir', sites.dir, 'search', 'ubuntu']);
  report(
    'quilmesh search, 14 sites × 100 rows on loopback: peak memory, median of 5',
    `${peak.toFixed(0)} MiB`,
    `≤ 100 MiB${peak <= 100 ? ', met' : ', missed'}`,
  );
  explainMiss(peak <= 100, 'memory');
  await sites.close();
}
