/*
 * Drives the favourites through DBHelper on real SQLite files in temporary directories. Records
 * are starred and unstarred with toggleFavorite and read back through searchFavorite or the
 * engine's getFavoriteTorrents, while a separate better-sqlite3 connection prepares files or looks
 * at what was written. The helper and engine made by store share one database, which is opened at
 * its first use, so a file that needs an odd starting state must be prepared before that. The
 * later groups cover tables of another layout and statements that fail.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { creationStatement, DBHelper } from '../../../src/core/favorites/db-helper';
import type { Sqlite, SqliteDatabase } from '../../../src/core/ports/sqlite';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { NodeSqlite } from '../../../src/platform/node/sqlite';
import { startSiteServer } from '../../support/site-server';
import { favoriteRecord } from '../../support/favorite-record';

const helpers: DBHelper[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its helpers, so none is carried into the next
  // test. Some tests have closed theirs already, so close must bear a second call.
  await Promise.all(helpers.splice(0).map((h) => h.close()));
});

/**
 * Without dir each call gets a directory of its own; passing the dataDir of an earlier store opens
 * the same file again.
 */
async function store(dir?: string) {
  const dataDir = dir ?? (await mkdtemp(join(tmpdir(), 'quilmesh-db-')));
  const db = new DBHelper(new NodeSqlite(dataDir));
  helpers.push(db);
  const engine = new Torrents({ http: new NodeHttpClient(), db });
  return { db, engine, dataDir, file: join(dataDir, 'torrentSearch.db') };
}

const record = favoriteRecord;

const names = (engine: Torrents) => engine.torrents.map((t) => t.name);

/** Every table of the file and its rows, read directly as another program would. */
function inspect(file: string): Record<string, unknown[]> {
  // Read-only, so that looking at the file cannot change it.
  const raw = new Database(file, { readonly: true });
  try {
    const tables = raw.prepare("select name from sqlite_master where type = 'table' order by name").all() as {
      name: string;
    }[];
    // The table name cannot be bound as a parameter, so it is put into the statement, quoted as an
    // identifier.
    return Object.fromEntries(tables.map(({ name }) => [name, raw.prepare(`select * from "${name}"`).all()]));
  } finally {
    raw.close();
  }
}

describe('the favourites database file', () => {
  it('is torrentSearch.db at layout version 1 with the favourites table as the creation statement makes it', async () => {
    const { db, file } = await store();
    // Opening creates the file and its table, which the raw read-only connection needs to find.
    await db.database();
    const raw = new Database(file, { readonly: true });
    // simple returns the bare number instead of a list of rows.
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const columns = raw.prepare('pragma table_info(favorite_torrents)').all() as {
      name: string;
      type: string;
    }[];
    // table_info lists columns in the order of their declaration, so this checks order as well as
    // names and types.
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'name TEXT',
      'origin TEXT',
      'seeds INTEGER',
      'peers INTEGER',
      'size TEXT',
      'category TEXT',
      'link TEXT',
      'uploaded TEXT',
      'sizeMb REAL',
      'magnet TEXT',
    ]);
    const { sql } = raw.prepare("select sql from sqlite_master where name = 'favorite_torrents'").get() as {
      sql: string;
    };
    // SQLite keeps the statement without its "if not exists".
    expect(sql.toLowerCase()).toBe(creationStatement.toLowerCase().replace(' if not exists', ''));
    raw.close();
  });
});

