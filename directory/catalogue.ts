// The catalogue database: created from the seed on first start, then kept as is, so edits made
// by hand in a development database survive restarts.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  DEFAULT_CITY_MODE,
  FEATURED_STATION_IDS,
  SEED_CATEGORIES,
  SEED_CITIES,
  SEED_STATIONS,
  type StreamKind,
} from './seed';
import { ABOUT_HTML, PRIVACY_HTML, TERMS_HTML } from './seed-pages';

/**
 * Keys of the rows that seed() puts in the pages table; page() looks a text up by one of these.
 */
export type PageKey = 'about_us' | 'privacy_policy' | 'terms_conditions';

export interface CategoryRow {
  id: number;
  name: string;
}

export interface CityRow {
  id: number;
  name: string;
}

/**
 * Shape of a STATION_SELECT row: category_name comes from the joined categories table, while the
 * featured and generated columns stay inside the database.
 */
export interface StationRow {
  id: number;
  cat_id: number;
  city_id: number;
  name: string;
  description: string;
  stream: StreamKind;
  category_name: string;
}

/**
 * The station id is text here, unlike StationRow.id, and its column has no foreign key, so a
 * report naming an unknown station is still stored.
 */
export interface ReportRow {
  radio_station_id: string;
  message: string;
  at: number;
}

export interface TokenRow {
  token: string;
  at: number;
}

/**
 * Run on each open, so every statement must tolerate existing tables; editing a column here does
 * not alter a database that already has the table. In stations, featured is NULL or a rank counted
 * from 1, and generated is 1 for filler rows. AUTOINCREMENT never reuses a seq, so the smallest
 * seq is the oldest report.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  stream TEXT NOT NULL DEFAULT 'mp3',
  featured INTEGER,
  generated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS stations_by_category ON stations(cat_id);
CREATE INDEX IF NOT EXISTS stations_by_city ON stations(city_id);
CREATE TABLE IF NOT EXISTS pages (key TEXT PRIMARY KEY, html TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  radio_station_id TEXT NOT NULL,
  message TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, at INTEGER NOT NULL);
`;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Replaces ASCII digits one by one, using the digit's value as the index into PERSIAN_DIGITS, so
 * 120 becomes ۱۲۰; other characters pass through.
 */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

// Search folds Latin case, the Arabic forms of ye and kaf that keyboards often produce, and
// typographic apostrophes, so "dad's" finds "Dad’s".
export function normaliseForSearch(text: string): string {
  // Stored names and the keyword must both pass through this same folding, or searchStations()
  // compares unlike spellings.
  return text
    .toLowerCase()
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u2018\u2019\u02bc\u0060\u00b4]/g, "'");
}

/**
 * Ends before any WHERE or ORDER BY so that callers can append their own. The inner join drops no
 * station as long as the foreign key on cat_id holds.
 */
const STATION_SELECT = `
SELECT s.id, s.cat_id, s.city_id, s.name, s.description, s.stream, c.name AS category_name
FROM stations s JOIN categories c ON c.id = s.cat_id`;

// Reports and tokens come from any client: each table keeps the latest within a count and a
// byte budget, like the request log, and the oldest go first.
export interface FeedbackLimits {
  count: number;
  bytes: number;
}
/**
 * Applied to reports and tokens separately, so each table may reach 10000 rows or 33554432 bytes.
 */
export const FEEDBACK_LIMITS: FeedbackLimits = { count: 10000, bytes: 32 * 1024 * 1024 };

// About what a row holds: its texts' bytes and a little more.
const REPORT_SIZE = 'length(CAST(radio_station_id AS BLOB)) + length(CAST(message AS BLOB)) + 64';
/**
 * The cast matters: length() of a text counts characters, but of a blob counts bytes, which is
 * what textBytes() adds for the same row.
 */
const TOKEN_SIZE = 'length(CAST(token AS BLOB)) + 64';
/**
 * The reduction starts at 64, the same allowance as in the SQL sizes; a report with id "12" and
 * message "hello" counts 64 + 2 + 5 = 71. Change both sides together, or the running totals drift
 * from the tables.
 */
