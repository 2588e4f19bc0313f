// The favourites screen as a user meets it: favourites kept from the stations
// list, played from the screen with the whole list as the queue, searched,
// taken off, and left with the panel open.
import type { Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { drawn, expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 892 } });

/**
 * Holds just the members these tests read; the service's reply is cast to it, not checked against
 * it.
 */
type Station = { id: string; name: string; description: string; radio_url: string };

interface PageGlobals {
  __navora?: NavoraDevHooks;
}

/**
 * Asks the service straight from the test process, so the expected names and addresses don't come
 * from the page under test. It returns at most ten stations, starting at `offset`; the callers
 * here pass 0.
 */
async function stationsPage(offset: number): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: String(offset) });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/../.data/screens/favourites-${name}.png` });

/** Keeps `stations` as favourites from the all stations tab, in this order. */
async function keep(page: Page, stations: Station[]) {
  // Loads the app afresh, so callers need no page open beforehand.
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  for (const s of stations) {
    // `hasText` matches a part of the row's text, so a name contained in another station's text
    // can match several rows; `first()` settles on the topmost.
    const heart = page
      .getByTestId('station-row')
      .filter({ hasText: s.name })
      .first()
      .getByTestId('row-favourite');
    await heart.click();
    // The label changes to the "remove" wording once the station is kept. Waiting for it before
    // the next tap fixes the order of the favourites. A station must not be kept already, or the
    // tap would take it off and this wait would fail.
    await expect(heart).toHaveAttribute('aria-label', 'حذف از علاقه مندی');
  }
}

/**
 * Needs the main page in front, since the way in is its menu button.
 */
async function openFavourites(page: Page) {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'لیست علاقه مندی' }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * The main page uses the same test ids for its rows and its panel, so lookups on the favourites
 * screen start from this frame.
 */
const screen = (page: Page) => page.getByTestId('page-frame');
const rows = (page: Page) => screen(page).getByTestId('station-row');

/** The app's player element as the page sees it. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, so it hands back plain values and not the element itself. The
    // result is null while the app has no audio element.
    const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement | null;
    return el && { src: el.src, paused: el.paused, time: el.currentTime };
  });

/**
 * Waits until the element has exactly this address, is not paused and has passed 0.3 s. The
 * position matters: an element that was told to play but got no sound yet would pass the other two
 * checks.
 */
async function playsOn(page: Page, uri: string) {
  await expect
    .poll(async () => {
      const el = await audio(page);
      return el !== null && el.src === uri && !el.paused && el.time > 0.3;
    })
    .toBe(true);
}

test('a tap on the third favourite plays it with the favourites as the queue; next plays the fourth', async ({
  page,
}) => {
  // The service must return at least eight stations, because index 7 is used below.
  const all = await stationsPage(0);
  // Kept out of list order, so the queue can only have come from the favourites.
  const kept = [all[5], all[1], all[7], all[3], all[0]];
  await keep(page, kept);
  await openFavourites(page);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).nth(2)).toContainText(kept[2].name);
  await shot(page, 'list');

  await rows(page).nth(2).click();
  await playsOn(page, kept[2].radio_url);
  // The tap plays; it does not open the panel.
  await expect(screen(page).getByTestId('panel-collapsed-face')).toBeVisible();
  // `drawn` adds the invisible isolate marks that the page puts round a name; an exact text match
  // fails without them.
  await expect(screen(page).getByTestId('mini-player-title')).toHaveText(drawn(kept[2].name));

  await screen(page).getByTestId('panel-collapsed-face').click();
  await expect(screen(page).getByTestId('now-playing-name')).toHaveText(drawn(kept[2].name));
  await page.waitForTimeout(400); // the panel's slide
  await shot(page, 'now-playing');
  await screen(page).getByRole('button', { name: 'بعدی' }).click();
  // Here the two possible queues differ: after `all[7]` the favourites give `all[3]`, while the
  // stations list would give `all[8]`.
  await playsOn(page, kept[3].radio_url);
  await expect(screen(page).getByTestId('now-playing-name')).toHaveText(drawn(kept[3].name));
});

test('leaving with the panel open collapses it and returns to the main page', async ({ page }) => {
  const all = await stationsPage(0);
  await keep(page, [all[0], all[1]]);
  await openFavourites(page);
  await rows(page).first().click();
  await screen(page).getByTestId('panel-collapsed-face').click();
  await expect(screen(page).getByTestId('now-playing')).toBeVisible();
  // One step back has to do both things, close the open panel and leave the screen.
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // A count of zero means the frame is gone from the document, not just hidden.
  await expect(screen(page)).toHaveCount(0);
  // The main page's own panel is untouched: collapsed, as it was.
  await expect(page.getByTestId('main-page').getByTestId('panel-collapsed-face')).toBeVisible();
  // A new opening starts with its panel collapsed and the list under it.
  await openFavourites(page);
  await expect(screen(page).getByTestId('panel-collapsed-face')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
});

test('search narrows the list by name; a heart taken off in it stays, outlined; closing shows all', async ({
  page,
}) => {
  const all = await stationsPage(0);
  const kept = [all[0], all[1], all[2]];
  await keep(page, kept);
  await openFavourites(page);
  await expect(rows(page)).toHaveCount(3);
  // `exact` is needed because the close button's label contains this same word.
  await screen(page).getByRole('button', { name: 'جستجو', exact: true }).click();
  const field = screen(page).getByTestId('search-field');
  await expect(field).toBeVisible();
  // Opening the search must not move the focus into the field.
  await expect(field).not.toBeFocused();
  // An empty query filters nothing out.
  await expect(rows(page)).toHaveCount(3);
  await shot(page, 'search-open');
  // The middle station's name must not occur in the other two, or the count of one below would not
  // hold.
  await field.fill(kept[1].name);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(kept[1].name);
  await expect(rows(page).first()).not.toContainText(kept[1].description);
  const heart = rows(page).first().getByTestId('row-favourite');
  await heart.click();
  // The label is back to the "add" wording, so the station is no longer a favourite, yet the next
  // check wants its row still there.
  await expect(heart).toHaveAttribute('aria-label', 'افزودن به علاقه مندی');
  await expect(rows(page)).toHaveCount(1);
  await shot(page, 'search-removed');
  await field.fill('هیچ ایستگاهی چنین نامی ندارد');
  await expect(rows(page)).toHaveCount(0);
  // No match is not the same as no favourites: the text for an empty list must stay away here.
  await expect(screen(page).getByText('لیست علاقه مندی خالی میباشد')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'بستن جستجو' }).click();
  await expect(screen(page).getByText('لیست علاقه مندی', { exact: true })).toBeVisible();
  // Three were kept and one was taken off during the search, so closing it leaves two.
  await expect(rows(page)).toHaveCount(2);
});

/** The names the list shows once it has stopped changing for a second. */
async function settledNames(page: Page): Promise<string[]> {
  // Starting from the empty string lets a list that has no rows settle too: nothing differs from
  // it, and the second simply runs out.
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const names = (await rows(page).allTextContents()).join('|');
        // Each change restarts the clock. If the last row goes at 400 ms, the poll first succeeds
        // at about 1400 ms.
        if (names !== last) [last, since] = [names, Date.now()];
        return Date.now() - since >= 1000;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  // Splitting an empty string gives one empty name, so the empty list is answered separately.
  return last ? last.split('|') : [];
}

test('quick taps on one spot of the hearts leave the list as the store has it; none left: the empty text', async ({
  page,
}) => {
  const all = await stationsPage(0);
  await keep(page, [all[0], all[1], all[2], all[3]]);
  await openFavourites(page);
  await expect(rows(page)).toHaveCount(4);
  // Rows move up under the finger as they go: the taps land on whichever heart is there.
  const spot = (await rows(page).first().getByTestId('row-favourite').boundingBox())!;
  // Five taps on one fixed point, 40 ms apart, over four rows. How many stations go depends on how
  // the rows move, so the test fixes no number and compares what is shown with what was stored.
  for (let i = 0; i < 5; i++) {
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.waitForTimeout(40);
  }
  const shown = await settledNames(page);
  // After the reload the screen has to be built from what was stored, which is what the taps must
  // agree with.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await openFavourites(page);
  expect(await settledNames(page)).toEqual(shown);

  while ((await rows(page).count()) > 0) {
    const before = await rows(page).count();
    await rows(page).first().getByTestId('row-favourite').click();
    // The row has to be gone before the next round, or the next tap could land on the same heart
    // again.
    await expect(rows(page)).toHaveCount(before - 1);
  }
  await expect(screen(page).getByText('لیست علاقه مندی خالی میباشد')).toBeVisible();
  await shot(page, 'empty');
});

test('long and hostile names stay in their rows; a station that cannot play says so and the screen goes on', async ({
  page,
  control,
}) => {
  // Fetched whole here, not through `stationsPage`, because the complete reply is changed and
  // served back to the page.
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: '0' });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  const reply = (await res.json()) as { data: Station[] };
  // The name starts with a right-to-left override and holds markup, a line break and forty
  // repeats; each of these could disturb a row's direction or height.
  const hostile = {
    ...reply.data[0],
    name: `\u202Eایستگاه <b>بد</b>\n${'نام بسیار بلند '.repeat(40)}`,
    description: `<script>alert(1)</script> ${'توضیح بلند '.repeat(60)}`,
  };
  const dead = {
    ...reply.data[1],
    radio_url: `${process.env.E2E_DIRECTORY_ORIGIN}/stream/dead.mp3`,
  };
  reply.data[0] = hostile;
  reply.data[1] = dead;
  // Set after the direct request above, which would otherwise use up the single faulty reply meant
  // for the page.
  await control.fault({ op: 'get_radio_station', json: reply, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  const hearts = page.getByTestId('main-page').getByTestId('row-favourite');
  for (const i of [0, 1, 2]) {
    await hearts.nth(i).click();
    await expect(hearts.nth(i)).toHaveAttribute('aria-label', 'حذف از علاقه مندی');
  }
  await openFavourites(page);
  await expect(rows(page)).toHaveCount(3);
  // Every row keeps its height however long its texts.
  const heights = await rows(page).evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().height)),
  );
  // One distinct rounded height among the three rows means that the long texts stretched none of
  // them.
  expect(new Set(heights).size).toBe(1);
  await shot(page, 'hostile-names');

  await rows(page).nth(1).click();
  await expect(page.getByText('پخش این ایستگاه در حال حاضر ممکن نیست')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'cannot-play');
  // The screen goes on: the next favourite plays.
  await rows(page).nth(2).click();
  await playsOn(page, reply.data[2].radio_url);
});

test("the home tab's favourites link opens the screen; a favourite taken off there leaves the home strip too", async ({
  page,
}) => {
  const all = await stationsPage(0);
  await keep(page, [all[0], all[1]]);
  await page.getByRole('tab', { name: 'خانه' }).click();
  const strip = page.getByTestId('home-strip-favourites');
  await expect(strip.getByTestId('strip-item')).toHaveCount(2);
  await page.getByRole('link', { name: 'موارد بیشتر علاقه مندی ها' }).click();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).first().getByTestId('row-favourite').click();
  await expect(rows(page)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The strip showed two before; the removal on the other screen must reach it without a reload.
  await expect(strip.getByTestId('strip-item')).toHaveCount(1);
});
