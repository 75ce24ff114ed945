import { DBHelper } from '../../core/favorites/db-helper';
import type { FavoritesStore } from '../../core/ports/favorites';
import type { Sqlite, SqlRow } from '../../core/ports/sqlite';
import {
  apiPaths,
  fromWire,
  type FavoriteFoundAnswer,
  type FavoriteNameRequest,
  type FavoriteRowRequest,
  type FavoriteRowsAnswer,
} from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/** The favourites in the desktop server's torrentSearch.db, shared with the command line. */
export function desktopFavorites(api: DesktopApi): FavoritesStore {
  const named = (name: string): FavoriteNameRequest => ({ name });
  return {
    async insert(row) {
      await api.post(apiPaths.addFavorite, { row } satisfies FavoriteRowRequest);
    },
    async remove(name) {
      await api.post(apiPaths.removeFavorite, named(name));
    },
    async contains(name) {
      return (await api.post<FavoriteFoundAnswer>(apiPaths.findFavorite, named(name))).found;
    },
    async getDataFromDb() {
      const { rows } = await api.get<FavoriteRowsAnswer>(apiPaths.favorites);
      return rows.map((row): SqlRow =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromWire(v)])),
      );
    },
    async clear() {
      await api.post(apiPaths.clearFavorites, {});
    },
  } satisfies FavoritesStore;
}

/** The phone's own database file. */
export function nativeFavorites(): FavoritesStore {
  // The plugin's code comes with the first use of the favourites, so the desktop never loads it.
  const sqlite: Sqlite = {
    openDatabase: async (name, options) => {
      const { CapacitorSqlite } = await import('./sqlite');
      return new CapacitorSqlite().openDatabase(name, options);
    },
  };
  return new DBHelper(sqlite);
}