describe('starring a record', () => {
  it('stores it, finds it by name, and removes it again', async () => {
    const { db } = await store();
    const torrent = record('ubuntu-22.04-desktop-amd64.iso');
    // Without a name, searchFavorite looks for the record's own.
    expect(await torrent.searchFavorite(db)).toBe(false);
    // The second argument is the present state, not the wanted one: false stores the record, true
    // removes it.
    await torrent.toggleFavorite(db, false);
    expect(await torrent.searchFavorite(db, 'ubuntu-22.04-desktop-amd64.iso')).toBe(true);
    // Names are matched by exact case, so a single capital makes it another favourite.
    expect(await torrent.searchFavorite(db, 'Ubuntu-22.04-desktop-amd64.iso')).toBe(false);
    await torrent.toggleFavorite(db, true);
    expect(await torrent.searchFavorite(db)).toBe(false);
  });

  it('keeps one favourite per name, holding the record stored last', async () => {
    const { db, engine } = await store();
    await record('Same Title', { origin: 'TPB', seeds: 1 }).toggleFavorite(db, false);
    await record('Same Title', {
      origin: 'Nyaa',
      seeds: 99,
      link: 'https://nyaa.example/view/1',
    }).toggleFavorite(db, false);
    expect(await db.getDataFromDb()).toHaveLength(1);
    await engine.getFavoriteTorrents();
    // The later record replaces the whole row: origin and link change along with the seeds.
    expect(engine.torrents.map((t) => [t.origin, t.seeds, t.link])).toEqual([
      ['Nyaa', 99, 'https://nyaa.example/view/1'],
    ]);
  });

  it('stores absent fields as NULL and reads them back absent, category included', async () => {
    const { db, engine, file } = await store();
    const lenient = record('1337x row', {
      origin: '_1337X',
      seeds: undefined,
      peers: undefined,
      magnet: undefined,
      sizeMb: undefined,
      category: undefined,
    });
    await lenient.toggleFavorite(db, false);
    await record('default category').toggleFavorite(db, false);
    // Read past DBHelper, because only the raw row can tell NULL from an empty text or a zero.
    const raw = new Database(file, { readonly: true });
    expect(
      raw
        .prepare(
          "select seeds, peers, magnet, sizeMb, category from favorite_torrents where name = '1337x row'",
        )
        .get(),
    ).toEqual({
      seeds: null,
      peers: null,
      magnet: null,
      sizeMb: null,
      category: null,
    });
    raw.close();
    await engine.getFavoriteTorrents();
    // The newest comes first, so the record stored second is the first in the list.
    const [defaulted, back] = engine.torrents;
    expect(back?.toJSON()).toEqual(lenient.toJSON());
    // A NULL category must not turn into the 'N/A' that the other record really holds, or the two
    // could no longer be told apart.
    expect(back?.category).toBeUndefined();
    expect(defaulted?.category).toBe('N/A');
    expect(defaulted?.toJSON()).toEqual(record('default category').toJSON());
  });
});

describe('the favourites list', () => {
  it('shows the most recently stored first, a replaced favourite counting as new', async () => {
    const { db, engine } = await store();
    // Each write is awaited before the next, which fixes the order the list is checked for.
    for (const name of ['one', 'two', 'three']) await record(name).toggleFavorite(db, false);
    await engine.getFavoriteTorrents();
    expect(names(engine)).toEqual(['three', 'two', 'one']);
    // This name is stored already; starring it again moves it from the last place to the first.
    await record('one').toggleFavorite(db, false);
    await engine.getFavoriteTorrents();
    expect(names(engine)).toEqual(['one', 'three', 'two']);
    await record('three').toggleFavorite(db, true);
    await record('four').toggleFavorite(db, false);
    await engine.getFavoriteTorrents();
    // Removing 'three' leaves the order of the others alone, and 'four' goes on top.
    expect(names(engine)).toEqual(['four', 'one', 'two']);
  });

  it('replaces a search’s results, clears the run time, keeps the counters, and signals once', async () => {
    // The server has no pages, so the search brings no records but still leaves a run time and
    // counters behind.
    const server = await startSiteServer({});
    const { db, engine } = await store();
    engine.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 5);
    await engine.fetchTorrents('nothing');
    await server.close();
    expect(engine.elapsedMs).toBeTypeOf('number');
    // The error list is copied, since a later change to the same array would otherwise alter both
    // sides of the comparison.
    const counts = [engine.finishedCount, engine.failedCount, [...engine.otherErrorList]];
    await record('kept').toggleFavorite(db, false);
    let signals = 0;
    // Added after the search, so that its signals are not counted.
    engine.addListener(() => (signals += 1));
    await engine.getFavoriteTorrents();
    expect(names(engine)).toEqual(['kept']);
    // The list no longer comes from a run, so there is no time to show for it.
    expect(engine.elapsedMs).toBeUndefined();
    expect([engine.finishedCount, engine.failedCount, [...engine.otherErrorList]]).toEqual(counts);
    expect(signals).toBe(1);
  });

  it('is emptied with the table by clearFavorites, which signals', async () => {
    const { db, engine } = await store();
    for (const name of ['a', 'b']) await record(name).toggleFavorite(db, false);
    await engine.getFavoriteTorrents();
    let signals = 0;
    // Added after the list was loaded, so the one signal expected below is that of clearFavorites.
    engine.addListener(() => (signals += 1));
    await engine.clearFavorites();
    expect(engine.torrents).toEqual([]);
    expect(await db.getDataFromDb()).toEqual([]);
    expect(await record('a').searchFavorite(db)).toBe(false);
    expect(signals).toBe(1);
  });

  it('survives reopening the file', async () => {
    const first = await store();
    await record('lasting').toggleFavorite(first.db, false);
    // Closed first, so the second helper has to get the record from the file.
    await first.db.close();
    const again = await store(first.dataDir);
    await again.engine.getFavoriteTorrents();
    expect(names(again.engine)).toEqual(['lasting']);
  });
});

