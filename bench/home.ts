// The home tab's figures: how long it takes to be drawn when shown anew,
// against the stations tab in the same run, and how smoothly its slider moves.
import type { Browser, Page } from 'playwright-core';

/** Showing a tab is timed this many times each way; the median is printed. */
const SHOWS = 11;
/** How long the slider is left to advance by itself. */
const ADVANCE_MS = 20_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A string, so that nothing of the bench's own compilation leaks into the page.
// Taps the tab named `label` and resolves, at the first frame after `ready()`
// holds, with the time since the tap.
const SHOW_TAB = `(async ({ label, ready }) => {
  const isReady = new Function('return (' + ready + ')()');
  const tab = document.querySelector('[role="tab"][aria-label="' + label + '"]');
  return new Promise((resolve) => {
    let t0 = 0;
    const check = () => {
      if (!isReady()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    t0 = performance.now();
    tab.click();
    check();
  });
})`;

const count = (testID: string) => `document.querySelectorAll('${testID}').length`;
/** The home tab is drawn: its slides and both strips' items. */
const HOME_READY = `() => ${count('[data-testid="home-slide"]')} > 0 &&
  ${count('[data-testid="home-strip-categories"] [data-testid="strip-item"]')} > 0 &&
  ${count('[data-testid="home-strip-latest"] [data-testid="strip-item"]')} > 0`;
const STATIONS_READY = `() => ${count('[data-testid="station-row"]')} >= 10`;

const showTab = (page: Page, label: string, ready: string) =>
  page.evaluate(`(${SHOW_TAB})(${JSON.stringify({ label, ready })})`) as Promise<number>;

async function openMainPage(browser: Browser, webUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.getByTestId('home-slide').first().waitFor({ timeout: 15000 });
  await page.getByTestId('home-strip-latest').getByTestId('strip-item').first().waitFor();
  return page;
}

/** Home shown anew (tapped from the stations tab) and stations shown anew (tapped from home). */
export async function measureHomeShown(browser: Browser, webUrl: string) {
  const page = await openMainPage(browser, webUrl);
  const home: number[] = [];
  const stations: number[] = [];
  for (let i = 0; i < SHOWS; i++) {
    stations.push(await showTab(page, 'پادکست ها', STATIONS_READY));
    await page.waitForTimeout(300);
    home.push(await showTab(page, 'خانه', HOME_READY));
    await page.waitForTimeout(300);
  }
  await page.context().close();
  return {
    home: median(home),
    stations: median(stations),
    homeSamples: home,
    stationSamples: stations,
  };
}

// Counts every frame while the slider advances by itself, and notes which of them
// moved the slides; a browser reports the tasks over 50 ms itself.
const WATCH_SLIDER = `(() => {
  const w = window;
  w.__frames = [];
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  // Where every slide stands on screen: any change is the slides moving, whether
  // they are moved by a transform or scrolled.
  const slides = () => Array.from(
    document.querySelectorAll('[data-testid="home-slider"] [data-testid="home-slide"]'),
  ).map((el) => Math.round(el.getBoundingClientRect().left)).join('|');
  let last = null;
  const frame = (t) => {
    const now = slides();
    w.__frames.push([t, now !== last ? 1 : 0]);
    last = now;
    if (!w.__stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Frames delivered during each slide animation, and the longest task, over 20 s of advance. */
export async function measureSliderAdvance(browser: Browser, webUrl: string) {
  const page = await openMainPage(browser, webUrl);
  await page.evaluate(WATCH_SLIDER);
  await page.waitForTimeout(ADVANCE_MS);
  const { frames, longTasks } = (await page.evaluate(() => {
    const w = window as unknown as { __stop: boolean; __frames: number[][]; __longTasks: number[] };
    w.__stop = true;
    return { frames: w.__frames, longTasks: w.__longTasks };
  })) as { frames: [number, number][]; longTasks: number[] };
  await page.context().close();

  const deltas = frames.slice(1).map(([t], i) => t - frames[i][0]);
  const interval = median(deltas);
  // An animation: frames that moved the slides, allowing still frames of up to 100 ms inside it.
  const animations: { from: number; to: number; frames: number }[] = [];
  for (const [t, moved] of frames.slice(1)) {
    if (!moved) continue;
    const open = animations.at(-1);
    if (open && t - open.to <= 100) {
      open.to = t;
    } else {
      animations.push({ from: t, to: t, frames: 0 });
    }
  }
  for (const a of animations) {
    a.frames = frames.filter(([t]) => t >= a.from && t <= a.to).length;
  }
  const shares = animations
    .filter((a) => a.to - a.from > 200)
    .map((a) => a.frames / (Math.round((a.to - a.from) / interval) + 1));
  return {
    interval,
    animations: shares.length,
    worstShare: shares.length ? Math.min(...shares) : 0,
    shares,
    longest: longTasks.length ? Math.max(...longTasks) : 0,
  };
}
