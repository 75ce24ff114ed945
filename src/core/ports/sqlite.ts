/** A value as SQLite stores it; blobs only ever come back from tables this program did not write. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Statements run one at a time, in the order they were asked for. Parameters are positional (`?`) only. */
export interface SqliteDatabase {
  /** Runs a query and gives every row it returns, in the order the database returns them. */
  rawQuery(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** The layout version the program expects. */
  version: number;
  /** Run once, when the file is new (layout version 0), together with setting `version`: both or neither. */
  creationStatement: string;
}

/** Opens databases in the platform's directory for application databases. */
export interface Sqlite {
  /** Opens `name` there, creating the file when it does not exist. */
  openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/**
 * What went wrong with a database file, in the user's terms. Statement errors of the program's own
 * making are not one of these: they pass as they are.
 */
export type SqliteFailureKind = 'damaged' | 'readOnly' | 'locked' | 'full' | 'unopenable';

/** A database file that cannot be used as it is; the message names the file and what to do. */
export class SqliteFailure extends Error {
  override name = 'SqliteFailure';
  constructor(
    readonly kind: SqliteFailureKind,
    message: string,
  ) {
    super(message);
  }
}
