/*
 * Lets two connections in one process compete for the same database file: ours, opened through
 * NodeSqlite, and the holder, a plain better-sqlite3 connection playing another program. The
 * holder takes a lock, a timer usually lets it go, and the tests check whether our statement
 * waits, keeps its place or fails as locked. Both sides share one thread, so our waiting must
 * leave the event loop free, or the timer that ends the lock could not fire.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteFailure, type SqliteDatabase } from '../../../src/core/ports/sqlite';
import { NodeSqlite } from '../../../src/platform/node/sqlite';

const layout = { version: 1, creationStatement: 'create table runs(name text)' };
const dirs: string[] = [];
const holders: Database.Database[] = [];
const connections: SqliteDatabase[] = [];
/**
 * Kept so that afterEach can cancel a timer still pending; it would otherwise run its statement on
 * a closed connection.
 */
const releases: NodeJS.Timeout[] = [];

/** A database with its table, and another program's connection to the same file. */
async function twoConnections(
  lockWaitMs = 5000,
): Promise<{ ours: SqliteDatabase; holder: Database.Database }> {
  const dir = await mkdtemp(join(tmpdir(), 'quilmesh-sqlite-lock-'));
  dirs.push(dir);
  // Our side opens first, so the table is there before the holder can lock anything.
  const ours = await new NodeSqlite(dir, { lockWaitMs }).openDatabase('t.db', layout);
  connections.push(ours);
  const holder = new Database(join(dir, 't.db'));
  holders.push(holder);
  return { ours, holder };
}

/** Ends the other program's transaction after a while, as a database tool would. */
function releaseSoon(holder: Database.Database, how: 'rollback' | 'commit' = 'rollback'): void {
  // 100 ms is well within the default wait of 5000 ms, so a statement that waits gets through.
  releases.push(setTimeout(() => holder.exec(how), 100));
}

const names = async (db: SqliteDatabase) =>
  (await db.rawQuery('select name from runs')).map((r) => r['name']);

afterEach(async () => {
  // The order matters: first the timers, then our connections, then the holders, and the
  // directories last, when no connection has a file in them open.
  for (const release of releases.splice(0)) clearTimeout(release);
  await Promise.all(connections.splice(0).map((db) => db.close()));
  for (const holder of holders.splice(0)) {
    // SQLite refuses a rollback outside a transaction, and most holders have already ended theirs
    // by now.
    if (holder.inTransaction) holder.exec('rollback');
    holder.close();
  }
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('a statement while another program holds the file', () => {
  // The locks differ on purpose: 'begin immediate' keeps out other writers but still lets readers
  // in, so the query needs 'begin exclusive' to have something to wait for.
  it.each([
    ['a query', 'begin exclusive', async (db: SqliteDatabase) => names(db), []],
    [
      'an insert, applied once',
      'begin immediate',
      async (db: SqliteDatabase) => {
        await db.execute('insert into runs values (?)', ['a']);
        return names(db);
      },
      ['a'],
    ],
  ])('waits for it: %s succeeds once the lock is released', async (_, lock, statement, expected) => {
    const { ours, holder } = await twoConnections();
    holder.exec(lock);
    releaseSoon(holder);
    expect(await statement(ours)).toEqual(expected);
  });

  it('keeps the order the statements were asked in, the first one waiting', async () => {
    const { ours, holder } = await twoConnections();
    holder.exec('begin immediate');
    const insert = ours.execute('insert into runs values (?)', ['a']);
    // Give the insert its first try, which meets the lock.
    await new Promise((resolve) => setImmediate(resolve));
    holder.exec('rollback');
    // The lock is already free here. A delete that ran straight away would overtake the waiting
    // insert, find nothing to remove and leave 'a' in the table; in the order asked, the table
    // ends up empty.
    const remove = ours.execute('delete from runs where name = ?', ['a']);
    await Promise.all([insert, remove]);
    expect(await names(ours)).toEqual([]);
  });

  it('fails as locked once its wait is over', async () => {
    // No release is planned, so the lock outlasts the 200 ms and the wait has to run out.
    const { ours, holder } = await twoConnections(200);
    holder.exec('begin exclusive');
    const query = names(ours);
    await expect(query).rejects.toBeInstanceOf(SqliteFailure);
    await expect(query).rejects.toMatchObject({ kind: 'locked', message: /is locked by another program/ });
  });

  it('asks a COMMIT again: its transaction is still open', async () => {
    const { ours, holder } = await twoConnections();
    await ours.execute('begin');
    await ours.execute('insert into runs values (?)', ['a']);
    // A reader keeps the writer from committing.
    holder.exec('begin');
    // A plain begin takes no lock yet; this read takes a shared one and keeps it until the
    // transaction ends. Our insert can stand beside it, but our commit needs the file to itself.
    holder.prepare('select * from runs').all();
    releaseSoon(holder, 'commit');
    await ours.execute('commit');
    expect(await names(ours)).toEqual(['a']);
  });

  it('fails any other statement of a transaction at once, for its owner to roll back', async () => {
    const { ours, holder } = await twoConnections();
    holder.exec('begin immediate');
    // Were it asked again, it would get through once the other program lets go.
    releaseSoon(holder);
    // This begin succeeds despite the holder's lock because it takes none itself; the insert is
    // the first statement to meet it.
    await ours.execute('begin');
    await expect(ours.execute('insert into runs values (?)', ['a'])).rejects.toMatchObject({
      kind: 'locked',
    });
    // The failed insert left our transaction open, so ending it is up to the caller.
    await ours.execute('rollback');
    expect(await names(ours)).toEqual([]);
  });
});

describe('opening a file another program holds', () => {
  it('waits for it, then creates the table once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-sqlite-lock-'));
    dirs.push(dir);
    const holder = new Database(join(dir, 't.db'));
    holders.push(holder);
    // Locks the file before it has any table, so our opening meets the lock while it sets up the
    // layout.
    holder.exec('begin exclusive');
    releaseSoon(holder);
    const ours = await new NodeSqlite(dir).openDatabase('t.db', layout);
    connections.push(ours);
    await ours.execute('insert into runs values (?)', ['a']);
    expect(await names(ours)).toEqual(['a']);
    // Read through the holder's connection, which shows that the layout version is in the file
    // itself.
    expect(holder.pragma('user_version', { simple: true })).toBe(1);
  });
});
