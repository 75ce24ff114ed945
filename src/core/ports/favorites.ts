import type { SqlRow } from './sqlite';

/** The favourites table's columns and their types, in the order its creation statement makes them. */
export const favoriteColumns = [
  ['name', 'text'],
  ['origin', 'text'],
  ['seeds', 'integer'],
  ['peers', 'integer'],
  ['size', 'text'],
  ['category', 'text'],
  ['link', 'text'],
  ['uploaded', 'text'],
  ['sizeMb', 'real'],
  ['magnet', 'text'],
] as const satisfies readonly (readonly [string, 'text' | 'integer' | 'real'])[];

export type FavoriteColumn = (typeof favoriteColumns)[number][0];

/** One row to store: column name to value, an absent or null value stored as NULL. */
export type FavoriteRow = Partial<Record<FavoriteColumn, string | number | null>>;

/**
 * The favourites' operations, as the records and the engine use them. `DBHelper` runs them on a
 * SQLite database; the desktop app asks its server, which runs them on the same file the command
 * line uses.
 */
export interface FavoritesStore {
  /** Writes one row; a row with the same name is replaced. */
  insert(row: FavoriteRow): Promise<void>;
  /** Removes the favourite of that name, if there is one. */
  remove(name: string): Promise<void>;
  /** Whether a favourite of that name is stored. */
  contains(name: string): Promise<boolean>;
  /** Every row, all columns, in the order a plain table scan gives them (oldest stored first). */
  getDataFromDb(): Promise<SqlRow[]>;
  /** Removes every favourite. */
  clear(): Promise<void>;
}
