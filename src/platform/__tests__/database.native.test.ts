// The phone adapter against small fakes of expo-sqlite, expo-file-system and
// expo-asset that share one pretend disk, driven by the store as the app
// drives it. The fakes log what they are asked, so the order can be checked.
import { Asset } from 'expo-asset';
import * as SQLite from 'expo-sqlite';

import { Favourite_Helper } from '../../Helper/Favourite_Helper';
import { database } from '../database.native';

/**
 * A deserialized connection carries its content in bytes, which a backup reads; one opened by name
 * has just a path, its content being on the pretend disk.
 */
type MockDb = { path: string; bytes?: Uint8Array; closed?: boolean };

/**
 * Shared by all three fakes. Jest lifts mock factories above the imports and lets them refer to
 * outside variables when the name begins with "mock", so that prefix must stay. The factories
 * touch this object inside functions that run later, once it exists.
 */
const mockDisk = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  log: [] as string[],
  fail: null as null | 'backup' | 'move',
  rows: [] as Record<string, unknown>[],
};
const mockName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const mockParent = (path: string) => path.slice(0, path.lastIndexOf('/'));
const mockPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Path, name and exists are worked out at each read, so they follow both the disk and a uri
     * changed by a move.
     */
    get path() {
      return mockPath(this.uri);
    }
    get name() {
      return mockName(this.path);
    }
    get exists() {
      return mockDisk.files.has(this.path);
    }
    async bytes() {
      const bytes = mockDisk.files.get(this.path);
      if (!bytes) throw new Error(`no file ${this.path}`);
      // A copy, so that a caller changing the bytes does not change the file on the pretend disk.
      return bytes.slice();
    }
    delete() {
      // FileSystemPath.kt:86-90.
      if (!mockDisk.files.delete(this.path)) {
        throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      }
      mockDisk.log.push(`delete ${this.name}`);
    }
    async move(destination: File) {
      // Logged before the failure is raised, so a move that fails still shows in the log; a
      // delete, by contrast, is logged once it has succeeded.
      mockDisk.log.push(`move ${this.name} -> ${destination.name}`);
      if (mockDisk.fail === 'move') throw new Error('move failed');
      // Without overwrite an existing destination is refused (FileSystemExceptions.kt:41).
      if (destination.exists) throw new Error('Destination already exists');
      mockDisk.files.set(destination.path, mockDisk.files.get(this.path)!);
      mockDisk.files.delete(this.path);
      // After a move the object stands for the file at its new place, so deleting it afterwards
      // would delete the destination.
      this.uri = destination.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get path() {
      return mockPath(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      mockDisk.log.push(`create folder ${this.path}`);
      if (mockDisk.folders.has(this.path) && !options.idempotent) throw new Error('exists');
      // Adds the folder and its parents: /data/files/SQLite, then /data/files, then /data, after
      // which the parent is empty and the loop ends.
      for (let p = this.path; p; p = mockParent(p)) mockDisk.folders.add(p);
    }
    list() {
      // Direct children only, in the order in which they were put on the disk.
      return [...mockDisk.files.keys()]
        .filter((path) => mockParent(path) === this.path)
        .map((path) => new File(`file://${path}`));
    }
  }
  return { File, Directory };
});

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: jest.fn(() => ({
      downloadAsync: async () => ({ localUri: 'file:///cache/ExponentAsset-1.db' }),
    })),
  },
}));

