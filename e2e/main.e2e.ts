/*
 * Runs the app in a real browser through Playwright and checks what a listener sees against what
 * the station service answers. Tests that need names first ask the service directly with
 * `stationsPage`, then look those names up in the drawn list through `openStations` and `row`. The
 * `control` fixture gives the requests and reports the service received. As it also records the
 * test's own fetches, a test that counts station requests calls `control.reset()` before opening
 * the app.
 */
import type { Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';

type Station = { id: string; name: string; description: string };

/**
 * Runs in the test process, not in the page, so the app's own state is untouched. The offset
 * counts stations, not pages: with a limit of 10, offset 10 gives the eleventh to twentieth. The
 * path is joined straight onto `E2E_API_BASE`, so that variable must be set and end with a slash.
 */
async function stationsPage(offset: number): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: String(offset) });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}

/**
 * Returns once a first row is visible, so callers can tap rows straight away. It loads the app
 * from the start; after a reload, tests pick the tab themselves instead.
 */
async function openStations(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
}

/**
 * A locator is looked up again at each use, so it stays valid while scrolling mounts and drops
 * rows.
 */
const rows = (page: Page) => page.getByTestId('station-row');
/**
 * `hasText` matches part of a row's text. If one name is contained in another, both rows match and
 * the first in document order is taken.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name }).first();

/** Scrolls the stations list to its very end, as a user's swipe would. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('station-list').evaluate((list) => {
    const el = (list.querySelector('[data-testid]') === null ? list : list) as HTMLElement;
    // The scrolling element may be the list itself or something nested in it, so the first one in
    // document order whose content overflows is taken. The extra pixel keeps rounding from
    // counting as overflow. While the rows still fit, nothing is found and the call does nothing.
    const scroller = [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    // The browser clamps this to the largest possible offset, so the full height is a simple way
    // to say "the end".
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Seconds of audio played so far by the app's player element. */
const audioTime = (page: Page) =>
  page.evaluate(() => {
    const hook = (globalThis as { __navora?: { audioElement?: () => HTMLMediaElement | null } })
      .__navora;
    // An audio element that was never attached to the document can't be found by a selector, which
    // is why the hook is asked first. -1 means there is no player at all, as opposed to one
    // standing at 0.
    const el = hook?.audioElement?.() ?? document.querySelector('audio');
    return el ? el.currentTime : -1;
  });

test('the first page of stations appears, and reaching the end asks for the next ones', async ({
  page,
  control,
}) => {
  const first = await stationsPage(0);
  const second = await stationsPage(10);
  await control.reset(); // forget the test's own requests
  await openStations(page);
  for (const s of first.slice(0, 5)) await expect(row(page, s.name)).toBeVisible();

  const pages = async () => (await control.requests('get_radio_station')).length;
  // A user keeps swiping until more stations come.
  const swipeUntil = (count: number) =>
    expect
      .poll(async () => {
        // Scrolling is repeated at each try because newly arrived rows push the end further down.
        await scrollToEnd(page);
        return pages();
      })
      .toBeGreaterThanOrEqual(count);
  await swipeUntil(2);
  // A count of exactly one also catches a page that was added to the list twice.
  await expect(rows(page).filter({ hasText: second[0].name })).toHaveCount(1);
  await swipeUntil(3);

  // Each page once, in order, ten at a time.
  const sent = (await control.requests('get_radio_station')).map((r) => r.fields);
  // Fields are compared as name and value pairs in the order they were sent, so reordering the
  // form fields in the app fails here too.
  expect(sent.slice(0, 3)).toEqual(
    ['0', '10', '20'].map((offset) => [
      ['access_key', '4926'],
      ['limit', '10'],
      ['offset', offset],
    ]),
  );
  // The third pair is the offset: `[['access_key', …], ['limit', '10'], ['offset', '20']]` gives
  // '20'. The set below then covers requests past the third, which the slice above leaves out.
  const offsets = sent.map((f) => f[2][1]);
  expect(new Set(offsets).size).toBe(offsets.length);
});

