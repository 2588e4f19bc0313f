import {
  database as platformDatabase,
  type DatabasePlatform,
  type FavouritesDatabase,
} from '../platform/database';
import { FAV_COLUMNS, FAV_TABLE, FAVOURITES_FILE } from './favouritesSchema';
import { Model } from './Model';
import { textForm } from './textForm';

// Statements are made from the schema's names only; every value is bound.
const COLUMN_LIST = FAV_COLUMNS.map((column) => column.name).join(', ');
const SQL = {
  // Which of up to FAV_BATCH ids are favourites: one "?" per id.
  getFavs: (count: number) =>
    `SELECT DISTINCT station_id FROM ${FAV_TABLE} WHERE station_id IN (${Array.from({ length: count }, () => '?').join(', ')})`,
  // The table has no uniqueness (stored files rely on its schema), so the insert
  // itself declines a station that is kept already: the values, then the id again.
  setFav: `INSERT INTO ${FAV_TABLE} (${COLUMN_LIST}) SELECT ${FAV_COLUMNS.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${FAV_TABLE} WHERE station_id = ?)`,
  // The station's first row: the one setFav just made, or the one it found.
  favRow: `SELECT rowid AS row FROM ${FAV_TABLE} WHERE station_id = ? ORDER BY rowid LIMIT 1`,
  isFav: `SELECT 1 FROM ${FAV_TABLE} WHERE station_id = ? LIMIT 1`,
  removeFav: `DELETE FROM ${FAV_TABLE} WHERE station_id = ?`,
  // rowid grows with every insert and the table never has rows updated: insertion order.
  getAllFav: `SELECT * FROM ${FAV_TABLE} ORDER BY rowid`,
} as const;

/** The latest state asked for one station, and the caller waiting for it to be written. */
interface Wish {
  station: Model;
  wanted: boolean;
  beforeAdd?: () => void;
  /** Counts the wishes of this station while one is written. */
  serial: number;
  answer: { resolve(written: boolean): void; reject(error: unknown): void } | null;
}

/** Most ids asked in one statement (well under SQLite's limit of bound values). */
const FAV_BATCH = 500;

/** The getFav questions asked together, answered by one look at the table. */
interface FavBatch {
  ids: Set<string>;
  answer: Promise<Set<string>>;
}

/** The user's favourite stations, kept in "Favorites.db" on the device. One instance per process. */
export class Favourite_Helper {
  private static instance: Favourite_Helper | null = null;
  private static platform: DatabasePlatform = platformDatabase;
  private static opening: Promise<FavouritesDatabase> | null = null;

  /** The open database, once opened; it is never closed. */
  static _db: FavouritesDatabase | null = null;

  // The table's names as the store's data model lists them; the statements above
  // read the schema instead, so these are unread.
  readonly table = FAV_TABLE;
  readonly columnId = FAV_COLUMNS[0].name;
  readonly columnName = FAV_COLUMNS[1].name;
  readonly columnDescription = FAV_COLUMNS[2].name;
  readonly columnImage = FAV_COLUMNS[3].name;
  readonly columnRadioUrl = FAV_COLUMNS[4].name;

  constructor() {
    // Every `new` gives the one store, so nobody can end up with a second database.
    if (Favourite_Helper.instance) return Favourite_Helper.instance;
    Favourite_Helper.instance = this;
  }

  /**
   * Tests only: the platform to use from now on. Forgets the open database and
   * any opening under way, as a new process would.
   */
  static usePlatform(platform: DatabasePlatform): void {
    Favourite_Helper.platform = platform;
    Favourite_Helper._db = null;
    Favourite_Helper.opening = null;
  }

  /**
   * Gets the database engine ready while the app starts, so the first
   * favourites question does not wait for it to load; opens nothing.
   */
  warmUp(): void {
    Favourite_Helper.platform.warmUp();
  }

