/*
 * Checks `quilmesh serve`: the addresses and key it prints, the key file it keeps, the options it
 * refuses and how it stops. Most tests call `serve` or the command line within this process, and a
 * promise they resolve themselves takes the place of Ctrl+C. They wait for the closing hint, then
 * read the address and key out of the printed lines. The last test runs the real command as a
 * child process and sends it the signal.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli/main';
import { serve } from '../../src/cli/commands/serve';
import { defaultAppDir } from '../../src/desktop/options';
import { torznabKeyFileName } from '../../src/desktop/torznab-key';
import { cli, tempDataDir } from '../support/cli';
import { TorznabClient } from '../support/torznab-client';

const bin = fileURLToPath(new URL('../../bin/quilmesh.js', import.meta.url));

/** `quilmesh serve ARGS` in this process, until `stop` is called; its lines once it is up. */
async function startServe(args: string[]) {
  const dataDir = await tempDataDir();
  const out: string[] = [];
  const err: string[] = [];
  let stop = () => {};
  // A promise runs its executor at once, so `stop` already is the resolver when `serve` is called
  // below.
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  // Not awaited here: this promise gives the exit code once the server has stopped.
  const exit = serve(
    args,
    dataDir,
    { out: (text) => out.push(text), err: (text) => err.push(text), env: {} },
    stopped,
  );
  // The hint is the last line printed, so the address and key lines are in `out` by the time this
  // passes.
  await expect.poll(() => out.at(-1), { timeout: 10_000 }).toBe('Press Ctrl+C to stop.');
  // The comma expression calls the resolver and then returns `exit`, so awaiting `stop()` gives
  // the exit code.
  return { dataDir, out, err, stop: async () => (stop(), exit) };
}

/**
 * Returns what follows the given start on the first matching line, or undefined if there is none:
 * 'API key: ' on 'API key: ab12' gives 'ab12'.
 */
const lineOf = (lines: string[], start: string) =>
  lines.find((line) => line.startsWith(start))?.slice(start.length);

describe('quilmesh serve', () => {
  it('serves the Torznab API with the key it prints, kept for the user alone', async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // address.
    const run = await startServe(['--port', '0', '--show-key']);
    try {
      const address = lineOf(run.out, 'Torznab API: ')!;
      const key = lineOf(run.out, 'API key: ')!;
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/torznab\/api$/);
      expect(key).toMatch(/^[0-9a-f]{40}$/);
      const file = join(run.dataDir, torznabKeyFileName);
      expect((await readFile(file, 'utf8')).trim()).toBe(key);
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      expect((await new TorznabClient(address, key).caps()).server['title']).toBe('Quilmesh');
      const app = lineOf(run.out, 'App: ')!;
      // The App line depends on whether the desktop pages have been built in this checkout, so
      // both forms are accepted.
      if (existsSync(join(defaultAppDir, 'index.html')))
        expect(app).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=/);
      else expect(app).toMatch(/^not built here; "npm run build" builds it/);
    } finally {
      // Stopping in `finally` ends the server even when a check above has failed.
      expect(await run.stop()).toBe(0);
    }
  });

  it('keeps the key off the screen unless asked, and makes it once', async () => {
    const first = await startServe(['--port', '0', '--show-key']);
    const key = lineOf(first.out, 'API key: ')!;
    await first.stop();
    const dataDir = first.dataDir;
    const out: string[] = [];
    let stop = () => {};
    // `startServe` would make a new data directory, so the second run calls `serve` directly on
    // the first run's one, this time without `--show-key`.
    const exit = serve(
      ['--port', '0'],
      dataDir,
      { out: (text) => out.push(text), err: () => {}, env: {} },
      new Promise<void>((resolve) => (stop = resolve)),
    );
    await expect.poll(() => out.at(-1)).toBe('Press Ctrl+C to stop.');
    stop();
    expect(await exit).toBe(0);
    expect(out.join('\n')).not.toContain(key);
    expect(lineOf(out, 'API key: ')).toBe(
      `kept in ${join(dataDir, torznabKeyFileName)}; "quilmesh serve --show-key" prints it`,
    );
    // The file still holds the first run's key, so the second run did not make another.
    expect((await readFile(join(dataDir, torznabKeyFileName), 'utf8')).trim()).toBe(key);
  });

  it.each([
    [['--port', 'x'], /--port takes 0 to 65535/],
    [['--port', '70000'], /--port takes 0 to 65535/],
    [['--host', ''], /--host takes an ADDRESS/],
    [['now'], /serve takes no argument "now"/],
  ])('refuses %j', async (args, message) => {
    const run = await cli(['serve', ...args], await tempDataDir());
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });

  it('is listed with the commands, and tells its options', async () => {
    const out: string[] = [];
    await runCli(['--help'], { out: (text) => out.push(text), err: () => {}, env: {} });
    expect(out.join('\n')).toMatch(/^ {2}serve +serve the Torznab API/m);
    const help = await cli(['serve', '--help'], await tempDataDir());
    expect(help.out).toMatch(/--host ADDRESS/);
    expect(help.out).toMatch(/--show-key/);
  });

  it('runs as a process until Ctrl+C, and ends then', async () => {
    const dataDir = await tempDataDir();
    const child = spawn(process.execPath, [bin, '--data-dir', dataDir, 'serve', '--port', '0', '--show-key']);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // `code` is null when a signal kills the process, so the 0 expected below means the command
    // caught SIGINT and ended by itself.
    const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // Once the hint has arrived, the lines before it are complete and can be split and read.
    await expect.poll(() => out, { timeout: 20_000 }).toContain('Press Ctrl+C to stop.');
    const lines = out.split('\n');
    const caps = await new TorznabClient(lineOf(lines, 'Torznab API: ')!, lineOf(lines, 'API key: ')!).caps();
    expect(caps.limits.max).toBe(100);
    child.kill('SIGINT');
    expect(await ended).toBe(0);
  }, 30_000);
});