test('the stations list places its rows without measuring each one, one right below the other', async ({
  page,
  control,
}) => {
  // Elements watched for their size as they are drawn that hold one station row
  // (the list itself and its content are watched as a whole).
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this must be registered before
    // `openStations`; otherwise the app could start observing through the unpatched method.
    const w = window as unknown as { __rowsWatched: number };
    w.__rowsWatched = 0;
    const observe = ResizeObserver.prototype.observe;
    ResizeObserver.prototype.observe = function (target, options) {
      // An element holding two or more rows, or none, at the moment it is observed is not counted.
      if (target.querySelectorAll('[data-testid="station-row"]').length === 1) w.__rowsWatched += 1;
      return observe.call(this, target, options);
    };
  });
  await control.reset();
  await openStations(page);
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return (await control.requests('get_radio_station')).length;
    })
    .toBeGreaterThanOrEqual(4);
  // `nth` counts from zero, so this waits for at least 31 rows in the document.
  await expect(rows(page).nth(30)).toBeAttached();
  // Held at the end: what it asked for is drawn, right above the end row.
  await page.waitForTimeout(500);
  await scrollToEnd(page);
  // Every row mounted lies a whole number of rows below the one before it (the
  // first rows stay drawn above the window), banners (none on the web) taking
  // no space, and the end row comes right after the last.
  // Rows the list has set aside (clipped out of sight) are not laid out.
  const tops = await rows(page).evaluateAll((all) =>
    all
      .map((r) => (r.parentElement as HTMLElement).getBoundingClientRect())
      .filter((box) => box.height > 0)
      .map((box) => box.top),
  );
  expect(tops.length).toBeGreaterThan(10);
  // `slice(1)` shifts the index by one, so `tops[i]` is the row before `top`. Tops of 0, 76, 152
  // and 304 give steps 76, 76 and 152; the last is a jump over one unmounted row and is allowed.
  const steps = tops.slice(1).map((top, i) => Math.round(top - tops[i]));
  // Comparing the offending steps with an empty list prints them on failure. A step of 80 would be
  // listed, as 80 % 76 is 4; so would 0, two rows on top of each other.
  expect(steps.filter((step) => step <= 0 || step % 76 !== 0)).toEqual([]);
  // Without this, a list made up of wide gaps would satisfy the multiple-of-76 check.
  expect(steps.filter((step) => step === 76).length).toBeGreaterThan(10);
  const gapAboveEnd = async () => {
    const lastBottom = await rows(page)
      .last()
      .evaluate((r) => (r.parentElement as HTMLElement).getBoundingClientRect().bottom);
    return Math.round((await page.getByTestId('end-row').boundingBox())!.y - lastBottom);
  };
  await expect.poll(gapAboveEnd).toBe(4);
  expect(
    await page.evaluate(() => (window as unknown as { __rowsWatched: number }).__rowsWatched),
  ).toBe(0);
});

test('a tapped station plays, the mini bar and the now-playing view follow it', async ({
  page,
}) => {
  // The service's order matters here: the next button is expected to move from the first station
  // to the second.
  const [first, second] = await stationsPage(0);
  await openStations(page);
  await row(page, first.name).click();

  await expect(page.getByTestId('mini-player-title')).toHaveText(drawn(first.name));
  await expect(page.getByTestId('mini-player-toggle')).toHaveAttribute('aria-label', 'توقف');
  const t0 = await audioTime(page);
  // Waits for the playback clock to advance, since the label alone wouldn't prove that sound is
  // running. Starting from 0.2, the time must pass 0.7.
  await expect.poll(() => audioTime(page), { timeout: 8000 }).toBeGreaterThan(t0 + 0.5);
  // The system's media controls get the plain name, while the on-page titles are compared with
  // `drawn(name)`.
  expect(await page.evaluate(() => navigator.mediaSession?.metadata?.title)).toBe(first.name);

  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing-name')).toHaveText(drawn(first.name));
  await page.getByRole('button', { name: 'بعدی' }).click();
  await expect(page.getByTestId('now-playing-name')).toHaveText(drawn(second.name));
  await expect(page.getByTestId('mini-player-title')).toHaveText(drawn(second.name));

  // Back to the list closes the panel and shows the tab that was open.
  await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
  await expect(page.getByTestId('panel-collapsed-face')).toBeVisible();
  await expect(row(page, first.name)).toBeVisible();
});

test('a heart set on a station is still set after a reload', async ({ page }) => {
  const [first, second] = await stationsPage(0);
  await openStations(page);
  const heart = (name: string) => row(page, name).getByTestId('row-favourite');
  // The label names what a tap would do, so "remove from favourites" means the station is a
  // favourite now.
  const FAVOURITE = 'حذف از علاقه مندی';
  const NOT_FAVOURITE = 'افزودن به علاقه مندی';
  await expect(heart(first.name)).toHaveAttribute('aria-label', NOT_FAVOURITE);
  await heart(first.name).click();
  await expect(heart(first.name)).toHaveAttribute('aria-label', FAVOURITE);

  await page.reload();
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(heart(first.name)).toHaveAttribute('aria-label', FAVOURITE);
  // The untouched neighbour shows that the reload restored this one heart rather than marking the
  // whole list.
  await expect(heart(second.name)).toHaveAttribute('aria-label', NOT_FAVOURITE);
});

