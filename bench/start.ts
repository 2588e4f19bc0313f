// Start-up figures, taken by the page itself: from its first script on, it
// notes how long the main bundle took to evaluate (the browser's own
// long-animation-frame timing, which needs no debugger) and when 10 station
// rows are drawn after the splash, and sends them to the bench. So the same
// page is measured twice in one run: under Playwright, which drives the
// browser through the DevTools protocol (console messages and exceptions are
// sent over it as they happen), and in a Chromium started with nothing
// attached.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/stack';

/** What one load of the app reports. */
export interface StartFigures {
  /**
   * Evaluation of the main bundle, ms: from when it could start (its bytes
   * in, the scripts before it run) to its script element's load event.
   */
  bundle: number;
  /** The same by the browser's long-animation-frame timing (0 where it gave none), ms. */
  bundleFrames: number;
  /** Of which compiling before it ran, by that timing, ms. */
  bundleCompile: number;
  /** performance.now() when 10 station rows were drawn. */
  rowsAt: number;
  /** performance.now() when the splash was first seen gone (null: never seen). */
  splashGoneAt: number | null;
}

/** The page the bench loads: the app's own, with the probe first in its head. */
export const PROBE_PAGE = 'bench-start.html';
/**
 * Opened first, both ways: it goes on to the app after a second, so the app
 * meets a browser that has started up and drawn a page, as a user's has.
 */
const WARM_PAGE = 'bench-warm.html';
const WARM_HTML =
  '<!DOCTYPE html><html><body><script>' +
  "setTimeout(() => location.replace(new URLSearchParams(location.search).get('next')), 1000);" +
  '</script></body></html>';

// A string, so that nothing of the bench's own compilation leaks into the page.
// Taps the stations tab the moment the main page is on screen (a user with no
// reaction time; the page is built unseen while the splash stands) and notes
// when 10 rows are drawn.
const probe = (collector: string) => `(() => {
  const bundle = { duration: 0, compile: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        for (const s of frame.scripts || []) {
          if (s.invokerType === 'classic-script' && /\\/index-[0-9a-f]+\\.js/.test(s.sourceURL)) {
            bundle.duration += s.duration;
            bundle.compile += s.executionStart - s.startTime;
          }
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  // When each script element has run (its load event follows its evaluation).
  const ran = {};
  document.addEventListener('load', (e) => {
    if (e.target && e.target.tagName === 'SCRIPT') ran[e.target.src] = performance.now();
  }, true);
  const evaluation = () => {
    const scripts = Object.keys(ran);
    const main = scripts.find((src) => /\\/index-[0-9a-f]+\\.js/.test(src));
    if (!main) return 0;
    const before = scripts.filter((src) => ran[src] < ran[main]).map((src) => ran[src]);
    const fetched = performance.getEntriesByName(main)[0];
    const from = Math.max(fetched ? fetched.responseEnd : 0, ...before);
    return ran[main] - from;
  };
  let rowsAt = null;
  let splashGoneAt = null;
  let splashSeen = false;
  const send = () => {
    const body = JSON.stringify({
      bundle: evaluation(),
      bundleFrames: bundle.duration,
      bundleCompile: bundle.compile,
      rowsAt,
      splashGoneAt,
    });
    navigator.sendBeacon(${JSON.stringify(collector)}, body);
  };
  const check = () => {
    const shown = !document.querySelector('[data-testid="splash"]');
    if (!shown) splashSeen = true;
    if (shown && splashSeen && splashGoneAt === null) splashGoneAt = performance.now();
    const tab = document.querySelector('[role="tab"][aria-label="پادکست ها"]');
    if (shown && tab && !window.__tapped) { window.__tapped = true; tab.click(); }
    if (rowsAt === null && document.querySelectorAll('[data-testid="station-row"]').length >= 10) {
      rowsAt = performance.now();
      observer.disconnect();
      // Long-animation-frame entries come a frame late.
      setTimeout(send, 300);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/** Collects the figures the probe sends, one load at a time. */
async function collector() {
  let waiting: ((figures: StartFigures) => void) | null = null;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(204).end();
      try {
        waiting?.(JSON.parse(body) as StartFigures);
      } catch {
        // not ours
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    next(timeoutMs: number) {
      return new Promise<StartFigures>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no start figures came')), timeoutMs);
        waiting = (figures) => {
          clearTimeout(timer);
          waiting = null;
          resolve(figures);
        };
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Writes the probe page beside the build's index.html. */
function writeProbePage(outDir: string, collectorUrl: string) {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!index.includes('<head>')) throw new Error('index.html has no <head>');
  writeFileSync(
    join(outDir, PROBE_PAGE),
    index.replace('<head>', `<head><script>${probe(collectorUrl)}</script>`),
  );
  writeFileSync(join(outDir, WARM_PAGE), WARM_HTML);
}

/** The browsers started in a group of their own: they would outlive a bench that is stopped. */
const browsers = new Set<number>();
process.on('exit', () => {
  for (const pid of browsers) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** One load in a Chromium of its own, started with no debugger attached. */
async function loadWithoutDevTools(url: string, next: () => Promise<StartFigures>) {
  const profile = mkdtempSync(join(tmpdir(), 'navora-bench-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--window-size=412,860',
      ...CHROMIUM_ARGS,
      url,
    ],
    // A group of its own: the browser's helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  if (child.pid !== undefined) browsers.add(child.pid);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    return await next();
  } finally {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    if (child.pid !== undefined) browsers.delete(child.pid);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Its helper processes may still be writing the profile for a moment.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (e) {
      console.error(`left ${profile}: ${String(e)}`);
    }
  }
}

export interface StartRun {
  devTools: StartFigures[];
  bare: StartFigures[];
}

/**
 * `runs` loads each way, alternating, so both meet the machine in the same state.
 * Under DevTools the page is a Playwright page; without, a Chromium process of its own.
 */
export async function measureStartBothWays(
  browser: Browser,
  webUrl: string,
  outDir: string,
  runs: number,
): Promise<StartRun> {
  const figures = await collector();
  try {
    writeProbePage(outDir, figures.url);
    const url = `${webUrl}${WARM_PAGE}?next=${encodeURIComponent(`${webUrl}${PROBE_PAGE}`)}`;
    const result: StartRun = { devTools: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const came = figures.next(20_000);
      await page.goto(url);
      result.devTools.push(await came);
      await context.close();

      result.bare.push(await loadWithoutDevTools(url, () => figures.next(20_000)));
    }
    return result;
  } finally {
    await figures.close();
  }
}
