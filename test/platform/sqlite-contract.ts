// The SQLite port's contract as the favourites use it: one table of cases that every platform's
// database layer runs (better-sqlite3 on Node, the SQLite plugin's WebAssembly build in Chromium).
// Each case gets a fresh, empty place for databases and returns what it saw, plain data only, so
// that it can come back from a page.
import { Torrents } from '../../src/core/engine/torrents';
import { databaseName, DBHelper } from '../../src/core/favorites/db-helper';
import { HttpFailure } from '../../src/core/ports/http';
import type { Sqlite } from '../../src/core/ports/sqlite';
import { favoriteRecord } from '../support/favorite-record';

/**
 * One case of the contract. run does its work through the port it is given and closes the
 * databases it opened; what it resolves to should equal expected.
 */
export interface SqliteCase {
  name: string;
  run(sqlite: Sqlite): Promise<unknown>;
  expected: unknown;
}

const record = favoriteRecord;

/** The store and the engine that lists it; no case searches, so the engine has no network. */
function favourites(sqlite: Sqlite) {
  // The engine gets the same DBHelper that is returned, so what a case writes through db is what
  // the engine lists.
  const db = new DBHelper(sqlite);
  const engine = new Torrents({
    http: { get: () => Promise.reject(new HttpFailure('other', 'no network in this test')) },
    db,
  });
  // Loads the list anew before reading the names, because engine.torrents holds only what the last
  // load put there.
  const names = async () => {
    await engine.getFavoriteTorrents();
    return engine.torrents.map((t) => t.name);
  };
  return { db, engine, names };
}

async function star(db: DBHelper, ...names: string[]) {
  // Awaits each write before the next, since the order of writing decides the order of the list.
  // The second argument says whether the record is a favourite already: false adds it, true
  // removes it.
  for (const name of names) await record(name).toggleFavorite(db, false);
}

/** The favourites' table as builds that made it without "if not exists" did, same columns. */
const plainCreation =
  'create table favorite_torrents(name text PRIMARY KEY, origin text, seeds integer, peers integer, size text, category text, link text, uploaded text, sizeMb real, magnet text)';

/**
 * Lacks peers, category, uploaded, sizeMb and magnet, keeps seeds as text and has a rating that
 * the present table does not know.
 */
const oddLayout =
  'create table favorite_torrents(name text PRIMARY KEY, origin text, link text, size text, seeds text, rating integer)';