// expo-sqlite 56.0.6: every use of a closed connection is refused (SQLiteModule.kt:551-555,
// SQLExceptions.kt:32); bind values of any other type are bound as their text, not refused.
jest.mock('expo-sqlite', () => {
  const connection = (db: MockDb) => {
    // Each connection has its own flag, so closing the one in memory leaves the one on the temp
    // file usable.
    let closed = false;
    const open = () => {
      if (closed) throw new Error('Access to closed resource');
    };
    return {
      ...db,
      // Placed after the spread so that it wins over any copied value, and a getter so that the
      // backup sees the state at that moment.
      get closed() {
        return closed;
      },
      getAllAsync: jest.fn(async () => {
        open();
        return mockDisk.rows;
      }),
      runAsync: jest.fn(async () => {
        open();
        // Writes change nothing on the pretend disk. What later reads return is set by the test
        // through mockDisk.rows.
        return { lastInsertRowId: 41, changes: 1 };
      }),
      // The whole text goes to sqlite3_exec (NativeDatabaseBinding.cpp:83-92): nothing bound.
      execAsync: jest.fn(async (source: string) => {
        open();
        if (typeof source !== 'string')
          throw new Error('The 2nd argument cannot be cast to type String');
      }),
      closeAsync: jest.fn(async () => {
        open();
        closed = true;
        mockDisk.log.push(`close ${mockName(db.path)}`);
      }),
    };
  };
  return {
    defaultDatabaseDirectory: '/data/files/SQLite',
    deserializeDatabaseAsync: jest.fn(async (bytes: Uint8Array) => {
      mockDisk.log.push(`deserialize ${bytes.length} bytes`);
      return connection({ path: ':memory:', bytes });
    }),
    // Like SQLite: opening a missing file creates it (and its folder).
    openDatabaseAsync: jest.fn(async (name: string, _options: unknown, directory: string) => {
      const path = `${directory}/${name}`;
      mockDisk.log.push(`open ${name}`);
      mockDisk.folders.add(directory);
      // An existing file keeps its content. Because a missing one appears empty, opening
      // Favorites.db too early would leave an empty database that looks like a finished one.
      if (!mockDisk.files.has(path)) mockDisk.files.set(path, new Uint8Array());
      return connection({ path });
    }),
    backupDatabaseAsync: jest.fn(
      async ({
        sourceDatabase,
        destDatabase,
      }: {
        sourceDatabase: MockDb;
        destDatabase: MockDb;
      }) => {
        // Both ends must still be open, so the adapter may close them only after the backup has
        // ended.
        if (sourceDatabase.closed || destDatabase.closed) {
          throw new Error('Access to closed resource');
        }
        mockDisk.log.push(`backup into ${mockName(destDatabase.path)}`);
        const bytes = sourceDatabase.bytes!;
        // Leaves what a broken write would: half the content, 4096 of 8192 bytes, and a journal
        // beside it. Cleaning up has to remove both files.
        if (mockDisk.fail === 'backup') {
          mockDisk.files.set(destDatabase.path, bytes.slice(0, bytes.length / 2));
          mockDisk.files.set(`${destDatabase.path}-journal`, new Uint8Array(512));
          throw new Error('disk I/O error');
        }
        mockDisk.files.set(destDatabase.path, bytes.slice());
      },
    ),
  };
});

const FOLDER = '/data/files/SQLite';
const TARGET = `${FOLDER}/Favorites.db`;
/**
 * Bytes running from 0 to 250 over and over, so that an empty or shortened copy does not compare
 * equal.
 */
const PACKAGED = new Uint8Array(8192).map((_, i) => i % 251);
/**
 * The suffix allows lowercase letters and digits but no hyphen, so a journal's name does not
 * match.
 */
const TEMP = expect.stringMatching(/^Favorites\.db\.tmp-[0-9a-z]+$/);

const store = new Favourite_Helper();
const filesInFolder = () =>
  [...mockDisk.files.keys()].filter((path) => mockParent(path) === FOLDER).map(mockName);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations. Resetting would strip the
  // fakes' behaviour along with them.
  jest.clearAllMocks();
  // Each test starts with just the packaged file in the cache, at the address the asset fake hands
  // out, and with no databases folder.
  mockDisk.files = new Map([['/cache/ExponentAsset-1.db', PACKAGED]]);
  mockDisk.folders = new Set(['/cache']);
  mockDisk.log = [];
  mockDisk.fail = null;
  mockDisk.rows = [];
  // One store serves all tests, yet each log expects its own opening, so a connection from the
  // test before must not outlive this call.
  Favourite_Helper.usePlatform(database);
});

test('a missing file is copied to a temp file beside it, then renamed into place', async () => {
  // Leftovers of a copy that a crash cut short.
  mockDisk.folders.add(FOLDER);
  mockDisk.files.set(`${FOLDER}/Favorites.db.tmp-old`, new Uint8Array(100));
  mockDisk.files.set(`${FOLDER}/Favorites.db.tmp-old-journal`, new Uint8Array(10));

  expect(await store.getAllFav()).toEqual([]);

  expect(Asset.fromModule).toHaveBeenCalledWith(require('../../../assets/Favorites.db'));
  // The order is the point. Leftovers go first, both connections are closed before the rename, and
  // the rename comes last, so the final name never stands for a half-written file.
  expect(mockDisk.log).toEqual([
    `create folder ${FOLDER}`,
    'delete Favorites.db.tmp-old',
    'delete Favorites.db.tmp-old-journal',
    `deserialize ${PACKAGED.length} bytes`,
    expect.stringMatching(/^open Favorites\.db\.tmp-/),
    expect.stringMatching(/^backup into Favorites\.db\.tmp-/),
    expect.stringMatching(/^close Favorites\.db\.tmp-/),
    'close :memory:',
    expect.stringMatching(/^move Favorites\.db\.tmp-\S+ -> Favorites\.db$/),
    'open Favorites.db',
  ]);
  // The temp file is opened by name in the databases folder, on a connection of its own.
  expect(SQLite.openDatabaseAsync).toHaveBeenNthCalledWith(
    1,
    TEMP,
    { useNewConnection: true },
    FOLDER,
  );
  expect(SQLite.openDatabaseAsync).toHaveBeenLastCalledWith('Favorites.db', undefined, FOLDER);
  expect(filesInFolder()).toEqual(['Favorites.db']);
  expect(mockDisk.files.get(TARGET)).toEqual(PACKAGED);
});

