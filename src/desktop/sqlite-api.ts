/*
 * Answers requests to open, query, execute on and close SQLite databases, each request body being
 * checked before use. Opening gives out a numeric id, and later requests name the database by that
 * id. Two maps, by name and by id, share the same promise of a handle, so they have to change
 * together. Values pass through `fromWire` on the way in and `toWire` on the way out.
 */
import type { Sqlite, SqliteDatabase } from '../core/ports/sqlite';
import {
  fromWire,
  isDatabaseName,
  toWire,
  type SqliteOpenAnswer,
  type SqliteRowsAnswer,
  type WireSqlValue,
} from '../platform/desktop-protocol';

/**
 * Marks a request that is malformed or names no open database; errors from the database layer pass
 * through as they are.
 */
export class SqliteRequestError extends Error {
  override name = 'SqliteRequestError';
}

/**
 * The app's databases, opened in the data directory by the same SQLite layer the command line
 * uses. One open handle per file: a reloaded page opens its database again and gets the same one.
 */
export class SqliteApi {
  private readonly _byName = new Map<string, { id: number; db: Promise<SqliteDatabase> }>();
  private readonly _byId = new Map<number, { name: string; db: Promise<SqliteDatabase> }>();
  /**
   * Ids are not reused: a database opened as 1, closed and opened again gets 2, so a stale 1 is
   * refused rather than reaching the newer handle.
   */
  private _nextId = 1;

  constructor(private readonly _sqlite: Sqlite) {}

  async open(body: unknown): Promise<SqliteOpenAnswer> {
    const { name, version, creationStatement } = (body ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !isDatabaseName(name))
      throw new SqliteRequestError('Not a database name');
    if (!Number.isInteger(version) || typeof creationStatement !== 'string') {
      throw new SqliteRequestError('A database opens with a layout version and a creation statement');
    }
    // For a name already open, the version and creation statement sent are checked above but
    // otherwise ignored.
    const known = this._byName.get(name);
    if (known) {
      await known.db;
      return { database: known.id };
    }
    const id = this._nextId++;
    const db = this._sqlite.openDatabase(name, { version: version as number, creationStatement });
    // Registered before the opening is awaited, so a second request arriving meanwhile shares this
    // promise instead of opening the file twice.
    this._byName.set(name, { id, db });
    this._byId.set(id, { name, db });
    try {
      await db;
    } catch (error) {
      // A failed opening must not stay registered, or each later open of that name would get the
      // same rejection.
      this._forget(id);
      throw error;
    }
    return { database: id };
  }

  async query(body: unknown): Promise<SqliteRowsAnswer> {
    const { db, sql, parameters } = await this._statement(body);
    const rows = await db.rawQuery(sql, parameters);
    return {
      rows: rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, toWire(v)]))),
    };
  }

  async execute(body: unknown): Promise<Record<string, never>> {
    const { db, sql, parameters } = await this._statement(body);
    await db.execute(sql, parameters);
    return {};
  }

  async close(body: unknown): Promise<Record<string, never>> {
    const { database } = (body ?? {}) as Record<string, unknown>;
    const known = typeof database === 'number' ? this._byId.get(database) : undefined;
    // An unknown or already closed id gets the same empty answer, so closing twice does no harm.
    // The entry goes before the handle closes, so new statements are refused at once.
    if (known) {
      this._forget(database as number);
      await (await known.db).close();
    }
    return {};
  }

  async closeAll(): Promise<void> {
    // The list is copied before the maps are cleared, as it is the only remaining way to the
    // handles. An opening that failed turns into undefined and is skipped.
    const open = [...this._byId.values()];
    this._byId.clear();
    this._byName.clear();
    await Promise.all(open.map(async ({ db }) => (await db.catch(() => undefined))?.close()));
  }

  private async _statement(body: unknown) {
    // The default covers only a missing list; an explicit null is refused below.
    const { database, sql, parameters = [] } = (body ?? {}) as Record<string, unknown>;
    const known = typeof database === 'number' ? this._byId.get(database) : undefined;
    if (known === undefined) throw new SqliteRequestError('No such open database');
    if (typeof sql !== 'string' || !Array.isArray(parameters)) {
      throw new SqliteRequestError('A statement has its text and a list of parameters');
    }
    // Awaiting the promise makes a statement sent during the opening wait for it.
    return { db: await known.db, sql, parameters: (parameters as WireSqlValue[]).map(fromWire) };
  }

  private _forget(id: number): void {
    // Looked up before the deletion, because the name is needed to clear the other map.
    const known = this._byId.get(id);
    this._byId.delete(id);
    if (known) this._byName.delete(known.name);
  }
}
