import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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
import { privateDirMode, privateFileMode } from './atomic-file';

export interface NodeSqliteOptions {
  /** Another program's lock is waited for this long before the file is told as locked. */
  lockWaitMs?: number;
}

/**
 * SQLite files in one directory (the data directory), through better-sqlite3. Its calls are
 * synchronous, and so would be SQLite's own wait for another program's lock, holding up every
 * other request of the server meanwhile: SQLite is told not to wait, and a statement that meets a
 * lock is asked again after a pause, until the wait is over.
 */
export class NodeSqlite implements Sqlite {
  private readonly _lockWaitMs: number;

  constructor(
    private readonly _directory: string,
    { lockWaitMs = 5000 }: NodeSqliteOptions = {},
  ) {
    this._lockWaitMs = lockWaitMs;
  }

  async openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const file = join(this._directory, name);
    // Each attempt is whole or nothing: a failed creation is rolled back, the connection closed.
    const db = await untilUnlocked(file, Date.now() + this._lockWaitMs, () => {
      mkdirSync(this._directory, { recursive: true, mode: privateDirMode });
      createPrivately(file);
      const opened = new Database(file, { timeout: 0 });
      try {
        if (opened.pragma('user_version', { simple: true }) === 0) {
          opened
            .transaction(() => {
              opened.exec(options.creationStatement);
              opened.pragma(`user_version = ${Math.trunc(options.version)}`);
            })
            .immediate();
        }
      } catch (error) {
        opened.close();
        throw error;
      }
      return opened;
    });
    return new NodeSqliteDatabase(db, file, this._lockWaitMs);
  }
}

/** SQLite would make a new file by the umask; its journals take the file's mode. */
function createPrivately(file: string): void {
  try {
    closeSync(openSync(file, 'wx', privateFileMode));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  /** The statements in the order they were asked for: one waiting for a lock holds up the rest. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _db: Database.Database,
    private readonly _file: string,
    private readonly _lockWaitMs: number,
  ) {}

  rawQuery(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._run(sql, () => this._db.prepare<SqlValue[], SqlRow>(sql).all(...parameters));
  }

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<void> {
    await this._run(sql, () => this._db.prepare<SqlValue[]>(sql).run(...parameters));
  }

  async close(): Promise<void> {
    await this._queue;
    if (this._db.open) this._db.close();
  }

  private _run<T>(sql: string, statement: () => T): Promise<T> {
    const deadline = Date.now() + this._lockWaitMs;
    // A statement of its own that met a lock did nothing and may be asked again; so may a COMMIT,
    // which leaves its transaction open. Any other statement of a transaction fails at once, and
    // whoever began the transaction rolls it back.
    const retryable = () => !this._db.inTransaction || /^\s*(commit|end)\b/i.test(sql);
    const run = this._queue.then(() => untilUnlocked(this._file, deadline, statement, retryable));
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * Runs `attempt` until it gets past another connection's lock or `deadline` passes, pausing
 * between attempts without holding the thread. `retryable` is asked before each attempt.
 */
async function untilUnlocked<T>(
  file: string,
  deadline: number,
  attempt: () => T,
  retryable: () => boolean = () => true,
): Promise<T> {
  for (;;) {
    const again = retryable();
    try {
      return attempt();
    } catch (error) {
      if (!again || !isLocked(error) || Date.now() >= deadline) throw fileFailure(file, error);
    }
    await sleep(Math.min(10 + Math.random() * 20, Math.max(0, deadline - Date.now())));
  }
}

function isLocked(error: unknown): boolean {
  return kindOf(error) === 'locked';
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

function kindOf(error: unknown): SqliteFailureKind | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? failureKinds.find(([pattern]) => pattern.test(code))?.[1] : undefined;
}

/** An error that is about the file rather than the statement, as a SqliteFailure; others as they are. */
function fileFailure(file: string, error: unknown): unknown {
  const kind = kindOf(error);
  if (kind === undefined) return error;
  const detail = error instanceof Error ? ` (${error.message})` : '';
  return new SqliteFailure(kind, `${advice[kind](file)}${detail}`);
}