const textBytes = (...texts: string[]) => texts.reduce((sum, t) => sum + Buffer.byteLength(t), 64);

/**
 * Running totals for one table, held in memory so that an insert need not scan the table to know
 * whether it is over its limits.
 */
interface Kept {
  count: number;
  bytes: number;
}

export class Catalogue {
  private readonly db: Database.Database;
  private readonly kept: { reports: Kept; tokens: Kept };

  constructor(
    dbPath: string,
    extraStations = 0,
    private readonly limits: FeedbackLimits = FEEDBACK_LIMITS,
  ) {
    // SQLite creates the database file but not its parent directories. The two excluded names open
    // a database with no path of its own.
    if (dbPath !== ':memory:' && dbPath !== '') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:' && dbPath !== '') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // SQL functions belong to the connection, so this is registered on each open; searchStations()
    // depends on it.
    this.db.function('search_fold', { deterministic: true }, (value: unknown) =>
      normaliseForSearch(String(value ?? '')),
    );
    this.db.exec(SCHEMA);
    // Needs the meta table, hence after the schema. Generated stations come next because they
    // build on the seeded ids, categories and cities.
    if (this.meta('seeded') === undefined) this.seed();
    this.syncGeneratedStations(Math.max(0, Math.floor(extraStations)));
    // Measured before trimming, since both trims decide by these totals.
    this.kept = {
      reports: this.measure('reports', REPORT_SIZE),
      tokens: this.measure('tokens', TOKEN_SIZE),
    };
    // A database kept from before the bounds, or opened with smaller ones, is trimmed now.
    this.trimReports();
    this.trimTokens();
  }

