// Contract of the favourites database platform (database.native.ts,
// database.web.ts). The store (Helper/Favourite_Helper) runs the first-use
// steps itself over these operations, so every platform finds, copies and
// opens the file the same way.

import type { FavouritesUnavailableError } from './databaseErrors';

/** One open database. Values are always bound, never spliced into the SQL. */
export interface FavouritesDatabase {
  /** Rows of a query, each keyed by column name. */
  select(sql: string, params: readonly string[]): Promise<Record<string, unknown>[]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, params: readonly string[]): Promise<{ lastInsertRowId: number }>;
}

export interface DatabasePlatform {
  /** The platform's default directory for application databases. */
  databasesDirectory(): string;
  /** Path of `name` inside `directory`. */
  join(directory: string, name: string): string;
  /** Whether a database file is already at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates `directory` with any missing parents; fine when it exists. */
  makeDirectory(directory: string): Promise<void>;
  /** The packaged database (assets/Favorites.db), read whole. */
  readPackagedDatabase(): Promise<Uint8Array>;
  /**
   * Puts `bytes` at `path`, where no file may be yet, and has them on storage
   * before resolving. A write that fails or is cut short leaves nothing at
   * `path`, so a half-copied file is never later taken for the whole one.
   */
  writeNewFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the database at `path` as it is: no version, no creation or upgrade step. */
  open(path: string): Promise<FavouritesDatabase>;
  /**
   * Gets the database engine ready for the first operation, when the app is
   * idle, so that it does not wait for it. Opens nothing, fails never.
   */
  warmUp(): void;
}

/** What `./database` exports on every platform. */
export interface DatabaseModule {
  database: DatabasePlatform;
  /** Thrown by an operation when the database is held elsewhere (databaseErrors.ts). */
  FavouritesUnavailableError: typeof FavouritesUnavailableError;
}
