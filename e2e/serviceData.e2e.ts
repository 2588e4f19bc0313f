// What the service says about a station is shown as data: its names cut and
// isolated so that direction overrides inside them reorder nothing around
// them, and its pictures fetched only from web addresses, refused when too
// large, decoded off the main thread at the size they are drawn.
import type { Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { drawn, expect, test } from './fixtures';

interface PageGlobals {
  __navora?: NavoraDevHooks;
  __longTasks?: { start: number; duration: number }[];
}

const origin = () => process.env.E2E_DIRECTORY_ORIGIN as string;

async function openApp(page: Page, size = { width: 412, height: 892 }) {
  await page.setViewportSize(size);
  await page.addInitScript(() => {
    const g = globalThis as PageGlobals;
    g.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        g.__longTasks!.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => {
    const { Constant } = (globalThis as PageGlobals).__navora!;
    const first = Constant.curPlayList[0];
    return !!first && Constant.player.current.value?.id === first.id;
  });
}

/** Makes one station current (not playing), as the first page of stations does. */
async function show(
  page: Page,
  station: { name?: string; description?: string; image?: string; radio_url?: string },
) {
  await page.evaluate(async (station) => {
    const { Constant, Model } = (globalThis as PageGlobals).__navora!;
    Constant.curPlayList = [
      Model.fromJson({
        id: '901',
        name: 'ایستگاه',
        description: 'درباره',
        image: '',
        radio_url: 'http://127.0.0.1:9/none.mp3',
        ...station,
      }),
    ];
    Constant.audios = [];
    await Constant.updateQueue(0, false, 0);
  }, station);
}

const text = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.textContent ?? '');

/** Where the mini bar's parts sit: a name must not move them. */
const barLayout = (page: Page) =>
  page.getByTestId('mini-player').evaluate((bar) => {
    const box = (sel: string) => {
      const r = bar.querySelector(sel)!.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    };
    const title = box('[data-testid="mini-player-title"]');
    return {
      // Its start (right) edge and line: its width is the name's own.
      title: [title[0] + title[2], title[1], title[3]],
      marquee: box('[data-testid="marquee"]'),
      toggle: box('[data-testid="mini-player-toggle"]'),
    };
  });

test.describe('names and descriptions', () => {
  const RLO = '\u202E';
  const LRO = '\u202D';
  const hostile: [string, string, string][] = [
    ['a right-to-left override', `${RLO}رادیو ABC 123`, `${RLO}توضیح ایستگاه`],
    ['a left-to-right override', `${LRO}رادیو شب`, `${LRO}شب‌های ABC`],
    ['an override and a stray pop', `\u202Cرادیو${RLO}`, `${LRO}${RLO}abc`],
  ];

  for (const [kind, name, description] of hostile) {
    test(`${kind} stays inside the label`, async ({ page }) => {
      await openApp(page);
      await show(page, { name: 'رادیو ساده', description: 'توضیح ساده' });
      await expect(page.getByTestId('mini-player-title')).toBeVisible();
      const plain = await barLayout(page);

      await show(page, { name, description });
      await expect(page.getByTestId('mini-player-title')).toHaveText(drawn(name));
      expect(await text(page, 'marquee-text')).toBe(drawn(description));
      // The row around the name is laid out as it was with a plain one: the name starts
      // where a name starts, and the description and the button stay where they were.
      expect(await barLayout(page)).toEqual(plain);

      await page.getByTestId('panel-collapsed-face').click();
      await expect(page.getByTestId('now-playing-name')).toHaveText(drawn(name));
      expect(await text(page, 'now-playing-description')).toBe(drawn(description));
      if (kind === 'a right-to-left override') {
        await page.waitForTimeout(800); // the panel's slide
        await page.screenshot({ path: '.data/service-names-override.png' });
      }
    });
  }

  test('a 5,000-character name and description are cut to 500 for display', async ({ page }) => {
    await openApp(page);
    const name = 'ن'.repeat(4999) + 'X';
    const description = 'د'.repeat(5000);
    await show(page, { name, description });
    const shown = drawn(`${'ن'.repeat(500)}…`);
    await expect(page.getByTestId('mini-player-title')).toHaveText(shown);
    expect(await text(page, 'marquee-text')).toBe(drawn(`${'د'.repeat(500)}…`));
    await page.getByTestId('panel-collapsed-face').click();
    await expect(page.getByTestId('now-playing-name')).toHaveText(shown);
    await expect(page.getByTestId('now-playing-toggle')).toBeInViewport();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '.data/service-names-long.png' });
  });
});

