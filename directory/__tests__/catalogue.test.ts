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
  const catalogue = new Catalogue(':memory:');
  afterAll(() => catalogue.close());

  test('has enough of everything', () => {
    expect(SEED_STATIONS.length).toBeGreaterThanOrEqual(64);
    expect(SEED_CATEGORIES.length).toBeGreaterThanOrEqual(8);
    expect(SEED_CITIES.length).toBeGreaterThanOrEqual(5);
    expect(FEATURED_STATION_IDS.length).toBeGreaterThanOrEqual(5);
    expect(new Set(SEED_STATIONS.map((s) => s.id)).size).toBe(SEED_STATIONS.length);
    expect(SEED_STATIONS.some((s) => s.name.length > 40)).toBe(true);
    expect(SEED_STATIONS.some((s) => /['’]/.test(s.name))).toBe(true);
    expect(SEED_STATIONS.some((s) => /^[A-Za-z]/.test(s.name))).toBe(true);
  });

  test.each(SEED_CITIES.map((c) => [c.name, c.id]))('%s has several categories', (_, id) => {
    expect(catalogue.categoriesByCity(id).length).toBeGreaterThanOrEqual(3);
  });

  test('unusual addresses are where the seed says', () => {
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
    const dbPath = join(dir, 'nested', 'catalogue.db');
    const first = await start({ dbPath });
    await api(first, 'radio_station_report', [
      ['radio_station_id', '3'],
      ['message', 'بی‌صدا'],
    ]);
    await first.close();

    const db = new Database(dbPath);
    db.prepare('UPDATE stations SET name = ? WHERE id = 1').run('نام ویرایش‌شده');
    db.close();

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
    const last = big.stationsPage(1, SEED_STATIONS.length + 1999)[0];
    expect(last.name).toMatch(/^ایستگاه [۰-۹]+$/);
    expect(big.searchStations('ایستگاه ۱۲۳').length).toBeGreaterThan(0);
    big.close();

    const small = new Catalogue(dbPath, 10);
    expect(small.stationCount()).toBe(SEED_STATIONS.length + 10);
    small.close();
  });
});
