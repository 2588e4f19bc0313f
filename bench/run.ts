// Benchmarks of the web build in Chromium. Each figure is printed with a
// baseline measured in the same run, served the same way. Not a test: it
// prints figures and the targets they are held to.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  E2E_EXCHANGE_TIMEOUT_MS,
  serveBuild,
  startStack,
} from '../e2e/stack';
import { buildBaseline } from './baseline';
import { measureStartBlocking, type BlockingFigures } from './blocking';
import { measureHomeShown, measureSliderAdvance } from './home';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { measureStartBothWays } from './start';
import {
  BURST_TAPS,
  CANDIDATES,
  measureBurstThenReload,
  measureSearchFilter,
  measureToggleInBrowser,
  RELOAD_AFTER_MS,
  toggleInNodeFigure,
  TOGGLES,
} from './store';

const SPLASH_MS = 3000;
/** Stations the development service lists, and the scroll goes through: BENCH_STATIONS (2,000). */
const STATIONS = Number(process.env.BENCH_STATIONS ?? 2000);
if (!(Number.isInteger(STATIONS) && STATIONS >= 10)) {
  throw new Error(`BENCH_STATIONS must be a whole number of at least 10, not ${STATIONS}`);
}
/** Start-up and tap → playing vary from one load to the next: the median of this many is printed. */
const RUNS = 5;
/** Tap → playing varies more than the rest, by a few ms on some 120: more samples, over this many stations. */
const TAP_RUNS = 10;
const TAP_STATIONS = 5;
/** How long each tap holds the button down: BENCH_TAP_HOLD_MS (0, the automation's press and release at once). */
const TAP_HOLD_MS = Number(process.env.BENCH_TAP_HOLD_MS ?? 0);

/** The samples behind a median, as printed. */
const samplesText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  return context.newPage();
}

/**
 * The bare `<audio>` page, two ways. "tap": a button whose click sets the
 * stream and plays it, tapped as the app's row is, from its click to the first
 * "playing"; the browser's own handling of a tap (its input, the frame it
 * draws before the media load's task) is in this figure as it is in the app's.
 * "ready": the stream already set, play() called from script with no tap, the
 * figure earlier runs compared against.
 */
async function bareTapToPlaying(
  browser: Browser,
  webUrl: string,
  stream: string,
  how: 'tap' | 'ready',
): Promise<number> {
  const page = await newPage(browser);
  await page.goto(`${webUrl}bench-audio.html?how=${how}&src=${encodeURIComponent(stream)}`);
  let t: number;
  if (how === 'ready') {
    t = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const audio = document.querySelector('audio') as HTMLAudioElement;
          const t0 = performance.now();
          audio.addEventListener('playing', () => resolve(performance.now() - t0), { once: true });
          void audio.play();
        }),
    );
  } else {
    await page.evaluate(`(() => {
      window.__playing = null;
      document.querySelector('audio').addEventListener('playing', () => {
        if (window.__playing === null) window.__playing = performance.now();
      });
      document.addEventListener('click', () => (window.__click = performance.now()), true);
    })()`);
    await page.locator('button').click({ delay: TAP_HOLD_MS });
    await page.waitForFunction(
      () => (window as unknown as { __playing: number | null }).__playing !== null,
      undefined,
      { timeout: 15000 },
    );
    t = await page.evaluate(() => {
      const w = window as unknown as { __click: number; __playing: number };
      return w.__playing - w.__click;
    });
  }
  await page.context().close();
  return t;
}

/**
 * One tap on the `row`th station row of the app, to the first "playing": from
 * its pointerdown, and from its click, the event whose handler plays (the
 * press before it is the automation holding the button down).
 */