test('a search lists only stations whose names hold the keyword', async ({ page, control }) => {
  await openStations(page);
  await page.getByRole('button', { name: 'جستجو' }).click();
  const field = page.getByTestId('search-field');
  await expect(field).toHaveAttribute('placeholder', 'جستجو...');
  // Typing key by key makes the field change three times, and one search is expected per letter;
  // `fill` would set the whole word in a single change.
  await field.pressSequentially('موج');
  await expect(page.getByTestId('search-list')).toBeVisible();
  await expect.poll(async () => (await control.requests('search_station')).length).toBe(3);
  const keywords = (await control.requests('search_station')).map((r) => r.fields);
  expect(keywords.map((f) => f[1])).toEqual([
    ['keyword', 'م'],
    ['keyword', 'مو'],
    ['keyword', 'موج'],
  ]);
  // Once the last reply is in, every row listed holds the keyword.
  await expect
    .poll(async () => {
      // `every` is true for an empty array, so the length check keeps a list with no rows from
      // passing.
      const texts = await rows(page).allInnerTexts();
      return texts.length > 0 && texts.every((t) => t.includes('موج'));
    })
    .toBe(true);

  await page.getByRole('button', { name: 'بستن جستجو' }).click();
  await expect(page.getByText('Navora', { exact: true })).toBeVisible();
  await expect(page.getByTestId('station-list')).toBeVisible();
});

test('a report from the now-playing view reaches the service', async ({ page, control }) => {
  const [first] = await stationsPage(0);
  await openStations(page);
  await row(page, first.name).click();
  await page.getByTestId('panel-collapsed-face').click();
  // Names match by substring unless `exact` is set, so a longer label containing this word would
  // match as well.
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await page.getByText('ارسال').click();
  await expect(page.getByText("Value Can't Be Empty")).toBeVisible();
  await page.getByTestId('report-text').fill('صدا قطع می شود');
  await page.getByText('ارسال').click();
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  await expect(page.getByText('Your report submitted successfully')).toBeVisible();
  // The list must hold exactly one report, so the empty attempt before it must not have reached
  // the service. `objectContaining` lets the report carry further fields.
  await expect
    .poll(() => control.reports())
    .toEqual([expect.objectContaining({ radio_station_id: first.id, message: 'صدا قطع می شود' })]);
});

test('browser back closes an open panel; two backs within 2 s leave the app', async ({ page }) => {
  const [first] = await stationsPage(0);
  // Puts a known entry before the app in the history, so that leaving the app can be recognised by
  // its address.
  await page.goto('about:blank');
  await openStations(page);
  await row(page, first.name).click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('panel-collapsed-face')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  await page.waitForTimeout(400); // until the panel has slid fully closed

  await page.goBack();
  await expect(page.getByText('جهت خارج شدن دوبار تاچ کنید')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  // This back leaves the app, so the navigation may reject or never finish loading in the usual
  // way. The error is dropped and the address polled below decides the result. It must come within
  // 2 s of the hint.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back, then back again after 2.5 s: the hint shows twice and the app stays', async ({
  page,
}) => {
  await openStations(page);
  await page.goBack();
  await expect(page.getByText('جهت خارج شدن دوبار تاچ کنید')).toBeVisible();
  // Longer than the 2 s window, so the next back counts as a first one again.
  await page.waitForTimeout(2500);
  await page.goBack();
  // A negative check passes at once, so a wrongful exit is given time to happen first.
  await page.waitForTimeout(300);
  expect(page.url()).not.toBe('about:blank');
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('the drawer selects tabs and opens the favourites page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  const tab = (name: string) => page.getByRole('tab', { name });
  const openDrawer = () => page.getByRole('button', { name: 'منو' }).click();

  await openDrawer();
  await page.getByRole('button', { name: 'همه پادکست ها' }).click();
  await expect(tab('پادکست ها')).toHaveAttribute('aria-selected', 'true');
  await openDrawer();
  // `exact` keeps other buttons whose names contain this word from matching.
  await page.getByRole('button', { name: 'خانه', exact: true }).click();
  await expect(tab('خانه')).toHaveAttribute('aria-selected', 'true');

  await openDrawer();
  await page.getByRole('button', { name: 'لیست علاقه مندی' }).click();
  await expect(page.getByTestId('page-frame')).toContainText('لیست علاقه مندی');
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('the open panel can be dragged down closed', async ({ page }) => {
  const [first] = await stationsPage(0);
  await openStations(page);
  await row(page, first.name).click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  // The open panel fills the screen: drag it down past the middle and let go.
  const box = (await page.getByTestId('player-panel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Split into 12 moves of about 22 px, so the panel receives a continuous drag rather than one
  // jump of 260 px.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByTestId('panel-collapsed-face')).toBeVisible();
});

test('a second tab of the app shows the favourites as unavailable and overwrites nothing', async ({
  page,
  context,
}) => {
  const [first] = await stationsPage(0);
  await openStations(page);
  const heart = (p: Page) => row(p, first.name).getByTestId('row-favourite');
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-label', 'حذف از علاقه مندی');

  // A page from the same context shares the browser storage with the first one, which stays open
  // meanwhile.
  const second = await context.newPage();
  await openStations(second);
  await expect(row(second, first.name).getByTestId('row-favourite-unavailable')).toBeVisible({
    timeout: 10_000,
  });
  await expect(second.getByText(/در این زبانه در دسترس نیست/).first()).toBeVisible();

  // The second tab is closed before the reload, so the first page starts again as the app's sole
  // tab and must find the heart still stored.
  await second.close();
  await page.reload();
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(heart(page)).toHaveAttribute('aria-label', 'حذف از علاقه مندی');
});
