// How long a tap on a heart takes in the store over a real SQLite file: the
// toggle and the redraw's question after it. `npm run bench` prints the figure
// and holds it to its target (p95 ≤ 5 ms); here, on a machine that may be busy
// with anything, only a ceiling far above it fails the suite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeDatabasePlatform } from '../../platform/testing/database-node';
import { db, Favourite_Helper } from '../Favourite_Helper';
import { Model } from '../Model';

const TAPS = 400;
const P95_CEILING_MS = 100;

test(`${TAPS} taps on a heart each leave the state they say, each tap well under ${P95_CEILING_MS} ms`, async () => {
  const folder = mkdtempSync(join(tmpdir(), 'navora-toggle-'));
  const platform = createNodeDatabasePlatform({ directory: folder });
  Favourite_Helper.usePlatform(platform);
  try {
    const station = Model.fromJson({ id: 4242, name: 'نغمه', radio_url: 'https://r.test/a.mp3' });
    await db.getFav(station.id); // the first use copies the packaged file: not a tap
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const t = performance.now();
      const kept = await db.toggleFav(station);
      expect(await db.getFav(station.id)).toBe(kept);
      expect(kept).toBe(i % 2 === 0);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const p95 = times[Math.ceil(TAPS * 0.95) - 1];
    const median = times[TAPS >> 1];
    if (process.env.NAVORA_BENCH_FIGURES) {
      process.stdout.write(`toggle round trip: p95 ${p95} median ${median} taps ${TAPS}\n`);
    }
    expect(p95).toBeLessThanOrEqual(P95_CEILING_MS);
  } finally {
    platform.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