  /**
   * SUM over an empty table gives NULL, so COALESCE turns it into 0. Table and size are spliced
   * into the SQL because identifiers and expressions cannot be bound as parameters.
   */
  private measure(table: 'reports' | 'tokens', size: string): Kept {
    return this.db
      .prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(${size}), 0) AS bytes FROM ${table}`)
      .get() as Kept;
  }

  /**
   * The last remaining row is kept even when it alone exceeds the byte budget, so a very large new
   * report pushes out the older ones but not itself.
   */
  private over(kept: Kept): boolean {
    return kept.count > 1 && (kept.count > this.limits.count || kept.bytes > this.limits.bytes);
  }

  private meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  private seed(): void {
    const insertCategory = this.db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    const insertCity = this.db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)');
    const insertStation = this.db.prepare(
      `INSERT INTO stations (id, cat_id, city_id, name, description, stream, featured)
       VALUES (@id, @cat, @city, @name, @description, @stream, @featured)`,
    );
    const insertPage = this.db.prepare('INSERT INTO pages (key, html) VALUES (?, ?)');
    const setMeta = this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    // The seeded mark is written in the same transaction as the data: a failure part way rolls
    // everything back and the next start seeds again. Categories and cities go in before the
    // stations that reference them.
    this.db.transaction(() => {
      for (const c of SEED_CATEGORIES) insertCategory.run(c.id, c.name);
      for (const c of SEED_CITIES) insertCity.run(c.id, c.name);
      for (const st of SEED_STATIONS) {
        // The position in the featured list becomes the rank: index 0 is stored as 1, and -1 (not
        // listed) as NULL.
        const rank = FEATURED_STATION_IDS.indexOf(st.id);
        insertStation.run({
          ...st,
          stream: st.stream ?? 'mp3',
          featured: rank >= 0 ? rank + 1 : null,
        });
      }
      insertPage.run('about_us', ABOUT_HTML);
      insertPage.run('privacy_policy', PRIVACY_HTML);
      insertPage.run('terms_conditions', TERMS_HTML);
      setMeta.run('city_mode', DEFAULT_CITY_MODE);
      // Only the presence of this key is tested, not its value.
      setMeta.run('seeded', String(Date.now()));
    })();
  }

  // Generated stations follow the seed's ids; the set is trimmed or extended to match the
  // setting, so a benchmark run does not leave a huge catalogue behind for the next start.
  private syncGeneratedStations(count: number): void {
    // Generated rows are left out so that the base stays put between starts. With a highest id of
    // 40 and a count of 3, the generated ids are 41 to 43.
    const { maxId } = this.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS maxId FROM stations WHERE generated = 0')
      .get() as { maxId: number };
    const categories = this.db.prepare('SELECT id FROM categories ORDER BY id').pluck().all();
    const cities = this.db.prepare('SELECT id FROM cities ORDER BY id').pluck().all();
    // Ids left from an earlier start are ignored rather than rewritten, so extending the set adds
    // just the new rows.
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO stations (id, cat_id, city_id, name, description, stream, generated)
       VALUES (?, ?, ?, ?, ?, 'mp3', 1)`,
    );
    this.db.transaction(() => {
      // Comes before the empty check, so surplus rows go even when nothing can be added; a count
      // of 0 removes all generated rows above maxId.
      this.db.prepare('DELETE FROM stations WHERE generated = 1 AND id > ?').run(maxId + count);
      // Without this, a remainder by zero would give NaN and an undefined id to insert.
      if (categories.length === 0 || cities.length === 0) return;
      for (let i = 1; i <= count; i++) {
        const id = maxId + i;
        // Both lists are walked in a cycle, cities in steps of seven so the pairings vary: with 5
        // categories and 10 cities, i = 3 takes index 3 and index 21 % 10 = 1.
        insert.run(
          id,
          categories[i % categories.length],
          cities[(i * 7) % cities.length],
          `ایستگاه ${toPersianDigits(id)}`,
          `ایستگاه آزمایشی شماره ${toPersianDigits(id)} برای آزمودن فهرست‌های بلند.`,
        );
      }
    })();
  }

  categories(): CategoryRow[] {
    return this.db.prepare('SELECT id, name FROM categories ORDER BY id').all() as CategoryRow[];
  }

  // A city offers the categories its stations belong to.
  categoriesByCity(cityId: number): CategoryRow[] {
    // EXISTS yields a category once however many of its stations are in the city; an unknown city
    // gives an empty list.
    return this.db
      .prepare(
        `SELECT c.id, c.name FROM categories c
         WHERE EXISTS (SELECT 1 FROM stations s WHERE s.cat_id = c.id AND s.city_id = ?)
         ORDER BY c.id`,
      )
      .all(cityId) as CategoryRow[];
  }

  cities(): CityRow[] {
    return this.db.prepare('SELECT id, name FROM cities ORDER BY id').all() as CityRow[];
  }

  stationCount(): number {
    return this.db.prepare('SELECT COUNT(*) FROM stations').pluck().get() as number;
  }

  /**
   * The fixed order by id keeps pages from overlapping: limit 20 with offset 40 gives the 41st to
   * 60th stations.
   */
  stationsPage(limit: number, offset: number): StationRow[] {
    return this.db
      .prepare(`${STATION_SELECT} ORDER BY s.id LIMIT ? OFFSET ?`)
      .all(limit, offset) as StationRow[];
  }

  stationsByCategory(categoryId: number): StationRow[] {
    return this.db
      .prepare(`${STATION_SELECT} WHERE s.cat_id = ? ORDER BY s.id`)
      .all(categoryId) as StationRow[];
  }

  searchStations(keyword: string): StationRow[] {
    const folded = normaliseForSearch(keyword);
    // An empty keyword lists the whole catalogue. Spaces are not trimmed, so a blank of spaces is
    // searched for as it stands.
    if (folded === '') {
      return this.db.prepare(`${STATION_SELECT} ORDER BY s.id`).all() as StationRow[];
    }
    // instr() matches a plain substring, so % and _ in a keyword have no special meaning as they
    // would with LIKE. The fold runs per station name, without an index.
    return this.db
      .prepare(`${STATION_SELECT} WHERE instr(search_fold(s.name), ?) > 0 ORDER BY s.id`)
      .all(folded) as StationRow[];
  }

  /**
   * Ordered by rank, with the id settling equal ranks, which the schema permits.
   */
  featuredStations(): StationRow[] {
    return this.db
      .prepare(`${STATION_SELECT} WHERE s.featured IS NOT NULL ORDER BY s.featured, s.id`)
      .all() as StationRow[];
  }

  station(id: number): StationRow | undefined {
    return this.db.prepare(`${STATION_SELECT} WHERE s.id = ?`).get(id) as StationRow | undefined;
  }

  hasCategory(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  page(key: PageKey): string {
    return (
      (this.db.prepare('SELECT html FROM pages WHERE key = ?').pluck().get(key) as string) ?? ''
    );
  }

  /**
   * Reads the stored value first, so a hand-edited mode wins over the seed's constant.
   */
  defaultCityMode(): string {
    return this.meta('city_mode') ?? DEFAULT_CITY_MODE;
  }

  addReport(report: ReportRow): void {
    this.db
      .prepare('INSERT INTO reports (radio_station_id, message, at) VALUES (?, ?, ?)')
      .run(report.radio_station_id, report.message, report.at);
    // The totals must follow the insert before trimming, which looks at them and not at the table.
    this.kept.reports.count += 1;
    this.kept.reports.bytes += textBytes(report.radio_station_id, report.message);
    this.trimReports();
  }

  private trimReports(): void {
    // RETURNING hands back the deleted row's size, so the total falls by what that row had added.
    const dropOldest = this.db
      .prepare(
        `DELETE FROM reports WHERE seq = (SELECT MIN(seq) FROM reports) RETURNING ${REPORT_SIZE} AS size`,
      )
      .pluck();
    while (this.over(this.kept.reports)) {
      const size = dropOldest.get() as number | undefined;
      // An empty table ends the loop even if the totals still claim to be over.
      if (size === undefined) break;
      this.kept.reports.count -= 1;
      this.kept.reports.bytes -= size;
    }
  }

  reports(): ReportRow[] {
    return this.db
      .prepare('SELECT radio_station_id, message, at FROM reports ORDER BY seq')
      .all() as ReportRow[];
  }

  // A device registers the same token again after every start; keep one row per token.
  addToken(token: TokenRow): void {
    // Must be asked before the upsert, after which the row exists in either case.
    const known = this.db.prepare('SELECT 1 FROM tokens WHERE token = ?').get(token.token);
    this.db
      .prepare(
        'INSERT INTO tokens (token, at) VALUES (?, ?) ON CONFLICT(token) DO UPDATE SET at = excluded.at',
      )
      .run(token.token, token.at);
    // A repeated token changes just its time, so count and bytes stay as they are.
    if (known) return;
    this.kept.tokens.count += 1;
    this.kept.tokens.bytes += textBytes(token.token);
    this.trimTokens();
  }

  // The token heard from least recently goes first.
  private trimTokens(): void {
    // Ordered by time because a refreshed token keeps its rowid: with A at 100, B at 200 and A
    // again at 300, B is dropped first.
    const dropOldest = this.db
      .prepare(
        `DELETE FROM tokens WHERE rowid = (SELECT rowid FROM tokens ORDER BY at, rowid LIMIT 1)
         RETURNING ${TOKEN_SIZE} AS size`,
      )
      .pluck();
    while (this.over(this.kept.tokens)) {
      const size = dropOldest.get() as number | undefined;
      if (size === undefined) break;
      this.kept.tokens.count -= 1;
      this.kept.tokens.bytes -= size;
    }
  }

  /**
   * Listed by rowid, so refreshing a token does not move it, unlike the order used for trimming.
   */
  tokens(): TokenRow[] {
    return this.db.prepare('SELECT token, at FROM tokens ORDER BY rowid').all() as TokenRow[];
  }

  clearFeedback(): void {
    this.db.exec('DELETE FROM reports; DELETE FROM tokens;');
    // Reset together with the rows; stale totals would make the next insert trim too early.
    this.kept.reports = { count: 0, bytes: 0 };
    this.kept.tokens = { count: 0, bytes: 0 };
  }

  /**
   * The check makes a second call harmless.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }
}