test.describe('pictures', () => {
  /** The mini bar's picture: whether a picture is drawn over the placeholder, and at what size. */
  const barPicture = (page: Page) =>
    page.getByTestId('mini-player').evaluate((bar) => {
      const canvas = bar.querySelector('canvas');
      const box = canvas?.parentElement?.getBoundingClientRect();
      return canvas
        ? {
            state: canvas.dataset.picture,
            pixels: [canvas.width, canvas.height],
            box: box && [box.width * devicePixelRatio, box.height * devicePixelRatio],
          }
        : { state: 'placeholder only' };
    });

  const longestTask = (page: Page, since: number) =>
    page.evaluate(
      (since) =>
        Math.max(
          0,
          ...(globalThis as PageGlobals)
            .__longTasks!.filter((t) => t.start >= since)
            .map((t) => t.duration),
        ),
      since,
    );

  // [case, picture address, what the bar ends showing]
  const cases: [string, () => string, string][] = [
    ['a station picture', () => `${origin()}/image/station/3.png`, 'shown'],
    ['a 4000 × 4000 picture', () => `${origin()}/hostile/large.png`, 'shown'],
    ['a 20000 × 20000 picture', () => `${origin()}/hostile/pixels.png`, 'refused'],
    ['a picture announced as 50 MB', () => `${origin()}/hostile/bytes.png`, 'refused'],
    ['a missing picture', () => `${origin()}/image/station/999999.png`, 'refused'],
    ['a relative address', () => '/hostile/relative.png', 'placeholder only'],
    ['a script address', () => 'javascript:alert(1)', 'placeholder only'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo=', 'placeholder only'],
  ];

  const figures: string[] = [];
  test.afterAll(() => {
    console.log('\npictures tried:');
    for (const line of figures) console.log(`  ${line}`);
  });

  for (const [name, address, ends] of cases) {
    test(`${name}: ${ends}`, async ({ page }) => {
      const asked: string[] = [];
      const failed: string[] = [];
      page.on('request', (r) => asked.push(r.url()));
      page.on('requestfailed', (r) => failed.push(r.url()));
      await openApp(page);
      const since = await page.evaluate(() => performance.now());
      const started = Date.now();
      await show(page, { image: address() });
      await expect(page.getByTestId('mini-player-title')).toBeVisible();
      await expect.poll(async () => (await barPicture(page)).state, { timeout: 15_000 }).toBe(ends);
      const took = Date.now() - started;
      const picture = await barPicture(page);
      if (ends === 'shown') expect(picture.pixels).toEqual(picture.box);
      if (ends === 'placeholder only') {
        expect(asked.filter((u) => /relative\.png|^javascript:|^data:/.test(u))).toEqual([]);
      }
      if (name.includes('50 MB')) {
        // Its download was dropped, not read to the end.
        await expect.poll(() => failed.some((u) => u.endsWith('/hostile/bytes.png'))).toBe(true);
      }
      await page.waitForTimeout(500);
      const longest = await longestTask(page, since);
      figures.push(
        `${name}: ${ends} after ${took} ms; longest main-thread task ${Math.round(longest)} ms`,
      );
      // A picture decoded on the main thread froze the screen for seconds.
      expect(longest).toBeLessThan(1000);
    });
  }

  test('now playing draws the picture at its own size', async ({ page }) => {
    await openApp(page);
    await show(page, { image: `${origin()}/image/station/5.png` });
    await page.getByTestId('panel-collapsed-face').click();
    const picture = page.getByTestId('now-playing').locator('canvas[data-picture="shown"]');
    await expect(picture).toHaveCount(1);
    const ratio = await page.evaluate(() => devicePixelRatio);
    expect(await picture.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      150 * ratio,
      150 * ratio,
    ]);
    await page.screenshot({ path: '.data/service-picture-now-playing.png' });
  });
});