async function appTapToPlaying(browser: Browser, webUrl: string, row: number) {
  const appPage = await newPage(browser);
  await appPage.goto(webUrl);
  await appPage.getByTestId('main-page').waitFor();
  await appPage.getByRole('tab', { name: 'پادکست ها' }).click();
  await appPage.getByTestId('station-row').nth(row).waitFor();
  // A string, not a function: tsx would wrap named helpers in a function the page lacks.
  // The player's element is made on first use and is not in the document, so the
  // listener goes on the element itself once it exists.
  await appPage.evaluate(`(() => {
    window.__playing = null;
    const watch = () => {
      const el = window.__navora && window.__navora.audioElement();
      if (!el) return void setTimeout(watch, 5);
      el.addEventListener('playing', () => {
        if (window.__playing === null) window.__playing = performance.now();
      });
    };
    watch();
    document.addEventListener('pointerdown', () => (window.__tap = performance.now()), true);
    document.addEventListener('click', () => (window.__click = performance.now()), true);
  })()`);
  await appPage.getByTestId('station-row').nth(row).click({ delay: TAP_HOLD_MS });
  await appPage.waitForFunction(
    () => (window as unknown as { __playing: number | null }).__playing !== null,
    undefined,
    { timeout: 15000 },
  );
  const t = await appPage.evaluate(() => {
    const w = window as unknown as { __tap: number; __click: number; __playing: number };
    return { fromPress: w.__playing - w.__tap, fromClick: w.__playing - w.__click };
  });
  await appPage.context().close();
  return t;
}

/** A scroll that has brought no new page for this long is stuck: what was reached is reported. */
const SCROLL_STUCK_MS = 10_000;

async function measureScrolling(browser: Browser, webUrl: string) {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  // Pages of stations answered to this page, counted as they come, without
  // asking the service (its request log grows with every page, and is shared
  // by every build measured).
  // Each page's time on the way, and from its answer to the next page asked:
  // where a slow scroll spends its time.
  let pages = 0;
  const isPage = (url: string) => /\/get_radio_station$/.test(new URL(url).pathname);
  const answerMs: number[] = [];
  const nextAskMs: number[] = [];
  let askedAt = 0;
  let answeredAt = 0;
  page.on('request', (request) => {
    if (!isPage(request.url())) return;
    askedAt = Date.now();
    if (answeredAt) nextAskMs.push(askedAt - answeredAt);
  });
  page.on('requestfinished', (request) => {
    if (!isPage(request.url())) return;
    pages += 1;
    answeredAt = Date.now();
    answerMs.push(answeredAt - askedAt);
  });
  await page.goto(webUrl);
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await page.getByTestId('station-row').first().waitFor();
  // The longest task, and the longest frame's scripts to say what it was.
  await page.evaluate(`(() => {
    const w = window;
    w.__longest = 0;
    w.__maxRows = 0;
    w.__longestFrame = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    try {
      new PerformanceObserver((list) => {
        for (const f of list.getEntries()) {
          if (w.__longestFrame && w.__longestFrame.duration >= f.duration) continue;
          w.__longestFrame = {
            duration: f.duration,
            blocking: f.blockingDuration,
            layout: f.scripts.reduce((n, s) => n + s.forcedStyleAndLayoutDuration, 0),
            render: f.renderStart ? f.startTime + f.duration - f.renderStart : 0,
            scripts: f.scripts
              .map((s) => ({
                duration: s.duration,
                what: s.invoker + ' ' + (s.sourceFunctionName || '?') + ' ' +
                  (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
              }))
              .sort((a, b) => b.duration - a.duration)
              .slice(0, 3),
          };
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch (e) {}
  })()`);
  // The forced collection is the bench's own long task: the longest task and
  // frame seen are put back as they were before it, once its entries have come in.
  const heap = async () => {
    const before = await page.evaluate('[window.__longest, window.__longestFrame]');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await page.waitForTimeout(100);
    await page.evaluate((value) => {
      const w = window as unknown as { __longest: unknown; __longestFrame: unknown };
      [w.__longest, w.__longestFrame] = value as unknown[];
    }, before);
    return usedSize;
  };
  const heapStart = await heap();
  // A listener holding the list at its end: at every frame where rows have
  // grown below, the list is scrolled to its new end, which asks for the next
  // page; the most rows mounted at once is noted each frame.
  // A string: tsx would wrap the named helpers of a function in one the page lacks.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="station-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    const w = window;
    w.__scrolling = true;
    const frame = () => {
      if (!w.__scrolling) return;
      if (scroller) {
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop < end - 1) scroller.scrollTop = end;
      }
      const mounted = document.querySelectorAll('[data-testid="station-row"]').length;
      w.__maxRows = Math.max(w.__maxRows, mounted);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  let heapAt200 = heapStart;
  let lastNew = Date.now();
  let lastTotal = pages;
  for (;;) {
    await page.waitForTimeout(200);
    if (pages * 10 >= 200 && heapAt200 === heapStart) heapAt200 = await heap();
    if (pages * 10 >= STATIONS + 10) break;
    if (pages !== lastTotal) {
      lastNew = Date.now();
      if (Math.floor(pages / 50) !== Math.floor(lastTotal / 50)) {
        process.stderr.write(`  ${pages * 10} stations…\r`);
      }
      lastTotal = pages;
    } else if (Date.now() - lastNew > SCROLL_STUCK_MS) {
      break; // stuck: report what was reached
    }
  }
  await page.evaluate(() => {
    (window as unknown as { __scrolling: boolean }).__scrolling = false;
  });
  await page.waitForTimeout(500);
  const heapEnd = await heap();
  const result = (await page.evaluate(
    '({ longest: window.__longest, maxRows: window.__maxRows, frame: window.__longestFrame })',
  )) as { longest: number; maxRows: number; frame: LongFrame | null };
  const stations = Math.min(pages * 10, STATIONS);
  const perThousand = ((heapEnd - heapAt200) / Math.max(1, stations - 200)) * 1000;
  await page.context().close();
  return {
    ...result,
    stations,
    heapPerThousandMB: perThousand / (1024 * 1024),
    answerMs: answerMs.length ? median(answerMs) : 0,
    nextAskMs: nextAskMs.length ? median(nextAskMs) : 0,
  };
}

