// The favourites store over real SQLite files in a temp folder, with the real
// packaged database. A "start" is a new process as far as the store can tell:
// a new platform over the same folder, and the store has forgotten its database.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createNodeDatabasePlatform,
  SimulatedCrash,
  type NodeDatabaseOptions,
  type NodeDatabasePlatform,
} from '../../platform/testing/database-node';
import { db, Favourite_Helper } from '../Favourite_Helper';
import { CREATE_FAV_TABLE, FAV_TABLE, FAVOURITES_FILE } from '../favouritesSchema';
import { Model } from '../Model';

const PACKAGED = readFileSync(join(__dirname, '..', '..', '..', 'assets', FAVOURITES_FILE));

type Station = [id: string, name: string, description: string, image: string, radio_url: string];

const station = (id: string, name = `ایستگاه ${id}`): Station => [
  id,
  name,
  `about ${id}`,
  `https://img.test/${id}.png`,
  `https://radio.test/${id}.mp3`,
];
const favourite = ([id, name, description, image, radio_url]: Station) =>
  new Model(id, null, image, name, radio_url, description);

let root: string;
let folder: string;
let platform: NodeDatabasePlatform;
const started: NodeDatabasePlatform[] = [];

function start(options: Omit<NodeDatabaseOptions, 'directory'> = {}): NodeDatabasePlatform {
  platform = createNodeDatabasePlatform({ directory: folder, ...options });
  started.push(platform);
  Favourite_Helper.usePlatform(platform);
  return platform;
}

/** Ends the current process: its connections close, the files stay. */
function restart(options: Omit<NodeDatabaseOptions, 'directory'> = {}): NodeDatabasePlatform {
  platform.close();
  return start(options);
}

const databaseFile = () => join(folder, FAVOURITES_FILE);
/** Files in the folder besides the database and its write-ahead log (and that log's index). */
const otherFiles = () =>
  existsSync(folder)
    ? readdirSync(folder).filter(
        (name) =>
          ![FAVOURITES_FILE, `${FAVOURITES_FILE}-wal`, `${FAVOURITES_FILE}-shm`].includes(name),
      )
    : [];

/**
 * `bytes` as the copy of them reads once opened: opening puts the file in
 * write-ahead logging, one change to its header: the two format bytes (18, 19)
 * say so, and the change counter (24-27) and the number it is valid for
 * (92-95) go up by one. Nothing else may differ.
 */
function asOpened(bytes: Uint8Array): Uint8Array {
  const opened = new Uint8Array(bytes);
  const view = new DataView(opened.buffer);
  opened[18] = opened[19] = 2;
  view.setUint32(24, view.getUint32(24) + 1);
  view.setUint32(92, view.getUint32(92) + 1);
  return opened;
}
const fileBytes = () => new Uint8Array(readFileSync(databaseFile()));

/** A packaged database as another build might ship it: the table holding `rows`. */
function packagedWith(...rows: Station[]): Uint8Array {
  const path = join(root, `packaged-${rows.length}.db`);
  const made = new Database(path);
  made.exec(CREATE_FAV_TABLE);
  for (const row of rows) made.prepare(`INSERT INTO ${FAV_TABLE} VALUES (?, ?, ?, ?, ?)`).run(row);
  made.close();
  return new Uint8Array(readFileSync(path));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'navora-favourites-'));
  // Nested and missing: the first start has to make the folders.
  folder = join(root, 'files', 'SQLite');
  start();
});

afterEach(() => {
  for (const each of started.splice(0)) each.close();
  rmSync(root, { recursive: true, force: true });
});

describe('first start', () => {
  test.each<[string, () => Uint8Array, Station[]]>([
    ['the packaged database (empty)', () => new Uint8Array(PACKAGED), []],
    [
      'a packaged database holding stations',
      () => packagedWith(station('7'), station('3')),
      [station('7'), station('3')],
    ],
  ])('copies %s and lists what it holds', async (_, packaged, rows) => {
    const bytes = packaged();
    const first = restart({ readAsset: async () => bytes });
    expect(existsSync(databaseFile())).toBe(false);

    expect(await db.getAllFav()).toEqual(rows.map(favourite));

    expect(first.counts).toEqual({ assetReads: 1, copies: 1, opens: 1 });
    expect(fileBytes()).toEqual(asOpened(bytes));
    expect(otherFiles()).toEqual([]);
  });

  test('goes on when making the folder fails but the folder is there', async () => {
    mkdirSync(folder, { recursive: true });
    jest.spyOn(platform, 'makeDirectory').mockRejectedValueOnce(new Error('EACCES'));

    expect(await db.getAllFav()).toEqual([]);
    expect(platform.counts.copies).toBe(1);
  });
});

