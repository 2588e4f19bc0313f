// Blocking time measured rather than simulated: the app's start in Chromium
// with its CPU slowed 4× (Lighthouse's mobile slowdown), every task the page
// reports over 50 ms counted for the time it went past 50 ms, as Lighthouse's
// total blocking time counts them. Split at the splash's end: the tasks while
// the splash stands (the page's load, what Lighthouse sees) and those of the
// first second after it (the main page's start).
import type { Browser } from 'playwright-core';

export interface BlockingFigures {
  /** While the splash stands: Σ (task − 50 ms), ms. */
  splashBlocking: number;
  splashLongest: number;
  /** The first second after the splash has gone. */
  afterBlocking: number;
  afterLongest: number;
}

const SLOWDOWN = 4;

export async function measureStartBlocking(
  browser: Browser,
  webUrl: string,
): Promise<BlockingFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: [number, number][]; __splashGone: number | null };
      w.__tasks = [];
      w.__splashGone = null;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      let seen = false;
      new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash"]');
        if (splash) seen = true;
        else if (seen && w.__splashGone === null) w.__splashGone = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(webUrl);
    await page.waitForFunction(
      () => (window as unknown as { __splashGone: number | null }).__splashGone !== null,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(1000 + 300);
    const { tasks, gone } = await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][]; __splashGone: number };
      return { tasks: w.__tasks, gone: w.__splashGone };
    });
    const part = (from: number, to: number) => {
      const inside = tasks.filter(([start]) => start >= from && start < to);
      return {
        blocking: inside.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
        longest: Math.max(0, ...inside.map(([, d]) => d)),
      };
    };
    // The task that takes the splash away ends it: it counts with what follows.
    const splashEnd = Math.min(gone, ...tasks.filter(([s, d]) => s + d >= gone).map(([s]) => s));
    const during = part(0, splashEnd);
    const after = part(splashEnd, gone + 1000);
    return {
      splashBlocking: during.blocking,
      splashLongest: during.longest,
      afterBlocking: after.blocking,
      afterLongest: after.longest,
    };
  } finally {
    await context.close();
  }
}