/** The longest animation frame seen: what its scripts were, and its layout and drawing. */
interface LongFrame {
  duration: number;
  blocking: number;
  layout: number;
  render: number;
  scripts: { duration: number; what: string }[];
}

const frameText = (f: LongFrame | null) =>
  f
    ? `longest frame ${f.duration.toFixed(0)} ms (scripts: ${
        f.scripts.map((s) => `${s.what} ${s.duration.toFixed(0)} ms`).join('; ') || 'none'
      }; forced layout ${f.layout.toFixed(0)} ms, style/layout/paint ${f.render.toFixed(0)} ms)`
    : 'no long frame';

/** Lighthouse's figures vary from run to run with the machine's load: each is the median of this many. */
const LIGHTHOUSE_RUNS = 3;

function lighthouseMedians(runs: LighthouseFigures[]) {
  const of = (key: keyof Omit<LighthouseFigures, 'failing'>) => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    interactive: of('interactive'),
    blocking: of('blocking'),
    largestPaint: of('largestPaint'),
    transferred: of('transferred'),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    samples: runs,
  };
}

/** A web build the bench measures: this checkout's, and BENCH_BASELINE's beside it. */
interface Build {
  name: string;
  webUrl: string;
  outDir: string;
}

/**
 * `runs` rounds of `measure` over every build, alternating (the first build
 * of a round changes from one round to the next), so that each meets the
 * machine in the same state. Gives each build's samples, in the order of `builds`.
 */
async function alternating<T>(
  builds: Build[],
  runs: number,
  measure: (build: Build, round: number) => Promise<T>,
): Promise<T[][]> {
  const samples = builds.map(() => [] as T[]);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < builds.length; k++) {
      const index = (k + round) % builds.length;
      samples[index].push(await measure(builds[index], round));
    }
  }
  return samples;
}

/** "figure (baseline figure)": the baseline's beside each figure, when there is one. */
function sideBySide(base: Build | undefined) {
  return <T>(figures: T[], text: (f: T) => string) =>
    text(figures[0]) + (base && figures.length > 1 ? ` (${base.name}: ${text(figures[1])})` : '');
}

