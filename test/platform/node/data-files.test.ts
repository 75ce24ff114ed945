/*
 * Works on real files in temporary directories and checks what the stores for preferences, site
 * health and favourites leave on disk: locks, leftovers of other processes and permission modes.
 * Tests get their directory from tempDir, which notes it in dirs for afterEach to delete. Two
 * child processes supply the pids for the leftovers, one still running and one that has ended. The
 * mode tests run under a fixed umask, because the process's own would change what they see.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DBHelper } from '../../../src/core/favorites/db-helper';
import { withFileLock } from '../../../src/platform/node/file-lock';
import { openNodePreferences } from '../../../src/platform/node/preferences';
import { nodeSiteHealthStore } from '../../../src/platform/node/site-health';
import { NodeSqlite } from '../../../src/platform/node/sqlite';

const run = { at: 1, ms: 420, records: 3, outcome: 'answered' } as const;
const dirs: string[] = [];

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quilmesh-files-'));
  dirs.push(dir);
  return dir;
}

/**
 * The mask drops the file-type bits and keeps the permissions: a regular file's 0o100600 becomes
 * 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so the next test starts with none
  // and no directory is removed twice.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('what stands at the path of the site health’s lock', () => {
  const hourMs = 60 * 60 * 1000;

  // None of these may block a writer. By this machine's clock the first lock has a negative age
  // and the second an age of one hour.
  it.each([
    ['a lock file dated an hour ahead', (lock: string) => dated(lock, Date.now() + hourMs)],
    ['a lock file dated an hour ago', (lock: string) => dated(lock, Date.now() - hourMs)],
    ['an empty folder', (lock: string) => mkdir(lock)],
  ])('takes over %s and appends', async (_, leave) => {
    const dir = await tempDir();
    await leave(join(dir, 'site-health.json.lock'));
    const store = nodeSiteHealthStore(dir);
    expect(await store.append([['TPB', run]])).toEqual({ TPB: [run] });
    // The exact listing shows that the lock is gone and that no temporary file stayed beside the
    // data.
    expect(await readdir(dir)).toEqual(['site-health.json']);
  });

  // Each row gives what to put at the lock's path, the entry that must survive the failed append,
  // and the words expected right after the path in the message.
  it.each([
    [
      'a folder with a file in it',
      async (lock: string) => {
        await mkdir(lock);
        await writeFile(join(lock, 'notes.txt'), 'mine');
      },
      join('site-health.json.lock', 'notes.txt'),
      'is a folder',
    ],
    [
      'a link',
      async (lock: string) => symlink(join(lock, '..', 'elsewhere'), lock),
      'site-health.json.lock',
      'is not a file but a link',
    ],
  ])('fails at once on %s, saying what to do, and leaves it', async (_, leave, kept, what) => {
    const dir = await tempDir();
    const lock = join(dir, 'site-health.json.lock');
    await leave(lock);
    const store = nodeSiteHealthStore(dir);
    const append = store.append([['TPB', run]]);
    // Both expectations await the same promise, so a single append has to carry the reason as well
    // as the advice.
    await expect(append).rejects.toThrow(`${lock} ${what}`);
    await expect(append).rejects.toThrow('Move it elsewhere (or delete it), then try again');
    // lstat looks at the link itself. Its target was not created, so stat would follow the link
    // and fail.
    await expect(lstat(join(dir, kept))).resolves.toBeDefined();
    // Once the user has moved it, appends work again.
    await rm(lock, { recursive: true });
    // This is the store that has just failed: the failure must not stop its later appends.
    expect(await store.append([['TPB', run]])).toEqual({ TPB: [run] });
  });
});

/**
 * Writes first and dates afterwards, since writing would set the modification time to now.
 */
async function dated(file: string, ms: number): Promise<void> {
  await writeFile(file, '');
  await utimes(file, new Date(ms), new Date(ms));
}