  /** The open database, opened on first use. */
  get db(): Promise<FavouritesDatabase> {
    if (Favourite_Helper._db) return Promise.resolve(Favourite_Helper._db);
    // Callers that come while the opening runs wait for it, so the packaged
    // file is copied at most once and never over a file being opened.
    if (!Favourite_Helper.opening) {
      const opening: Promise<FavouritesDatabase> = this.initDb().then(
        (database) => {
          if (Favourite_Helper.opening === opening) {
            Favourite_Helper._db = database;
            Favourite_Helper.opening = null;
          }
          return database;
        },
        (error: unknown) => {
          // Left unopened: the next operation starts again from the beginning.
          if (Favourite_Helper.opening === opening) Favourite_Helper.opening = null;
          throw error;
        },
      );
      Favourite_Helper.opening = opening;
    }
    return Favourite_Helper.opening;
  }

  /** Finds the database file, copying the packaged one when there is none, and opens it. */
  async initDb(): Promise<FavouritesDatabase> {
    const platform = Favourite_Helper.platform;
    const directory = platform.databasesDirectory();
    const path = platform.join(directory, FAVOURITES_FILE);
    if (!(await platform.exists(path))) {
      try {
        await platform.makeDirectory(directory);
      } catch {
        // Ignored: if the folder really is missing, the write below says so.
      }
      const bytes = await platform.readPackagedDatabase();
      await platform.writeNewFile(path, bytes);
    }
    return platform.open(path);
  }

  private favBatch: FavBatch | null = null;

  /**
   * Whether a station with this id is among the favourites. A list asks this for
   * each of its rows at every drawing: the questions asked in one go share one
   * statement. The answer reflects every change asked before the question.
   */
  getFav(id: string | null): Promise<boolean> {
    const key = textForm(id);
    // A wish not yet written is what the table is about to hold.
    const wish = this.wishes.get(key);
    if (wish) return Promise.resolve(wish.wanted);
    let batch = this.favBatch;
    if (!batch) {
      const ids = new Set<string>();
      // Questions asked from now on start a look of their own, also when this
      // one fails to open the database: a failure is never handed out again.
      const close = () => {
        if (this.favBatch?.ids === ids) this.favBatch = null;
      };
      batch = {
        ids,
        // Queued on the opening now, so a change asked later is made after this look.
        answer: this.db.then(
          async (database) => {
            close();
            const found = new Set<string>();
            const all = [...ids];
            for (let i = 0; i < all.length; i += FAV_BATCH) {
              const chunk = all.slice(i, i + FAV_BATCH);
              const rows = await database.select(SQL.getFavs(chunk.length), chunk);
              for (const row of rows) found.add(textForm(row.station_id as string | null));
            }
            return found;
          },
          (error: unknown) => {
            close();
            throw error;
          },
        ),
      };
      this.favBatch = batch;
    }
    batch.ids.add(key);
    return batch.answer.then((found) => found.has(key));
  }

  /**
   * Adds a favourite; a station that is kept already gets no second row.
   * Gives the number of the station's row (the new one, or the one it had), or
   * 0 when it was removed again before this answer.
   */
  async setFav(
    id: string | null,
    name: string | null,
    description: string | null,
    image: string | null,
    radio_url: string | null,
  ): Promise<number> {
    const values = [id, name, description, image, radio_url].map(textForm);
    this.favBatch = null; // questions asked after a change see it
    const database = await this.db;
    await database.run(SQL.setFav, [...values, values[0]]);
    const [found] = await database.select(SQL.favRow, [values[0]]);
    return found ? Number(found.row) : 0;
  }

  /** Removes every row of the station; fine when there is none. */
  async removeFav(id: string | null): Promise<void> {
    this.favBatch = null; // questions asked after a change see it
    await (await this.db).run(SQL.removeFav, [textForm(id)]);
  }

  /** Per station id: the state the listener last asked for, not yet in the table. */
  private wishes = new Map<string, Wish>();

