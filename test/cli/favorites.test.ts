/*
 * Drives the favorites command against temporary data directories and checks exit codes, output
 * and the torrentSearch.db file left behind. Runs given the same directory share their state
 * through that file, so the order of the adds decides what a later list shows. Records go in as
 * JSON arguments and are mostly read back through the JSON listing. The second half damages,
 * write-protects or locks the file between runs and checks that the command explains the trouble
 * without losing the stored rows.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, readFile, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cli, onlyPirateBay, tempDataDir } from '../support/cli';
import { fixture, startSiteServer, type SiteServer } from '../support/site-server';

let server: SiteServer | undefined;
afterEach(() => server?.close());

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined makes
 * JSON.stringify leave the key out, which is how a record without a link is built.
 */
const record = (name: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    category: 'Applications (UNIX)',
    link: `https://tpb.example/torrent/${encodeURIComponent(name)}`,
    magnet: null,
    name,
    origin: 'TPB',
    seeds: 12,
    peers: 0,
    size: '700.5\u00a0MB',
    sizeMb: 700.5,
    uploaded: 'Y-day, 13:05',
    ...fields,
  });

async function listed(dir: string): Promise<Record<string, unknown>[]> {
  const run = await cli(['favorites', 'list', '--json'], dir);
  // Checked before parsing, so a failed run shows up as a wrong exit code and not as a JSON syntax
  // error.
  expect(run.code).toBe(0);
  return JSON.parse(run.out).torrents;
}

