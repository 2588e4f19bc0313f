// Faults a listener meets in the browser: the favourites screen's player sheet,
// back with the report dialog open, the now-playing view's contrast and
// steadiness, the report field, drags that are no taps, the slider, and the
// information pages' frame.
import type { CDPSession, Page } from '@playwright/test';

import { drawn, expect, test, type DirectoryControl } from './fixtures';

const WIDTH = 412;
const HEIGHT = 892;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

type Station = { id: string; name: string; description: string; image: string; radio_url: string };

async function ask(op: string, fields: Record<string, string> = {}): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', ...fields });
  const res = await fetch(`${process.env.E2E_API_BASE}${op}`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}
const firstPage = () => ask('get_radio_station', { limit: '10', offset: '0' });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/../.data/screens/listener-${name}.png` });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

/** Plays the first station of the all stations tab and opens the now-playing view. */
async function playAndOpen(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await page.getByTestId('station-row').first().click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
}

const box = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().boundingBox())!;

test.describe('the favourites screen', () => {
  test('its open player sheet is as high as the screen, over the app bar, as on the main page', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('button', { name: 'لیست علاقه مندی' }).click();
    const screen = page.getByTestId('page-frame');
    await expect(screen).toBeVisible();
    await screen.getByTestId('panel-collapsed-face').click();
    const sheet = screen.getByTestId('player-panel');
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(0);
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(HEIGHT);
    await shot(page, 'favourites-open');
    // Closed again, the list starts under the app bar, where it was.
    await screen.getByRole('button', { name: 'بازگشت به فهرست' }).click();
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(HEIGHT - 65);
  });
});

test.describe('back with the report dialog open', () => {
  const mainTab = (page: Page, name: string) => page.getByRole('tab', { name });

  test('closes the dialog first, then the panel, and every tap reaches the page again', async ({
    page,
  }) => {
    await playAndOpen(page);
    await page.getByRole('button', { name: 'گزارش', exact: true }).click();
    await expect(page.getByTestId('report-dialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    // The panel is still open under it.
    await expect(page.getByTestId('now-playing')).toBeVisible();
    await expect.poll(async () => Math.round((await box(page, 'player-panel')).y)).toBe(0);

    await page.goBack();
    await expect
      .poll(async () => Math.round((await box(page, 'player-panel')).y))
      .toBe(HEIGHT - 65);
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    // Nothing unseen lies over the page: a tab, the drawer and the mini bar take their taps.
    await mainTab(page, 'خانه').click({ timeout: 3000 });
    await expect(mainTab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('panel-collapsed-face').click({ timeout: 3000 });
    await expect(page.getByTestId('now-playing')).toBeVisible();
    // The dialog did not come back with the panel.
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
    await page.getByRole('button', { name: 'منو' }).click({ timeout: 3000 });
    await expect(page.getByRole('button', { name: 'لیست علاقه مندی' })).toBeVisible();
  });
});

test.describe('the report field', () => {
  test('a pasted million characters is cut to the limit at once, and the field says how much it takes', async ({
    page,
  }) => {
    await playAndOpen(page);
    await page.getByRole('button', { name: 'گزارش', exact: true }).click();
    const field = page.getByTestId('report-text');
    await expect(field).toBeVisible();
    // The empty field's hint is drawn fainter than text is.
    const colours = await field.evaluate((el) => ({
      text: getComputedStyle(el).color,
      hint: getComputedStyle(el, '::placeholder').color,
    }));
    expect(colours.hint).not.toBe(colours.text);
    await shot(page, 'report-empty');
    await field.focus();
    const started = Date.now();
    await page.keyboard.insertText('گزارش '.repeat(200_000));
    await expect(page.getByTestId('report-length')).toHaveText('۳۰۰۰ از ۳۰۰۰ نویسه');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await field.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(3000);
    // The page still answers.
    await page.getByText('لغو').click({ timeout: 2000 });
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  });
});
