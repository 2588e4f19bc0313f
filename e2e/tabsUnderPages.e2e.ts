// A page opened over the main page (favourites, a sub-category screen, an
// information page) is no visit to another tab: back from it, the tab under it
// is the one the user left, with its rows, its scroll position and nothing
// asked again. Only a change of tab makes the home and stations tabs anew.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type DirectoryControl, type ReceivedRequest } from './fixtures';

test.use({ viewport: { width: 412, height: 892 } });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const TAB = { home: 'خانه', categories: 'دسته بندی ها', cities: 'شهر', stations: 'پادکست ها' };

async function openMainPage(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

/** The element inside `list` that scrolls. */
const scroller = (list: Locator) =>
  list.evaluateHandle((root) => {
    const all = [root as HTMLElement, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    return all.find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    )!;
  });

/** A view found by its test id is marked; the same view still bears the mark, one made anew none. */
const mark = (view: Locator) =>
  view.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
const marked = (view: Locator) =>
  view.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);

const requestKey = (r: ReceivedRequest) => `${r.op} ${JSON.stringify(r.fields)}`;
/** What the app asked of the service after the first `before` requests, but for `own`. */
async function askedSince(control: DirectoryControl, before: number, own: string | null) {
  const all = await control.requests();
  const since = all.slice(before).filter((r) => r.op !== own);
  return since.map(requestKey);
}

interface OverPage {
  name: string;
  /** The operation the page itself asks for, if any. */
  own: string | null;
  open(page: Page): Promise<void>;
  /** The view that only this page shows. */
  shown(page: Page): Locator;
}

const fromDrawer = (entry: string, own: string | null): OverPage => ({
  name: entry,
  own,
  async open(page) {
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('button', { name: entry }).click();
  },
  shown: (page) => page.getByTestId('page-frame'),
});
const FAVOURITES = fromDrawer('لیست علاقه مندی', null);
const ABOUT = fromDrawer('درباره ما', 'get_about_us');
/** A sub-category screen, opened by a tap on the first entry that `entries` finds in the tab shown. */
const subCategory = (entries: (page: Page) => Locator, own: string): OverPage => ({
  name: 'a sub-category screen',
  own,
  open: (page) => entries(page).first().click(),
  shown: (page) => page.getByTestId('sub-category'),
});

/** Opens `over`, waits for it, and goes back with the page's own back arrow. */
async function visit(page: Page, over: OverPage) {
  await over.open(page);
  await expect(over.shown(page)).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeHidden();
  await over.shown(page).getByRole('button', { name: 'بازگشت', exact: true }).first().click();
  await expect(over.shown(page)).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** Waits until the app has sent nothing for a second: what the test itself set off has come. */
async function quiet(control: DirectoryControl) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await control.requests()).length;
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [1000] },
    )
    .toBe(true);
}

/** Stations tab with more than two pages loaded, scrolled part of the way down (short of the end). */
async function scrolledStations(page: Page, control: DirectoryControl) {
  await tab(page, TAB.stations).click();
  const list = page.getByTestId('station-list');
  await expect(list.getByTestId('station-row').first()).toBeVisible();
  const el = await scroller(list);
  await expect
    .poll(async () => {
      await el.evaluate((n) => (n.scrollTop = n.scrollHeight));
      return list.getByTestId('station-row').count();
    })
    .toBeGreaterThan(20);
  await quiet(control);
  const top = await el.evaluate(
    (n) => (n.scrollTop = Math.round((n.scrollHeight - n.clientHeight) / 2)),
  );
  expect(top).toBeGreaterThan(300);
  await expect.poll(() => el.evaluate((n) => n.scrollTop)).toBe(top);
  await quiet(control);
  return { list, el, top };
}

/** The rows in sight in the scrolling element, in order: what the user sees. */
const rowsInSight = (el: Awaited<ReturnType<typeof scroller>>) =>
  el.evaluate((n) => {
    const frame = n.getBoundingClientRect();
    return Array.from(n.querySelectorAll('[data-testid="station-row"]'))
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > frame.top && box.top < frame.bottom;
      })
      .map((row) => row.textContent);
  });

test('back from favourites and an information page, the stations tab is as it was left: same rows, same place, nothing asked', async ({
  page,
  control,
}) => {
  await openMainPage(page);
  const { list, el, top } = await scrolledStations(page, control);
  await mark(page.getByTestId('station-list'));
  for (const over of [FAVOURITES, ABOUT]) {
    await test.step(over.name, async () => {
      const rows = await rowsInSight(el);
      expect(rows.length).toBeGreaterThan(3);
      const before = (await control.requests()).length;
      await visit(page, over);
      await expect(tab(page, TAB.stations)).toHaveAttribute('aria-selected', 'true');
      expect(await marked(page.getByTestId('station-list'))).toBe(true);
      expect(await el.evaluate((n) => n.isConnected && n.scrollTop)).toBe(top);
      expect(await rowsInSight(el)).toEqual(rows);
      expect(await list.getByTestId('station-row').count()).toBeGreaterThan(20);
      expect(await askedSince(control, before, over.own)).toEqual([]);
    });
  }

  // Another tab shown, and the stations tab is made anew: at its top.
  await tab(page, TAB.home).click();
  await expect(page.getByTestId('station-list')).toHaveCount(0);
  await tab(page, TAB.stations).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  expect(await marked(page.getByTestId('station-list'))).toBe(false);
  expect(
    await (await scroller(page.getByTestId('station-list'))).evaluate((n) => n.scrollTop),
  ).toBe(0);
});