  /**
   * The station is to be a favourite (`wanted` true) or not. Taps come faster
   * than the store writes, so only the latest wish of a station is written: at
   * most one write is in flight and one waits, and a burst of taps costs at
   * most two writes whatever its length. Gives true once the table holds this
   * wish, false when a later wish took its place first; fails when the write
   * that should have made it failed (the table then holds what it held).
   * `beforeAdd` runs just before an add is written.
   */
  setWanted(station: Model, wanted: boolean, beforeAdd?: () => void): Promise<boolean> {
    const key = textForm(station.id);
    this.favBatch = null; // questions asked from now on see the wish
    let wish = this.wishes.get(key);
    if (wish) {
      wish.answer?.resolve(false);
      Object.assign(wish, { station, wanted, beforeAdd, serial: wish.serial + 1 });
    } else {
      wish = { station, wanted, beforeAdd, serial: 0, answer: null };
      this.wishes.set(key, wish);
      void this.writeWishes(key, wish);
    }
    return new Promise<boolean>((resolve, reject) => {
      wish.answer = { resolve, reject };
    });
  }

  /** Writes a station's latest wish until the table holds it; one write at a time. */
  private async writeWishes(key: string, wish: Wish): Promise<void> {
    // Let the taps of this moment come in first: the write takes the latest.
    await Promise.resolve();
    let written: boolean | null = null;
    for (;;) {
      const { station, wanted, beforeAdd, serial } = wish;
      let failure: { error: unknown } | null = null;
      if (wanted !== written) {
        try {
          const database = await this.db;
          if (wanted) {
            beforeAdd?.();
            const values = [
              station.id,
              station.name,
              station.description,
              station.image,
              station.radio_url,
            ].map(textForm);
            await database.run(SQL.setFav, [...values, values[0]]);
          } else {
            await database.run(SQL.removeFav, [key]);
          }
          written = wanted;
        } catch (error) {
          failure = { error };
          written = null; // after a failure only the table knows
        }
      }
      // A wish that came meanwhile is written next; this one is done with.
      if (wish.serial !== serial) continue;
      this.wishes.delete(key);
      this.favBatch = null;
      if (failure) wish.answer?.reject(failure.error);
      else wish.answer?.resolve(true);
      return;
    }
  }

  /** Per station id: the last toggle asked, which the next one waits for. */
  private toggles = new Map<string, Promise<boolean>>();

  /**
   * Adds the station when it is not a favourite, removes it when it is, and
   * gives the state it leaves. The toggles of one station run one after
   * another in the order asked, each deciding from the state the previous one
   * left (a wish on its way counts), never from what a screen drew earlier. A
   * failed toggle leaves the store as it was and does not hold up the next.
   * `beforeAdd` runs just before an add.
   */
  toggleFav(station: Model, beforeAdd?: () => void): Promise<boolean> {
    const key = textForm(station.id);
    const previous = this.toggles.get(key);
    const toggling = (previous ?? Promise.resolve(false))
      .catch(() => false)
      .then(async () => {
        const pending = this.wishes.get(key);
        // Read from the table itself: after a failure, only it knows the state.
        const kept = pending
          ? pending.wanted
          : (await (await this.db).select(SQL.isFav, [key])).length > 0;
        await this.setWanted(station, !kept, beforeAdd);
        return !kept;
      });
    this.toggles.set(key, toggling);
    const forget = () => {
      if (this.toggles.get(key) === toggling) this.toggles.delete(key);
    };
    toggling.then(forget, forget);
    return toggling;
  }

  /** All favourites, in the order they were added. */
  async getAllFav(): Promise<Model[]> {
    let list: Model[] = [];
    const rows = await (await this.db).select(SQL.getAllFav, []);
    if (rows.length > 0) list = rows.map((row) => Model.fromDB(row));
    return list;
  }
}

/** The app-wide favourites store. */
export const db = new Favourite_Helper();
