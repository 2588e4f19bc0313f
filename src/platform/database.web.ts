import { Asset } from 'expo-asset';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { DatabasePlatform } from './database.types';
import { FavouritesUnavailableError } from './databaseErrors';
import { joinPath, openFavourites } from './sqliteFavourites';

export type * from './database.types';
export { FavouritesUnavailableError };

// expo-sqlite's web build keeps its files in the origin-private file system,
// through a worker that holds them with sync access handles. Only the async
// API is used: the sync one needs SharedArrayBuffer and locks the file up.

// The engine comes in a file of its own, fetched when favourites are first
// asked for rather than before the first screens can be drawn, or earlier by
// the warm-up.
let engine: Promise<typeof import('expo-sqlite')> | null = null;
function sqlite() {
  if (!engine) {
    engine = import('expo-sqlite');
    engine.catch(() => (engine = null));
  }
  return engine;
}
/** The warm-up waits this long at most for the page to be idle. */
const WARM_UP_WITHIN_MS = 1000;
// What expo-sqlite's web build gives as its default directory: it keeps no folders.
const DATABASES_DIRECTORY = '.';

const HELD_ELSEWHERE = 'Favourites are open in another tab of this app: close it, then reload';

// A file has one sync access handle at a time, so only one tab per origin can
// hold the database. A Web Lock, held for the page's life, says which tab that
// is; another tab fails here, before its worker touches a file: it changes
// nothing, and it can take over once the first tab has gone.
const LOCK = 'navora-favourites-database';
// A reloading tab lets go of its lock a moment after the new page has started.
const LOCK_WAIT_MS = 1500;

let lock: 'none' | 'asked' | 'held' | 'unsupported' = 'none';
let granted: Promise<void> = Promise.resolve();

async function holdOrigin(): Promise<void> {
  if (lock === 'none') {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      lock = 'unsupported';
    } else {
      lock = 'asked';
      granted = new Promise<void>((resolve) => {
        locks
          .request(LOCK, () => {
            lock = 'held';
            resolve();
            return new Promise<never>(() => {});
          })
          .catch(() => {
            lock = 'unsupported';
            resolve();
          });
      });
    }
  }
  if (lock !== 'asked') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([granted, new Promise((late) => (timer = setTimeout(late, LOCK_WAIT_MS)))]);
  clearTimeout(timer);
  if (lock === 'asked') throw new FavouritesUnavailableError(HELD_ELSEWHERE);
}

// Without Web Locks, a second tab's worker is refused its access handles, and
// every later call in it fails with "Invalid VFS state".
const REFUSED_HANDLE =
  /NoModificationAllowedError|Access Handles? cannot be created|Invalid VFS state/i;

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  await holdOrigin();
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error && REFUSED_HANDLE.test(error.message)) {
      throw new FavouritesUnavailableError(HELD_ELSEWHERE, { cause: error });
    }
    throw error;
  }
}

// One connection per path for the page's life; a failed open is forgotten so
// the next operation opens afresh.
const connections = new Map<string, Promise<SQLiteDatabase>>();

function connection(path: string): Promise<SQLiteDatabase> {
  let opened = connections.get(path);
  if (!opened) {
    opened = sqlite().then(async ({ openDatabaseAsync }) => {
      const database = await openDatabaseAsync(path.slice(path.lastIndexOf('/') + 1));
      // The worker's file system has no shared memory, which the write-ahead
      // log needs unless one connection holds the file for itself: this one
      // does (the Web Lock above already keeps every other tab out). Set before
      // the file is first read, as a file already in that mode requires.
      await database.execAsync('PRAGMA locking_mode = EXCLUSIVE');
      return database;
    });
    connections.set(path, opened);
    opened.catch(() => connections.delete(path));
  }
  return opened;
}

// The worker makes the file when it is first opened, so "exists" means it
// holds a schema: an empty file is one never (or not wholly) imported.
async function holdsSchema(database: SQLiteDatabase): Promise<boolean> {
  return (await database.getAllAsync('SELECT name FROM sqlite_master LIMIT 1')).length > 0;
}

export const database = {
  databasesDirectory: () => DATABASES_DIRECTORY,
  join: joinPath,
  exists: (path: string) => guarded(async () => holdsSchema(await connection(path))),
  // The origin-private file system has no folders to make here.
  async makeDirectory() {},
  async readPackagedDatabase() {
    const asset = await Asset.fromModule(require('../../assets/Favorites.db')).downloadAsync();
    const response = await fetch(asset.localUri ?? asset.uri);
    if (!response.ok) throw new Error(`Packaged favourites database: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  writeNewFile: (path: string, bytes: Uint8Array) =>
    guarded(async () => {
      const target = await connection(path);
      if (await holdsSchema(target)) throw new Error(`${path} already holds a database`);
      // No temp file and rename in the worker's file system; SQLite's backup
      // gives the same promise: one transaction into the file, so a tab closed
      // midway leaves a journal that the next open rolls back, and the file is
      // empty again (and copied afresh), never half a database.
      const { backupDatabaseAsync, deserializeDatabaseAsync } = await sqlite();
      const source = await deserializeDatabaseAsync(bytes);
      try {
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
      } finally {
        await source.closeAsync();
      }
    }),
  open: (path: string) =>
    guarded(async () => {
      // Write-ahead logging (sqliteFavourites.ts), which the exclusive lock above
      // allows here. The copy above is made before, under the rollback journal
      // it was proved with.
      return openFavourites(await connection(path));
    }),
  // Only the engine's code: its worker takes the origin's files as it starts,
  // which only the tab holding the lock may do, so it starts with the first operation.
  warmUp() {
    const fetchEngine = () => void sqlite().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(fetchEngine, { timeout: WARM_UP_WITHIN_MS });
    } else {
      setTimeout(fetchEngine, 0);
    }
  },
} satisfies DatabasePlatform as DatabasePlatform;
