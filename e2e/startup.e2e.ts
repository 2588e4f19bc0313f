import type { Page } from '@playwright/test';

import { expect, test, type Fault } from './fixtures';

const CITY = 'شهر';
const CATEGORIES = 'دسته بندی ها';

// Each tab draws its label twice (for the colour cross-fade): read the accessible name.
const secondTab = (page: Page) => page.getByRole('tab').nth(1);
const expectSecondTab = (page: Page, label: string) =>
  expect(secondTab(page)).toHaveAttribute('aria-label', label);

test('the splash shows the logo over its background and no text, then the main page', async ({
  page,
}) => {
  // The splash counts from the page's own first paint of it, which comes after this.
  const openedAt = Date.now();
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  expect(await splash.innerText()).toBe('');
  const logo = await page.getByTestId('splash-logo').boundingBox();
  expect(logo).toMatchObject({ width: 250, height: 250 });
  const viewport = page.viewportSize()!;
  expect(Math.abs(logo!.x + 125 - viewport.width / 2)).toBeLessThan(2);
  const back = await page.getByTestId('splash-back').boundingBox();
  expect(back).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });

  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  const elapsed = Date.now() - openedAt;
  expect(elapsed).toBeGreaterThanOrEqual(3000);
  expect(elapsed).toBeLessThan(5000);
  await expect(splash).toHaveCount(0);
  await expect(page.getByText('Navora', { exact: true })).toBeVisible();
  const labels = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(labels).toEqual(['خانه', CATEGORIES, 'پادکست ها']);
});

test('the page shows the splash picture before the code has run; the main page follows 3 s after it', async ({
  page,
  control,
}) => {
  const served = await (await page.request.get('/')).text();
  expect(served).toMatch(/<div id="launch-splash" aria-hidden="true">/);
  expect(served).toMatch(/<img class="logo" alt="" src="[^"]+logo\.[0-9a-f]+\.webp"/);

  // Notes when the main page is first on screen (the splash gone).
  await page.addInitScript(`new MutationObserver(() => {
    if (window.__mainAt === undefined && document.querySelector('[data-testid="main-page"]') &&
        !document.querySelector('[data-testid="splash"]')) window.__mainAt = performance.now();
  }).observe(document, { childList: true, subtree: true })`);
  await page.goto('/');
  // The main page is built behind the splash and asks for its first page there,
  // once: being shown takes that reply in instead of asking again.
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await page.waitForTimeout(1000);
  // Built, but neither seen nor in the way of a tap: the splash is what is hit.
  await expect(page.getByTestId('main-page')).toHaveCount(1);
  await expect(page.getByTestId('main-page')).toBeHidden();
  const hit = await page.evaluate(`(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!el && !!el.closest('[data-testid="splash"], #launch-splash');
  })()`);
  expect(hit).toBe(true);
  const early = await control.requests('get_radio_station');
  expect(early.map((r) => r.fields)).toEqual([
    [
      ['access_key', '4926'],
      ['limit', '10'],
      ['offset', '0'],
    ],
  ]);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  const { shownAt, mainAt } = (await page.evaluate(
    '({ shownAt: window.__navoraLaunch.shownAt, mainAt: window.__mainAt })',
  )) as { shownAt: number; mainAt: number };

  expect(shownAt).toBeLessThan(1500);
  expect(mainAt - shownAt).toBeGreaterThanOrEqual(2990);
  expect(mainAt - shownAt).toBeLessThan(3600);
  // The page's own picture is gone once the app's screens are up.
  await expect(page.locator('#launch-splash')).toHaveCount(0);

  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row')).toHaveCount(10);
  expect(await control.requests('get_radio_station')).toHaveLength(1);
});

