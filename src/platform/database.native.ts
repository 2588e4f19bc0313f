import { Asset } from 'expo-asset';
import { Directory, File } from 'expo-file-system';
import {
  backupDatabaseAsync,
  defaultDatabaseDirectory,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';

import type { DatabasePlatform } from './database.types';
import { FavouritesUnavailableError } from './databaseErrors';
import { joinPath, openFavourites } from './sqliteFavourites';

export type * from './database.types';
export { FavouritesUnavailableError };

// expo-sqlite speaks plain paths; expo-file-system wants file:// URIs.
const fileUri = (path: string) => (path.startsWith('/') ? `file://${encodeURI(path)}` : path);

function splitPath(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at), name: path.slice(at + 1) };
}

/** Temp copies of `name` start so: "Favorites.db.tmp-…". */
const tempPrefix = (name: string) => `${name}.tmp-`;

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Only a leftover: the next copy sweeps it.
  }
}

/** Temp files of copies that a crash or a kill cut short. */
function sweepTemps(directory: string, name: string): void {
  try {
    for (const entry of new Directory(fileUri(directory)).list()) {
      if (entry.name.startsWith(tempPrefix(name))) entry.delete();
    }
  } catch {
    // A leftover costs only space.
  }
}

/**
 * Writes the packaged database into a new file and has it on storage before
 * returning. expo-file-system has no way to sync a file, but SQLite syncs on
 * every commit, so SQLite writes the file: the bytes are opened in memory and
 * copied page by page with its backup, which commits (and syncs) once at the end.
 */
async function writeSynced(directory: string, name: string, bytes: Uint8Array): Promise<void> {
  const source = await deserializeDatabaseAsync(bytes);
  try {
    const target = await openDatabaseAsync(name, { useNewConnection: true }, directory);
    try {
      await backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
    } finally {
      await target.closeAsync();
    }
  } finally {
    await source.closeAsync();
  }
}

export const database = {
  databasesDirectory() {
    // <documents>/SQLite on iOS, <files>/SQLite on Android: where expo-sqlite opens by name.
    const directory: unknown = defaultDatabaseDirectory;
    if (typeof directory !== 'string') throw new Error('expo-sqlite has no databases directory');
    return directory;
  },
  join: joinPath,
  async exists(path: string) {
    return new File(fileUri(path)).exists;
  },
  async makeDirectory(directory: string) {
    new Directory(fileUri(directory)).create({ intermediates: true, idempotent: true });
  },
  async readPackagedDatabase() {
    const asset = await Asset.fromModule(require('../../assets/Favorites.db')).downloadAsync();
    if (!asset.localUri) throw new Error('The packaged favourites database has no local file');
    return new File(asset.localUri).bytes();
  },
  async writeNewFile(path: string, bytes: Uint8Array) {
    const { directory, name } = splitPath(path);
    sweepTemps(directory, name);
    const tempName = `${tempPrefix(name)}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const tempUri = fileUri(`${directory}/${tempName}`);
    try {
      await writeSynced(directory, tempName, bytes);
      // Same folder, so this is a rename: "Favorites.db" appears whole or not at
      // all. No overwrite: it fails rather than replace a file that is there.
      await new File(tempUri).move(new File(fileUri(path)));
    } catch (error) {
      removeQuietly(`${tempUri}-journal`);
      removeQuietly(tempUri);
      throw error;
    }
  },
  async open(path: string) {
    const { directory, name } = splitPath(path);
    return openFavourites(await openDatabaseAsync(name, undefined, directory));
  },
  // The engine is in the app's own bundle, ready from the start.
  warmUp() {},
} satisfies DatabasePlatform as DatabasePlatform;