test('a second start opens the existing file unchanged, without copying', async () => {
  await db.setFav(...station('1'));
  await db.setFav(...station('2'));
  platform.close();
  const before = readFileSync(databaseFile());

  const second = restart();
  expect(await db.getAllFav()).toEqual([favourite(station('1')), favourite(station('2'))]);

  expect(second.counts).toEqual({ assetReads: 0, copies: 0, opens: 1 });
  expect(readFileSync(databaseFile())).toEqual(before);
});

test('operations that come before the database is open share one opening', async () => {
  const [found, listed, rowNumber] = await Promise.all([
    db.getFav('1'),
    db.getAllFav(),
    new Favourite_Helper().setFav(...station('1')),
    db.db,
  ]);

  expect([found, listed, rowNumber]).toEqual([false, [], 1]);
  expect(platform.counts).toEqual({ assetReads: 1, copies: 1, opens: 1 });
  expect(new Favourite_Helper()).toBe(db);
  expect(await db.db).toBe(Favourite_Helper._db);
  expect(await db.getFav('1')).toBe(true);
});

test('a station added again keeps its one row, and a removal takes it', async () => {
  const twice = station('5');
  expect(await db.setFav(...twice)).toBe(1);
  expect(await db.setFav(...station('6'))).toBe(2);
  // The station's row as it was: the later values are not written either.
  expect(await db.setFav('5', 'another name', null, null, null)).toBe(1);
  expect(await db.getAllFav()).toEqual([twice, station('6')].map(favourite));

  await expect(db.removeFav('5')).resolves.toBeUndefined();

  expect(await db.getFav('5')).toBe(false);
  expect(await db.getAllFav()).toEqual([favourite(station('6'))]);
});

test('a file from before that holds a station twice: setFav adds no third row, removeFav takes both', async () => {
  const twice = station('5');
  restart({ readAsset: async () => packagedWith(twice, station('6'), twice) });
  expect(await db.setFav(...twice)).toBe(1);
  expect(await db.getAllFav()).toEqual([twice, station('6'), twice].map(favourite));
  await db.removeFav('5');
  expect(await db.getAllFav()).toEqual([favourite(station('6'))]);
});

describe('toggleFav: taps on one heart end on the state their number says', () => {
  const tapped = favourite(station('9'));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Every row the file holds, read by a connection of its own. */
  const onDisk = () => {
    const reader = new Database(databaseFile(), { readonly: true });
    try {
      return {
        integrity: reader.pragma('integrity_check', { simple: true }),
        perStation: reader
          .prepare(`SELECT station_id, COUNT(*) AS n FROM ${FAV_TABLE} GROUP BY station_id`)
          .all(),
      };
    } finally {
      reader.close();
    }
  };

  // [taps, how they come: no wait, ms between, or each after the previous has answered]
  test.each<[string, number, 'burst' | number | 'answered']>([
    ['100 taps with no wait between', 100, 'burst'],
    ['101 taps with no wait between', 101, 'burst'],
    ['100 taps 1 ms apart', 100, 1],
    ['3 spaced taps', 3, 'answered'],
    ['4 spaced taps', 4, 'answered'],
    ['7 spaced taps', 7, 'answered'],
  ])('%s', async (_, taps, gap) => {
    for (const keptBefore of [false, true]) {
      await db.removeFav(tapped.id);
      if (keptBefore) await db.setFav(...station('9'));
      await db.setFav(...station('1')); // a neighbour no tap touches
      const answers: Promise<boolean>[] = [];
      for (let i = 0; i < taps; i++) {
        const answer = db.toggleFav(tapped);
        answers.push(answer);
        if (gap === 'answered') await answer;
        else if (gap !== 'burst') await pause(gap);
      }
      const states = await Promise.all(answers);

      const keptAfter = keptBefore !== (taps % 2 === 1);
      // Each tap answered the state it left: alternating from the one before the first.
      expect(states).toEqual(Array.from({ length: taps }, (_, i) => keptBefore === (i % 2 === 1)));
      expect(await db.getFav(tapped.id)).toBe(keptAfter);
      expect(onDisk()).toEqual({
        integrity: 'ok',
        perStation: [{ station_id: '1', n: 1 }, ...(keptAfter ? [{ station_id: '9', n: 1 }] : [])],
      });
    }
  });

  test('a toggle that fails holds up none of the later ones', async () => {
    expect(await db.toggleFav(tapped)).toBe(true);
    jest.spyOn(await db.db, 'run').mockRejectedValueOnce(new Error('disk I/O error'));
    const failing = db.toggleFav(tapped);
    const next = db.toggleFav(tapped);
    await expect(failing).rejects.toThrow('disk I/O error');
    // The failed removal left the station kept, so the next tap removes it.
    expect(await next).toBe(false);
    expect(await db.getAllFav()).toEqual([]);
  });

  test('beforeAdd runs before each add only', async () => {
    const beforeAdd = jest.fn();
    // Added, removed, added.
    for (let i = 0; i < 3; i++) await db.toggleFav(tapped, beforeAdd);
    expect(beforeAdd).toHaveBeenCalledTimes(2);
  });
});