describe('quilmesh favorites', () => {
  it('stores a record as search --json prints it and lists it back field for field', async () => {
    server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
    const dir = await onlyPirateBay(server.url);
    const found = JSON.parse((await cli(['search', 'ubuntu', '--json'], dir)).out).torrents;
    expect(found).toHaveLength(3);

    // The adds are awaited one by one because the expected order below depends on which record was
    // stored last.
    for (const torrent of found)
      expect(await cli(['favorites', 'add', JSON.stringify(torrent)], dir)).toMatchObject({ code: 0 });
    expect(existsSync(join(dir, 'torrentSearch.db'))).toBe(true);
    // The listing is newest first, so records added in search order come back reversed. Comparing
    // whole objects covers null fields such as magnet as well.
    expect(await listed(dir)).toEqual([...found].reverse());
  });

  it('lists the newest first, replaces a favourite of the same name, and removes one by name', async () => {
    const dir = await tempDataDir();
    for (const name of ['one', 'two', 'three']) await cli(['favorites', 'add', record(name)], dir);
    expect((await listed(dir)).map((t) => t['name'])).toEqual(['three', 'two', 'one']);

    await cli(['favorites', 'add', record('one', { origin: 'Nyaa', seeds: null, category: null })], dir);
    const afterReplace = await listed(dir);
    // Adding the same name again counts as a new addition: three, two, one becomes one, three,
    // two, with still three rows.
    expect(afterReplace.map((t) => t['name'])).toEqual(['one', 'three', 'two']);
    expect(afterReplace[0]).toMatchObject({ origin: 'Nyaa', seeds: null, category: null });

    expect(await cli(['favorites', 'remove', 'three'], dir)).toMatchObject({ code: 0 });
    expect((await listed(dir)).map((t) => t['name'])).toEqual(['one', 'two']);
    const again = await cli(['favorites', 'remove', 'three'], dir);
    // Removing a name that is not stored is a failure with exit code 1; code 2 is kept for
    // arguments the command refuses.
    expect(again.code).toBe(1);
    expect(again.err).toContain('"three" is not a favourite');
  });

  it('prints a table, "No Torrents Found" once cleared', async () => {
    const dir = await tempDataDir();
    await cli(['favorites', 'add', record('Ubuntu Story')], dir);
    const table = await cli(['favorites', 'list'], dir);
    expect(table.out).toMatch(/^Name +Size +Seeders +Leechers +Site +Uploaded$/m);
    expect(table.out).toMatch(/^Ubuntu Story +700\.5 MB +12 +0 +TPB +Y-day, 13:05$/m);
    expect(await cli(['favorites', 'clear'], dir)).toMatchObject({ code: 0 });
    // The empty state differs by format: a sentence in the plain listing, an empty torrents array
    // in JSON.
    expect((await cli(['favorites', 'list'], dir)).out).toBe('No Torrents Found');
    expect(await listed(dir)).toEqual([]);
  });

  it('says so when it moved a table of another layout aside, and keeps working', async () => {
    const dir = await tempDataDir();
    // Builds by hand a table with just a name and a link, a layout that lacks the other fields of
    // a record. The connection is closed before the command runs so that it holds no lock on the
    // file.
    const raw = new Database(join(dir, 'torrentSearch.db'));
    raw.exec('create table favorite_torrents(name text PRIMARY KEY, link text)');
    raw.prepare('insert into favorite_torrents values (?, ?)').run('old', 'https://tpb.example/torrent/old');
    raw.pragma('user_version = 1');
    raw.close();
    const run = await cli(['favorites', 'add', record('new')], dir);
    expect(run.code).toBe(0);
    expect(run.err).toMatch(/kept as favorite_torrents_backup, and 1 of its 1 rows were carried over/);
    // The row carried over ranks as older than the record whose add triggered the move.
    expect((await listed(dir)).map((t) => t['name'])).toEqual(['new', 'old']);
  });

  // The cases go from a wrong action, through a wrong number of arguments, to records that parse
  // but break a field rule. A field must have the right JSON type: seeds given as the text "12" is
  // refused although it reads as a number, and a field the record does not know is refused too.
  it.each([
    [['favorites'], /takes list, add, remove or clear/],
    [['favorites', 'show'], /Unknown favorites action "show"/],
    [['favorites', 'add'], /takes one RECORD_JSON/],
    [['favorites', 'remove'], /takes one NAME/],
    [['favorites', 'remove', 'a', 'b'], /takes one NAME/],
    [['favorites', 'clear', 'now'], /takes no argument/],
    [['favorites', 'clear', '--json'], /--json goes with favorites list/],
    [['favorites', 'add', '{name'], /not JSON/],
    [['favorites', 'add', '[]'], /one record, a JSON object/],
    [['favorites', 'add', record('', {})], /needs a "name"/],
    [['favorites', 'add', record('x', { link: undefined })], /needs "link" as text/],
    [['favorites', 'add', record('x', { seeds: '12' })], /"seeds" as a whole number or null/],
    [['favorites', 'add', record('x', { peers: 1.5 })], /"peers" as a whole number/],
    [['favorites', 'add', record('x', { sizeMb: 'big' })], /"sizeMb" as a number/],
    [['favorites', 'add', record('x', { magnet: 5 })], /"magnet" as text/],
    [['favorites', 'add', record('x', { origin: 'Nowhere' })], /unknown "origin": Nowhere/],
    [['favorites', 'add', record('x', { rating: 5 })], /unknown fields: rating/],
  ])('refuses %j with exit code 2 and stores nothing', async (args, message) => {
    const dir = await tempDataDir();
    const run = await cli(args, dir);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    // The arguments have to be checked before the store is opened, since a refused command may not
    // even leave an empty database behind.
    expect(existsSync(join(dir, 'torrentSearch.db'))).toBe(false);
  });

  it('has help, and is in the main help', async () => {
    const dir = await tempDataDir();
    const own = await cli(['favorites', '--help'], dir);
    expect(own.code).toBe(0);
    expect(own.out).toMatch(/quilmesh favorites add RECORD_JSON/);
    expect((await cli(['--help'], dir)).out).toMatch(/favorites list\|add\|remove\|clear/);
  });
});

