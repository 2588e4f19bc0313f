// What the screen tests share: the favourites store over a real SQLite file in
// a folder of each test's own, stations as the directory service lists them,
// a fresh in-memory player for each test, and the glyph a symbol draws.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Constant } from '../Helper/Constant';
import { db, Favourite_Helper } from '../Helper/Favourite_Helper';
import { FAV_TABLE, FAVOURITES_FILE } from '../Helper/favouritesSchema';
import { Model } from '../Helper/Model';
import { fakeAudio } from '../platform/testing/audio';
import {
  createNodeDatabasePlatform,
  type NodeDatabasePlatform,
} from '../platform/testing/database-node';

type Step = 'open' | 'select' | 'run';

/**
 * Each test gets the favourites store over a new copy of the packaged database
 * in a temp folder. `hold` keeps the store's next opening, query or change
 * waiting until the test lets it go.
 */
export function favouritesOnDisk() {
  let root = '';
  let platform: NodeDatabasePlatform;
  const held = new Map<Step, Promise<void>>();
  const passed = async (step: Step) => {
    const gate = held.get(step);
    held.delete(step);
    await gate;
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'navora-screens-'));
    platform = createNodeDatabasePlatform({ directory: join(root, 'SQLite') });
    const open = platform.open;
    platform.open = async (path) => {
      await passed('open');
      const database = await open(path);
      return {
        select: async (sql, params) => {
          await passed('select');
          return database.select(sql, params);
        },
        run: async (sql, params) => {
          await passed('run');
          return database.run(sql, params);
        },
      };
    };
    Favourite_Helper.usePlatform(platform);
  });
  const releases: (() => void)[] = [];
  afterEach(async () => {
    for (const release of releases.splice(0)) release();
    held.clear();
    // The store's work of this test ends before its folder goes, as it would
    // before the process ends: a question still on its way is answered first.
    await db.getFav('').catch(() => undefined);
    platform.close();
    rmSync(root, { recursive: true, force: true });
  });

  return {
    /** The store's next `step` waits until the function given back is called. */
    hold(step: Step): () => void {
      let release!: () => void;
      held.set(step, new Promise<void>((resolve) => (release = resolve)));
      releases.push(release);
      return release;
    },
    /** Takes the table from under the open store, as a damaged file would: every statement fails. */
    breakTable(): void {
      const other = new Database(join(root, 'SQLite', FAVOURITES_FILE), { fileMustExist: true });
      other.exec(`DROP TABLE ${FAV_TABLE}`);
      other.close();
    },
    /** Stores `station` as the favourites screen would find it. */
    add(station: Model): Promise<number> {
      return db.setFav(
        station.id,
        station.name,
        station.description,
        station.image,
        station.radio_url,
      );
    },
  };
}

/** Each test starts with nothing played: a new player, an empty play list and queue. */
export function freshPlayer(): void {
  beforeEach(() => {
    fakeAudio.reset();
    Constant.curPlayList = [];
    Constant.audios = [];
  });
}

/** Station `n` as the directory service lists it. */
export function stationJson(n: number) {
  return {
    id: String(n),
    name: `ایستگاه ${n}`,
    description: `درباره ایستگاه ${n}`,
    image: `https://img.test/${n}.png`,
    radio_url: `https://radio.test/${n}.mp3`,
  };
}

export const station = (n: number): Model => Model.fromJson(stationJson(n));

/** Stations `from` to `to`, both included. */
export const stations = (from: number, to: number): Model[] =>
  Array.from({ length: to - from + 1 }, (_, i) => station(from + i));

/** The character that a symbol of the icon font draws. */
export function glyph(name: keyof typeof MaterialIcons.glyphMap): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}
