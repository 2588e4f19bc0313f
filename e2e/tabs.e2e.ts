import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The element of the stations list that scrolls. */
const scroller = (page: Page) =>
  page.getByTestId('station-list').evaluateHandle((list) => {
    const all = [list as HTMLElement, ...Array.from(list.querySelectorAll<HTMLElement>('*'))];
    return all.find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    )!;
  });

test('the stations tab starts over at its top when the user comes back; no page is asked again', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await tab(page, 'پادکست ها').click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  const list = await scroller(page);
  // Half way down, short of the end (which would ask for the next page).
  const down = await list.evaluate(
    (el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2),
  );
  expect(down).toBeGreaterThan(100);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  const asked = (await control.requests('get_radio_station')).length;

  await tab(page, 'خانه').click();
  await expect(page.getByTestId('station-list')).toHaveCount(0);
  await tab(page, 'پادکست ها').click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  expect(await (await scroller(page)).evaluate((el) => el.scrollTop)).toBe(0);
  // The stations loaded before are still there: the first ten, without a new request.
  await expect(page.getByTestId('station-row').first()).toBeInViewport();
  expect(await control.requests('get_radio_station')).toHaveLength(asked);
});

test('the second tab is kept alive while others are shown; the home tab is made anew', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // A tab's body, found by its test id, is marked; a body made anew has no mark.
  const mark = (testId: string) =>
    page
      .getByTestId(testId)
      .evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
  const marked = (testId: string) =>
    page
      .getByTestId(testId)
      .evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);

  await expect(page.getByTestId('home-tab')).toBeVisible();
  await mark('home-tab');
  await tab(page, 'دسته بندی ها').click();
  await expect(tab(page, 'دسته بندی ها')).toHaveAttribute('aria-selected', 'true');
  await mark('category-tab');
  await tab(page, 'پادکست ها').click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  await tab(page, 'خانه').click();
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');

  // The same view of the categories tab is still there; the home tab's is a new one.
  expect(await marked('category-tab')).toBe(true);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  expect(await marked('home-tab')).toBe(false);
});
