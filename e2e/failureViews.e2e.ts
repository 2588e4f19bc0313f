// The browsing screens when the directory service fails them, and the stations
// list's own layout, in the real web build: every waiting view says once its
// first try has failed that the service cannot be reached, offers a retry and
// asks again by itself; a page refused later takes no station away; a tall
// screen gets its list filled; an empty banner holder leaves no gap.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { scrollList } from './faultMatrixKit';
import { expect, test, type DirectoryControl } from './fixtures';

const UNREACHABLE = 'دسترسی به سرویس ممکن نیست';
const RETRY = 'تلاش دوباره';
const EMPTY_STATIONS = 'No Radio Station Available..!!';
const NO_CATEGORY = 'No Category Available..!!';
const TAB = { home: 'خانه', cities: 'شهر', categories: 'دسته بندی ها', stations: 'پادکست ها' };
/** How long a page waits for an exchange here: a failure shows in a second or two. */
const EXCHANGE_TIMEOUT_MS = 2000;

/** Screenshots for a person to look at, when a folder is named (never into the tree). */
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const rows = (page: Page) => page.getByTestId('station-list').getByTestId('station-row');
/** The names the rows show, in order. */
const rowNames = async (page: Page) =>
  (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0]);

async function openMainPage(page: Page) {
  await page.addInitScript(`window.__navoraExchangeTimeoutMs = ${EXCHANGE_TIMEOUT_MS};`);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

async function openStations(page: Page) {
  await tab(page, TAB.stations).click();
  await expect(tab(page, TAB.stations)).toHaveAttribute('aria-selected', 'true');
}

/** `view` says the service cannot be reached (or not) and offers a retry. */
async function expectNotice(view: Locator, unreachable = true) {
  await expect(view.getByRole('button', { name: RETRY })).toBeVisible({
    timeout: EXCHANGE_TIMEOUT_MS + 4000,
  });
  await expect(view.getByText(UNREACHABLE, { exact: true })).toHaveCount(unreachable ? 1 : 0);
}

const stationTotal = async () => {
  const body = new URLSearchParams([
    ['access_key', '4926'],
    ['limit', '10'],
    ['offset', '0'],
  ]);
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, {
    method: 'POST',
    body,
  });
  return Number(((await res.json()) as { total: number }).total);
};

// [what waits, how it is brought there with the fault in place, where it waits, what shows once
//  the service is back and the retry is pressed]
const WAITING_VIEWS: [
  string,
  string,
  (page: Page, control: DirectoryControl) => Promise<void>,
  (page: Page) => Locator,
  (page: Page) => Locator,
][] = [
  [
    'the home slider',
    'get_slider',
    (page) => openMainPage(page),
    (page) => page.getByTestId('home-slider-loading'),
    (page) => page.getByTestId('home-slider'),
  ],
  [
    'the categories tab',
    'get_categories',
    async (page) => {
      await openMainPage(page);
      await tab(page, TAB.categories).click();
    },
    (page) => page.getByTestId('category-tab'),
    (page) => page.getByTestId('category-cell').first(),
  ],
  [
    'the first page of stations',
    'get_radio_station',
    async (page) => {
      await openMainPage(page);
      await openStations(page);
    },
    (page) => page.getByTestId('main-page'),
    (page) => rows(page).first(),
  ],
  [
    'the sub-category screen',
    'get_radio_station_by_category',
    async (page) => {
      await page
        .getByTestId('home-strip-categories')
        .getByTestId('strip-item')
        .first()
        .click({ timeout: 8000 });
    },
    (page) => page.getByTestId('sub-category'),
    (page) => page.getByTestId('category-stations').getByTestId('station-row').first(),
  ],
  [
    'an information page',
    'get_about_us',
    async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: 'درباره ما' }).click();
    },
    (page) => page.getByTestId('page-frame'),
    (page) => page.locator('iframe[data-testid="page-web-view"]'),
  ],
  [
    'the end row',
    'get_radio_station',
    async (page) => {
      await openStations(page);
      await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
      await scrollList(page, 'end');
    },
    (page) => page.getByTestId('end-row'),
    (page) => rows(page).nth(10),
  ],
];

for (const [name, op, bring, view, content] of WAITING_VIEWS) {
  test(`${name}: a request with no reply keeps the spinner, says so and offers a retry`, async ({
    page,
    control,
  }) => {
    const atStart = ['get_slider', 'get_categories'].includes(op) || name.startsWith('the first');
    if (!atStart) await openMainPage(page);
    await control.fault({ op, body: 'not-json' });
    await bring(page, control);
    await expectNotice(view(page));
    await shot(page, `waiting-${op}`);
    await expect(content(page)).toHaveCount(0);
    await control.clearFaults();
    // The tap asks at once; a timed try may have come first and taken the control away.
    const retry = view(page).getByRole('button', { name: RETRY });
    if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => undefined);
    await expect(content(page)).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('service-notice')).toHaveCount(0);
  });
}

test('the first page keeps failing: still the spinner and the line at 19 s, and the list by itself once the service is back', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  await control.fault({ op: 'get_radio_station', body: 'not-json' });
  await openMainPage(page);
  await openStations(page);
  await page.waitForTimeout(19_000);
  await expect(page.getByTestId('stations-loading')).toBeVisible();
  await expectNotice(page.getByTestId('main-page'));
  const asked = (await control.requests('get_radio_station')).length;
  expect(asked).toBeGreaterThanOrEqual(4); // early, own, then 2, 4, 8 s later
  await control.clearFaults();
  // The next timed try (at most 16 s after the last) brings the list without a tap.
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
});