describe('a table of another layout', () => {
  /** A database file at layout version 1 whose favourites table an older build made differently. */
  function oddFile(file: string) {
    const raw = new Database(file);
    // It has no peers, category, uploaded, sizeMb or magnet, has a rating the right layout lacks,
    // and holds seeds as text.
    raw.exec(
      'create table favorite_torrents(name text PRIMARY KEY, origin text, link text, size text, seeds text, rating integer)',
    );
    const insert = raw.prepare('insert into favorite_torrents values (?, ?, ?, ?, ?, ?)');
    insert.run('Old fits', 'TPB', 'https://tpb.example/torrent/1', '700 MB', null, 5);
    // The text 'many' cannot become a number of seeds, so this is the row that will not fit the
    // right layout.
    insert.run('Old misfit', 'TPB', 'https://tpb.example/torrent/2', '1 GB', 'many', 4);
    insert.run('Old newest', 'Nyaa', 'https://nyaa.example/view/3', '2 GB', null, 3);
    // The version number says the layout is current, so only a look at the table itself can show
    // that it differs.
    raw.pragma('user_version = 1');
    raw.close();
  }

  it('is kept aside whole while starring goes on in a table of the right layout', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    const file = join(dataDir, 'torrentSearch.db');
    oddFile(file);
    const { db, engine } = await store(dataDir);
    const fresh = record('fresh');
    // This first use opens the file and sets the old table aside, and the star must still be
    // stored in the new one.
    await expect(fresh.toggleFavorite(db, false)).resolves.toBeUndefined();
    expect(await fresh.searchFavorite(db)).toBe(true);
    // 'Old fits' and 'Old newest' are carried over; 'Old misfit' stays in the backup only.
    expect(db.recovery).toEqual({ backupTable: 'favorite_torrents_backup', carriedOver: 2, leftBehind: 1 });

    await engine.getFavoriteTorrents();
    // Carried rows keep their old order among themselves, below what is starred afterwards.
    expect(names(engine)).toEqual(['fresh', 'Old newest', 'Old fits']);
    const carried = engine.torrents[2];
    // NULL seeds stay null, and uploaded, which the old table had no column for, reads as an empty
    // text.
    expect(carried?.toJSON()).toMatchObject({
      link: 'https://tpb.example/torrent/1',
      size: '700 MB',
      seeds: null,
      uploaded: '',
    });

    await db.close();
    const tables = inspect(file);
    expect(Object.keys(tables)).toEqual(['favorite_torrents', 'favorite_torrents_backup']);
    // The backup holds all three rows, including the two that were carried over.
    expect(tables['favorite_torrents_backup']).toHaveLength(3);
    // The value that did not fit and the rating, which has no place in the new table, are both
    // still there.
    expect(tables['favorite_torrents_backup']).toContainEqual(
      expect.objectContaining({ name: 'Old misfit', seeds: 'many', rating: 4 }),
    );
  });

  it('gets a backup name of its own when an earlier backup is there, and nothing happens to a right table', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    const file = join(dataDir, 'torrentSearch.db');
    oddFile(file);
    const raw = new Database(file);
    // Takes the usual backup name, so setting the old table aside has to find another instead of
    // failing or overwriting this one.
    raw.exec('create table favorite_torrents_backup(x text)');
    raw.close();
    const first = await store(dataDir);
    await first.db.database();
    expect(first.db.recovery?.backupTable).toBe('favorite_torrents_backup_2');
    await first.db.close();
    const second = await store(dataDir);
    await second.db.database();
    // The first opening left a table of the right layout, so the second moves nothing. Otherwise
    // every start would add another backup.
    expect(second.db.recovery).toBeUndefined();
    await second.engine.getFavoriteTorrents();
    expect(names(second.engine)).toEqual(['Old newest', 'Old fits']);
  });

  it('when the table is missing from a file at version 1, makes it again', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    const raw = new Database(join(dataDir, 'torrentSearch.db'));
    // A version of 1 without the table: an opening that went by the number alone would create
    // nothing, and starring would have nowhere to write.
    raw.pragma('user_version = 1');
    raw.close();
    const { db } = await store(dataDir);
    await record('x').toggleFavorite(db, false);
    expect(await record('x').searchFavorite(db)).toBe(true);
    // There was no old table to set aside, so no recovery is reported.
    expect(db.recovery).toBeUndefined();
  });
});

