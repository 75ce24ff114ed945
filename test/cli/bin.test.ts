/*
 * Starts a copy of the bin script inside a throwaway package and tells from stdout which entry
 * point it chose: the built main.js prints one word, the TypeScript main prints another. The
 * choice is steered by the build notes (a start time and a list of sources) and by the
 * modification times of those sources. A test writes the notes first, then adjusts the files, then
 * runs the script in a separate process.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let root: string;

/** A package of the bin, a build and the sources, each telling which of them ran. */
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quilmesh-bin-'));
  await mkdir(join(root, 'bin'));
  await cp(join(repo, 'bin/quilmesh.js'), join(root, 'bin/quilmesh.js'));
  // The copied script resolves packages from its own location, so the temporary root needs a
  // node_modules of its own.
  await symlink(join(repo, 'node_modules'), join(root, 'node_modules'));
  await mkdir(join(root, 'dist/cli'), { recursive: true });
  await mkdir(join(root, 'src/cli'), { recursive: true });
  const runs = (which: string) => `export async function runCli() { console.log('${which}'); return 0; }\n`;
  await writeFile(join(root, 'dist/cli/main.js'), runs('built'));
  await writeFile(join(root, 'src/cli/main.ts'), runs('sources'));
  await writeFile(join(root, 'src/cli/part.ts'), 'export {};\n');
  // Marks the .js files under the root as ES modules; the stub main.js uses export.
  await writeFile(join(root, 'package.json'), '{ "type": "module" }\n');
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function build(startedAt: number, sources = ['src/cli/main.ts', 'src/cli/part.ts']): Promise<void> {
  await writeFile(join(root, 'dist/cli/build.json'), JSON.stringify({ startedAt, sources }));
}

async function whichRuns(): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [join(root, 'bin/quilmesh.js')]);
  return stdout.trim();
}

describe('bin/quilmesh.js', () => {
  it('runs the build while no source it was made from has changed since', async () => {
    // The sources were written a moment ago, so a start time one minute ahead is later than their
    // modification times.
    await build(Date.now() + 60_000);
    expect(await whichRuns()).toBe('built');
  });

  it.each([
    [
      'a source changed after the build',
      async () => utimes(join(root, 'src/cli/part.ts'), new Date(), new Date()),
    ],
    ['no build notes', async () => rm(join(root, 'dist/cli/build.json'))],
    ['a source of the build gone', async () => rm(join(root, 'src/cli/part.ts'))],
  ])('runs the sources when there is %s', async (_, change) => {
    await build(Date.now() - 60_000);
    // Every source older than the build, so only the change below makes the build stale.
    const past = new Date(Date.now() - 120_000);
    for (const file of ['src/cli/main.ts', 'src/cli/part.ts']) await utimes(join(root, file), past, past);
    // Proves the starting state is fresh: sources at minus 120 s, build at minus 60 s. Without it,
    // a script that ran the sources in any case would pass.
    expect(await whichRuns()).toBe('built');
    await change();
    expect(await whichRuns()).toBe('sources');
  });
});
