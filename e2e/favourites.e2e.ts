/*
 * Drives the heart on a station row in a real browser and compares its aria-label before and after
 * page reloads. The first test taps at a listener's pace and the second at full speed; both then
 * reload and look at the same heart again, so a label that was only drawn and not stored shows up
 * as a difference. The third test taps nothing: it times the arrival of one script against the end
 * of the splash.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const FAVOURITE = 'حذف از علاقه مندی';
const NOT_FAVOURITE = 'افزودن به علاقه مندی';

async function firstStationName(): Promise<string> {
  // Asked from the test process, not through the page, so the row can be found by its name before
  // the page opens. An empty station list throws here and fails the test.
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: '0' });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return ((await res.json()) as { data: { name: string }[] }).data[0].name;
}

async function openStations(page: Page) {
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
}

/** The heart's label once it has stopped changing for a second. */
async function settledLabel(page: Page, heart: ReturnType<Page['getByTestId']>) {
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const label = (await heart.getAttribute('aria-label')) ?? '';
        // Each change restarts the clock: a label that flips 400 ms in cannot settle before 1400
        // ms. Samples are about 100 ms apart, so a flip there and back between two of them goes
        // unseen.
        if (label !== last) [last, since] = [label, Date.now()];
        return Date.now() - since >= 1000;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  return last;
}

test('100 quick taps on a heart end where they began, and one more sets it, across reloads', async ({
  page,
}) => {
  const name = await firstStationName();
  const heart = page
    .getByTestId('station-row')
    .filter({ hasText: name })
    .first()
    .getByTestId('row-favourite');
  await page.goto('/');
  await openStations(page);
  await expect(heart).toHaveAttribute('aria-label', NOT_FAVOURITE);

  for (let i = 0; i < 100; i++) {
    await heart.click();
    // Waits 30 to 60 ms, as the random part is 0 to 30. The even count of taps is what brings the
    // label back to its start.
    await page.waitForTimeout(30 + Math.floor(Math.random() * 31));
  }
  expect(await settledLabel(page, heart)).toBe(NOT_FAVOURITE);
  await page.reload();
  await openStations(page);
  await expect(heart).toHaveAttribute('aria-label', NOT_FAVOURITE);

  // Single taps again set and clear it, and what is stored follows them.
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', FAVOURITE);
  await page.reload();
  await openStations(page);
  await expect(heart).toHaveAttribute('aria-label', FAVOURITE);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', NOT_FAVOURITE);
  await page.reload();
  await openStations(page);
  await expect(heart).toHaveAttribute('aria-label', NOT_FAVOURITE);
});

test('101 taps as quick as they come, then a reload half a second later: the heart shows what it showed', async ({
  page,
}) => {
  await page.goto('/');
  await openStations(page);
  const heart = page.getByTestId('station-row').first().getByTestId('row-favourite');
  // As a listener sees it: the heart drawn and still.
  const before = await settledLabel(page, heart);
  await page.evaluate(() => {
    const node = document.querySelector(
      '[data-testid="station-row"] [data-testid="row-favourite"]',
    )!;
    const w = window as unknown as { __flips: number };
    w.__flips = 0;
    // Counts deliveries, not single changes: label changes made in one go would arrive together
    // and add one. The watch is on this very node, so a row drawn anew as another node would stop
    // the count.
    new MutationObserver(() => w.__flips++).observe(node, {
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  // Straight at the heart, no waiting between: far quicker than one write.
  const box = (await heart.boundingBox())!;
  for (let i = 0; i < 101; i++) {
    // Clicks at a point measured once, without the checks a locator click makes before each tap,
    // so the row must stay where it is.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The heart followed every tap, on the spot: an odd count leaves it the other way round.
  expect(await page.evaluate(() => (window as unknown as { __flips: number }).__flips)).toBe(101);
  await expect(heart).not.toHaveAttribute('aria-label', before);
  await page.waitForTimeout(500);
  const shown = await heart.getAttribute('aria-label');
  await page.reload();
  await openStations(page);
  await expect(heart).toHaveAttribute('aria-label', shown ?? '');
});

test("the favourites' engine is fetched while the splash stands, before any favourites question", async ({
  page,
}) => {
  // The engine's file is the script that holds expo-sqlite's opening call.
  let engineAt: number | null = null;
  // Set before the page is opened, or early scripts would be missed. The time is taken after the
  // body is read, so it is never earlier than the arrival.
  page.on('response', async (response) => {
    if (!/\/_expo\/static\/js\/web\/.*\.js$/.test(new URL(response.url()).pathname)) return;
    const body = await response.text().catch(() => '');
    if (engineAt === null && body.includes('openDatabaseAsync')) engineAt = Date.now();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });
  const splashGone = Date.now();
  expect(engineAt).not.toBeNull();
  expect(engineAt!).toBeLessThan(splashGone);
});
