// The home tab in the browser: the slider of featured stations, the strips,
// the "more" links and the requests made each time the tab is shown.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface Entry {
  id: string;
  name: string;
  category_name: string;
  radio_url: string;
}

/** What the service answers `op` with, asked directly. */
async function list(op: string, fields: Record<string, string> = {}): Promise<Entry[]> {
  const body = new URLSearchParams({ access_key: '4926', ...fields });
  const res = await fetch(`${process.env.E2E_API_BASE}${op}`, { method: 'POST', body });
  return ((await res.json()) as { data: Entry[] }).data;
}

const WIDTH = 412;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const slide = (page: Page, name: string) =>
  page.locator(`[data-testid="home-slide"][aria-label="${name}"]`).first();
/** Where the slide of `name` lies now, as a share of the width from the left edge. */
const slideAt = async (page: Page, name: string) => {
  const box = (await slide(page, name).boundingBox())!;
  return { left: box.x / WIDTH, right: (box.x + box.width) / WIDTH };
};
const stripNames = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .getByTestId('strip-item')
    .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
/** Which dot is the current one, counted from the right. */
const currentDot = (page: Page) =>
  page.getByTestId('slider-dots').evaluate((row) =>
    Array.from(row.children)
      .sort((a, b) => b.getBoundingClientRect().x - a.getBoundingClientRect().x)
      .findIndex((d) => d.getAttribute('data-testid') === 'slider-dot-current'),
  );

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 8000 });
}

test('the slider starts at the first featured station, right to left, and moves to the next after 4 s; both strips fill', async ({
  page,
  control,
}) => {
  const featured = await list('get_slider');
  const categories = await list('get_categories');
  const firstPage = await list('get_radio_station', { limit: '10', offset: '0' });
  expect(featured.length).toBeGreaterThan(2);
  // The first page of stations comes after the tab is on screen. The page asks
  // for it behind the splash; held past the exchange timeout, that ask fails and
  // the page asks again as it is shown: the second ask is held a little too.
  await control.fault({ op: 'get_radio_station', delayMs: 5000, times: 1 });
  const asked = async () => (await control.requests('get_radio_station')).length;
  const before = await asked();
  await page.goto('/');
  await expect.poll(asked).toBe(before + 1);
  await control.fault({ op: 'get_radio_station', delayMs: 1500, times: 1 });
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 8000 });

  await expect(page.getByTestId('home-slider')).toBeVisible();
  const shownAt = Date.now();
  const caption = page.getByTestId('slider-caption');
  await expect(caption).toContainText(featured[0].name);
  await expect(page.getByTestId('slider-dot-current')).toHaveCount(1);
  await expect(page.getByTestId('slider-dots').locator('> *')).toHaveCount(featured.length);
  // The first station's slide in the middle, the next one showing at its left, the last at its right.
  expect((await slideAt(page, featured[0].name)).left).toBeCloseTo(0.1, 1);
  expect((await slideAt(page, featured[1].name)).right).toBeCloseTo(0.1, 1);
  expect((await slideAt(page, featured.at(-1)!.name)).left).toBeCloseTo(0.9, 1);
  // The first dot is the rightmost one.
  expect(await currentDot(page)).toBe(0);

  // The categories, and the latest stations once the first page has come.
  await expect
    .poll(() => stripNames(page, 'home-strip-categories'))
    .toEqual(categories.slice(0, 10).map((c) => c.category_name));
  await expect
    .poll(() => stripNames(page, 'home-strip-latest'), { timeout: 8000 })
    .toEqual(firstPage.map((s) => s.name));

  // The next station in reading order comes in from the left, 4 s after the slider was shown.
  await expect(caption).toContainText(featured[1].name, { timeout: 7000 });
  const movedAt = Date.now() - shownAt;
  expect(movedAt).toBeGreaterThan(3800);
  expect(movedAt).toBeLessThan(6500);
  expect((await slideAt(page, featured[1].name)).left).toBeCloseTo(0.1, 1);
  expect((await slideAt(page, featured[0].name)).left).toBeCloseTo(0.9, 1);
  expect(await currentDot(page)).toBe(1);
  // And on, every 4 s.
  await expect(caption).toContainText(featured[2].name, { timeout: 6000 });
  expect(Date.now() - shownAt - movedAt).toBeGreaterThan(3500);

  // The caption's band and every dot lie whole on the centred slide's picture (not on
  // its neighbours): band at its left, dots at its right.
  const picture = { left: WIDTH * 0.1 + 5, right: WIDTH * 0.9 - 5 };
  const band = (await caption.locator('..').boundingBox())!;
  expect(band.x).toBeCloseTo(picture.left, 0);
  expect(band.width).toBeLessThanOrEqual(200);
  const dots = await page
    .getByTestId('slider-dots')
    .evaluate((row) => Array.from(row.children).map((d) => d.getBoundingClientRect().toJSON()));
  for (const dot of dots as DOMRect[]) {
    expect(dot.x).toBeGreaterThanOrEqual(picture.left);
    expect(dot.x + dot.width).toBeLessThanOrEqual(picture.right + 1);
  }
  expect(Math.max(...(dots as DOMRect[]).map((d) => d.x + d.width))).toBeGreaterThan(
    picture.right - 10,
  );
});