/** The real database, with the statements that start with `failing` made to fail. */
function failingSqlite(dataDir: string, failing: string): Sqlite {
  const real = new NodeSqlite(dataDir);
  return {
    async openDatabase(name, options) {
      const database = await real.openDatabase(name, options);
      const fail = (sql: string) => {
        // The match is on the exact start of the statement, case included, so `failing` must be
        // written just as DBHelper writes its SQL.
        if (sql.startsWith(failing)) throw new Error(`disk I/O error in ${sql}`);
      };
      return {
        // fail runs first, and as the function is async its throw becomes a rejected promise, as
        // from a real driver. The statement then never reaches the file.
        rawQuery: async (sql, parameters) => (fail(sql), database.rawQuery(sql, parameters)),
        execute: async (sql, parameters) => (fail(sql), database.execute(sql, parameters)),
        close: () => database.close(),
      } satisfies SqliteDatabase;
    },
  };
}

describe('failures', () => {
  it('a favourite that cannot be written is dropped without an error', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    const db = new DBHelper(failingSqlite(dataDir, 'insert'));
    helpers.push(db);
    // The write fails, yet the promise resolves; only the search below shows that nothing was
    // stored.
    await expect(record('lost').toggleFavorite(db, false)).resolves.toBeUndefined();
    expect(await record('lost').searchFavorite(db)).toBe(false);
  });

  it('a removal, a read or a clear that fails reaches the caller', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    // 'delete' stops both the removal of one favourite and the clearing of the table, while
    // inserts still work.
    const db = new DBHelper(failingSqlite(dataDir, 'delete'));
    // A second helper on the same file, failing only when the whole list is read.
    const reads = new DBHelper(failingSqlite(dataDir, 'select * from favorite_torrents'));
    helpers.push(db, reads);
    await record('kept').toggleFavorite(db, false);
    await expect(record('kept').toggleFavorite(db, true)).rejects.toThrow(/disk I\/O/);
    const engine = new Torrents({ http: new NodeHttpClient(), db });
    // Loads the list before the failing clear, so there is something that could be lost from it.
    await engine.getFavoriteTorrents();
    await expect(engine.clearFavorites()).rejects.toThrow(/disk I\/O/);
    // The clear failed in the table, so the list shown must not be emptied either.
    expect(names(engine)).toEqual(['kept']);
    const reading = new Torrents({ http: new NodeHttpClient(), db: reads });
    await expect(reading.getFavoriteTorrents()).rejects.toThrow(/disk I\/O/);
    expect(await record('kept').searchFavorite(db)).toBe(true);
  });

  it('a database that cannot be opened fails the operation, and is tried again at the next one', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'quilmesh-db-'));
    const dataDir = join(parent, 'data');
    // A plain file stands where the data directory should be, so the database cannot be opened.
    await writeFile(dataDir, 'not a directory');
    const { db, engine } = await store(dataDir);
    await expect(engine.getFavoriteTorrents()).rejects.toThrow();
    await rm(dataDir);
    await mkdir(dataDir);
    // The same helper is used again: a failed opening must not be remembered, or it would fail
    // until the program restarts.
    await record('later').toggleFavorite(db, false);
    expect(await record('later').searchFavorite(db)).toBe(true);
  });
});
