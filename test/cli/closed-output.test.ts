/*
 * Runs the real command as a child process, closes the reading end of its output early, and checks
 * that it still exits with code 0, ended by no signal and with nothing on stderr. One test prints
 * a search of 1000 rows from a local server, the other prints the settings. Both go through one
 * helper, which starts the child, closes the pipe at the asked moment and hands back how the child
 * ended.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { onlyPirateBay, tempDataDir } from '../support/cli';
import { grownPage } from '../support/many-rows';
import { sitePages, searchPath } from '../support/site-pages';
import { startSiteServer, type SiteServer } from '../support/site-server';

const bin = fileURLToPath(new URL('../../bin/quilmesh.js', import.meta.url));
let server: SiteServer | undefined;
afterEach(() => server?.close());

interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
  /** What the reader took before it went away. */
  read: string;
}

/** Runs `quilmesh ARGS` into a reader that closes its end once it holds `lines` lines (0: at once). */
function runIntoClosingReader(args: string[], lines: number): Promise<Ended> {
  const child = spawn(process.execPath, [bin, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let read = '';
  let stderr = '';
  // With 0 lines the pipe is closed straight after the spawn, without waiting for any output.
  if (lines === 0) child.stdout.destroy();
  child.stdout.on('data', (chunk: Buffer) => {
    read += chunk.toString();
    // Splitting gives one piece more than there are newlines: for `lines` 1, "Name" is 1 piece and
    // reading goes on, while "Name\n" is 2 and closes the pipe. A chunk may hold many lines, so
    // `read` can be longer than asked.
    if (read.split('\n').length > lines) child.stdout.destroy();
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // 'close' comes after the child has exited and its streams are done, so `stderr` is complete
    // here, which 'exit' would not promise.
    child.on('close', (code, signal) => resolve({ code, signal, stderr, read }));
  });
}

describe('an output closed before the command has written it all', () => {
  it.each([
    ['the reader is gone before the first line', 0],
    ['the reader closes after the first line', 1],
  ])('ends quietly with exit code 0 when %s', async (_, lines) => {
    const page = sitePages.find((p) => p.adapter.site === 'TPB');
    if (page === undefined) throw new Error('no page of The Pirate Bay');
    // Rows enough to fill the pipe many times over: the command is still writing when the reader goes.
    const { body, contentType, count } = grownPage(page, 1000, 'ubuntu');
    expect(count).toBe(1000);
    server = await startSiteServer({ [searchPath(page.adapter, 'ubuntu')]: { body, contentType } });
    const dir = await onlyPirateBay(server.url);
    const ended = await runIntoClosingReader(['--data-dir', dir, 'search', 'ubuntu'], lines);
    expect(ended.stderr).toBe('');
    expect(ended).toMatchObject({ code: 0, signal: null });
    if (lines > 0) expect(ended.read).toMatch(/^Name +Size/);
  });

  it('ends quietly for the settings, read by a reader that is gone', async () => {
    const ended = await runIntoClosingReader(['--data-dir', await tempDataDir(), 'settings', 'get'], 0);
    expect(ended).toMatchObject({ code: 0, signal: null, stderr: '' });
  });
});
