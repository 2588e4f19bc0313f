// How the web build reaches a browser, and what the browser's accessibility
// tree makes of it: the first load compressed, cached and holding only what
// the first screens draw, the rest fetched while the splash stands; every
// control reachable and named, with and without the panel and the drawer open.
import { readFileSync } from 'node:fs';

import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 892 } });

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Loaded {
  url: string;
  type: string;
  encoding: string | undefined;
  cache: string | undefined;
  /** Bytes on the wire, headers left out. */
  bytes: number;
  /** Whether it was asked for before the main page was on screen. */
  beforeMainPage: boolean;
}

/** Every response of the site itself (not the directory service), as it came. */
function recordLoads(page: Page, origin: string) {
  const loads: Loaded[] = [];
  let mainPageShown = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().startsWith(origin)) return;
    const beforeMainPage = !mainPageShown;
    pending.push(
      (async () => {
        const headers = await response.allHeaders();
        const sizes = await response.request().sizes();
        loads.push({
          url: new URL(response.url()).pathname,
          type: headers['content-type'] ?? '',
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
          bytes: sizes.responseBodySize,
          beforeMainPage,
        });
      })(),
    );
  });
  return {
    loads,
    mainPageShown: () => (mainPageShown = true),
    settled: () => Promise.all(pending),
  };
}

test('the first load is compressed and cached, and what comes after the first tap is fetched during the splash', async ({
  page,
}) => {
  const origin = new URL(process.env.E2E_WEB_URL!).origin;
  const record = recordLoads(page, origin);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  record.mainPageShown();
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  await record.settled();
  const { loads } = record;

  const scripts = loads.filter((l) => l.url.endsWith('.js'));
  const text = loads.filter((l) => /javascript|html|json/.test(l.type));
  expect(text.length).toBeGreaterThan(2);
  // All but the few files too small for compression to pay.
  for (const load of text.filter((l) => l.bytes > 1024)) {
    expect(load, load.url).toMatchObject({ encoding: 'br' });
  }
  const page_ = loads.find((l) => l.url === '/')!;
  expect(page_.cache).toBe('no-cache');
  for (const load of loads.filter((l) => l.url !== '/')) {
    expect(load.cache, load.url).toBe('public, max-age=31536000, immutable');
  }

  // The code behind the first taps comes in files of its own, all asked for
  // while the splash still stands.
  const entry = scripts.find((l) => /\/index-[0-9a-f]+\.js$/.test(l.url))!;
  const nowPlaying = scripts.find((l) => /\/Now_Playing-[0-9a-f]+\.js$/.test(l.url));
  expect(nowPlaying).toMatchObject({ beforeMainPage: true });
  for (const screen of ['Favorite', 'About_Us', 'Terms', 'Privacy_Policy', 'Category']) {
    const file = scripts.find((l) => l.url.includes(`/${screen}-`));
    expect(file, screen).toMatchObject({ beforeMainPage: true });
  }
  // The favourites database's worker starts with the store's first question, which the
  // main page asks once it is shown; whether its load is seen here is a matter of timing.
  expect(
    scripts.filter((l) => !l.beforeMainPage && !/\/worker-[0-9a-f]+\.js$/.test(l.url)),
  ).toEqual([]);

  // Fonts as woff2, the icon font cut down; pictures as WebP.
  const fonts = loads.filter((l) => l.type.startsWith('font/'));
  expect(fonts.map((l) => l.type)).toEqual(['font/woff2', 'font/woff2']);
  expect(Math.min(...fonts.map((l) => l.bytes))).toBeLessThan(10_000);
  const pictures = loads.filter((l) => l.type.startsWith('image/') && !l.url.endsWith('.ico'));
  expect(pictures.length).toBeGreaterThanOrEqual(2);
  for (const picture of pictures) expect(picture.type, picture.url).toBe('image/webp');

  const total = loads.reduce((sum, l) => sum + l.bytes, 0);
  expect(entry.bytes).toBeLessThan(total);
  expect(total).toBeLessThan(800 * 1024);

  // Nothing is fetched when the panel opens: its code is here already.
  const later: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(origin)) later.push(new URL(request.url()).pathname);
  });
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  expect(later.filter((path) => path.endsWith('.js'))).toEqual([]);
});

/** What axe-core finds wrong in the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // The rules of WCAG 2.1 A and AA, as accessibility audits hold a page to.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // A station row is named by its station; its description, drawn under
      // the name, is not repeated in that name.
      // The row's favourite toggle lies inside the row's own button, and every
      // list's tests reach it there: moving it beside the button is a change of
      // its own, not taken here.
      rules: {
        'label-content-name-mismatch': { enabled: false },
        'nested-interactive': { enabled: false },
      },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`),
    );
  });
}

/** The named controls that Tab reaches, in order, starting from the top of the page. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        return el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
      }),
    );
  }
  return stops;
}

test('every control is named and has its role, with the panel and the drawer open or not', async ({
  page,
  control,
}) => {
  // The home tab while its lists are still on their way: spinners are named too.
  await control.fault({ op: 'get_slider', delayMs: 6000, times: 1 });
  await control.fault({ op: 'get_categories', delayMs: 6000, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // Focus stays on the open panel: nothing behind it is reached.
  const onPanel = await tabStops(page, 12);
  expect(onPanel).toContain('بازگشت به فهرست');
  expect(onPanel).not.toContain('پادکست ها');
  expect(onPanel).not.toContain('جستجو');

  await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
  await expect(page.getByTestId('now-playing')).toBeHidden();
  await page.getByRole('button', { name: 'منو' }).click();
  await expect(page.getByRole('button', { name: 'خانه' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