test('a later page answered with error true keeps the stations; the end row asks for that page again', async ({
  page,
  control,
}) => {
  expect(await stationTotal()).toBeGreaterThan(20);
  await openMainPage(page);
  await openStations(page);
  await expect(rows(page)).toHaveCount(10, { timeout: 8000 });
  const shown = await rowNames(page);
  await control.fault({ op: 'get_radio_station', body: 'error-true' });
  await scrollList(page, 'end');
  await expectNotice(page.getByTestId('end-row'), false);
  // Waiting at the end, the listener is shown the retry, not left with it below the edge.
  await expect(page.getByTestId('end-row').getByRole('button', { name: RETRY })).toBeInViewport();
  await shot(page, 'later-page-refused');
  await expect(page.getByText(EMPTY_STATIONS)).toHaveCount(0);
  expect(await rowNames(page)).toEqual(shown);
  await control.clearFaults();
  // Asked again by itself, nothing lost. It asks 2 s after the refusal, then 4
  // and 8 s after each further one: on a busy machine the steps above can
  // outlast the first two tries, which the fault still refused.
  await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(10);
  expect((await rowNames(page)).slice(0, 10)).toEqual(shown);
});

test('get_categories whose data is no list: the categories tab stops spinning, says so and gets them once the service is back', async ({
  page,
  control,
}) => {
  await control.fault({ op: 'get_categories', body: 'data-not-list' });
  await openMainPage(page);
  await tab(page, TAB.categories).click();
  const view = page.getByTestId('category-tab');
  await expect(view.getByText(NO_CATEGORY, { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(view.getByTestId('category-loading')).toHaveCount(0);
  await expectNotice(view, false);
  await shot(page, 'categories-no-list');
  await control.clearFaults();
  await expect(view.getByTestId('category-cell').first()).toBeVisible({ timeout: 8000 });
  await expect(view.getByText(NO_CATEGORY)).toHaveCount(0);
});

test('city mode, get_city failing: the error text and a retry, then the cities once the service is back', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  await control.fault({ op: 'get_city', body: 'not-json' });
  await openMainPage(page);
  await tab(page, TAB.cities).click();
  const view = page.getByTestId('city-tab');
  await expect(view.getByText(NO_CATEGORY, { exact: true })).toBeVisible({ timeout: 8000 });
  await expectNotice(view);
  await shot(page, 'cities-failing');
  await control.clearFaults();
  await expect(view.getByTestId('city-row').first()).toBeVisible({ timeout: 8000 });
  await expect(view.getByText(NO_CATEGORY)).toHaveCount(0);
});

test('a search result played, then the search changed: the sound, the mini bar and the open panel stay', async ({
  page,
}) => {
  await openMainPage(page);
  await openStations(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  const field = page.getByTestId('search-field');
  await field.pressSequentially('مو');
  const results = page.getByTestId('search-list').getByTestId('station-row');
  await expect(results.first()).toBeVisible();
  const played = (await results.first().innerText()).split('\n')[0];
  await results.first().click();
  const title = page.getByTestId('mini-player-title');
  await expect(title).toHaveText(played);
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
  await field.fill('zzzz-no-such-station');
  await expect(results).toHaveCount(0);
  await expect(title).toHaveText(played);
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await expect(
    page
      .getByTestId('now-playing')
      .getByText(played.replace(/[\u2068\u2069]/g, ''))
      .first(),
  ).toBeVisible();
  await shot(page, 'search-changed-panel');
});

test('the stations list ends 200 above the tab bottom, and an empty banner holder leaves no gap between rows', async ({
  page,
}) => {
  await openMainPage(page);
  await openStations(page);
  await expect(rows(page)).toHaveCount(10, { timeout: 8000 });
  const list = await page.getByTestId('station-list').boundingBox();
  const main = await page.getByTestId('main-page').boundingBox();
  const tabPage = await page
    .getByTestId('station-list')
    .evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
  expect(list && main).toBeTruthy();
  expect(Math.round(tabPage - (list!.y + list!.height))).toBe(200);
  // Rows 4, 5 and 6 (the fifth follows the first holder) stand as far apart as any others.
  const tops = await Promise.all(
    [3, 4, 5, 6].map(async (i) => (await rows(page).nth(i).boundingBox())!.y),
  );
  const gaps = tops.slice(1).map((y, i) => Math.round(y - tops[i]));
  expect(new Set(gaps).size).toBe(1);
  await shot(page, 'stations-list');
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('pages are asked for until the rows fill the list; no spinner is left waiting for a scroll', async ({
    page,
    control,
  }) => {
    expect(await stationTotal()).toBeGreaterThan(20);
    await openMainPage(page);
    await openStations(page);
    await expect.poll(() => rows(page).count(), { timeout: 8000 }).toBeGreaterThan(10);
    const offsets = (await control.requests('get_radio_station')).map((r) =>
      new Map(r.fields).get('offset'),
    );
    expect(offsets).toContain('10');
    const list = (await page.getByTestId('station-list').boundingBox())!;
    const last = (await rows(page).last().boundingBox())!;
    // Filled: the last row reaches the list's bottom edge.
    expect(last.y + last.height).toBeGreaterThanOrEqual(list.y + list.height - 1);
    await shot(page, 'tablet-stations');
  });
});