async function main() {
  // Stopped by hand, the bench ends through its exit handlers, which take away
  // what it started outside itself (browsers of their own, the baseline build).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
  // BENCH_ONLY=lighthouse,blocking,start,tap,scroll,home,slider,search,toggle,burst: only those figures
  // (start also gives the main bundle's evaluation, with and without DevTools attached)
  const parts = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const want = (...names: string[]) => parts.length === 0 || names.some((n) => parts.includes(n));
  const baselineRef = process.env.BENCH_BASELINE?.trim() || undefined;
  if (want('toggle')) console.log(toggleInNodeFigure());

  const outDir = join(__dirname, '..', '.data', 'web-bench');
  const stack = await startStack({ outDir, extraStations: STATIONS });
  process.env.BENCH_DIRECTORY = stack.directoryOrigin;
  writeFileSync(join(outDir, 'bench-blank.html'), '<!DOCTYPE html><html><body></body></html>');
  writeFileSync(
    join(outDir, 'bench-audio.html'),
    '<!DOCTYPE html><html><body><audio preload="none"></audio>' +
      '<button style="width:100%;height:120px">play</button><script>' +
      "const audio = document.querySelector('audio');" +
      'const asked = new URLSearchParams(location.search);' +
      "if (asked.get('how') === 'ready') audio.src = asked.get('src');" +
      "document.querySelector('button').addEventListener('click', () => {" +
      "audio.src = asked.get('src'); audio.play(); });" +
      '</script></body></html>',
  );
  const builds: Build[] = [{ name: 'this build', webUrl: stack.webUrl, outDir }];
  const cleanups: (() => Promise<void> | void)[] = [];
  let browser: Browser | null = null;
  try {
    if (baselineRef) {
      process.stderr.write(`building the baseline ${baselineRef}…\n`);
      // Built as this build was (e2e/stack.ts), against the same directory service.
      const baseline = await buildBaseline(baselineRef, {
        NAVORA_BASE_URL: stack.apiBase,
        NAVORA_TEST_BUILD: '1',
        NAVORA_EXCHANGE_TIMEOUT_MS: String(E2E_EXCHANGE_TIMEOUT_MS),
      });
      cleanups.push(baseline.remove);
      // Stopped by hand, the bench still leaves no baseline behind in the temporary folder.
      process.once('exit', baseline.remove);
      const site = await serveBuild(baseline.outDir);
      cleanups.unshift(() => site.close());
      builds.push({
        name: `baseline ${baselineRef} ${baseline.commit.slice(0, 9)}`,
        webUrl: `${site.origin}/`,
        outDir: baseline.outDir,
      });
      console.log(`every figure of this build is followed by the ${builds[1].name}'s in brackets`);
    }
    const base = builds[1] as Build | undefined;
    const beside = sideBySide(base);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const b = browser;

    if (want('search', 'toggle')) {
      const figures = await alternating(builds, 1, async (build) => {
        const page = await newPage(b);
        await page.goto(build.webUrl);
        await page.getByTestId('main-page').waitFor();
        const search = want('search') ? await measureSearchFilter(page) : null;
        const toggle = want('toggle') ? await measureToggleInBrowser(page) : null;
        await page.context().close();
        return { search, toggle };
      });
      const each = figures.map((f) => f[0]);
      if (want('search')) {
        const search = each.map((f) => f.search!);
        console.log(
          `search filter over ${CANDIDATES.toLocaleString('en')} candidates in Chromium: ` +
            beside(
              search,
              (f) =>
                `${f.app.toFixed(3)} ms per keystroke, p95 ${f.p95.toFixed(2)} ms (target ≤ 2); ` +
                `plain loop over the same names ${f.plain.toFixed(3)} ms; ` +
                `ratio ${(f.app / Math.max(0.001, f.plain)).toFixed(2)}`,
            ),
        );
      }
      if (want('toggle')) {
        console.log(
          `favourite toggle round trip in Chromium (the web build's SQLite): ` +
            beside(
              each.map((f) => f.toggle!),
              (f) =>
                `p95 ${f.p95.toFixed(2)} ms (target ≤ 16), median ${f.median.toFixed(2)} ms over ` +
                `${TOGGLES} taps; one read alone ${f.read.toFixed(2)} ms`,
            ),
        );
      }
    }
    if (want('burst')) {
      const bursts = (
        await alternating(builds, 1, (build) => measureBurstThenReload(b, build.webUrl))
      ).map((f) => f[0]);
      console.log(
        `favourite burst: ${BURST_TAPS} quick taps on one heart, reloaded ${RELOAD_AFTER_MS} ms after the ` +
          `last: ` +
          beside(
            bursts,
            (f) =>
              `taps took ${f.tapMs.toFixed(0)} ms, the heart ` +
              `${f.followed ? 'followed every tap' : 'fell behind the taps'} (${f.flips} flips), ${f.writes} writes ` +
              `(at most one in flight and one waiting: ≤ 2 for taps quicker than one write); shown ` +
              `"${f.shown}", after the reload "${f.afterReload}" ` +
              `(${f.shown === f.afterReload ? 'kept' : 'NOT kept'}; target: kept)`,
          ),
      );
    }
    if (want('lighthouse')) {
      const lh = (
        await alternating(builds, LIGHTHOUSE_RUNS, (build, i) =>
          measureLighthouse(
            build.webUrl,
            // One report per run of this build: report.json becomes report-0.json, report-1.json…
            build === builds[0]
              ? process.env.BENCH_LIGHTHOUSE_REPORT?.replace(/(\.json)?$/, `-${i}.json`)
              : undefined,
          ),
        )
      ).map(lighthouseMedians);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      console.log(
        `lighthouse (mobile, slow 4G, 4× CPU; medians of ${LIGHTHOUSE_RUNS}): ` +
          beside(
            lh,
            (f) =>
              `performance ${f.performance} (target ≥ 90, on the record ≥ 98), ` +
              `largest contentful paint ${(f.largestPaint / 1000).toFixed(1)} s (target ≤ 1.5 s), ` +
              `accessibility ${f.accessibility} (target 100), ` +
              `best practices ${f.bestPractices}; ` +
              `time to interactive ${(f.interactive / 1000).toFixed(1)} s (target ≤ 4 s), ` +
              `total blocking time ${f.blocking.toFixed(0)} ms (target ≤ 300 ms, on the record ≤ 100), ` +
              `${kb(f.transferred)} transferred (target ≤ 800 KB); ` +
              `runs: ${f.samples
                .map(
                  (r) =>
                    `${r.performance}/${(r.largestPaint / 1000).toFixed(1)} s/${(r.interactive / 1000).toFixed(1)} s/${r.blocking.toFixed(0)} ms`,
                )
                .join(', ')}` +
              (f.failing.length ? `; audits short of full marks: ${f.failing.join(', ')}` : ''),
          ),
      );
    }
    if (want('blocking')) {
      const runs = await alternating(builds, RUNS, (build) =>
        measureStartBlocking(b, build.webUrl),
      );
      const of = (figures: BlockingFigures[], key: keyof BlockingFigures) =>
        `${median(figures.map((f) => f[key])).toFixed(0)}`;
      console.log(
        `blocking time measured at 4× CPU (tasks' time past 50 ms, medians of ${RUNS}): ` +
          beside(
            runs,
            (f) =>
              `while the splash stands ${of(f, 'splashBlocking')} ms (of ` +
              `${samplesText(f.map((x) => x.splashBlocking))}), longest task ${of(f, 'splashLongest')} ms; ` +
              `the first second after it ${of(f, 'afterBlocking')} ms, longest task ${of(f, 'afterLongest')} ms`,
          ),
      );
    }
    if (want('start')) {
      // The blank page: what any page costs to load here.
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage(b);
        await page.goto(`${stack.webUrl}bench-blank.html`, { waitUntil: 'load' });
        blank.push(
          await page.evaluate(
            () =>
              (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
                .loadEventEnd,
          ),
        );
        await page.context().close();
      }
      // One load each way per round, the builds alternating.
      const runs = (
        await alternating(builds, RUNS, (build) =>
          measureStartBothWays(b, build.webUrl, build.outDir, 1),
        )
      ).map((rounds) => ({
        devTools: rounds.flatMap((r) => r.devTools),
        bare: rounds.flatMap((r) => r.bare),
      }));
      const past = (f: { rowsAt: number }) => f.rowsAt - SPLASH_MS;
      // The splash's time counts from its own first drawing, after the bundle has
      // loaded and run; from the moment it is gone is what a listener waits.
      const afterSplash = (f: { rowsAt: number; splashGoneAt: number | null }) =>
        f.splashGoneAt === null ? NaN : f.rowsAt - f.splashGoneAt;
      for (const way of ['devTools', 'bare'] as const) {
        const how = way === 'devTools' ? 'under DevTools (Playwright)' : 'with nothing attached';
        console.log(
          `start ${how}, ms to 10 rows drawn past the ${SPLASH_MS} ms splash (target ≤ 50; blank page ` +
            `${median(blank).toFixed(0)} ms): ` +
            beside(
              runs.map((r) => r[way]),
              (figures) =>
                `${median(figures.map(past)).toFixed(0)}, median of ${samplesText(figures.map(past))}`,
            ),
        );
        console.log(
          `start ${how}, ms from the splash gone to 10 rows drawn (target ≤ 50): ` +
            beside(
              runs.map((r) => r[way]),
              (figures) =>
                `${median(figures.map(afterSplash)).toFixed(0)}, median of ` +
                `${samplesText(figures.map(afterSplash))}`,
            ),
        );
        console.log(
          `main bundle evaluation at 1× ${how} (target ≤ 150): ` +
            beside(
              runs.map((r) => r[way]),
              (figures) =>
                `${median(figures.map((f) => f.bundle)).toFixed(0)} ms, median of ` +
                `${samplesText(figures.map((f) => f.bundle))}; by the browser's frame timing ` +
                `${samplesText(figures.map((f) => f.bundleFrames))} ms (compiling ` +
                `${samplesText(figures.map((f) => f.bundleCompile))}; 0: none reported)`,
            ),
        );
      }
      // What the debugger's attachment costs: the same loads, each way, in the same rounds.
      console.log(
        `DevTools' share of the start figures (under DevTools minus nothing attached, medians): ` +
          beside(
            runs,
            (r) =>
              `${(median(r.devTools.map(past)) - median(r.bare.map(past))).toFixed(0)} ms to 10 rows, ` +
              `${(median(r.devTools.map((f) => f.bundle)) - median(r.bare.map((f) => f.bundle))).toFixed(0)} ms ` +
              `of the bundle's evaluation`,
          ) +
          '; the figures with nothing attached are what users have',
      );
    }
    if (want('tap')) {
      // Warm the service's encoder for the stations measured, so every side meets a ready stream.
      for (let id = 1; id <= TAP_STATIONS + 1; id++) {
        const res = await fetch(`${stack.directoryOrigin}/stream/${id}.mp3`);
        const reader = res.body?.getReader();
        await reader?.read();
        await reader?.cancel();
      }
      // Rows 1…5 of the stations tab and streams 2…6, plain MP3s (7 is a playlist); each
      // tap is a browser context of its own, so a stream taken again meets no cache.
      const stream = (i: number) => `${stack.directoryOrigin}/stream/${(i % TAP_STATIONS) + 2}.mp3`;
      const bareTap: number[] = [];
      const bareReady: number[] = [];
      // Round by round, the bare pages and then the builds, so that every side meets the machine alike.
      const app = await alternating(builds, TAP_RUNS, async (build, i) => {
        if (build === builds[0]) {
          bareTap.push(await bareTapToPlaying(b, stack.webUrl, stream(i), 'tap'));
          bareReady.push(await bareTapToPlaying(b, stack.webUrl, stream(i), 'ready'));
        }
        return appTapToPlaying(b, build.webUrl, (i % TAP_STATIONS) + 1);
      });
      const ratio = (samples: number[], to: number[]) =>
        (median(samples) / Math.max(1, median(to))).toFixed(2);
      console.log(
        `tap → playing (bare <audio> page tapped ${median(bareTap).toFixed(0)} ms, median of ` +
          `${samplesText(bareTap)}; bare page's play() with no tap ${median(bareReady).toFixed(0)} ms, ` +
          `median of ${samplesText(bareReady)}): ` +
          beside(app, (taps) => {
            const fromClick = taps.map((t) => t.fromClick);
            const fromPress = taps.map((t) => t.fromPress);
            return (
              `from the click ${median(fromClick).toFixed(0)} ms, ratio to the bare tap ` +
              `${ratio(fromClick, bareTap)} (target ≤ 1.05), to the bare play() ` +
              `${ratio(fromClick, bareReady)}, median of ${samplesText(fromClick)}; from the ` +
              `pointerdown ${median(fromPress).toFixed(0)} ms`
            );
          }),
      );
    }
    if (want('scroll')) {
      // The service draws each picture once and keeps it, and a picture drawn
      // holds its answers to everything else: the build scrolled first would wait
      // for every picture. One pass that is not measured draws them for both.
      if (builds.length > 1) await measureScrolling(b, builds[0].webUrl);
      const scroll = (
        await alternating(builds, 1, (build) => measureScrolling(b, build.webUrl))
      ).map((f) => f[0]);
      console.log(
        `scrolling ${STATIONS.toLocaleString('en')} stations: ` +
          beside(
            scroll,
            (f) =>
              `${f.stations} reached, at most ${f.maxRows} rows mounted (target ≤ 60), ` +
              // The browser reports only tasks over 50 ms.
              (f.longest > 0
                ? `longest task ${f.longest.toFixed(0)} ms (target ≤ 50), `
                : 'no task over 50 ms (target: none), ') +
              `heap growth ${f.heapPerThousandMB.toFixed(2)} MB per 1,000 stations (target ≤ 2); ` +
              `a page answered in ${f.answerMs.toFixed(0)} ms and the next asked ` +
              `${f.nextAskMs.toFixed(0)} ms after (medians); ` +
              frameText(f.frame),
          ),
      );
    }
    if (want('home')) {
      const shown = (
        await alternating(builds, 1, (build) => measureHomeShown(b, build.webUrl))
      ).map((f) => f[0]);
      console.log(
        `home tab shown anew: ` +
          beside(
            shown,
            (f) =>
              `${f.home.toFixed(0)} ms to slides and both strips drawn; ` +
              `stations tab ${f.stations.toFixed(0)} ms to 10 rows; ` +
              `ratio ${(f.home / Math.max(1, f.stations)).toFixed(2)} (target ≤ 1.5); ` +
              `medians of ${samplesText(f.homeSamples)} and ${samplesText(f.stationSamples)}`,
          ),
      );
    }
    if (want('slider')) {
      const slider = (
        await alternating(builds, 1, (build) => measureSliderAdvance(b, build.webUrl))
      ).map((f) => f[0]);
      console.log(
        `slider, 20 s of automatic advance: ` +
          beside(
            slider,
            (f) =>
              `${f.animations} slide animations, ` +
              `worst ${(f.worstShare * 100).toFixed(1)} % of frames delivered (target ≥ 95 %; ` +
              `each ${f.shares.map((s) => (s * 100).toFixed(0)).join(', ')} % at ` +
              `${f.interval.toFixed(1)} ms a frame); ` +
              (f.longest > 0
                ? `longest task ${f.longest.toFixed(0)} ms (target: none over 50)`
                : 'no task over 50 ms (target: none)'),
          ),
      );
    }
  } finally {
    await browser?.close();
    for (const cleanup of cleanups) await cleanup();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