/** What axe's colour-contrast check says of the caption: its failures, and whether it was left for review. */
interface CaptionContrast {
  failures: string[];
  review: string[];
}

test('the caption is white on the darkened picture of the centred slide: the contrast check finds no failure in it', async ({
  page,
}) => {
  const featured = await list('get_slider');
  await openHome(page);
  await expect(page.getByTestId('slider-caption')).toContainText(featured[0].name);
  // Once the centred slide's picture is drawn, and held there so that no advance comes.
  await expect(slide(page, featured[0].name).locator('[data-picture="shown"]')).toHaveCount(1);
  const box = (await page.getByTestId('home-slider').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);

  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const found = await page.evaluate(async (): Promise<CaptionContrast> => {
    interface Node {
      target: string[];
      any: { data?: { contrastRatio?: number; bgColor?: string; messageKey?: string } }[];
    }
    interface Result {
      nodes: Node[];
    }
    const { axe } = globalThis as unknown as {
      axe: {
        run(
          context: Document,
          options: { runOnly: string[] },
        ): Promise<{ violations: Result[]; incomplete: Result[] }>;
      };
    };
    const results = await axe.run(document, { runOnly: ['color-contrast'] });
    const caption = (results: Result[]) =>
      results
        .flatMap((r) => r.nodes)
        .filter((n) => n.target.join(' ').includes('slider-caption'))
        .map((n) => JSON.stringify(n.any.map((a) => a.data)));
    return { failures: caption(results.violations), review: caption(results.incomplete) };
  });
  // Over a picture the check cannot tell the colours apart: it leaves the caption for review.
  expect(found.failures).toEqual([]);
  expect(found.review).toHaveLength(1);
  expect(found.review[0]).toContain('imgNode');
});