/** A process that has ended: its pid names no process any more. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Waits for the exit, so that the pid belongs to an ended process when it is handed back.
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid as number;
}

describe('what killed writers left behind', () => {
  let running: ChildProcess;
  let deadPid: number;

  beforeAll(async () => {
    // The interval keeps the child alive until afterAll kills it; with nothing to wait for it
    // would end by itself.
    running = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    deadPid = await endedPid();
  });
  afterAll(() => {
    running.kill();
  });

  const stores = [
    [
      'preferences.json',
      async (dir: string) => (await openNodePreferences(dir)).store.setBool('isDark', true),
    ],
    ['site-health.json', async (dir: string) => void (await nodeSiteHealthStore(dir).append([['TPB', run]]))],
  ] as const;

  describe.each(stores)('at the next write of %s', (file, write) => {
    // Names a leftover after the data file and the pid of its writer, for example
    // preferences.json.4711.0a1b2c3d.tmp for pid 4711.
    const tmp = (pid: number) => `${file}.${pid}.0a1b2c3d.tmp`;
    const stale = (pid: number) => `${file}.lock.${pid}.0a1b2c3d.stale`;
    it.each([
      ['a temporary file of a process that ended', 'removed', 'ended', tmp],
      ['a lock set aside by a process that ended', 'removed', 'ended', stale],
      ['a temporary file of a running process', 'kept', 'running', tmp],
      ['a lock set aside by a running process', 'kept', 'running', stale],
      ['a temporary file of this process', 'kept', 'this', tmp],
      ['another file’s temporary file', 'kept', 'ended', (pid: number) => `other.json.${pid}.0a1b2c3d.tmp`],
    ] as const)('%s is %s', async (_, outcome, whose, name) => {
      const dir = await tempDir();
      // The table of cases is built before beforeAll runs, when neither pid is known yet. The rows
      // therefore name the process in a word, which is turned into a pid only here.
      const pid = whose === 'ended' ? deadPid : whose === 'running' ? (running.pid as number) : process.pid;
      const leftover = name(pid);
      await writeFile(join(dir, leftover), 'half');
      await write(dir);
      // Both sides are sorted because readdir promises no order. The file of other.json stays
      // although its process has ended: a write clears up only after its own data file.
      expect((await readdir(dir)).sort()).toEqual((outcome === 'kept' ? [file, leftover] : [file]).sort());
    });
  });
});

describe('the files of a data directory this program creates', () => {
  let umask: number;
  beforeAll(() => {
    // Sets the mask and keeps the previous one. Under 0o022 a file made with default modes gets
    // 0o644 and a directory 0o755, so the 0o600 and 0o700 expected below have to be asked for by
    // the code that creates them.
    umask = process.umask(0o022);
  });
  afterAll(() => {
    // The mask belongs to the whole process, so it is put back for whatever runs next.
    process.umask(umask);
  });

  it.each([
    [
      'preferences',
      async (dir: string) => (await openNodePreferences(dir)).store.setBool('isDark', true),
      ['preferences.json'],
    ],
    [
      'site health',
      async (dir: string) => void (await nodeSiteHealthStore(dir).append([['TPB', run]])),
      ['site-health.json'],
    ],
    [
      'favourites',
      async (dir: string) => {
        const db = new DBHelper(new NodeSqlite(dir));
        await db.insert({ name: 'x' });
        await db.close();
      },
      ['torrentSearch.db'],
    ],
  ])('are this user’s alone after the first write of the %s', async (_, write, files) => {
    // Neither 'data' nor 'quilmesh' exists yet, so the store has to make them. The directory from
    // mkdtemp would prove nothing, as it is created with 0o700 anyway.
    const dir = join(await tempDir(), 'data', 'quilmesh');
    await write(dir);
    expect(await modeOf(dir)).toBe(0o700);
    expect(await readdir(dir)).toEqual(files);
    for (const file of files) expect(await modeOf(join(dir, file))).toBe(0o600);
  });

  it('holds a private lock file while writing', async () => {
    const lock = join(await tempDir(), 'data', 'preferences.json.lock');
    // The mode is read inside the callback, while the lock is held; the lock's folder does not
    // exist beforehand either.
    expect(await withFileLock(lock, () => modeOf(lock))).toBe(0o600);
  });

  it('gives the favourites’ journal the database file’s private mode', async () => {
    const dir = join(await tempDir(), 'data');
    const db = await new NodeSqlite(dir).openDatabase('t.db', {
      version: 1,
      creationStatement: 'create table t(x)',
    });
    // SQLite keeps the rollback journal on disk only while a transaction that has written is open,
    // so its mode must be read between the insert and the rollback.
    await db.execute('begin');
    await db.execute('insert into t values (1)');
    const journal = await modeOf(join(dir, 't.db-journal'));
    await db.execute('rollback');
    await db.close();
    expect(journal).toBe(0o600);
  });

  it('leaves the mode of a directory that is there already', async () => {
    const dir = await tempDir();
    // mkdtemp made the directory 0o700, the very mode the store gives its own, so without this
    // step a changed mode would go unnoticed.
    await chmod(dir, 0o755);
    await (await openNodePreferences(dir)).store.setBool('isDark', true);
    expect(await modeOf(dir)).toBe(0o755);
    expect(await modeOf(join(dir, 'preferences.json'))).toBe(0o600);
  });
});