test('the frame that shows the main page draws the page only: strips and pictures come in the next', async ({
  page,
}) => {
  // When the splash goes, and in the frame that then shows the main page: the
  // strips' items drawn, and the pictures asked for since the splash went
  // (those of the page built behind the splash were asked for before).
  await page.addInitScript(`(() => {
    const items = () => document.querySelectorAll('[data-testid="strip-item"]').length;
    const pictures = () => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/image/')).length;
    new MutationObserver(() => {
      if (window.__shown || document.querySelector('[data-testid="splash"]') ||
          !document.querySelector('[data-testid="main-page"]')) return;
      const before = pictures();
      window.__shown = { items: items() };
      requestAnimationFrame(() => {
        window.__shown.itemsInFrame = items();
        window.__shown.picturesInFrame = pictures() - before;
      });
    }).observe(document, { childList: true, subtree: true });
  })()`);
  await page.goto('/');
  // The first page of stations came behind the splash: the latest strip has what to show.
  await expect(page.getByTestId('home-strip-latest').getByTestId('strip-item')).toHaveCount(10, {
    timeout: 8000,
  });
  const shown = await page.evaluate('window.__shown');
  expect(shown).toEqual({ items: 0, itemsInFrame: 0, picturesInFrame: 0 });
  // The pictures follow.
  await expect(
    page.getByTestId('home-strip-latest').locator('[data-picture="shown"]').first(),
  ).toBeAttached();
});

test('a first page that failed behind the splash is asked for again once the main page is shown', async ({
  page,
  control,
}) => {
  await control.fault({ op: 'get_radio_station', status: 500, body: 'not-json', times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
  const offsets = (await control.requests('get_radio_station')).map((r) => r.fields[2]);
  expect(offsets).toEqual([
    ['offset', '0'],
    ['offset', '0'],
  ]);
});

test('city mode answered after 1 s with data "1" gives the cities tab', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  await control.fault({ op: 'get_city_mode', delayMs: 1000 });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  await expectSecondTab(page, CITY);

  const [request] = await control.requests('get_city_mode');
  expect(request.fields).toEqual([['access_key', '4926']]);
});

test('a bundle delivered 2 s late and a city-mode reply 1 s after the splash: city mode', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  await control.fault({ op: 'get_city_mode', delayMs: 1000 });
  // A phone's network: the app's code arrives 2 s after it is asked for.
  await page.route('**/_expo/static/js/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expectSecondTab(page, CITY);
  // Asked once, by the page, as it painted the splash.
  const asked = await control.requests('get_city_mode');
  expect(asked.map((r) => r.fields)).toEqual([[['access_key', '4926']]]);
});

const cityModeOff: [
  string,
  (control: import('./fixtures').DirectoryControl) => Promise<unknown>,
][] = [
  [
    'a reply after 4 s',
    async (c) => {
      await c.cityMode('1');
      await c.fault({ op: 'get_city_mode', delayMs: 4000 } satisfies Fault);
    },
  ],
  ['data the number 1', (c) => c.cityMode(1)],
  ['error "true"', (c) => c.fault({ op: 'get_city_mode', json: { error: 'true', data: '1' } })],
  ['a body that is not JSON', (c) => c.fault({ op: 'get_city_mode', body: 'not-json' })],
];

for (const [name, arrange] of cityModeOff) {
  test(`city mode stays off with ${name}`, async ({ page, control }) => {
    await arrange(control);
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
    await expectSecondTab(page, CATEGORIES);
    // A late reply must not change the page once it is up.
    await page.waitForTimeout(name.includes('4 s') ? 1500 : 200);
    await expectSecondTab(page, CATEGORIES);
  });
}

test('with the service unreachable the main page still follows the splash', async ({ page }) => {
  await page.route('**/Api/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  await expectSecondTab(page, CATEGORIES);
});

test('the page is Persian, right to left, titled Navora; the key never rides in the address', async ({
  page,
}) => {
  const apiUrls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Api/')) apiUrls.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  const html = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    computed: getComputedStyle(document.body).direction,
  }));
  expect(html).toEqual({ dir: 'rtl', lang: 'fa', computed: 'rtl' });
  await expect(page).toHaveTitle('Navora');
  // The first tab sits on the right in a right-to-left layout.
  const [first, third] = [
    await page.getByRole('tab').nth(0).boundingBox(),
    await page.getByRole('tab').nth(2).boundingBox(),
  ];
  expect(first!.x).toBeGreaterThan(third!.x);
  expect(apiUrls.length).toBeGreaterThan(0);
  for (const url of apiUrls) expect(url).not.toContain('?');
});
