// Writes the packaged favourites database, assets/Favorites.db: an SQLite file
// holding the empty table Fav, made from src/Helper/favouritesSchema.ts.
// Run: npx tsx scripts/gen-favorites-db.ts
import Database from 'better-sqlite3';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  CREATE_FAV_TABLE,
  FAVOURITES_ASSET_FOLDER,
  FAVOURITES_FILE,
} from '../src/Helper/favouritesSchema';

export const PACKAGED_DATABASE = join(__dirname, '..', FAVOURITES_ASSET_FOLDER, FAVOURITES_FILE);

const SIDE_FILES = ['-journal', '-wal', '-shm'];

function removeWithSideFiles(path: string): void {
  for (const suffix of ['', ...SIDE_FILES]) rmSync(path + suffix, { force: true });
}

export function writeFavouritesDatabase(target: string): void {
  // Built aside and renamed, so a failed run never leaves a half-made asset.
  const temp = `${target}.tmp-${process.pid}`;
  removeWithSideFiles(temp);
  const database = new Database(temp);
  try {
    // A rollback journal, not WAL: the app opens this file as it is, with no side files.
    database.pragma('journal_mode = DELETE');
    database.pragma('page_size = 4096');
    database.exec(CREATE_FAV_TABLE);
    // Rewrites the file compactly, so one SQLite version always gives the same bytes.
    database.exec('VACUUM');
  } finally {
    database.close();
  }
  for (const suffix of SIDE_FILES) rmSync(target + suffix, { force: true });
  renameSync(temp, target);
}

if (require.main === module) {
  writeFavouritesDatabase(PACKAGED_DATABASE);
  console.log(`wrote ${PACKAGED_DATABASE}`);
}
