/*
 * Checks the seed data and the SQLite catalogue built from it, partly by calling the catalogue
 * directly and partly through a service started on the same file. The file tests close one owner
 * before the next opens the database, then look at what survived: edits, reports and the number of
 * generated stations. The last group fills the catalogue with reports and tokens to see that each
 * kind stays within a count and a byte budget by dropping the oldest.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Catalogue } from '../catalogue';
import {
  DEAD_STATION_ID,
  FEATURED_STATION_IDS,
  M3U_STATION_ID,
  PLS_STATION_ID,
  SEED_CATEGORIES,
  SEED_CITIES,
  SEED_STATIONS,
} from '../seed';
import { api, control, start } from './support';

describe('seed', () => {
  // Created while the tests are being collected and shared by this group, which reads from it and
  // changes nothing.
  const catalogue = new Catalogue(':memory:');
  afterAll(() => catalogue.close());

  test('has enough of everything', () => {
    expect(SEED_STATIONS.length).toBeGreaterThanOrEqual(64);
    expect(SEED_CATEGORIES.length).toBeGreaterThanOrEqual(8);
    expect(SEED_CITIES.length).toBeGreaterThanOrEqual(5);
    expect(FEATURED_STATION_IDS.length).toBeGreaterThanOrEqual(5);
    // The set drops repeated ids, so equal sizes mean each id is used once.
    expect(new Set(SEED_STATIONS.map((s) => s.id)).size).toBe(SEED_STATIONS.length);
    expect(SEED_STATIONS.some((s) => s.name.length > 40)).toBe(true);
    expect(SEED_STATIONS.some((s) => /['’]/.test(s.name))).toBe(true);
    expect(SEED_STATIONS.some((s) => /^[A-Za-z]/.test(s.name))).toBe(true);
  });

  test.each(SEED_CITIES.map((c) => [c.name, c.id]))('%s has several categories', (_, id) => {
    expect(catalogue.categoriesByCity(id).length).toBeGreaterThanOrEqual(3);
  });

  test('unusual addresses are where the seed says', () => {
    // A seed station without `stream` counts as 'mp3'. The dead address must belong to exactly one
    // station, while playlists may have several.
    const kinds = (kind: string) =>
      SEED_STATIONS.filter((s) => (s.stream ?? 'mp3') === kind).map((s) => s.id);
    expect(kinds('dead')).toEqual([DEAD_STATION_ID]);
    expect(kinds('pls')).toContain(PLS_STATION_ID);
    expect(kinds('m3u')).toContain(M3U_STATION_ID);
    expect(FEATURED_STATION_IDS).not.toContain(DEAD_STATION_ID);
  });
});

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'directory-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('an existing database is kept, edits and reports included', async () => {
    // The `nested` folder does not exist yet, so starting the service has to create it before
    // SQLite can open the file.
    const dbPath = join(dir, 'nested', 'catalogue.db');
    const first = await start({ dbPath });
    await api(first, 'radio_station_report', [
      ['radio_station_id', '3'],
      ['message', 'بی‌صدا'],
    ]);
    await first.close();

    // The edit goes in through a separate connection, as someone changing the file by hand would
    // do it, after the first service has let go of the file.
    const db = new Database(dbPath);
    db.prepare('UPDATE stations SET name = ? WHERE id = 1').run('نام ویرایش‌شده');
    db.close();

    // This start must find the existing rows and leave them alone; seeding again would bring back
    // the old name of station 1.
    const second = await start({ dbPath });
    try {
      const { json } = await api(second, 'get_radio_station', [
        ['limit', '1'],
        ['offset', '0'],
      ]);
      expect(json.data[0].name).toBe('نام ویرایش‌شده');
      expect((await control(second, 'reports')).json).toMatchObject([{ radio_station_id: '3' }]);
    } finally {
      await second.close();
    }
  });

  test('extraStations adds generated stations and a later start trims them', async () => {
    const dbPath = join(dir, 'catalogue.db');
    const big = new Catalogue(dbPath, 2000);
    expect(big.stationCount()).toBe(SEED_STATIONS.length + 2000);
    // The arguments are limit and offset. Offsets start at 0, so of the seed's stations plus 2000
    // the last one is at the seed's length plus 1999.
    const last = big.stationsPage(1, SEED_STATIONS.length + 1999)[0];
    expect(last.name).toMatch(/^ایستگاه [۰-۹]+$/);
    expect(big.searchStations('ایستگاه ۱۲۳').length).toBeGreaterThan(0);
    big.close();

    const small = new Catalogue(dbPath, 10);
    // The smaller number replaces the earlier one and is not added to it: 2000 generated stations
    // shrink to 10, and the count shows the seed's own are still there.
    expect(small.stationCount()).toBe(SEED_STATIONS.length + 10);
    small.close();
  });
});

describe('what clients leave behind', () => {
  const report = (i: number, size = 10) => ({
    radio_station_id: String(i),
    message: 'گ'.repeat(size),
    at: i,
  });
  // The number in front of the dash keeps tokens distinct and lets the test read it back: 't36-…'
  // becomes '36'.
  const token = (i: number, size = 10) => ({ token: `t${i}-${'گ'.repeat(size)}`, at: i });

  // Each kind kept within a count and a byte budget, the oldest dropped first.
  test.each<[string, (c: Catalogue, i: number, size?: number) => void, (c: Catalogue) => string[]]>(
    [
      [
        'reports',
        (c, i, size) => c.addReport(report(i, size)),
        (c) => c.reports().map((r) => r.radio_station_id),
      ],
      [
        'tokens',
        (c, i, size) => c.addToken(token(i, size)),
        (c) => c.tokens().map((t) => t.token.split('-')[0].slice(1)),
      ],
    ],
  )('%s keep to their count and their byte budget', (_kind, add, ids) => {
    // A billion bytes is never reached here, so the count of 3 alone decides: of 0 to 4, the two
    // oldest go.
    const byCount = new Catalogue(':memory:', 0, { count: 3, bytes: 1e9 });
    for (let i = 0; i < 5; i++) add(byCount, i);
    expect(ids(byCount)).toEqual(['2', '3', '4']);
    byCount.close();

    // 100 KB of Persian text is 200 KB of UTF-8: a 1 MB budget keeps four of them.
    const byBytes = new Catalogue(':memory:', 0, { count: 10000, bytes: 1_000_000 });
    // Five texts alone come to 1,000,000 bytes, and the fifth already does not fit, so 36 to 39
    // remain.
    for (let i = 0; i < 40; i++) add(byBytes, i, 100_000);
    expect(ids(byBytes)).toEqual(['36', '37', '38', '39']);
    // After a reset the budget is whole again.
    byBytes.clearFeedback();
    // A byte sum carried over from before the clearing would push some of these four out.
    for (let i = 0; i < 4; i++) add(byBytes, 100 + i, 100_000);
    expect(ids(byBytes)).toEqual(['100', '101', '102', '103']);
    byBytes.close();
  });

  test('a token heard again is no new entry, and the one heard from least recently goes first', () => {
    const catalogue = new Catalogue(':memory:', 0, { count: 2, bytes: 1e9 });
    catalogue.addToken({ token: 'a', at: 1 });
    catalogue.addToken({ token: 'b', at: 2 });
    catalogue.addToken({ token: 'a', at: 3 });
    // Hearing 'a' again renews its time but not its place in the list. That is why 'c' then pushes
    // out 'b', last heard at 2, and not 'a', last heard at 3.
    expect(catalogue.tokens().map((t) => t.token)).toEqual(['a', 'b']);
    catalogue.addToken({ token: 'c', at: 4 });
    expect(catalogue.tokens().map((t) => t.token)).toEqual(['a', 'c']);
    catalogue.close();
  });

  test('a kept database over the bounds is trimmed when it is opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'directory-'));
    try {
      const dbPath = join(dir, 'catalogue.db');
      const wide = new Catalogue(dbPath);
      for (let i = 0; i < 6; i++) wide.addReport(report(i));
      wide.close();
      // Nothing is added after this opening, so the drop from six reports to the newest two
      // happens in the constructor.
      const narrow = new Catalogue(dbPath, 0, { count: 2, bytes: 1e9 });
      expect(narrow.reports().map((r) => r.radio_station_id)).toEqual(['4', '5']);
      narrow.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the service keeps at most 32 MB of reports, however many come', async () => {
    const dir = await start();
    try {
      // Plain ASCII, so the string length summed below equals the bytes. 400 messages make
      // 40,000,000 bytes, above the limit of 33,554,432, which has room for at most 335 of them.
      const message = 'x'.repeat(100 * 1000);
      for (let i = 0; i < 400; i++) {
        await api(dir, 'radio_station_report', [
          ['radio_station_id', String((i % 60) + 1)],
          ['message', message],
        ]);
      }
      const kept = (await control(dir, 'reports')).json as { message: string }[];
      const bytes = kept.reduce((sum, r) => sum + r.message.length, 0);
      expect(kept.length).toBeLessThan(400);
      expect(bytes).toBeLessThanOrEqual(32 * 1024 * 1024);
      expect(bytes).toBeGreaterThan(30 * 1024 * 1024);
    } finally {
      await dir.close();
    }
  }, 60000);
});
