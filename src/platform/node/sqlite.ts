import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  SqliteFailure,
  type Sqlite,
  type SqliteDatabase,
  type SqliteFailureKind,
  type SqliteOpenOptions,
  type SqlRow,
  type SqlValue,
} from '../../core/ports/sqlite';

/**
 * SQLite files in one directory (the data directory), through better-sqlite3. Its calls are
 * synchronous, so statements run one at a time by nature; the answers are handed back as promises
 * like the app's database layer does.
 */
export class NodeSqlite implements Sqlite {
  constructor(private readonly _directory: string) {}

  async openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const file = join(this._directory, name);
    return asFileFailure(file, () => {
      mkdirSync(this._directory, { recursive: true });
      // Another program's lock is waited for this long before the file is told as locked.
      const db = new Database(file, { timeout: 5000 });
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
      return new NodeSqliteDatabase(db, file);
    });
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly _db: Database.Database,
    private readonly _file: string,
  ) {}

  async rawQuery(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return asFileFailure(this._file, () => this._db.prepare<SqlValue[], SqlRow>(sql).all(...parameters));
  }

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<void> {
    asFileFailure(this._file, () => this._db.prepare<SqlValue[]>(sql).run(...parameters));
  }

  async close(): Promise<void> {
    if (this._db.open) this._db.close();
  }
}

/** SQLite's codes for a file that cannot be used as it is, by what the user can do about it. */
const failureKinds: [RegExp, SqliteFailureKind][] = [
  [/^SQLITE_(NOTADB|CORRUPT)/, 'damaged'],
  [/^SQLITE_(READONLY|PERM|AUTH)/, 'readOnly'],
  [/^SQLITE_(BUSY|LOCKED)/, 'locked'],
  [/^SQLITE_FULL/, 'full'],
  [/^(SQLITE_CANTOPEN|SQLITE_IOERR|EACCES|EPERM|ENOTDIR|EISDIR|EROFS)/, 'unopenable'],
];

const advice: Record<SqliteFailureKind, (file: string) => string> = {
  damaged: (file) =>
    `${file} is damaged or is not a database. It was left as it is: move it elsewhere (or delete it) and a new, empty favourites list starts.`,
  readOnly: (file) =>
    `${file} can be read but not written. Let this user write to the file and its folder, then try again.`,
  locked: (file) =>
    `${file} is locked by another program. Close the program that holds it (another Quilmesh, a database tool), then try again.`,
  full: (file) => `The disk is full: ${file} cannot grow. Free some space, then try again.`,
  unopenable: (file) =>
    `${file} cannot be opened. Check that its folder exists and that this user may read and write there.`,
};

/** Runs `work`; an error that is about the file rather than the statement becomes a SqliteFailure. */
function asFileFailure<T>(file: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    const kind =
      typeof code === 'string' ? failureKinds.find(([pattern]) => pattern.test(code))?.[1] : undefined;
    if (kind === undefined) throw error;
    const detail = error instanceof Error ? ` (${error.message})` : '';
    throw new SqliteFailure(kind, `${advice[kind](file)}${detail}`);
  }
}
