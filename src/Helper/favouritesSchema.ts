// The favourites table, defined once: the store's statements, the packaged
// database (scripts/gen-favorites-db.ts) and the check of that file all read it.

/** Name of the database file, both on the device and among the packaged assets. */
export const FAVOURITES_FILE = 'Favorites.db';

/** Folder of the packaged assets that holds the database. */
export const FAVOURITES_ASSET_FOLDER = 'assets';

export const FAV_TABLE = 'Fav';

/** Columns of the table, in their order. Every value is written as text. */
export const FAV_COLUMNS = [
  { name: 'station_id', type: 'TEXT' },
  { name: 'name', type: 'TEXT' },
  { name: 'description', type: 'TEXT' },
  { name: 'image', type: 'TEXT' },
  { name: 'radio_url', type: 'TEXT' },
] as const;

export type FavColumn = (typeof FAV_COLUMNS)[number]['name'];

// No key and no uniqueness, as stored files have it: the store itself keeps one row
// per station (a file from before may still hold a station twice).
export const CREATE_FAV_TABLE = `CREATE TABLE ${FAV_TABLE} (${FAV_COLUMNS.map(
  (column) => `${column.name} ${column.type}`,
).join(', ')})`;
