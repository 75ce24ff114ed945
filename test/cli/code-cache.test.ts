import { execFile, execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onlyPirateBay } from '../support/cli';
import { fixture, startSiteServer, type SiteServer } from '../support/site-server';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let root: string;
let server: SiteServer;
let dataDir: string;

/** The build as npm ci leaves it, in a package of its own, so its kept code is this test's alone. */
beforeAll(async () => {
  if (!existsSync(join(repo, 'dist/cli/build.json'))) {
    execFileSync(process.execPath, ['scripts/build-cli.js'], { cwd: repo });
  }
  root = await mkdtemp(join(tmpdir(), 'quilmesh-built-'));
  await cp(join(repo, 'bin'), join(root, 'bin'), { recursive: true });
  await mkdir(join(root, 'dist/cli'), { recursive: true });
  for (const file of await readdir(join(repo, 'dist/cli'))) {
    if (file.endsWith('.js')) await cp(join(repo, 'dist/cli', file), join(root, 'dist/cli', file));
  }
  const { commands } = (await import(join(repo, 'dist/cli/build.json'), { with: { type: 'json' } })).default;
  // No sources beside it: the build is what runs.
  await writeFile(join(root, 'dist/cli/build.json'), JSON.stringify({ startedAt: 0, sources: [], commands }));
  await symlink(join(repo, 'node_modules'), join(root, 'node_modules'));
  server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
  dataDir = await onlyPirateBay(server.url);
});
afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/** The records a search printed, without the time it took. */
async function search(): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [
    join(root, 'bin/quilmesh.js'),
    '--data-dir',
    dataDir,
    'search',
    'ubuntu',
  ]);
  return stdout.replace(/ in [\d.]+ ?s$/m, '');
}

/** Each copy of compiled code kept, with when it was written. */
async function keptCode(): Promise<Record<string, number>> {
  const dir = join(root, 'dist/cli/code-cache');
  const files = await readdir(dir);
  return Object.fromEntries(
    await Promise.all(files.map(async (f) => [f, (await stat(join(dir, f))).mtimeMs])),
  );
}

describe('the compiled code a search keeps', () => {
  it('is of every built file the search ran, and the next search takes it all', async () => {
    const first = await search();
    expect(first).toMatch(/ubuntu-22\.04-desktop-amd64\.iso/);
    const kept = await keptCode();
    expect(Object.keys(kept).sort()).toEqual(
      ['commands.js', 'main.js', 'parsers.js', 'undici-agent.js'].map((file) => `search-${file}.bin`),
    );
    // A copy V8 refused (made under other flags, say) would be made again by this run.
    expect(await search()).toBe(first);
    expect(await keptCode()).toEqual(kept);
  });
});
