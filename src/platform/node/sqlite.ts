import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Sqlite, SqliteDatabase, SqliteOpenOptions, SqlRow, SqlValue } from '../../core/ports/sqlite';

/**
 * SQLite files in one directory (the data directory), through better-sqlite3. Its calls are
 * synchronous, so statements run one at a time by nature; the answers are handed back as promises
 * like the app's database layer does.
 */
export class NodeSqlite implements Sqlite {
  constructor(private readonly _directory: string) {}

  async openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    mkdirSync(this._directory, { recursive: true });
    const db = new Database(join(this._directory, name));
    try {
      if (db.pragma('user_version', { simple: true }) === 0) {
        db.transaction(() => {
          db.exec(options.creationStatement);
          db.pragma(`user_version = ${Math.trunc(options.version)}`);
        }).immediate();
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new NodeSqliteDatabase(db);
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly _db: Database.Database) {}

  async rawQuery(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._db.prepare<SqlValue[], SqlRow>(sql).all(...parameters);
  }

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<void> {
    this._db.prepare<SqlValue[]>(sql).run(...parameters);
  }

  async close(): Promise<void> {
    if (this._db.open) this._db.close();
  }
}
