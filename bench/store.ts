// Figures of the search filter and the favourites store. The filter and the
// browser's store are timed in the web build through its test hooks; the
// store over a SQLite file is timed by its own Node test, run from here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const CANDIDATES = 10_000;
/** What a listener types, one keystroke at a time. */
export const TYPED = 'رادیو نغمه شب';
export const TOGGLES = 400;

export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Per keystroke in the page: the app's filter over 10,000 candidates, against
 * a plain loop over the same names in the same run.
 */
export async function measureSearchFilter(page: Page) {
  // A string: nothing of the bench's own compilation may leak into the page.
  const { app, plain } = (await page.evaluate(`(() => {
    const { Model, matchingStations } = window.__navora;
    const words = ['رادیو', 'نغمه', 'شب', 'موج', 'آوا', 'Radio', 'Jazz', 'صدای', 'شهر', 'Classic'];
    const stations = [];
    for (let i = 0; i < ${CANDIDATES}; i++) {
      const name = words[i % 10] + ' ' + words[(i * 7) % 10] + ' ' + words[(i * 3) % 10] + ' ' + i;
      stations.push(Model.fromJson({ id: i + 1, name, description: 'about ' + i }));
    }
    const names = stations.map((s) => s.name);
    const typed = ${JSON.stringify(TYPED)};
    const app = [], plain = [];
    for (let round = 0; round < 30; round++) {
      for (let k = 1; k <= typed.length; k++) {
        const keyword = typed.slice(0, k);
        let t = performance.now();
        const into = [];
        matchingStations(stations, keyword, into);
        app.push(performance.now() - t);
        t = performance.now();
        const needle = keyword.toLowerCase();
        let found = 0;
        for (let i = 0; i < names.length; i++) if (names[i].toLowerCase().includes(needle)) found++;
        plain.push(performance.now() - t);
        if (found !== into.length) throw new Error('the filter and the plain loop disagree');
      }
    }
    return { app, plain };
  })()`)) as { app: number[]; plain: number[] };
  return { app: median(app), plain: median(plain), p95: p95(app) };
}

/** The toggle and the redraw's question after it, as one tap on a heart, in the page's store. */
export async function measureToggleInBrowser(page: Page) {
  const { toggles, reads } = (await page.evaluate(`(async () => {
    const { db, Model } = window.__navora;
    const station = Model.fromJson({ id: 4242, name: 'نغمه', radio_url: 'https://r.test/a.mp3' });
    await db.getFav(station.id);
    const toggles = [], reads = [];
    for (let i = 0; i < ${TOGGLES}; i++) {
      let t = performance.now();
      const kept = await db.toggleFav(station);
      if ((await db.getFav(station.id)) !== kept) throw new Error('toggle and store disagree');
      toggles.push(performance.now() - t);
      t = performance.now();
      await db.getFav(String(100000 + i));
      reads.push(performance.now() - t);
    }
    return { toggles, reads };
  })()`)) as { toggles: number[]; reads: number[] };
  return { p95: p95(toggles), median: median(toggles), read: median(reads) };
}

/** The store's own Node test over a SQLite file, which prints its figure for the bench. */
export function toggleInNodeFigure(): string {
  const root = join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--ci',
      '--selectProjects',
      'node',
      'src/Helper/__tests__/favouriteToggle.timing',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, NAVORA_BENCH_FIGURES: '1' } },
  );
  const figure = /^toggle round trip: p95 (\S+) median (\S+) taps (\d+)$/m.exec(run.stdout);
  if (!figure) throw new Error(`the store's timing test printed no figure:\n${run.stderr}`);
  const [p95ms, medianMs] = [Number(figure[1]), Number(figure[2])];
  return (
    `favourite toggle round trip in Node (SQLite file): p95 ${p95ms.toFixed(2)} ms ` +
    `(target ≤ 5${p95ms > 5 ? ', missed' : ''}), median ${medianMs.toFixed(2)} ms over ${figure[3]} taps`
  );
}

export const BURST_TAPS = 101;
/** How long after the last tap of the burst the page is reloaded. */
export const RELOAD_AFTER_MS = 500;

/**
 * A burst of quick taps on one row's heart, then a reload half a second after
 * the last: whether the heart followed each tap, how many writes the store
 * made, and whether the reloaded page shows what the heart showed.
 */
export async function measureBurstThenReload(browser: Browser, webUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const openStations = async () => {
    await page.getByTestId('main-page').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'پادکست ها' }).click();
    await page.getByTestId('station-row').first().waitFor();
  };
  await page.goto(webUrl);
  await openStations();
  const heart = page.getByTestId('station-row').first().getByTestId('row-favourite');
  await heart.waitFor();
  // Counts the store's writes: every change goes through the open database's run.
  await page.evaluate(`(async () => {
    const database = await window.__navora.db.db;
    const run = database.run;
    window.__writes = 0;
    database.run = (...args) => (window.__writes++, run.apply(database, args));
  })()`);
  const label = () => heart.getAttribute('aria-label');
  const before = await label();
  // Every change of the heart's label, noted in the page as it happens.
  await page.evaluate(`(() => {
    const node = document.querySelector('[data-testid="station-row"] [data-testid="row-favourite"]');
    window.__flips = 0;
    new MutationObserver(() => window.__flips++).observe(node, {
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  })()`);
  // Taps as quick as the input can come: straight at the heart, no waiting between,
  // once the tabs' slide has brought the list to rest (a box taken during it is
  // not where the heart ends up, and every tap would miss it).
  let box = (await heart.boundingBox())!;
  for (let settled = false; !settled;) {
    await page.waitForTimeout(100);
    const now = (await heart.boundingBox())!;
    settled = now.x === box.x && now.y === box.y;
    box = now;
  }
  const t0 = Date.now();
  for (let i = 0; i < BURST_TAPS; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  const tapMs = Date.now() - t0;
  await page.waitForTimeout(RELOAD_AFTER_MS);
  const shown = await label();
  const writes = (await page.evaluate('window.__writes')) as number;
  const flips = (await page.evaluate('window.__flips')) as number;
  // Each tap flipped the heart (an odd count leaves it the other way round).
  const followed = flips === BURST_TAPS && shown !== before;
  await page.reload();
  await openStations();
  const afterReload = await label();
  await context.close();
  return {
    taps: BURST_TAPS,
    tapMs,
    followed,
    flips,
    writes,
    reloadAfterMs: RELOAD_AFTER_MS,
    shown,
    afterReload,
  };
}
