// The packaged database must match the one definition of the table: the app
// copies it on first use and never creates or alters the table itself.
// When the schema changes, regenerate it: npx tsx scripts/gen-favorites-db.ts
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';

import { FAV_COLUMNS, FAV_TABLE } from '../../src/Helper/favouritesSchema';
import { PACKAGED_DATABASE } from '../gen-favorites-db';

describe('assets/Favorites.db', () => {
  let database: Database.Database;

  beforeAll(() => {
    database = new Database(PACKAGED_DATABASE, { readonly: true, fileMustExist: true });
  });
  afterAll(() => database?.close());

  test('holds the table Fav and nothing else', () => {
    const objects = database
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all();
    expect(objects).toEqual([{ type: 'table', name: FAV_TABLE }]);
  });

  test('has the columns of the schema, in order, with their declared types', () => {
    const columns = database
      .prepare(
        'SELECT name, type, pk, "notnull" AS not_null FROM pragma_table_info(?) ORDER BY cid',
      )
      .all(FAV_TABLE);
    expect(columns).toEqual(
      FAV_COLUMNS.map((column) => ({ name: column.name, type: column.type, pk: 0, not_null: 0 })),
    );
  });

  test('starts empty', () => {
    expect(database.prepare(`SELECT count(*) AS rows FROM ${FAV_TABLE}`).get()).toEqual({
      rows: 0,
    });
  });

  test('is a whole file in rollback-journal mode, with no side files', () => {
    const header = readFileSync(PACKAGED_DATABASE);
    expect(header.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // File format write/read versions: 1 is the rollback journal, 2 would be WAL.
    expect([header[18], header[19]]).toEqual([1, 1]);
    expect(['-journal', '-wal', '-shm'].filter((s) => existsSync(PACKAGED_DATABASE + s))).toEqual(
      [],
    );
  });
});