/** A file this user cannot write; root writes whatever the mode says, so there it is made immutable. */
async function readOnly(file: string): Promise<(() => Promise<void>) | undefined> {
  await chmod(file, 0o444);
  // Where the platform has no getuid, the optional call gives undefined, which is not 0, so the
  // plain chmod route is taken.
  if (process.getuid?.() !== 0) return async () => chmod(file, 0o644);
  try {
    await promisify(execFile)('chattr', ['+i', file]);
  } catch {
    // The immutable flag needs the chattr tool and a file system that supports it. Undefined tells
    // the caller that the file could not be protected and the test has to be skipped.
    return undefined;
  }
  return async () => {
    await promisify(execFile)('chattr', ['-i', file]);
  };
}

describe('quilmesh favorites on a torrentSearch.db it cannot use', () => {
  // Stores three records with links of 5000 characters, so the file holds over 15000 bytes of
  // data. Cutting it to 4096 + 100 = 4196 bytes is then certain to lose some of them.
  async function withFavorites(dir: string): Promise<string> {
    for (const name of ['one', 'two', 'three']) {
      expect(await cli(['favorites', 'add', record(name, { link: 'x'.repeat(5000) })], dir)).toMatchObject({
        code: 0,
      });
    }
    return join(dir, 'torrentSearch.db');
  }

  it.each([
    ['not a database', async (file: string) => writeFile(file, 'plain text, not a database\n'.repeat(100))],
    ['truncated', async (file: string) => truncate(file, 4096 + 100)],
  ])(
    'says once that a file %s is damaged, naming it, exits 1, and leaves it as it was',
    async (_, damage) => {
      const dir = await tempDataDir();
      const file = await withFavorites(dir);
      await damage(file);
      // Read after the damage, so the comparison at the end shows that none of the four commands
      // repaired, replaced or emptied the file.
      const before = await readFile(file);
      for (const args of [['list'], ['add', record('four')], ['remove', 'one'], ['clear']]) {
        const run = await cli(['favorites', ...args], dir);
        expect(run).toMatchObject({ code: 1, out: '' });
        // Comparing all of stderr with a one-element array is what proves the message is printed
        // once, on a single line.
        expect(run.err.split('\n')).toEqual([
          expect.stringMatching(
            `^quilmesh: ${file} is damaged or is not a database. It was left as it is: move it elsewhere`,
          ),
        ]);
      }
      expect(await readFile(file)).toEqual(before);
    },
  );

  it('says a read-only file cannot be written, and still lists it', async (context) => {
    const dir = await tempDataDir();
    const file = await withFavorites(dir);
    const undo = await readOnly(file);
    if (undo === undefined) return context.skip();
    try {
      expect((await listed(dir)).map((t) => t['name'])).toEqual(['three', 'two', 'one']);
      const run = await cli(['favorites', 'add', record('four')], dir);
      expect(run.code).toBe(1);
      expect(run.err).toMatch(
        `quilmesh: ${file} can be read but not written. Let this user write to the file`,
      );
    } finally {
      // Has to run even when an expectation fails, because an immutable file cannot be deleted,
      // not even by root.
      await undo();
    }
  });

  // The command waits for the lock before it gives up, so this test gets 15 seconds.
  it('says a file another program holds locked is in use, once its wait is over', async () => {
    const dir = await tempDataDir();
    const file = await withFavorites(dir);
    const holder = new Database(file);
    // An exclusive transaction takes its lock at once and not at the first write, so even a
    // command that just reads is held up.
    holder.exec('begin exclusive');
    try {
      const run = await cli(['favorites', 'list'], dir);
      expect(run.code).toBe(1);
      expect(run.err).toMatch(`quilmesh: ${file} is locked by another program`);
    } finally {
      holder.exec('rollback');
      holder.close();
    }
    // With the lock released the same listing works again, so the failure came from the lock and
    // the rows are intact.
    expect((await listed(dir)).map((t) => t['name'])).toEqual(['three', 'two', 'one']);
  }, 15_000);
});
