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

/**
 * Where the time or the memory goes when an aim is missed, as profiles of this machine show it
 * (with the built files' compiled code kept from the runs before, as the bench's first runs leave it).
 */
const whereItGoes: Readonly<Record<string, string>> = {
  'quilmesh settings get':
    "of the command's own 22 ms or so: about 2 ms taking the kept compiled code of the two built " +
    "files it loads, about 5 ms running the commands' file (the setting table, the site definitions' " +
    'schemas and the catalogue as their modules load), about 2 ms checking that no source changed ' +
    'since the build (a stat per source); would close it: the definition checker built only when an ' +
    'added or delivered definition is there',
  'quilmesh search, one site on loopback':
    "of the command's own 80 ms or so: about 7 ms taking the kept compiled code of the four built " +
    "files (1.1 MB), about 8 ms setting up the HTML parsers' modules, about 7 ms the HTTP library's, " +
    'most of that compiling the Node modules it loads (http, http2, tls, net); would close it: the ' +
    "library's HTTP/1.1 client without its HTTP/2 one",
  memory:
    "V8's heap: a 14-site search's pages build trees of about 2 MB each, read one after another; " +
    'the young generation is kept at its size when the HTTP library loads (it would otherwise ' +
    'double to 32 MiB); would close it: reading the rows off each page as it is parsed, without ' +
    'the whole tree',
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