test('the opened file is put in write-ahead logging before the store asks it anything', async () => {
  mockDisk.folders.add(FOLDER);
  mockDisk.files.set(TARGET, new Uint8Array([1, 2, 3]));

  await store.getFav('1');

  // The fake's recorded result is a promise, so it is awaited to reach the very connection the
  // store was given.
  const open = await (SQLite.openDatabaseAsync as jest.Mock).mock.results.at(-1)!.value;
  expect(open.path).toBe(TARGET);
  expect(open.execAsync.mock.calls).toEqual([
    ['PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL'],
  ]);
  // Jest numbers calls across all mocks in one sequence, so numbers from two different mocks can
  // be compared.
  expect(open.execAsync.mock.invocationCallOrder[0]).toBeLessThan(
    open.getAllAsync.mock.invocationCallOrder[0],
  );
});

test('an existing file is opened unchanged, without copying', async () => {
  const existing = new Uint8Array([1, 2, 3]);
  mockDisk.folders.add(FOLDER);
  mockDisk.files.set(TARGET, existing);

  await store.getFav('1');

  expect(mockDisk.log).toEqual(['open Favorites.db']);
  expect(Asset.fromModule).not.toHaveBeenCalled();
  expect(SQLite.deserializeDatabaseAsync).not.toHaveBeenCalled();
  // Compares identity, not content: even rewriting the file with equal bytes would fail here.
  expect(mockDisk.files.get(TARGET)).toBe(existing);
});

test.each([
  ['the write into the temp file fails halfway', 'backup' as const, 'disk I/O error'],
  ['the rename fails', 'move' as const, 'move failed'],
])('when %s, no Favorites.db is left and the temp file is removed', async (_, step, message) => {
  mockDisk.fail = step;

  await expect(store.getAllFav()).rejects.toThrow(message);

  // After the failed backup this covers the half-written file and its journal; after the failed
  // rename, a complete temp file.
  expect(filesInFolder()).toEqual([]);
  expect(mockDisk.log).not.toContain('open Favorites.db');
  // A failed opening must not be remembered, or the second try below would reuse it instead of
  // copying again.
  expect(Favourite_Helper._db).toBeNull();

  mockDisk.fail = null;
  expect(await store.getAllFav()).toEqual([]);
  expect(filesInFolder()).toEqual(['Favorites.db']);
});

test('values reach SQLite as bound parameters, never inside the SQL', async () => {
  const odd = [
    "'); DROP TABLE Fav; --",
    "Jean's",
    'a "b"',
    '0 OR 1=1',
    'https://r.test/?a=1',
  ] as const;
  // `row`: the row number setFav reads back after its insert.
  mockDisk.rows = [{ station_id: odd[0], name: odd[1], description: odd[2], row: 41 }];

  // The 41 comes from the prepared row; the same row answers each read, which is also why getFav
  // finds the station.
  expect(await store.setFav(...odd)).toBe(41);
  expect(await store.getFav(odd[0])).toBe(true);
  await store.removeFav(odd[0]);

  const open = await (SQLite.openDatabaseAsync as jest.Mock).mock.results.at(-1)!.value;
  // Writes are listed before reads, not in the order they ran: the insert and the delete, then the
  // read-back by setFav and the lookup by getFav.
  const calls = [...open.runAsync.mock.calls, ...open.getAllAsync.mock.calls] as [
    string,
    string[],
  ][];
  // The insert binds the id a second time, for its check that the station is not kept yet.
  expect(calls.map(([, params]) => params)).toEqual([
    [...odd, odd[0]],
    [odd[0]],
    [odd[0]],
    [odd[0]],
  ]);
  for (const [sql] of calls) for (const value of odd) expect(sql).not.toContain(value);
});
