// What the native and web databases share: both reach SQLite through expo-sqlite.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { FavouritesDatabase } from './database.types';

/** The store's two statements over an open expo-sqlite database. */
export function favouritesOver(database: SQLiteDatabase): FavouritesDatabase {
  return {
    select: (sql, params) => database.getAllAsync<Record<string, unknown>>(sql, [...params]),
    async run(sql, params) {
      const { lastInsertRowId } = await database.runAsync(sql, [...params]);
      return { lastInsertRowId };
    },
  };
}

/** `name` in `directory`, however many slashes the directory ends in. */
export const joinPath = (directory: string, name: string) =>
  `${directory.replace(/\/+$/, '')}/${name}`;