test('while a drag moves the slides, the caption stays where it rests', async ({ page }) => {
  const featured = await list('get_slider');
  await openHome(page);
  const caption = page.getByTestId('slider-caption');
  await expect(caption).toContainText(featured[0].name);
  const band = async () => (await caption.locator('..').boundingBox())!;
  const resting = await band();
  const box = (await page.getByTestId('home-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(WIDTH / 2, y);
  await page.mouse.down();
  for (const dx of [40, 80, 120]) {
    await page.mouse.move(WIDTH / 2 + dx, y);
    // The slide under it has moved with the mouse; the band has not.
    await expect
      .poll(async () => (await slideAt(page, featured[0].name)).left * WIDTH)
      .toBeCloseTo(WIDTH * 0.1 + dx, 0);
    const now = await band();
    expect(now.x).toBeCloseTo(resting.x, 0);
    expect(now.y).toBeCloseTo(resting.y, 0);
  }
  await page.mouse.move(WIDTH / 2, y);
  await page.mouse.up();
});

test('a held slider does not move; let go, it moves on again', async ({ page }) => {
  const featured = await list('get_slider');
  await openHome(page);
  const caption = page.getByTestId('slider-caption');
  await expect(caption).toContainText(featured[0].name);
  const box = (await page.getByTestId('home-slider').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(6000);
  await expect(caption).toContainText(featured[0].name);
  await page.mouse.up();
  await expect(caption).toContainText(featured[1].name, { timeout: 7000 });
});

test('the start loads no carousel library: the browser scrolls the slides itself', async ({
  page,
}) => {
  const scripts: Promise<{ url: string; code: string }>[] = [];
  page.on('response', (response) => {
    // One still on its way when the test ends is read no more.
    if (response.request().resourceType() === 'script') {
      const url = response.url();
      scripts.push(
        response.text().then(
          (code) => ({ url, code }),
          () => ({ url, code: '' }),
        ),
      );
    }
  });
  await openHome(page);
  await expect(page.getByTestId('home-slide').first()).toBeVisible();
  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  // Its worklets name the package's own source files, which no other code does.
  const withCarousel = loaded.filter((s) => s.code.includes('react-native-reanimated-carousel'));
  expect(withCarousel.map((s) => s.url)).toEqual([]);
});

test('a mouse drag on the slider moves it one slide either way, and the click that ends it plays nothing', async ({
  page,
}) => {
  const featured = await list('get_slider');
  const names = featured.map((f) => f.name);
  await openHome(page);
  const caption = page.getByTestId('slider-caption');
  await expect(caption).toContainText(featured[0].name);
  const box = (await page.getByTestId('home-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  const drag = async (dx: number) => {
    const from = WIDTH / 2 - dx / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from + (dx * i) / 10, y);
    await page.mouse.up();
  };
  const shown = async () => {
    const text = (await caption.textContent()) ?? '';
    return names.indexOf(text.replace(/[\u2068\u2069]/g, ''));
  };
  for (const [dx, by] of [
    [200, 1],
    [-200, -1],
  ]) {
    const next = (names.length + (await shown()) + by) % names.length;
    await drag(dx);
    await expect.poll(shown).toBe(next);
    const centre = (await slide(page, names[next]).boundingBox())!;
    expect(centre.x / WIDTH).toBeCloseTo(0.1, 1);
  }
  await page.waitForTimeout(500);
  const src = await page.evaluate(
    () => (globalThis.__navora!.audioElement() as HTMLAudioElement | null)?.src ?? null,
  );
  expect(src ?? '').toBe('');
  await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
});

test('a slide tap plays that featured station, and next moves through the featured stations', async ({
  page,
}) => {
  const featured = await list('get_slider');
  await openHome(page);
  await slide(page, featured[0].name).click();
  await expect(page.getByTestId('mini-player-title')).toContainText(featured[0].name);
  const src = () =>
    page.evaluate(
      () => (globalThis.__navora!.audioElement() as HTMLAudioElement | null)?.src ?? null,
    );
  await expect.poll(src).toBe(featured[0].radio_url);

  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing-name')).toContainText(featured[0].name);
  for (const next of [featured[1], featured[2]]) {
    await page.getByRole('button', { name: 'بعدی' }).click();
    await expect(page.getByTestId('now-playing-name')).toContainText(next.name);
    await expect.poll(src).toBe(next.radio_url);
  }
});

test('"موارد بیشتر" of the categories and of the latest stations moves to their tabs', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('link', { name: 'موارد بیشتر دسته بندی ها' }).click();
  await expect(tab(page, 'دسته بندی ها')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'خانه').click();
  await page.getByRole('link', { name: 'موارد بیشتر آخرین پادکست ها' }).click();
  await expect(tab(page, 'پادکست ها')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('station-row').first()).toBeVisible();
});

test('in city mode, "موارد بیشتر" of the categories opens the page of all categories', async ({
  page,
  control,
}) => {
  await control.cityMode('1');
  await openHome(page);
  await expect(tab(page, 'شهر')).toBeVisible();
  await page.getByRole('link', { name: 'موارد بیشتر دسته بندی ها' }).click();
  await expect(page.getByTestId('sub-category')).toBeVisible();
});

test('leaving the home tab and coming back asks for the slider and the categories again', async ({
  page,
  control,
}) => {
  await openHome(page);
  await expect(page.getByTestId('home-slider')).toBeVisible();
  const asked = async () => [
    (await control.requests('get_slider')).length,
    (await control.requests('get_categories')).length,
  ];
  expect(await asked()).toEqual([1, 1]);

  await tab(page, 'پادکست ها').click();
  await expect(page.getByTestId('home-tab')).toHaveCount(0);
  expect(await asked()).toEqual([1, 1]);
  await tab(page, 'خانه').click();
  await expect(page.getByTestId('home-slider')).toBeVisible();
  await expect.poll(asked).toEqual([2, 2]);
});
