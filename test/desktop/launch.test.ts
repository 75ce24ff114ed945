import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const main = fileURLToPath(new URL('../../src/desktop/main.ts', import.meta.url));

let root: string;
let temporary: string;
let opened: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quilmesh-launch-'));
  temporary = join(root, 'tmp');
  opened = join(root, 'opened.txt');
  await mkdir(temporary);
  await mkdir(join(root, 'app'));
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // The system's link opener, as the server finds it on the PATH: it notes what it was handed.
  await mkdir(join(root, 'bin'));
  await writeFile(join(root, 'bin', 'xdg-open'), `#!/bin/sh\necho "$1" >> '${opened}'\n`);
  await chmod(join(root, 'bin', 'xdg-open'), 0o755);
});

afterEach(() => rm(root, { recursive: true, force: true }));

/** `npm start` with a temporary folder of the test's own, once it says it runs. */
async function startServer(args: string[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      main,
      '--port',
      '0',
      '--data-dir',
      join(root, 'data'),
      '--app-dir',
      join(root, 'app'),
      ...args,
    ],
    {
      env: { ...process.env, TMPDIR: temporary, PATH: `${join(root, 'bin')}:${process.env['PATH'] ?? ''}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Press Ctrl+C')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it ran: ${out}`)));
  });
  return child;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) =>
    child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
}

const launchFolders = async () =>
  (await readdir(temporary)).filter((name) => name.startsWith('quilmesh-open-'));

async function untilOpened(): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const text = await readFile(opened, 'utf8').catch(() => '');
    if (text) return text.trim();
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the browser was never opened');
}

describe('the launch file of --open', () => {
  it.each(['SIGHUP', 'SIGTERM', 'SIGINT'] as const)(
    'is removed when the server ends on %s',
    async (signal) => {
      const child = await startServer(['--open']);
      const handed = await untilOpened();
      expect(handed).toMatch(/^file:\/\/.*quilmesh-open-\d+-\w+\/open\.html$/);
      expect(await launchFolders()).toHaveLength(1);
      child.kill(signal);
      await ended(child);
      expect(child.exitCode).toBe(0);
      expect(await launchFolders()).toEqual([]);
    },
  );

  it('left by a killed server is removed at the next start, and a running one\u2019s is kept', async () => {
    const killed = await startServer(['--open']);
    await untilOpened();
    killed.kill('SIGKILL');
    await ended(killed);
    const [left] = await launchFolders();
    // Another server that is still running, and a folder of that name that is not a launch file's.
    const alive = `quilmesh-open-${process.pid}-abcdef`;
    await mkdir(join(temporary, alive));
    await mkdir(join(temporary, 'quilmesh-opener'));

    const next = await startServer([]);
    for (let i = 0; i < 200 && (await launchFolders()).includes(left as string); i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const ours = (await readdir(temporary)).filter((name) => name.startsWith('quilmesh-'));
    expect(ours.sort()).toEqual([alive, 'quilmesh-opener']);
    next.kill('SIGTERM');
    await ended(next);
  });
});