export const sqliteCases: SqliteCase[] = [
  {
    name: 'a new file gets layout version 1 and the table exactly as the creation statement makes it',
    async run(sqlite) {
      const { db } = favourites(sqlite);
      const database = await db.database();
      const [version] = await database.rawQuery('pragma user_version');
      const columns = await database.rawQuery('pragma table_info(favorite_torrents)');
      // sqlite_master keeps the text of the creation statement. The case lowers it before
      // returning it, which is why the expected statement says sizemb while the column list, with
      // its names left alone, says sizeMb.
      const [table] = await database.rawQuery(
        "select sql from sqlite_master where name = 'favorite_torrents'",
      );
      // Closes only after the last query, as database() hands out the helper's own connection.
      await db.close();
      return {
        version: version?.['user_version'],
        columns: columns.map((c) => [c['name'], String(c['type']).toLowerCase(), c['pk']]),
        sql: String(table?.['sql']).toLowerCase(),
      };
    },
    expected: {
      version: 1,
      columns: [
        ['name', 'text', 1],
        ['origin', 'text', 0],
        ['seeds', 'integer', 0],
        ['peers', 'integer', 0],
        ['size', 'text', 0],
        ['category', 'text', 0],
        ['link', 'text', 0],
        ['uploaded', 'text', 0],
        ['sizeMb', 'real', 0],
        ['magnet', 'text', 0],
      ],
      sql: 'create table favorite_torrents(name text primary key, origin text, seeds integer, peers integer, size text, category text, link text, uploaded text, sizemb real, magnet text)',
    },
  },
  {
    name: 'a second record of the same name replaces the first, and absent fields are NULL',
    async run(sqlite) {
      const { db } = favourites(sqlite);
      await record('Same Title', { seeds: 1 }).toggleFavorite(db, false);
      // The fields set to undefined must overwrite the first record's. If the two were merged,
      // seeds would still be 1 from the first; the expected row has null there.
      await record('Same Title', {
        origin: '_1337X',
        seeds: undefined,
        peers: 7,
        magnet: undefined,
        category: undefined,
      }).toggleFavorite(db, false);
      // Exactly one row is expected. Its size of 1.4 GB goes with sizeMb 1433.6, which is 1.4 ×
      // 1024.
      const rows = await db.getDataFromDb();
      await db.close();
      return rows;
    },
    expected: [
      {
        name: 'Same Title',
        origin: '_1337X',
        seeds: null,
        peers: 7,
        size: '1.4 GB',
        category: null,
        link: 'https://tpb.example/torrent/Same Title',
        uploaded: '04-21 2022',
        sizeMb: 1433.6,
        magnet: null,
      },
    ],
  },
  {
    name: 'the list shows the newest first, a replaced favourite counting as new, also after reopening',
    async run(sqlite) {
      const first = favourites(sqlite);
      await star(first.db, 'one', 'two', 'three');
      const before = await first.names();
      // Starring 'one' again moves it from the end to the front: three, two, one becomes one,
      // three, two.
      await star(first.db, 'one');
      const after = await first.names();
      await first.db.close();
      // A new helper and a new engine know nothing of the earlier list, so the order has to come
      // from the file.
      const again = favourites(sqlite);
      const reopened = await again.names();
      await again.db.close();
      return { before, after, reopened };
    },
    expected: {
      before: ['three', 'two', 'one'],
      after: ['one', 'three', 'two'],
      reopened: ['one', 'three', 'two'],
    },
  },
  {
    name: 'a removed favourite is no longer found, the others are',
    async run(sqlite) {
      const { db } = favourites(sqlite);
      await star(db, 'kept', 'dropped');
      // Passing true takes the record out again, leaving only 'kept' in the table.
      await record('dropped').toggleFavorite(db, true);
      // 'KEPT' differs from the stored name in case alone and must not be found: names are
      // compared exactly.
      const found = {
        kept: await record('kept').searchFavorite(db),
        dropped: await record('dropped').searchFavorite(db),
        otherCase: await record('KEPT').searchFavorite(db),
      };
      await db.close();
      return found;
    },
    expected: { kept: true, dropped: false, otherCase: false },
  },
  {
    name: 'clearing empties the table and the list',
    async run(sqlite) {
      const { db, engine, names } = favourites(sqlite);
      await star(db, 'a', 'b');
      // Fills the engine's list with two entries first. Without this the list would be empty
      // before the clearing and its length would show nothing.
      await names();
      await engine.clearFavorites();
      const result = { listed: engine.torrents.length, rows: await db.getDataFromDb() };
      await db.close();
      return result;
    },
    expected: { listed: 0, rows: [] },
  },
  {
    name: 'a file at layout version 0 that has the favourites table already opens at version 1, its rows kept',
    async run(sqlite) {
      // What a build that never set the layout version left: the table, in a file at version 0.
      const old = await sqlite.openDatabase(databaseName, { version: 0, creationStatement: 'select 1' });
      await old.execute(plainCreation);
      await old.execute("insert into favorite_torrents (name, origin, seeds) values ('Kept', 'TPB', 9)");
      const [before] = await old.rawQuery('pragma user_version');
      // The old connection is closed before the helper opens the same file, as it would be between
      // two runs of the app.
      await old.close();

      const { db, names } = favourites(sqlite);
      // The first listing opens the file through the helper, and that is what must lift the
      // version from 0 to 1 without losing the row.
      const listed = await names();
      const database = await db.database();
      const [after] = await database.rawQuery('pragma user_version');
      // The pattern would also match a backup table, so the single name expected shows that none
      // was made.
      const tables = await database.rawQuery(
        "select name from sqlite_master where type = 'table' and name like 'favorite%'",
      );
      // Stays undefined when nothing had to be recovered; the result turns that into null.
      const recovery = db.recovery;
      await db.close();
      return {
        versions: [before?.['user_version'], after?.['user_version']],
        listed,
        tables: tables.map((t) => t['name']),
        recovery: recovery ?? null,
      };
    },
    expected: { versions: [0, 1], listed: ['Kept'], tables: ['favorite_torrents'], recovery: null },
  },
  {
    name: 'a table of another layout is kept aside and the rows that fit are carried over',
    async run(sqlite) {
      // What an older build left: the right file at version 1, the table made differently.
      const old = await sqlite.openDatabase(databaseName, { version: 1, creationStatement: oddLayout });
      const insert = 'insert into favorite_torrents values (?, ?, ?, ?, ?, ?)';
      // The values follow the columns of oddLayout: name, origin, link, size, seeds, rating. Of
      // the three rows two have no seeds, which fits an integer column, while 'many' in the second
      // does not: 2 carried over, 1 left behind.
      await old.execute(insert, ['Old fits', 'TPB', 'https://tpb.example/torrent/1', '700 MB', null, 5]);
      await old.execute(insert, ['Old misfit', 'TPB', 'https://tpb.example/torrent/2', '1 GB', 'many', 4]);
      await old.execute(insert, ['Old newest', 'Nyaa', 'https://nyaa.example/view/3', '2 GB', null, 3]);
      await old.close();

      const { db, names } = favourites(sqlite);
      // The first write through the helper opens the file, so the old rows are carried over before
      // 'fresh' is added. It therefore heads the list, and the old rows follow, newest first.
      await star(db, 'fresh');
      const listed = await names();
      const database = await db.database();
      const tables = await database.rawQuery(
        "select name from sqlite_master where type = 'table' and name like 'favorite%' order by name",
      );
      // The backup still holds all three rows, the carried ones too, and keeps 'many' as it was.
      // Ordering by name gives the comparison a fixed order.
      const backup = await database.rawQuery(
        'select name, seeds from favorite_torrents_backup order by name',
      );
      const recovery = db.recovery;
      await db.close();
      return { recovery, listed, tables: tables.map((t) => t['name']), backup };
    },
    expected: {
      recovery: { backupTable: 'favorite_torrents_backup', carriedOver: 2, leftBehind: 1 },
      listed: ['fresh', 'Old newest', 'Old fits'],
      tables: ['favorite_torrents', 'favorite_torrents_backup'],
      backup: [
        { name: 'Old fits', seeds: null },
        { name: 'Old misfit', seeds: 'many' },
        { name: 'Old newest', seeds: null },
      ],
    },
  },
];
