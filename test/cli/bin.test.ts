/*
 * Runs the real `bin/quilmesh.js` in a child process, inside a throwaway package whose build and
 * sources print different words, so the output tells which was loaded. The first describe varies
 * file times and build notes to see when the build is passed over for the sources. The second
 * looks at the compiled code kept in `dist/cli/code-cache`: when it is written, reused or made
 * again. `build` writes the notes, and each test needs them in place before its first `whichRuns`.
 */
import { execFile } from 'node:child_process';
import {
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let root: string;

/** A built file's text: it tells which of them ran, and loads the second one as the build does. */
const builtMain = (which: string) =>
  `exports.runCli = async (argv) => { console.log('${which}' + (argv[0] === 'two' ? ' ' + require('./two.js').said : '')); return 0; };\n`;
const builtTwo = (said: string) => `exports.said = '${said}';\n`;

/** A package of the bin, a build and the sources, each telling which of them ran. */
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quilmesh-bin-'));
  await mkdir(join(root, 'bin'));
  for (const file of ['quilmesh.js', 'package.json'])
    await cp(join(repo, 'bin', file), join(root, 'bin', file));
  // Lets the copied bin find the repository's dependencies from the temporary directory. The
  // clean-up removes the link itself, not the directory it points to.
  await symlink(join(repo, 'node_modules'), join(root, 'node_modules'));
  await mkdir(join(root, 'dist/cli'), { recursive: true });
  await mkdir(join(root, 'src/cli'), { recursive: true });
  await writeFile(join(root, 'dist/cli/main.js'), builtMain('built'));
  await writeFile(join(root, 'dist/cli/two.js'), builtTwo('two'));
  await writeFile(
    join(root, 'src/cli/main.ts'),
    `export async function runCli() { console.log('sources'); return 0; }\n`,
  );
  // Nothing imports this file; it is there to be listed as a second source, which can be touched
  // or deleted while `main.ts` stays runnable.
  await writeFile(join(root, 'src/cli/part.ts'), 'export {};\n');
  await writeFile(join(root, 'package.json'), '{ "type": "module" }\n');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * `startedAt` is in milliseconds and is weighed against the sources' modification times. A start
 * one minute ahead therefore makes files written just now count as unchanged.
 */
async function build(startedAt: number, sources = ['src/cli/main.ts', 'src/cli/part.ts']): Promise<void> {
  await writeFile(
    join(root, 'dist/cli/build.json'),
    JSON.stringify({ startedAt, sources, commands: ['two'] }),
  );
}

async function whichRuns(...args: string[]): Promise<string> {
  // `execFile` rejects on a non-zero exit, so a bin that crashes fails the test instead of giving
  // empty output.
  const { stdout } = await promisify(execFile)(process.execPath, [join(root, 'bin/quilmesh.js'), ...args]);
  return stdout.trim();
}

describe('bin/quilmesh.js', () => {
  it('runs the build while no source it was made from has changed since', async () => {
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
    // Shows the starting point: sources 120 seconds old against a build 60 seconds old run the
    // build. Touching `part.ts` then makes it newer than the build by about a minute.
    expect(await whichRuns()).toBe('built');
    await change();
    expect(await whichRuns()).toBe('sources');
  });
});

describe("the built files' compiled code kept beside them", () => {
  const cacheDir = () => join(root, 'dist/cli/code-cache');
  // A missing directory counts as no copies, and sorting removes any dependence on the order
  // `readdir` gives.
  const kept = async () => (await readdir(cacheDir()).catch(() => [])).sort();
  const keptAt = async (file: string) => (await stat(join(cacheDir(), file))).mtimeMs;

  // Runs after the file's outer `beforeEach`, which has to create `dist/cli` first.
  beforeEach(() => build(Date.now() + 60_000));

  it('is kept by a first run, per command, and taken as it is by the next', async () => {
    expect(await kept()).toEqual([]);
    expect(await whichRuns('two')).toBe('built two');
    expect(await kept()).toEqual(['two-main.js.bin', 'two-two.js.bin']);
    const first = await keptAt('two-two.js.bin');
    expect(await whichRuns('two')).toBe('built two');
    // An unchanged modification time means that the second run did not write the copy again.
    expect(await keptAt('two-two.js.bin')).toBe(first);
    // Any other command line (an unknown command, help) has a copy of its own.
    expect(await whichRuns('--help')).toBe('built');
    // `--help` is not among the build's `commands`, so its copy is filed under "other". It has no
    // `two.js` copy because that file is loaded only for the command `two`.
    expect(await kept()).toEqual(['other-main.js.bin', 'two-main.js.bin', 'two-two.js.bin']);
  });

  // Each change leaves the copy's length as it was, so only the sums tell it from a good one.
  it.each([
    [
      'of a build before it (the same length)',
      () => writeFile(join(root, 'dist/cli/two.js'), builtTwo('TWO')),
    ],
    [
      'damaged',
      async () => {
        const path = join(cacheDir(), 'two-two.js.bin');
        const data = await readFile(path);
        // One bit in the middle of the code: V8 itself would take it.
        const middle = Math.floor(data.length / 2);
        // Flips the lowest bit and leaves the file's length alone.
        data[middle] = (data[middle] as number) ^ 1;
        await writeFile(path, data);
      },
    ],
    [
      'not compiled code at all',
      async () => {
        const path = join(cacheDir(), 'two-two.js.bin');
        await writeFile(path, Buffer.alloc((await readFile(path)).length, 7));
      },
    ],
  ])('is not taken when it is %s: the file is compiled, and its copy made again', async (_, spoil) => {
    expect(await whichRuns('two')).toBe('built two');
    await spoil();
    // Taken from the file as it is now: "TWO" after the first kind of change, "two" after the
    // others. Code from the earlier build would still say "two".
    const said = (await readFile(join(root, 'dist/cli/two.js'), 'utf8')).match(/'(\w+)'/)?.[1];
    const spoiled = await readFile(join(cacheDir(), 'two-two.js.bin'));
    expect(await whichRuns('two')).toBe(`built ${said}`);
    // The copy must differ from the one left by `spoil`, which shows it was replaced and not
    // merely ignored.
    expect((await readFile(join(cacheDir(), 'two-two.js.bin'))).equals(spoiled)).toBe(false);
    expect(await whichRuns('two')).toBe(`built ${said}`);
  });

  it('is not made where the build cannot be written to', async () => {
    // A plain file in the directory's place makes writing fail even for a user whom permission
    // bits would not stop. The command must still run normally.
    await writeFile(cacheDir(), 'not a directory');
    expect(await whichRuns('two')).toBe('built two');
  });
});
