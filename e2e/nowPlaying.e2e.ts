/*
 * Loads the app with one station whose texts run to thousands of characters, opens the now-playing
 * panel and checks that the name and description are clipped and the controls stay reachable. The
 * directory reply is rewritten in flight, so the route must be in place before the page loads.
 */
import { expect, test } from './fixtures';

const LONG_NAME = 'ایستگاه '.repeat(640);
const LONG_DESCRIPTION = 'توضیحی بسیار بلند '.repeat(300);

// [viewport, name, description]
const cases: [{ width: number; height: number }, string, string][] = [
  [{ width: 412, height: 892 }, LONG_NAME, LONG_DESCRIPTION],
  [{ width: 320, height: 568 }, LONG_NAME, LONG_DESCRIPTION],
  [{ width: 320, height: 568 }, 'Radio', LONG_DESCRIPTION],
];

for (const [viewport, name, description] of cases) {
  test(`at ${viewport.width} × ${viewport.height} a ${name.length}-character name and a long description leave the controls on screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // One station with the service's texts as long as a hostile reply makes them.
    await page.route('**/Api/get_radio_station', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, string>[] };
      body.data[0] = { ...body.data[0], name, description };
      // The real reply supplies status and headers; only the body changes, cut to one station with
      // a matching total.
      await route.fulfill({ response: reply, json: { ...body, total: 1, data: [body.data[0]] } });
    });
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
    await page.getByRole('tab', { name: 'پادکست ها' }).click();
    await page.getByTestId('station-row').first().click();
    await page.getByTestId('panel-collapsed-face').click();
    await expect(page.getByTestId('now-playing-name')).toBeVisible();

    // Height in lines of the text's own size ("normal" line height counts as 1.6 of it).
    const lines = (testID: string) =>
      page.getByTestId(testID).evaluate((el) => {
        const style = getComputedStyle(el);
        // A "normal" line height parses to NaN, which is falsy, so a 20px font gives 32px.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.6;
        return el.getBoundingClientRect().height / line;
      });
    // Two lines pass with half a line to spare for padding or rounding; a third fails.
    expect(await lines('now-playing-name')).toBeLessThan(2.5);
    expect(await lines('now-playing-description')).toBeLessThan(3.5);
    for (const control of ['now-playing-toggle']) {
      // Ratio 1 demands the whole control on screen; toBeVisible would also accept one pushed
      // below the fold.
      await expect(page.getByTestId(control)).toBeInViewport({ ratio: 1 });
    }
    for (const label of ['بعدی', 'قبلی']) {
      await expect(page.getByRole('button', { name: label })).toBeInViewport({ ratio: 1 });
    }
  });
}
