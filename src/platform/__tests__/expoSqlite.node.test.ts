// The expo-sqlite fake the Node tests open their files through holds to what
// the library itself accepts and refuses (testing/libraries/expoSqlite.ts says
// where each rule is in node_modules/expo-sqlite), and the opening step the
// phone and the web share leaves the file as it says.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openFavourites } from '../sqliteFavourites';
import { expoSqliteOver } from '../testing/libraries/expoSqlite';

/**
 * A fresh database in memory for each call. The raw connection is handed out too, so results can
 * be checked without going through the fake under test.
 */
const connect = () => {
  const connection = new Database(':memory:');
  connection.exec('CREATE TABLE t (v TEXT)');
  return { connection, database: expoSqliteOver(connection) };
};
/**
 * Pluck returns the bare column value instead of row objects, and sorting by rowid shows the order
 * in which the inserts ran.
 */
const rows = (connection: Database.Database) =>
  connection.prepare('SELECT v FROM t ORDER BY rowid').pluck().all();

// [what, source, how it ends (null: done), the table after]
test.each<[string, unknown, { code: string; message: string } | null, string[]]>([
  [
    'several statements, run in order',
    "INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b')",
    null,
    ['a', 'b'],
  ],
  ['a statement that gives rows: they are dropped', 'PRAGMA journal_mode', null, []],
  ['nothing to run', '', null, []],
  [
    'a failing statement stops it; the ones before stay done',
    "INSERT INTO t VALUES ('a'); INSERT INTO nowhere VALUES (1); INSERT INTO t VALUES ('c')",
    { code: 'ERR_INTERNAL_SQLITE_ERROR', message: 'no such table: nowhere' },
    ['a'],
  ],
  [
    'a syntax error, with SQLite’s own words',
    'INSERT INTO t VALUE',
    { code: 'ERR_INTERNAL_SQLITE_ERROR', message: 'near "VALUE": syntax error' },
    [],
  ],
  ['null', null, { code: 'ERR_NULL_ARGUMENT', message: 'cannot be cast to type String' }, []],
  ['a number', 42, { code: 'ERR_ARGUMENT_CAST', message: 'cannot be cast to type String' }, []],
])('execAsync: %s', async (_, source, refused, after) => {
  const { connection, database } = connect();
  // Not awaited yet, since some rows of the table expect a rejection. The cast lets null and 42
  // reach the check made at run time.
  const done = database.execAsync(source as string);
  if (refused) {
    // Success is turned into null, so a call that wrongly succeeds fails the next check instead of
    // slipping by.
    const error = await done.then(
      () => null,
      (e: unknown) => e as { code: string; message: string },
    );
    expect(error).toMatchObject({ code: refused.code });
    expect(error!.message).toMatch(
      /^Call to function 'NativeDatabase\.execAsync' has been rejected\./,
    );
    expect(error!.message).toContain(refused.message);
  } else {
    await expect(done).resolves.toBeUndefined();
  }
  // Checked after a refusal as well. In the failing script 'a' stays and 'c' never arrives, so the
  // statements are not undone as a group.
  expect(rows(connection)).toEqual(after);
  connection.close();
});

test('execAsync binds nothing: a "?" in the source stays unbound, so NULL', async () => {
  const { connection, database } = connect();
  // expo-sqlite's execAsync takes the source alone (SQLiteDatabase.ts:57), and
  // sqlite3_exec runs a statement with its parameters unbound.
  await database.execAsync('INSERT INTO t VALUES (?)');
  expect(rows(connection)).toEqual([null]);
  connection.close();
});

test('every call on a closed database is refused, closing again too', async () => {
  const { database } = connect();
  await database.closeAsync();
  // Functions rather than promises, so that each call starts when its turn comes and its rejection
  // is caught at once.
  for (const call of [
    () => database.execAsync('SELECT 1'),
    () => database.getAllAsync('SELECT 1', []),
    () => database.runAsync('DELETE FROM t', []),
    () => database.closeAsync(),
  ]) {
    await expect(call()).rejects.toMatchObject({
      code: 'ERR_ACCESS_CLOSED_RESOURCE',
      message: expect.stringContaining('Access to closed resource'),
    });
  }
});

test('the favourites file is opened in write-ahead logging, synced at every commit', async () => {
  // A real file is needed, because SQLite does not offer write-ahead logging for a database held
  // in memory.
  const folder = mkdtempSync(join(tmpdir(), 'navora-wal-'));
  const connection = new Database(join(folder, 'Favorites.db'));
  try {
    connection.exec('CREATE TABLE t (v TEXT)');
    // The starting mode is checked first, so that 'wal' below is shown to come from
    // openFavourites.
    expect(connection.pragma('journal_mode', { simple: true })).toBe('delete');
    const favourites = await openFavourites(expoSqliteOver(connection));
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(connection.pragma('synchronous', { simple: true })).toBe(2); // FULL
    // A write and a read through the returned object show that it still works after the change of
    // mode.
    await favourites.run('INSERT INTO t VALUES (?)', ['a']);
    expect(await favourites.select('SELECT v FROM t', [])).toEqual([{ v: 'a' }]);
  } finally {
    // Closed before the folder is removed, since some systems refuse to delete a file that is
    // still open. Being in finally, both happen even when a check fails.
    connection.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