describe('setWanted: a burst of wishes costs at most two writes and ends on the last', () => {
  const wished = new Model(
    '9',
    null,
    'https://img.test/9.png',
    'نه',
    'https://radio.test/9.mp3',
    'd',
  );

  // [wishes, how they come: all at once, or each after the store has answered a question]
  test.each<[string, number, 'burst' | 'spread']>([
    ['101 wishes at once', 101, 'burst'],
    ['100 wishes at once', 100, 'burst'],
    ['101 wishes, each after a question', 101, 'spread'],
    ['1 wish', 1, 'burst'],
  ])('%s', async (_, count, how) => {
    for (const keptBefore of [false, true]) {
      await db.removeFav(wished.id);
      if (keptBefore) await db.setWanted(wished, true);
      const writes = jest.spyOn(await db.db, 'run');
      const answers: Promise<boolean>[] = [];
      const asked: Promise<boolean>[] = [];
      for (let i = 0; i < count; i++) {
        // Each wish flips what the one before asked, as taps on a heart do.
        answers.push(db.setWanted(wished, keptBefore === (i % 2 === 1)));
        // Asked at any time, the store answers the latest wish.
        asked.push(db.getFav(wished.id));
        if (how === 'spread') await asked[i];
      }
      expect(await Promise.all(asked)).toEqual(
        Array.from({ length: count }, (_, i) => keptBefore === (i % 2 === 1)),
      );
      const written = await Promise.all(answers);
      const keptAfter = keptBefore !== (count % 2 === 1);
      expect(written.at(-1)).toBe(true);
      if (how === 'burst') {
        // Only the last wish is answered as written; the earlier gave way to it.
        expect(written).toEqual(Array.from({ length: count }, (_, i) => i === count - 1));
        expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
      }
      expect(await db.getFav(wished.id)).toBe(keptAfter);
      writes.mockRestore();
      restart();
      expect(await db.getFav(wished.id)).toBe(keptAfter);
    }
  });

  // Writes made slow (WRITE_MS each); taps every `gap` ms. Taps slower than a
  // write are each a burst of their own, one write each; quicker ones wait,
  // the latest in one place, for the write in flight: never two writes at once,
  // and at most one more write than the writes that fit in the taps' time.
  const WRITE_MS = 20;
  test.each<[string, number, number]>([
    ['5 taps, each slower than a write', 5, 3 * WRITE_MS],
    ['30 taps, a few to each write', 30, WRITE_MS / 4],
    ['101 taps with no wait between', 101, 0],
  ])('%s: one write in flight, one waiting', async (_, taps, gap) => {
    const database = await db.db;
    const run = database.run.bind(database);
    let inFlight = 0;
    let most = 0;
    const written: string[] = [];
    const writes = jest.spyOn(database, 'run').mockImplementation(async (sql, params) => {
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
      try {
        return await run(sql, params);
      } finally {
        written.push(sql.startsWith('DELETE') ? 'off' : 'on');
        inFlight--;
      }
    });
    const t0 = performance.now();
    const answers: Promise<boolean>[] = [];
    for (let i = 0; i < taps; i++) {
      answers.push(db.setWanted(wished, i % 2 === 0));
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
    }
    const tapsMs = performance.now() - t0;
    await Promise.all(answers);
    writes.mockRestore();

    expect(most).toBe(1);
    if (gap > WRITE_MS)
      expect(written).toEqual(Array.from({ length: taps }, (_, i) => (i % 2 ? 'off' : 'on')));
    else expect(written.length).toBeLessThanOrEqual(Math.floor(tapsMs / WRITE_MS) + 2);
    // Whatever came between, the table ends on the last tap.
    expect(written.at(-1)).toBe(taps % 2 ? 'on' : 'off');
    restart();
    expect(await db.getFav(wished.id)).toBe(taps % 2 === 1);
  });

  test('a failed write fails the last wish and leaves the table as it was; a later wish is written', async () => {
    await db.setWanted(wished, true);
    const run = jest.spyOn(await db.db, 'run').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(db.setWanted(wished, false)).rejects.toThrow('disk I/O error');
    expect(await db.getFav(wished.id)).toBe(true);

    // A wish that comes while the failing write is on its way is still written.
    run.mockRejectedValueOnce(new Error('disk I/O error'));
    const failing = db.setWanted(wished, false);
    await Promise.resolve();
    const later = db.setWanted(wished, false);
    expect(await failing).toBe(false);
    expect(await later).toBe(true);
    expect(await db.getFav(wished.id)).toBe(false);
  });
});

