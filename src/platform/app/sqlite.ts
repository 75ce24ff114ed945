import type { Sqlite } from '../../core/ports/sqlite';
import { NotOnThisPlatformError } from './unavailable';

/** Android's own SQLite comes with the native build; until then every open fails plainly. */
export const nativeSqlite = {
  async openDatabase() {
    throw new NotOnThisPlatformError('The favourites database');
  },
} satisfies Sqlite;
