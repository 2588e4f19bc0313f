// Browsing the catalogue by category and by city: the second tab, the
// sub-category screen it opens, playing from it, and going back.
import type { Locator, Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { drawn, expect, test, type DirectoryControl } from './fixtures';

type Entry = {
  id: string;
  name: string;
  description: string;
  category_name: string;
  city_name: string;
  radio_url: string;
};

async function ask(op: string, fields: [string, string][] = []): Promise<Entry[]> {
  const body = new URLSearchParams([['access_key', '4926'], ...fields]);
  const res = await fetch(`${process.env.E2E_API_BASE}${op}`, { method: 'POST', body });
  return ((await res.json()) as { data: Entry[] }).data;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const cell = (page: Page, name: string) =>
  page.getByTestId('category-cell').and(page.getByRole('button', { name, exact: true }));
const stationRows = (page: Page) =>
  page.getByTestId('category-stations').getByTestId('station-row');

async function openMainPage(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

/** The fields of the app's requests for `op` since the test had `before` of them (its own included). */
async function sentSince(control: DirectoryControl, op: string, before: number) {
  return (await control.requests(op)).slice(before).map((r) => r.fields);
}

/** The app's player element as the page sees it. */
const audio = (page: Page) =>
  page.evaluate(() => {
    const hooks = (globalThis as { __navora?: NavoraDevHooks }).__navora!;
    const el = hooks.audioElement() as HTMLAudioElement | null;
    return el && { src: el.src, paused: el.paused, time: el.currentTime };
  });

/** The element inside `list` that scrolls. */
const scroller = (list: Locator) =>
  list.evaluateHandle((root) => {
    const all = [root as HTMLElement, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    return all.find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    )!;
  });

test('a category of the categories tab opens its stations, named only; a tap plays one with sound', async ({
  page,
  control,
}) => {
  const [category] = await ask('get_categories');
  const stations = await ask('get_radio_station_by_category', [['category_id', category.id]]);
  expect(stations.length).toBeGreaterThan(1);
  const played = stations.find((s) => s.radio_url.endsWith('.mp3') && !/dead/.test(s.radio_url))!;
  const before = (await control.requests('get_radio_station_by_category')).length;

  await openMainPage(page);
  await tab(page, 'دسته بندی ها').click();
  // One page per quick double tap is proven by the tabs' unit tests: here the second
  // tap could land on the new page while it is still being laid out.
  await cell(page, category.category_name).click();
  await expect(page.getByTestId('sub-category')).toBeVisible();
  await expect(stationRows(page)).toHaveCount(stations.length);
  await expect(page.getByTestId('sub-category')).toHaveCount(1);
  expect(await sentSince(control, 'get_radio_station_by_category', before)).toEqual([
    [
      ['access_key', '4926'],
      ['category_id', category.id],
    ],
  ]);
  // Each row shows the station's name and no description.
  const row = stationRows(page).filter({ hasText: played.name });
  await expect(row).toBeVisible();
  await expect(row).not.toContainText(played.description);

  await row.click();
  await expect(page.getByTestId('sub-category').getByTestId('mini-player-title')).toHaveText(
    drawn(played.name),
  );
  const from = (await audio(page))?.time ?? 0;
  await expect
    .poll(async () => {
      const el = await audio(page);
      return el !== null && el.src === played.radio_url && !el.paused && el.time > from + 0.5;
    })
    .toBe(true);
  // The screen's own list is the play list.
  const playList = await page.evaluate(() =>
    (globalThis as { __navora?: NavoraDevHooks }).__navora!.Constant.curPlayList.map((s) => s.id),
  );
  expect(playList).toEqual(stations.map((s) => s.id));
});

test('city mode: a city opens its categories, a category its stations; back returns to the categories, back again closes', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  const [city] = await ask('get_city');
  const categories = await ask('get_categories_by_city', [['city_id', city.id]]);
  expect(categories.length).toBeGreaterThan(1);
  const picked = categories[1];
  const stations = await ask('get_radio_station_by_category', [['category_id', picked.id]]);
  const before = (await control.requests('get_categories_by_city')).length;

  await openMainPage(page);
  await tab(page, 'شهر').click();
  await page.getByTestId('city-row').filter({ hasText: city.city_name }).click();
  await expect(page.getByTestId('sub-category')).toBeVisible();
  const grid = page.getByTestId('sub-category').getByTestId('category-cell');
  await expect(grid).toHaveCount(categories.length);
  expect(await sentSince(control, 'get_categories_by_city', before)).toEqual([
    [
      ['access_key', '4926'],
      ['city_id', city.id],
    ],
  ]);

  await cell(page, picked.category_name).click();
  await expect(stationRows(page)).toHaveCount(stations.length);
  await expect(grid).toHaveCount(0);

  await page.goBack();
  await expect(grid).toHaveCount(categories.length);
  await expect(page.getByTestId('sub-category')).toBeVisible();
  // Nothing asked again: the grid is the city's categories held from before.
  expect(await sentSince(control, 'get_categories_by_city', before)).toHaveLength(1);

  await page.goBack();
  await expect(page.getByTestId('sub-category')).toHaveCount(0);
  await expect(page.getByTestId('city-tab')).toBeVisible();
  await expect(page.getByTestId('city-row').first()).toBeVisible();
});

const keptTabs: [string, string, string, string, (c: DirectoryControl) => Promise<unknown>][] = [
  ['categories', 'دسته بندی ها', 'category-grid', 'get_categories', async () => undefined],
  ['cities', 'شهر', 'city-list', 'get_city', (c) => c.cityMode('1')],
];

for (const [name, label, listId, op, arrange] of keptTabs) {
  test(`the ${name} tab keeps its scroll position across tabs and a sub-category screen; nothing is asked again`, async ({
    page,
    control,
  }) => {
    await arrange(control);
    // A short screen, so that the seed's list scrolls.
    await page.setViewportSize({ width: 412, height: 480 });
    await openMainPage(page);
    await tab(page, label).click();
    const list = page.getByTestId(listId);
    await expect(list).toBeVisible();
    const el = await scroller(list);
    await el.evaluate((n) => (n.scrollTop = 60));
    await expect.poll(() => el.evaluate((n) => n.scrollTop)).toBe(60);
    const asked = (await control.requests(op)).length;

    await tab(page, 'پادکست ها').click();
    await expect(page.getByTestId('station-row').first()).toBeVisible();
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    expect(await el.evaluate((n) => n.isConnected && n.scrollTop)).toBe(60);

    // The tabs have slid into place.
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1)).toBe(0);
    // Open a sub-category screen by a tap on an entry in sight (a click on an
    // element would scroll the list to bring it wholly into view).
    const spot = await el.evaluate((scroller) => {
      const frame = scroller.getBoundingClientRect();
      const entry = Array.from(scroller.querySelectorAll('[role="button"]'))
        .map((e) => e.getBoundingClientRect())
        .find((box) => box.bottom > frame.top + 20 && box.top < frame.bottom - 20)!;
      const top = Math.max(entry.top, frame.top);
      const bottom = Math.min(entry.bottom, frame.bottom);
      return { x: (entry.left + entry.right) / 2, y: (top + bottom) / 2 };
    });
    await page.mouse.click(spot.x, spot.y);
    await expect(page.getByTestId('sub-category')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(page.getByTestId('sub-category')).toHaveCount(0);
    await expect(list).toBeVisible();
    expect(await el.evaluate((n) => n.isConnected && n.scrollTop)).toBe(60);
    expect(await control.requests(op)).toHaveLength(asked);
  });
}
