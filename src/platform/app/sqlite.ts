import type { Sqlite, SqliteDatabase, SqliteOpenOptions, SqlRow, SqlValue } from '../../core/ports/sqlite';
import {
  apiPaths,
  fromWire,
  toWire,
  type SqliteCloseRequest,
  type SqliteOpenAnswer,
  type SqliteOpenRequest,
  type SqliteRowsAnswer,
  type SqliteStatement,
} from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';
import { NotOnThisPlatformError } from './unavailable';

/** The databases in the desktop server's data directory, shared with the command line. */
export function desktopSqlite(api: DesktopApi): Sqlite {
  return {
    async openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
      const request: SqliteOpenRequest = { name, ...options };
      const { database } = await api.post<SqliteOpenAnswer>(apiPaths.sqliteOpen, request);
      return desktopDatabase(api, database);
    },
  } satisfies Sqlite;
}

function desktopDatabase(api: DesktopApi, database: number): SqliteDatabase {
  const statement = (sql: string, parameters: readonly SqlValue[] = []): SqliteStatement => ({
    database,
    sql,
    parameters: parameters.map(toWire),
  });
  return {
    async rawQuery(sql, parameters) {
      const { rows } = await api.post<SqliteRowsAnswer>(apiPaths.sqliteQuery, statement(sql, parameters));
      return rows.map((row): SqlRow =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromWire(v)])),
      );
    },
    async execute(sql, parameters) {
      await api.post(apiPaths.sqliteExecute, statement(sql, parameters));
    },
    async close() {
      await api.post(apiPaths.sqliteClose, { database } satisfies SqliteCloseRequest);
    },
  } satisfies SqliteDatabase;
}

/** Android's own SQLite comes with the native build; until then every open fails plainly. */
export const nativeSqlite = {
  async openDatabase() {
    throw new NotOnThisPlatformError('The favourites database');
  },
} satisfies Sqlite;