test('back from favourites, a sub-category screen and an information page, the home tab asks nothing again; another tab makes it anew', async ({
  page,
  control,
}) => {
  await openMainPage(page);
  const home = page.getByTestId('home-tab');
  await expect(
    page.getByTestId('home-strip-categories').getByTestId('strip-item').first(),
  ).toBeVisible();
  await expect.poll(async () => (await control.requests('register_token')).length).toBe(1);
  expect(await control.requests('get_slider')).toHaveLength(1);
  await mark(home);
  const CATEGORY = subCategory(
    (p) => p.getByTestId('home-strip-categories').getByTestId('strip-item'),
    'get_radio_station_by_category',
  );
  for (const over of [FAVOURITES, CATEGORY, ABOUT]) {
    await test.step(over.name, async () => {
      const before = (await control.requests()).length;
      await visit(page, over);
      await expect(tab(page, TAB.home)).toHaveAttribute('aria-selected', 'true');
      expect(await marked(home)).toBe(true);
      // Long enough for a home tab made anew to have sent its start steps.
      await page.waitForTimeout(500);
      expect(await askedSince(control, before, over.own)).toEqual([]);
    });
  }
  expect(await control.requests('get_slider')).toHaveLength(1);

  await tab(page, TAB.stations).click();
  await expect(home).toHaveCount(0);
  await tab(page, TAB.home).click();
  await expect(home).toBeVisible();
  expect(await marked(home)).toBe(false);
  await expect.poll(async () => (await control.requests('get_slider')).length).toBe(2);
});

test('the home tab under the favourites screen shows the favourites as that screen left them', async ({
  page,
  control,
}) => {
  await openMainPage(page);
  await tab(page, TAB.stations).click();
  const heart = page.getByTestId('station-row').first().getByTestId('row-favourite');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', 'حذف از علاقه مندی');
  await tab(page, TAB.home).click();
  const strip = page.getByTestId('home-strip-favourites');
  await expect(strip.getByTestId('strip-item')).toHaveCount(1);
  await expect.poll(async () => (await control.requests('get_slider')).length).toBe(2);

  // The heading's link opens the screen; there the favourite is taken off.
  await page.getByRole('link', { name: 'موارد بیشتر علاقه مندی ها' }).click();
  const frame = page.getByTestId('page-frame');
  await frame.getByTestId('row-favourite').first().click();
  await expect(frame.getByTestId('favourites-empty')).toBeVisible();
  await frame.getByRole('button', { name: 'بازگشت', exact: true }).click();

  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(strip).toHaveCount(0);
  await expect(page.getByText('علاقه مندی ها', { exact: true })).toHaveCount(0);
  expect(await control.requests('get_slider')).toHaveLength(2);
});

test('city mode: the cities are asked for when their tab is first shown, and never again under a page', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  await openMainPage(page);
  await expect(tab(page, TAB.cities)).toBeVisible();
  await expect(
    page.getByTestId('home-strip-latest').getByTestId('strip-item').first(),
  ).toBeVisible();
  await page.waitForTimeout(500);
  // The second tab is made when it is first shown, not with the page.
  expect(await control.requests('get_city')).toHaveLength(0);

  await tab(page, TAB.cities).click();
  const cities = page.getByTestId('city-tab');
  await expect(page.getByTestId('city-row').first()).toBeVisible();
  expect(await control.requests('get_city')).toHaveLength(1);
  const shownCities = await page.getByTestId('city-row').allTextContents();
  await mark(cities);
  const CITY = subCategory((p) => p.getByTestId('city-row'), 'get_categories_by_city');
  for (const over of [FAVOURITES, CITY, ABOUT]) {
    await test.step(over.name, async () => {
      const before = (await control.requests()).length;
      await visit(page, over);
      await expect(tab(page, TAB.cities)).toHaveAttribute('aria-selected', 'true');
      expect(await marked(cities)).toBe(true);
      await expect(page.getByTestId('city-row')).toHaveText(shownCities);
      expect(await askedSince(control, before, over.own)).toEqual([]);
    });
  }

  // Kept alive across tabs too: still one request.
  await tab(page, TAB.stations).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  await tab(page, TAB.cities).click();
  await expect(page.getByTestId('city-row')).toHaveText(shownCities);
  expect(await marked(cities)).toBe(true);
  expect(await control.requests('get_city')).toHaveLength(1);
});
