// expo-sqlite 56.0.6's async database over a real SQLite file (better-sqlite3),
// refusing what the library's own code refuses, for Node tests of the code the
// phone and web adapters share (sqliteFavourites.ts):
//
// - execAsync(source) hands the whole text to sqlite3_exec (Android
//   NativeDatabaseBinding.cpp:83-92, iOS SQLiteModule.swift:353-362, the web
//   worker's exec, worker.ts:285-290): every statement in it runs in order, rows
//   are dropped, nothing is bound (SQLiteDatabase.ts:57 passes the source
//   alone). The first failing statement stops it with SQLite's own message as
//   ERR_INTERNAL_SQLITE_ERROR (SQLExceptions.kt:21, Exceptions.swift:77), and
//   the statements before it stay done.
// - Its source is a Kotlin `String` (SQLiteModule.kt:170): null or another type
//   is refused before SQLite sees it.
// - Every call on a closed database is refused (SQLiteModule.kt:551-555,
//   SQLExceptions.kt:32), execAsync, the statements behind getAllAsync and
//   runAsync (prepareAsync), and closing twice.
import type Database from 'better-sqlite3';
import type { SQLiteBindValue } from 'expo-sqlite';

import type { SqliteConnection } from '../../sqliteFavourites';
import { castArgument, nullArgument, rejectedCall } from './nativeError';

const OWNER = 'NativeDatabase';

/** What of expo-sqlite's SQLiteDatabase the app's shared database code uses, and closing it. */
export interface ExpoSqliteDatabase extends SqliteConnection {
  closeAsync(): Promise<void>;
}

export interface ExpoSqliteOptions {
  /** Told every statement getAllAsync and runAsync prepare, with its values. */
  onStatement?: (source: string, params: SQLiteBindValue[]) => void;
}

const closedResource = (fn: string) =>
  rejectedCall(OWNER, fn, 'ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');

const sqliteError = (fn: string, error: unknown) =>
  rejectedCall(
    OWNER,
    fn,
    'ERR_INTERNAL_SQLITE_ERROR',
    error instanceof Error ? error.message : String(error),
  );

/** An open expo-sqlite database over `connection`, which it closes on closeAsync. */
export function expoSqliteOver(
  connection: Database.Database,
  { onStatement }: ExpoSqliteOptions = {},
): ExpoSqliteDatabase {
  let closed = false;
  // Calls answer a moment later, as the native module's queue does.
  const later = async <T>(fn: string, work: () => T): Promise<T> => {
    await Promise.resolve();
    if (closed) throw closedResource(fn);
    try {
      return work();
    } catch (error) {
      throw sqliteError(fn, error);
    }
  };
  const prepared = (source: string, params: SQLiteBindValue[]) => {
    onStatement?.(source, params);
    return connection.prepare(source);
  };
  return {
    async execAsync(source: string) {
      await Promise.resolve();
      if (closed) throw closedResource('execAsync');
      // The owner object counts as the first argument.
      if (source == null) throw nullArgument(OWNER, 'execAsync', 1, 'String');
      if (typeof source !== 'string') {
        throw castArgument(OWNER, 'execAsync', 1, 'String', source);
      }
      try {
        connection.exec(source);
      } catch (error) {
        throw sqliteError('execAsync', error);
      }
    },
    getAllAsync<T>(source: string, params: SQLiteBindValue[]) {
      return later('prepareAsync', () => prepared(source, params).all(...params) as T[]);
    },
    runAsync(source: string, params: SQLiteBindValue[]) {
      return later('prepareAsync', () => {
        const { lastInsertRowid, changes } = prepared(source, params).run(...params);
        return { lastInsertRowId: Number(lastInsertRowid), changes };
      });
    },
    async closeAsync() {
      await Promise.resolve();
      if (closed) throw closedResource('closeAsync');
      closed = true;
      connection.close();
    },
  };
}
