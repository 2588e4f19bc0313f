// Benchmarks of the web build in Chromium. Each figure is printed with a
// baseline measured in the same run, served the same way. Not a test: it
// prints figures and the targets they are held to.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, startStack } from '../e2e/stack';
import { measureHomeShown, measureSliderAdvance } from './home';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { measureStartBothWays } from './start';
import {
  CANDIDATES,
  measureBurstThenReload,
  measureSearchFilter,
  measureToggleInBrowser,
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

async function measureTapToPlaying(
  browser: Browser,
  webUrl: string,
  streamOf: (i: number) => string,
) {
  const bare: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser);
    await page.goto(`${webUrl}bench-audio.html?src=${encodeURIComponent(streamOf(i))}`);
    const t = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const audio = document.querySelector('audio') as HTMLAudioElement;
          const t0 = performance.now();
          audio.addEventListener('playing', () => resolve(performance.now() - t0), { once: true });
          void audio.play();
        }),
    );
    bare.push(t);
    await page.context().close();

    const appPage = await newPage(browser);
    await appPage.goto(webUrl);
    await appPage.getByTestId('main-page').waitFor();
    await appPage.getByRole('tab', { name: 'پادکست ها' }).click();
    await appPage
      .getByTestId('station-row')
      .nth(i + 1)
      .waitFor();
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
    })()`);
    await appPage
      .getByTestId('station-row')
      .nth(i + 1)
      .click();
    await appPage.waitForFunction(
      () => (window as unknown as { __playing: number | null }).__playing !== null,
      undefined,
      { timeout: 15000 },
    );
    app.push(
      await appPage.evaluate(() => {
        const w = window as unknown as { __tap: number; __playing: number };
        return w.__playing - w.__tap;
      }),
    );
    await appPage.context().close();
  }
  return { app: median(app), bare: median(bare), samples: app, bareSamples: bare };
}

async function measureScrolling(browser: Browser, webUrl: string) {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(webUrl);
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await page.getByTestId('station-row').first().waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __maxRows: number };
    w.__longest = 0;
    w.__maxRows = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  // The forced collection is the bench's own long task: the longest task seen is
  // put back as it was before it, once the collection's entry has come in.
  const heap = async () => {
    const before = await page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await page.waitForTimeout(100);
    await page.evaluate((value) => {
      (window as unknown as { __longest: number }).__longest = value;
    }, before);
    return usedSize;
  };

  const heapStart = await heap();
  let heapAt200 = heapStart;
  let rounds = 0;
  let lastTotal = 0;
  for (;;) {
    await page.getByTestId('station-list').evaluate((list) => {
      const scroller = [
        list as HTMLElement,
        ...Array.from(list.querySelectorAll<HTMLElement>('*')),
      ].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      const w = window as unknown as { __maxRows: number };
      const mounted = document.querySelectorAll('[data-testid="station-row"]').length;
      w.__maxRows = Math.max(w.__maxRows, mounted);
    });
    await page.waitForTimeout(60);
    const requests = (await (
      await fetch(`${process.env.BENCH_DIRECTORY}/__control/requests?op=get_radio_station`)
    ).json()) as unknown[];
    const pages = requests.length;
    if (pages * 10 >= 200 && heapAt200 === heapStart) heapAt200 = await heap();
    if (pages * 10 >= STATIONS + 10) break;
    if (pages === lastTotal) rounds += 1;
    else rounds = 0;
    lastTotal = pages;
    if (rounds > 100) break; // stuck: report what was reached
    if (pages % 20 === 0) process.stderr.write(`  ${pages * 10} stations…\r`);
  }
  await page.waitForTimeout(500);
  const heapEnd = await heap();
  const result = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __maxRows: number };
    return { longest: w.__longest, maxRows: w.__maxRows };
  });
  const stations = lastTotal * 10;
  const perThousand = ((heapEnd - heapAt200) / Math.max(1, stations - 200)) * 1000;
  await page.context().close();
  return { ...result, stations, heapPerThousandMB: perThousand / (1024 * 1024) };
}

/** Lighthouse's figures vary from run to run with the machine's load: each is the median of this many. */
const LIGHTHOUSE_RUNS = 3;

async function lighthouseMedians(webUrl: string) {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await measureLighthouse(webUrl, process.env.BENCH_LIGHTHOUSE_REPORT));
  }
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

async function main() {
  // BENCH_ONLY=lighthouse,start,tap,scroll,home,slider,search,toggle,burst: only those figures
  // (start also gives the main bundle's evaluation, with and without DevTools attached)
  const parts = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const want = (...names: string[]) => parts.length === 0 || names.some((n) => parts.includes(n));
  if (want('toggle')) console.log(toggleInNodeFigure());

  const outDir = join(__dirname, '..', '.data', 'web-bench');
  const stack = await startStack({ outDir, extraStations: STATIONS });
  process.env.BENCH_DIRECTORY = stack.directoryOrigin;
  writeFileSync(join(outDir, 'bench-blank.html'), '<!DOCTYPE html><html><body></body></html>');
  writeFileSync(
    join(outDir, 'bench-audio.html'),
    '<!DOCTYPE html><html><body><audio preload="none"></audio><script>' +
      "document.querySelector('audio').src = new URLSearchParams(location.search).get('src');" +
      '</script></body></html>',
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    if (want('search', 'toggle')) {
      const page = await newPage(browser);
      await page.goto(stack.webUrl);
      await page.getByTestId('main-page').waitFor();
      if (want('search')) {
        const search = await measureSearchFilter(page);
        console.log(
          `search filter over ${CANDIDATES.toLocaleString('en')} candidates in Chromium: ` +
            `${search.app.toFixed(3)} ms per keystroke, p95 ${search.p95.toFixed(2)} ms (target ≤ 2); ` +
            `plain loop over the same names ${search.plain.toFixed(3)} ms; ` +
            `ratio ${(search.app / Math.max(0.001, search.plain)).toFixed(2)}`,
        );
      }
      if (want('toggle')) {
        const web = await measureToggleInBrowser(page);
        console.log(
          `favourite toggle round trip in Chromium (the web build's SQLite): p95 ` +
            `${web.p95.toFixed(2)} ms (target ≤ 16), median ${web.median.toFixed(2)} ms over ` +
            `${TOGGLES} taps; one read alone ${web.read.toFixed(2)} ms`,
        );
      }
      await page.context().close();
    }
    if (want('burst')) {
      const burst = await measureBurstThenReload(browser, stack.webUrl);
      console.log(
        `favourite burst: ${burst.taps} quick taps on one heart (${burst.tapMs.toFixed(0)} ms), the heart ` +
          `${burst.followed ? 'followed every tap' : 'fell behind the taps'} (${burst.flips} flips), ${burst.writes} writes ` +
          `(at most one in flight and one waiting: ≤ 2 for taps quicker than one write); reloaded ${burst.reloadAfterMs} ms after the last tap: shown ` +
          `"${burst.shown}", after the reload "${burst.afterReload}" ` +
          `(${burst.shown === burst.afterReload ? 'kept' : 'NOT kept'}; target: kept)`,
      );
    }
    if (want('lighthouse')) {
      const lh = await lighthouseMedians(stack.webUrl);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      console.log(
        `lighthouse (mobile, slow 4G, 4× CPU; medians of ${LIGHTHOUSE_RUNS}): ` +
          `performance ${lh.performance} (target ≥ 90, on the record ≥ 98), ` +
          `largest contentful paint ${(lh.largestPaint / 1000).toFixed(1)} s (target ≤ 1.5 s), ` +
          `accessibility ${lh.accessibility} (target 100), ` +
          `best practices ${lh.bestPractices}; ` +
          `time to interactive ${(lh.interactive / 1000).toFixed(1)} s (target ≤ 4 s), ` +
          `total blocking time ${lh.blocking.toFixed(0)} ms (target ≤ 300 ms, on the record ≤ 100), ` +
          `${kb(lh.transferred)} transferred (target ≤ 800 KB); ` +
          `runs: ${lh.samples
            .map(
              (r) =>
                `${r.performance}/${(r.largestPaint / 1000).toFixed(1)} s/${(r.interactive / 1000).toFixed(1)} s/${r.blocking.toFixed(0)} ms`,
            )
            .join(', ')}` +
          (lh.failing.length ? `; audits short of full marks: ${lh.failing.join(', ')}` : ''),
      );
    }
    if (want('start')) {
      // The blank page: what any page costs to load here.
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage(browser);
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
      const run = await measureStartBothWays(browser, stack.webUrl, outDir, RUNS);
      const past = (f: { rowsAt: number }) => f.rowsAt - SPLASH_MS;
      for (const [how, figures] of [
        ['under DevTools (Playwright)', run.devTools],
        ['with nothing attached', run.bare],
      ] as const) {
        console.log(
          `start ${how}: ${median(figures.map(past)).toFixed(0)} ms to 10 rows drawn, past the ` +
            `${SPLASH_MS} ms splash (target ≤ 50); blank page ${median(blank).toFixed(0)} ms; ` +
            `median of ${samplesText(figures.map(past))}`,
        );
        console.log(
          `main bundle evaluation at 1× ${how}: ${median(figures.map((f) => f.bundle)).toFixed(0)} ms ` +
            `(target ≤ 150); median of ${samplesText(figures.map((f) => f.bundle))}; by the ` +
            `browser's frame timing ${samplesText(figures.map((f) => f.bundleFrames))} ms ` +
            `(compiling ${samplesText(figures.map((f) => f.bundleCompile))}; 0: none reported)`,
        );
      }
    }
    if (want('tap')) {
      // Warm the service's encoder for the stations measured, so both sides meet a ready stream.
      for (let id = 1; id <= RUNS + 1; id++) {
        const res = await fetch(`${stack.directoryOrigin}/stream/${id}.mp3`);
        const reader = res.body?.getReader();
        await reader?.read();
        await reader?.cancel();
      }
      const tap = await measureTapToPlaying(
        browser,
        stack.webUrl,
        (i) => `${stack.directoryOrigin}/stream/${i + 2}.mp3`,
      );
      console.log(
        `tap → playing: ${tap.app.toFixed(0)} ms; bare <audio> ${tap.bare.toFixed(0)} ms; ` +
          `ratio ${(tap.app / Math.max(1, tap.bare)).toFixed(2)} (target ≤ 1.05); ` +
          `medians of ${samplesText(tap.samples)} and ${samplesText(tap.bareSamples)}`,
      );
    }
    if (want('scroll')) {
      const scroll = await measureScrolling(browser, stack.webUrl);
      console.log(
        `scrolling ${scroll.stations} stations: at most ${scroll.maxRows} rows mounted (target ≤ 60), ` +
          // The browser reports only tasks over 50 ms.
          (scroll.longest > 0
            ? `longest task ${scroll.longest.toFixed(0)} ms (target ≤ 50), `
            : 'no task over 50 ms (target: none), ') +
          `heap growth ${scroll.heapPerThousandMB.toFixed(2)} MB per 1,000 stations (target ≤ 2)`,
      );
    }
    if (want('home')) {
      const shown = await measureHomeShown(browser, stack.webUrl);
      console.log(
        `home tab shown anew: ${shown.home.toFixed(0)} ms to slides and both strips drawn; ` +
          `stations tab ${shown.stations.toFixed(0)} ms to 10 rows; ` +
          `ratio ${(shown.home / Math.max(1, shown.stations)).toFixed(2)} (target ≤ 1.5); ` +
          `medians of ${samplesText(shown.homeSamples)} and ${samplesText(shown.stationSamples)}`,
      );
    }
    if (want('slider')) {
      const slider = await measureSliderAdvance(browser, stack.webUrl);
      console.log(
        `slider, 20 s of automatic advance: ${slider.animations} slide animations, ` +
          `worst ${(slider.worstShare * 100).toFixed(1)} % of frames delivered (target ≥ 95 %; ` +
          `each ${slider.shares.map((s) => (s * 100).toFixed(0)).join(', ')} % at ` +
          `${slider.interval.toFixed(1)} ms a frame); ` +
          (slider.longest > 0
            ? `longest task ${slider.longest.toFixed(0)} ms (target: none over 50)`
            : 'no task over 50 ms (target: none)'),
      );
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