test.each<[string, Station]>([
  ['an apostrophe', station('12', "Radio Jean's")],
  ['quotes and a backslash', station('"13"', 'say "hi" \\ o\'clock')],
  ['an SQL injection', ["'); DROP TABLE Fav; --", "x'); DROP TABLE Fav; --", "'", "''", '?']],
])('a station with %s is stored, found and listed unchanged', async (_, odd) => {
  await db.setFav(...station('1'));
  await db.setFav(...odd);

  expect(await db.getFav(odd[0])).toBe(true);
  expect(await db.getAllFav()).toEqual([favourite(station('1')), favourite(odd)]);
  await db.removeFav(odd[0]);
  expect(await db.getAllFav()).toEqual([favourite(station('1'))]);

  // Values travel as parameters only, never inside the SQL.
  const values = odd.filter((value) => value.length > 1);
  expect(platform.statements.filter(({ sql }) => values.some((v) => sql.includes(v)))).toEqual([]);
});

test('getFav of an id that no row has is false', async () => {
  await db.setFav(...station('1'));
  expect(await db.getFav('10')).toBe(false);
  expect(await db.getFav('')).toBe(false);
});

test('a list asking for each of its rows gets every answer from one statement', async () => {
  await db.setFav(...station('1'));
  await db.setFav(...station('3'));
  await db.setFav(...station('3'));
  const asked = platform.statements.length;

  const ids = ['1', '2', '3', '1', "'); DROP TABLE Fav; --"];
  expect(await Promise.all(ids.map((id) => db.getFav(id)))).toEqual([
    true,
    false,
    true,
    true,
    false,
  ]);
  expect(platform.statements.slice(asked)).toHaveLength(1);
  expect(await db.getFav('2')).toBe(false);
});

test('a question asked after a change, in the same go, sees the change', async () => {
  const before = db.getFav('7');
  const adding = db.setFav(...station('7'));
  const after = db.getFav('7');
  const removing = db.removeFav('7');
  const last = db.getFav('7');
  await Promise.all([adding, removing]);

  expect(await Promise.all([before, after, last])).toEqual([false, true, false]);
});

test('removeFav of a station that is not a favourite completes and changes nothing', async () => {
  await db.setFav(...station('1'));
  await expect(db.removeFav('2')).resolves.toBeUndefined();
  expect(await db.getAllFav()).toEqual([favourite(station('1'))]);
});

describe('when opening fails, the operations fail, the store stays unopened and the next one starts over', () => {
  const half = Math.floor(PACKAGED.length / 2);
  // [assetReads, copies, opens] once the retry has succeeded.
  test.each<[string, (p: NodeDatabasePlatform) => void, boolean, number[]]>([
    ['the packaged database cannot be read', (p) => p.failNext('read'), false, [2, 1, 1]],
    ['the file cannot be written', (p) => p.interruptNextWrite(half, 'error'), false, [2, 1, 1]],
    ['the database cannot be opened', (p) => p.failNext('open'), true, [1, 1, 2]],
  ])('%s', async (_, fail, fileLeft, [assetReads, copies, opens]) => {
    fail(platform);

    // Both arrive before the opening and share its failure.
    await Promise.all(
      [db.getAllFav(), db.getFav('1')].map((attempt) => expect(attempt).rejects.toThrow('failed')),
    );
    expect(Favourite_Helper._db).toBeNull();
    expect(existsSync(databaseFile())).toBe(fileLeft);
    expect(otherFiles()).toEqual([]);

    // A question asked after the failure opens anew instead of getting the old failure.
    expect(await db.getFav('1')).toBe(false);
    expect(await db.setFav(...station('1'))).toBe(1);
    expect(await db.getAllFav()).toEqual([favourite(station('1'))]);
    expect(Favourite_Helper._db).not.toBeNull();
    expect(platform.counts).toEqual({ assetReads, copies, opens });
  });
});

test('a copy cut short by a crash leaves no Favorites.db, and the next start copies afresh', async () => {
  const half = Math.floor(PACKAGED.length / 2);
  platform.interruptNextWrite(half, 'crash');

  await expect(db.getAllFav()).rejects.toThrow(SimulatedCrash);
  expect(existsSync(databaseFile())).toBe(false);
  const [temp, ...more] = otherFiles();
  expect(more).toEqual([]);
  expect(temp).toMatch(/^Favorites\.db\.tmp-/);
  expect(readFileSync(join(folder, temp)).length).toBe(half);

  const next = restart();
  expect(await db.getAllFav()).toEqual([]);
  expect(next.counts).toEqual({ assetReads: 1, copies: 1, opens: 1 });
  expect(fileBytes()).toEqual(asOpened(PACKAGED));
  expect(otherFiles()).toEqual([]);
});
