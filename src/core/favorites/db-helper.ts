import { favoriteColumns, type FavoriteRow, type FavoritesStore } from '../ports/favorites';
import type { Sqlite, SqliteDatabase, SqlRow, SqlValue } from '../ports/sqlite';

export const databaseName = 'torrentSearch.db';
export const layoutVersion = 1;
export const favoritesTable = 'favorite_torrents';
// Idempotent: on the phone it is the plugin's step to version 1, which a carried-over file at
// version 0 may take with the table already there.
export const creationStatement =
  'create table if not exists favorite_torrents(name text PRIMARY KEY, origin text, seeds integer, peers integer, size text, category text, link text, uploaded text, sizeMb real, magnet text)';

type ColumnType = (typeof favoriteColumns)[number][1];

const insertStatement = `insert or replace into ${favoritesTable} (${favoriteColumns.map(([c]) => c).join(', ')}) values (${favoriteColumns.map(() => '?').join(', ')})`;

/** What opening found when the table on disk had another layout. */
export interface LayoutRecovery {
  /** The odd table, renamed aside and kept as it was. */
  backupTable: string;
  /** Its rows that fit the layout and were copied into the new table. */
  carriedOver: number;
  /** Its rows that did not fit and are only in the backup. */
  leftBehind: number;
}

/**
 * The favourites database. Opened once, on first use; a table of another layout under the
 * favourites' name (the file has no upgrade step that could repair it) is renamed aside and the
 * rows that fit are carried into a table of the right layout, so starring keeps working and
 * nothing stored is lost.
 */
export class DBHelper implements FavoritesStore {
  private _database: Promise<SqliteDatabase> | undefined;
  private _recovery: LayoutRecovery | undefined;

  constructor(
    private readonly _sqlite: Sqlite,
    /** Told when opening moved a table of another layout aside. */
    private readonly _onRecovery?: (recovery: LayoutRecovery) => void,
  ) {}

  /** Set when opening had to move a table of another layout aside. */
  get recovery(): LayoutRecovery | undefined {
    return this._recovery;
  }

  /** The open database, created with its table when it does not exist yet. */
  database(): Promise<SqliteDatabase> {
    if (this._database === undefined) {
      const opening = this._open();
      this._database = opening;
      // A failed open is tried again at the next use.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  async insert(row: FavoriteRow): Promise<void> {
    const database = await this.database();
    await database.execute(
      insertStatement,
      favoriteColumns.map(([column]) => row[column] ?? null),
    );
  }

  async remove(name: string): Promise<void> {
    const database = await this.database();
    await database.execute('delete from favorite_torrents where name = ?', [name]);
  }

  async contains(name: string): Promise<boolean> {
    const database = await this.database();
    const rows = await database.rawQuery('select * from favorite_torrents where name=?', [name]);
    return rows.length > 0;
  }

  async getDataFromDb(): Promise<SqlRow[]> {
    const database = await this.database();
    return database.rawQuery(`select * from ${favoritesTable}`);
  }

  async clear(): Promise<void> {
    const database = await this.database();
    await database.execute('delete from favorite_torrents');
  }

  async close(): Promise<void> {
    const opening = this._database;
    this._database = undefined;
    if (opening === undefined) return;
    const database = await opening.catch(() => undefined);
    await database?.close();
  }

  private async _open(): Promise<SqliteDatabase> {
    const database = await this._sqlite.openDatabase(databaseName, {
      version: layoutVersion,
      creationStatement,
    });
    try {
      const recovery = await repairLayout(database);
      if (recovery) {
        this._recovery = recovery;
        this._onRecovery?.(recovery);
      }
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
    return database;
  }
}

/** What a person is told of a recovery. */
export function describeRecovery(recovery: LayoutRecovery): string {
  const { backupTable, carriedOver, leftBehind } = recovery;
  return (
    `The favourites table had another layout; it was kept as ${backupTable}, ` +
    `and ${carriedOver} of its ${carriedOver + leftBehind} rows were carried over.`
  );
}

/** Makes the table match the creation statement; says what it moved aside, if anything. */
async function repairLayout(database: SqliteDatabase): Promise<LayoutRecovery | undefined> {
  const found = await database.rawQuery(`pragma table_info(${favoritesTable})`);
  if (hasLayout(found)) return undefined;
  await database.execute('begin immediate');
  try {
    let recovery: LayoutRecovery | undefined;
    if (found.length === 0) {
      await database.execute(creationStatement);
    } else {
      const backupTable = await freeTableName(database, `${favoritesTable}_backup`);
      await database.execute(`alter table ${favoritesTable} rename to "${backupTable}"`);
      await database.execute(creationStatement);
      recovery = { backupTable, ...(await carryOver(database, backupTable)) };
    }
    await database.execute('commit');
    return recovery;
  } catch (error) {
    await database.execute('rollback').catch(() => undefined);
    throw error;
  }
}

function hasLayout(found: readonly SqlRow[]): boolean {
  if (found.length !== favoriteColumns.length) return false;
  return favoriteColumns.every(([column, type]) =>
    found.some(
      (c) =>
        c['name'] === column &&
        String(c['type']).toLowerCase() === type &&
        c['pk'] === (column === 'name' ? 1 : 0) &&
        c['notnull'] === 0,
    ),
  );
}

async function freeTableName(database: SqliteDatabase, base: string): Promise<string> {
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}_${n}`;
    const taken = await database.rawQuery('select 1 from sqlite_master where lower(name) = lower(?)', [name]);
    if (taken.length === 0) return name;
  }
}

/**
 * Copies the odd table's rows into the new one, in its scan order so the newest stays newest. A row
 * fits when its name is text and every column the two layouts share holds NULL or a value of the
 * new column's type; columns the odd table lacks are stored as NULL.
 */
async function carryOver(
  database: SqliteDatabase,
  backupTable: string,
): Promise<{ carriedOver: number; leftBehind: number }> {
  const rows = await database.rawQuery(`select * from "${backupTable}"`);
  let carriedOver = 0;
  for (const row of rows) {
    const values = favoriteColumns.map(([column, type]) => fitting(row[column], type));
    if (values.includes(undefined) || typeof values[0] !== 'string') continue;
    await database.execute(insertStatement, values as SqlValue[]);
    carriedOver += 1;
  }
  return { carriedOver, leftBehind: rows.length - carriedOver };
}

/** The value when it fits a column of `type` (NULL for a missing one), undefined when it does not. */
function fitting(value: SqlValue | undefined, type: ColumnType): SqlValue | undefined {
  if (value === undefined || value === null) return null;
  if (type === 'text') return typeof value === 'string' ? value : undefined;
  if (type === 'integer') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'number' ? value : undefined;
}
