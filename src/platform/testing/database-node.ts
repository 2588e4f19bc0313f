// The favourites database platform over real SQLite files (better-sqlite3) in
// a folder of the test's choosing, for Node tests only: nothing in the app
// imports it, so Metro never bundles it. An opened file is used as the phone
// and the web use theirs (sqliteFavourites.ts), through a fake of expo-sqlite. It copies the packaged database the
// way the phone adapter does (temp file beside the target, synced, renamed),
// with hooks to make a step fail or to cut a copy short as a crash would.
import Database from 'better-sqlite3';
import { open, readdir, readFile, rename, rm, mkdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import type { DatabasePlatform } from '../database.types';
import { openFavourites } from '../sqliteFavourites';
import { expoSqliteOver } from './libraries/expoSqlite';

const PACKAGED_DATABASE = join(__dirname, '..', '..', '..', 'assets', 'Favorites.db');

/** What a test sees of the crash hook: the copy stopped where the process died. */
export class SimulatedCrash extends Error {
  override name = 'SimulatedCrash';
}

export interface NodeDatabaseOptions {
  /** Stands in for the platform's databases directory. */
  directory: string;
  /** Source of the packaged database; the real assets/Favorites.db when left out. */
  readAsset?: () => Promise<Uint8Array>;
}

type Interruption = { afterBytes: number; how: 'error' | 'crash' };

const isFile = async (path: string) => (await stat(path).catch(() => null))?.isFile() === true;

/** Marks temp copies of `target`; "Favorites.db.tmp-…". */
const tempPrefix = (target: string) => `${basename(target)}.tmp-`;

let serial = 0;

export function createNodeDatabasePlatform({ directory, readAsset }: NodeDatabaseOptions) {
  const connections: Database.Database[] = [];
  const failures = new Map<'read' | 'open', Error>();
  let interruption: Interruption | null = null;

  const takeFailure = (step: 'read' | 'open') => {
    const failure = failures.get(step);
    failures.delete(step);
    if (failure) throw failure;
  };

  const platform = {
    /** How often each step really ran. */
    counts: { assetReads: 0, copies: 0, opens: 0 },
    /** How often the store warmed the engine up (which opens nothing). */
    warmUps: 0,
    /** Every statement given to an open database, in order. */
    statements: [] as { sql: string; params: string[] }[],

    /** The next call of `step` rejects with `error`. */
    failNext(step: 'read' | 'open', error = new Error(`${step} failed`)) {
      failures.set(step, error);
    },
    /**
     * The next file write stops after `afterBytes` bytes: 'error' rejects as a
     * failing disk would (the copy cleans up after itself), 'crash' as if the
     * process died there (nothing after it runs, so the temp file stays).
     */
    interruptNextWrite(afterBytes: number, how: Interruption['how']) {
      interruption = { afterBytes, how };
    },
    /** Closes every connection, as the end of the process would. */
    close() {
      for (const connection of connections.splice(0)) connection.close();
    },

    databasesDirectory: () => directory,
    join: (folder: string, name: string) => join(folder, name),
    exists: (path: string) => isFile(path),
    async makeDirectory(folder: string) {
      await mkdir(folder, { recursive: true });
    },
    async readPackagedDatabase() {
      platform.counts.assetReads++;
      await Promise.resolve();
      takeFailure('read');
      return readAsset ? readAsset() : new Uint8Array(await readFile(PACKAGED_DATABASE));
    },
    async writeNewFile(path: string, bytes: Uint8Array) {
      const folder = dirname(path);
      // Leftovers of a copy that a crash cut short.
      for (const name of await readdir(folder)) {
        if (name.startsWith(tempPrefix(path))) await rm(join(folder, name), { force: true });
      }
      const temp = join(folder, `${tempPrefix(path)}${process.pid}-${++serial}`);
      const cut = interruption;
      interruption = null;
      const handle = await open(temp, 'wx');
      try {
        await handle.writeFile(cut ? bytes.subarray(0, cut.afterBytes) : bytes);
        if (cut?.how === 'crash') throw new SimulatedCrash(`crashed after ${cut.afterBytes} bytes`);
        if (cut) throw new Error(`write failed after ${cut.afterBytes} bytes`);
        await handle.sync();
      } catch (error) {
        await handle.close();
        if (!(error instanceof SimulatedCrash)) await rm(temp, { force: true });
        throw error;
      }
      await handle.close();
      if (await isFile(path)) {
        await rm(temp, { force: true });
        throw new Error(`${path} already exists`);
      }
      await rename(temp, path);
      platform.counts.copies++;
    },
    warmUp() {
      platform.warmUps++;
    },
    async open(path: string) {
      platform.counts.opens++;
      await Promise.resolve();
      takeFailure('open');
      // fileMustExist: opening never creates a database.
      const connection = new Database(path, { fileMustExist: true });
      connections.push(connection);
      // Through expo-sqlite's calls and the phone's and web's own opening step.
      return openFavourites(
        expoSqliteOver(connection, {
          onStatement: (sql, params) =>
            platform.statements.push({ sql, params: params.map(String) }),
        }),
      );
    },
  } satisfies DatabasePlatform & Record<string, unknown>;
  return platform;
}

export type NodeDatabasePlatform = ReturnType<typeof createNodeDatabasePlatform>;
