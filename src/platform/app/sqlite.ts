import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import type { Sqlite, SqliteDatabase, SqliteOpenOptions, SqlRow, SqlValue } from '../../core/ports/sqlite';

/**
 * Databases through the community SQLite plugin: Android's own SQLite on the phone, SQLite compiled
 * to WebAssembly (jeep-sqlite) in a browser. The plugin keeps `name` as `name` less ".db" plus
 * "SQLite.db" in the app's databases directory.
 */
export class CapacitorSqlite implements Sqlite {
  private readonly _connections: SQLiteConnection;

  constructor(
    plugin: CapacitorSQLitePlugin = CapacitorSQLite,
    private readonly _platform: string = Capacitor.getPlatform(),
  ) {
    this._connections = new SQLiteConnection(plugin);
  }

  async openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const sqlite = this._connections;
    await this._carryPlainFile(name);
    // The creation statement is the plugin's step to layout version 1 of a new file: it runs
    // together with setting the version, in one transaction, and only for a file at version 0.
    await sqlite.addUpgradeStatement(name, [
      { toVersion: options.version, statements: [options.creationStatement] },
    ]);
    // A connection the plugin still holds (the web view was reloaded) is taken over.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const held = consistent && (await sqlite.isConnection(name, false)).result === true;
    const connection = held
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    try {
      if ((await connection.isDBOpen()).result !== true) await connection.open();
    } catch (error) {
      await sqlite.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
    return new PluginDatabase(connection, () => sqlite.closeConnection(name, false));
  }

  /**
   * A build that kept the file under its plain name in the same directory left the favourites
   * there: the first open copies it to the plugin's name (the old file stays as it was).
   */
  private async _carryPlainFile(name: string): Promise<void> {
    if (this._platform !== 'android') return;
    const sqlite = this._connections;
    try {
      if ((await sqlite.isDatabase(name)).result === true) return;
      const { values = [] } = await sqlite.getMigratableDbList('default');
      if (values.includes(name)) await sqlite.addSQLiteSuffix('default', [name]);
    } catch {
      // Then the list starts empty, as on a new phone.
    }
  }
}

/** The transaction statements the plugin wants as calls of their own. */
const transactionStep = /^\s*(begin|commit|end|rollback)\b/i;

class PluginDatabase implements SqliteDatabase {
  /** The plugin's calls overlap if asked to; the port runs them one at a time, in order. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _connection: SQLiteDBConnection,
    private readonly _closeConnection: () => Promise<void>,
  ) {}

  rawQuery(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._inTurn(async () => {
      const { values } = await this._connection.query(sql, [...parameters]);
      return (values ?? []) as SqlRow[];
    });
  }

  execute(sql: string, parameters: readonly SqlValue[] = []): Promise<void> {
    return this._inTurn(async () => {
      const step = transactionStep.exec(sql)?.[1]?.toLowerCase();
      if (step === 'begin') await this._connection.beginTransaction();
      else if (step === 'commit' || step === 'end') await this._connection.commitTransaction();
      else if (step === 'rollback') await this._connection.rollbackTransaction();
      // Each statement is its own: the plugin is not to wrap it in a transaction of its making,
      // which would nest inside one that is open.
      else if (parameters.length === 0) await this._connection.execute(sql, false);
      else await this._connection.run(sql, [...parameters], false);
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._queue.then(() => undefined);
    this._closed = true;
    // After what was asked before it.
    return this._inTurn(() => this._closeConnection(), true);
  }

  private _inTurn<T>(work: () => Promise<T>, closing = false): Promise<T> {
    if (this._closed && !closing) return Promise.reject(new Error('The database is closed'));
    const turn = this._queue.then(work);
    this._queue = turn.catch(() => undefined);
    return turn;
  }
}
