/*
 * Tests writes to one preferences.json while other processes write it or hold its lock file. Real
 * child processes compete in the first test; the others create the lock by hand, once aged and
 * once fresh, to see it broken or waited for. The results are read from disk with `stored`, not
 * through the store.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { openNodePreferences } from '../../../src/platform/node/preferences';

const hammer = fileURLToPath(new URL('../../support/hammer-preferences.ts', import.meta.url));
const run = promisify(execFile);
const tempDir = () => mkdtemp(join(tmpdir(), 'quilmesh-lock-'));

async function stored(dir: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));
}

describe('preferences.json written by several processes at once', () => {
  it('keeps every key of two processes hammering different keys', async () => {
    const dir = await tempDir();
    const count = 60;
    // Both children must overlap for the test to mean anything. A child that exits with an error
    // rejects its promise and fails the test here.
    await Promise.all(
      ['a', 'b'].map((prefix) =>
        run(process.execPath, ['--import', 'tsx', hammer, dir, prefix, String(count)]),
      ),
    );
    const values = await stored(dir);
    for (const prefix of ['a', 'b']) {
      for (let i = 0; i < count; i++) expect(values[`${prefix}${i}`]).toBe(i);
    }
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  it('breaks a lock left behind by a process that died holding it', async () => {
    const dir = await tempDir();
    const lock = join(dir, 'preferences.json.lock');
    await writeFile(lock, '');
    // The lock's age is faked through its file times: 60 seconds old is stale, while the fresh
    // lock in the next test is respected.
    const longAgo = new Date(Date.now() - 60_000);
    await utimes(lock, longAgo, longAgo);
    const { store } = await openNodePreferences(dir);
    await store.setBool('TPB', false);
    expect(await stored(dir)).toEqual({ TPB: false });
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  it('waits while another process holds the lock, then writes', async () => {
    const dir = await tempDir();
    const lock = join(dir, 'preferences.json.lock');
    await writeFile(lock, '');
    const { store } = await openNodePreferences(dir);
    let landed = false;
    const write = store.setBool('TPB', false).then(() => (landed = true));
    // Gives a write that ignored the lock time to land.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(landed).toBe(false);
    // Written before the lock goes, as its holder would do. The store opened earlier, so finding
    // autoSync in the result shows that it reads the file again once it has the lock.
    await writeFile(join(dir, 'preferences.json'), '{"autoSync": false}');
    await rm(lock);
    await write;
    expect(await stored(dir)).toEqual({ autoSync: false, TPB: false });
  });
});
