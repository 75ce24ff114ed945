// The command line as whole processes, each beside `node -e 0`, the floor any Node program pays.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { onlyPirateBay, tempDataDir } from '../test/support/cli';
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

export async function main(): Promise<void> {
  // The built command line is what npm ci leaves; build it now so the sources are not what is timed.
  execFileSync(process.execPath, ['scripts/build-cli.js'], { cwd: root, stdio: 'inherit' });
  const server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
  const searchDir = await onlyPirateBay(server.url);
  const emptyDir = await tempDataDir();
  const floor = await processMs(['-e', '0']);
  report('node -e 0 (the floor)', `${floor.toFixed(0)} ms`);
  const commands: [string, string[], string | undefined][] = [
    ['quilmesh --help', ['--help'], undefined],
    ['quilmesh settings get', ['--data-dir', emptyDir, 'settings', 'get'], 'under 2× the floor'],
    ['quilmesh search, one site on loopback', ['--data-dir', searchDir, 'search', 'ubuntu'], undefined],
  ];
  for (const [label, args, aim] of commands) {
    const ms = await processMs([bin, ...args]);
    report(label, `${ms.toFixed(0)} ms ${(ms / floor).toFixed(2).padStart(5)}×`, aim);
  }
  await server.close();
}
