// What the native and web databases share: both reach SQLite through expo-sqlite.
import type { SQLiteBindValue, SQLiteRunResult } from 'expo-sqlite';

import type { FavouritesDatabase } from './database.types';

/** What of an open expo-sqlite database (SQLiteDatabase) the favourites use. */
export interface SqliteConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T[]>;
  runAsync(source: string, params: SQLiteBindValue[]): Promise<SQLiteRunResult>;
}

/** The store's two statements over an open expo-sqlite database. */
function favouritesOver(database: SqliteConnection): FavouritesDatabase {
  return {
    select: (sql, params) => database.getAllAsync<Record<string, unknown>>(sql, [...params]),
    async run(sql, params) {
      const { lastInsertRowId } = await database.runAsync(sql, [...params]);
      return { lastInsertRowId };
    },
  };
}

/**
 * How the favourites file is written, set before the store's first statement:
 * write-ahead logging, where a change is one append to the log and one sync
 * instead of a rollback journal made, synced and emptied at every commit. Just
 * as safe with synchronous FULL, which syncs the log at every commit: a change
 * is on storage when it returns, and one cut short is rolled back when the file
 * is next opened. FULL is the phones' default under either journal; the web's
 * engine is built to sync a log only at checkpoints (DEFAULT_WAL_SYNCHRONOUS=1),
 * which a crash of the machine could undo, so it is said here. The mode stays
 * with the file; setting it again is free.
 */
export const WRITE_MODE = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL';

/** The store's statements over `database`, once it is in the mode above. */
export async function openFavourites(database: SqliteConnection): Promise<FavouritesDatabase> {
  await database.execAsync(WRITE_MODE);
  return favouritesOver(database);
}

/** `name` in `directory`, however many slashes the directory ends in. */
export const joinPath = (directory: string, name: string) =>
  `${directory.replace(/\/+$/, '')}/${name}`;
