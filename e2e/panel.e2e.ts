// The player panel as a user meets it: the mini bar's scrolling description,
// what a screen reader finds behind and on the panel, the look of focused
// fields, and the report dialog's error.
import type { CDPSession, Page } from '@playwright/test';

import { drawn, expect, test, type DirectoryControl } from './fixtures';

const WIDTH = 412;
const HEIGHT = 892;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

type Station = { id: string; name: string; description: string };

/** About three strips wide in the mini bar; its last word is its far (left-hand) end. */
const LONG_DESCRIPTION =
  'برنامه‌ای شبانه درباره ردیف موسیقی ایرانی، با شرح هر گوشه پیش از اجرا و گفت‌وگو با ' +
  'نوازندگان، همراه با معرفی آلبوم‌های تازه و پاسخ به پرسش‌های شنوندگان تا پایان';

async function firstPage(): Promise<{ data: Station[] } & Record<string, unknown>> {
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: '0' });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return (await res.json()) as { data: Station[] };
}

/** Opens the app with a first page whose first station, shown in the mini bar, has a long description. */
async function openWithLongDescription(page: Page, control: DirectoryControl) {
  const reply = await firstPage();
  reply.data[0] = { ...reply.data[0], description: LONG_DESCRIPTION };
  await control.fault({ op: 'get_radio_station', json: reply, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('mini-player-title')).toHaveText(drawn(reply.data[0].name), {
    timeout: 10_000,
  });
}

/** Where the description's two ends lie against the strip's edges, in pixels. */
const ends = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const strip = box('marquee');
    const text = box('marquee-text');
    return {
      // Within a pixel: the browser keeps scroll offsets to whole pixels.
      /** How far the far (left-hand) end lies beyond the strip's left edge; 0 once it is in view. */
      farHidden: strip.left - text.left > 1 ? Math.round(strip.left - text.left) : 0,
      /** The start (right-hand) end against the strip's right edge; 0 when it is at rest there. */
      startShift: Math.abs(text.right - strip.right) > 1 ? Math.round(text.right - strip.right) : 0,
      overflow: Math.round(text.width - strip.width),
    };
  });

/** The strip's one slide out and back, seen from the outside: it ends at the start again. */
async function waitForTheSlideToPass(page: Page) {
  const often = { timeout: 8000, intervals: [50] };
  await expect.poll(async () => (await ends(page)).farHidden, often).toBe(0);
  await expect.poll(async () => (await ends(page)).startShift, often).toBe(0);
}

const stripBox = async (page: Page) => (await page.getByTestId('marquee').boundingBox())!;

const sheetTop = async (page: Page) =>
  Math.round((await page.getByTestId('player-panel').boundingBox())!.y);

/** The panel has stayed closed: its sheet shows only the bar at the bottom. */
async function expectPanelClosed(page: Page) {
  await page.waitForTimeout(400); // longer than a snap
  expect(await sheetTop(page)).toBe(HEIGHT - 65);
}

async function touchSwipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0) {
  const at = (t: number) => [{ x: from.x + dx * t, y: from.y + dy * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// What a web user can do to read the rest of the description. Each drags the
// text rightwards (bringing in its left-hand end), a strip's width at a time.
const drags: { name: string; touch: boolean; once: (page: Page) => Promise<void> }[] = [
  {
    name: 'a mouse drag',
    touch: false,
    once: async (page) => {
      const box = await stripBox(page);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 10, y);
      await page.mouse.down();
      // A hand is never quite level: the drag rises a little, and the panel must not follow it.
      await page.mouse.move(box.x + box.width - 10, y - 20, { steps: 12 });
      expect(await sheetTop(page)).toBe(HEIGHT - 65);
      await page.mouse.up();
    },
  },
  {
    name: 'a touch swipe',
    touch: true,
    once: async (page) => {
      const box = await stripBox(page);
      const cdp = await page.context().newCDPSession(page);
      await touchSwipe(cdp, { x: box.x + 10, y: box.y + box.height / 2 }, box.width - 20);
    },
  },
  {
    name: 'a sideways wheel',
    touch: false,
    once: async (page) => {
      const box = await stripBox(page);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(-box.width, 0);
    },
  },
];

for (const drag of drags) {
  test.describe(() => {
    test.use({ hasTouch: drag.touch });
    test(`${drag.name} brings a long description's far end into view; the panel stays closed`, async ({
      page,
      control,
    }) => {
      await openWithLongDescription(page, control);
      const before = await ends(page);
      // At rest the strip shows the text's start, its right-hand end; the rest lies beyond the left.
      expect(before.startShift).toBe(0);
      expect(before.overflow).toBeGreaterThan((await stripBox(page)).width);
      await waitForTheSlideToPass(page);

      for (let i = 0; i < 6 && (await ends(page)).farHidden > 0; i++) {
        await drag.once(page);
        await page.waitForTimeout(300);
      }
      expect((await ends(page)).farHidden).toBe(0);
      await expectPanelClosed(page);
    });
  });
}

test('the slide moves the text by a transform: the strip is never scrolled, so no frame lays the page out', async ({
  page,
  control,
}) => {
  await openWithLongDescription(page, control);
  // Frame by frame through the slide out and back: where the text stands, and the strip's scroll offset.
  const samples = (await page.evaluate(
    () =>
      new Promise((resolve) => {
        const strip = document.querySelector('[data-testid="marquee"]') as HTMLElement;
        const text = document.querySelector('[data-testid="marquee-text"]') as HTMLElement;
        const seen: { shift: number; scrolled: number }[] = [];
        const started = performance.now();
        const frame = () => {
          const [s, t] = [strip.getBoundingClientRect(), text.getBoundingClientRect()];
          seen.push({ shift: Math.round(t.right - s.right), scrolled: strip.scrollLeft });
          if (performance.now() - started < 6000) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  )) as { shift: number; scrolled: number }[];
  expect(Math.max(...samples.map((s) => s.shift))).toBeGreaterThan(100);
  expect(samples.filter((s) => s.scrolled !== 0)).toEqual([]);
  expect(samples.at(-1)!.shift).toBe(0);
});

test("the slide is the browser's own animation: while the text moves the page asks for no frames, and a hold stops it", async ({
  page,
  control,
}) => {
  // Every frame the page's code asks for, counted from the start.
  await page.addInitScript(() => {
    const ask = window.requestAnimationFrame.bind(window);
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    window.requestAnimationFrame = (callback) => {
      w.__frames++;
      return ask(callback);
    };
  });
  await openWithLongDescription(page, control);
  const often = { timeout: 8000, intervals: [20] };
  await expect.poll(async () => (await ends(page)).startShift, often).toBeGreaterThan(10);
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const before = await frames();
  const shiftBefore = (await ends(page)).startShift;
  await page.waitForTimeout(1000);
  // Still sliding out (3 s in all), and not one frame asked for by the page meanwhile.
  expect((await ends(page)).startShift).toBeGreaterThan(shiftBefore);
  expect((await frames()) - before).toBe(0);

  // Held by the mouse, the text stops where it stands and stays there; let go,
  // it slides back to its start after the rest.
  const box = await stripBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const held = (await ends(page)).startShift;
  expect(held).toBeGreaterThan(shiftBefore);
  await page.waitForTimeout(400);
  expect(Math.abs((await ends(page)).startShift - held)).toBeLessThanOrEqual(1);
  await page.mouse.up();
  await expect.poll(async () => (await ends(page)).startShift, often).toBe(0);
});

test.describe(() => {
  test.use({ hasTouch: true });
  test('an upward swipe that starts on the strip still opens the panel', async ({
    page,
    control,
  }) => {
    await openWithLongDescription(page, control);
    const box = await stripBox(page);
    const cdp = await page.context().newCDPSession(page);
    await touchSwipe(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 0, -500);
    await expect(page.getByTestId('now-playing')).toBeVisible();
    await expect.poll(() => sheetTop(page)).toBe(0);
  });
});

/**
 * A mouse drag on the sheet from `fromY` to `toY`: quick (a flick, steps with
 * no pause), or slow and held still before the release.
 */
async function mouseDrag(page: Page, fromY: number, toY: number, quick: boolean) {
  await page.mouse.move(60, fromY);
  await page.mouse.down();
  if (quick) {
    await page.mouse.move(60, toY, { steps: 6 });
  } else {
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(60, fromY + ((toY - fromY) * i) / 10);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(200);
  }
  await page.mouse.up();
}

const OPEN = 0;
const CLOSED = HEIGHT - 65;
// Past half way it snaps on; short of it, back, unless it was flung. The click
// that ends a drag over the mini bar is no tap: it does not open the panel.
const panelDrags: {
  name: string;
  from: 'open' | 'closed';
  by: number;
  quick: boolean;
  top: number;
}[] = [
  {
    name: 'a slow drag up past half way opens it',
    from: 'closed',
    by: -500,
    quick: false,
    top: OPEN,
  },
  {
    name: 'a slow short drag up snaps back closed',
    from: 'closed',
    by: -200,
    quick: false,
    top: CLOSED,
  },
  { name: 'a short flick up opens it', from: 'closed', by: -150, quick: true, top: OPEN },
  {
    name: 'a slow drag down past half way closes it',
    from: 'open',
    by: 500,
    quick: false,
    top: CLOSED,
  },
  {
    name: 'a slow short drag down snaps back open',
    from: 'open',
    by: 200,
    quick: false,
    top: OPEN,
  },
  { name: 'a short flick down closes it', from: 'open', by: 150, quick: true, top: CLOSED },
];

for (const drag of panelDrags) {
  test(`the panel under a mouse: ${drag.name}`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('mini-player-title')).toBeVisible({ timeout: 10_000 });
    if (drag.from === 'open') {
      await page.getByTestId('panel-collapsed-face').click();
      await expect.poll(() => sheetTop(page)).toBe(OPEN);
    }
    const fromY = drag.from === 'open' ? 150 : HEIGHT - 30;
    await mouseDrag(page, fromY, fromY + drag.by, drag.quick);
    await page.waitForTimeout(400); // longer than a snap
    expect(await sheetTop(page)).toBe(drag.top);
    await expect(page.getByTestId('now-playing')).toBeVisible({ visible: drag.top === OPEN });
  });
}

test('quick taps on the mini bar open the panel once, and back closes it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('mini-player-title')).toBeVisible({ timeout: 10_000 });
  for (let i = 0; i < 4; i++) await page.mouse.click(60, HEIGHT - 30);
  await expect.poll(() => sheetTop(page)).toBe(OPEN);
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await page.goBack();
  await expect.poll(() => sheetTop(page)).toBe(CLOSED);
  await expect(page.getByTestId('now-playing')).toBeHidden();
});

test('a screen reader finds only the face of the panel that is shown, and nothing behind it when open', async ({
  page,
}) => {
  const [first] = (await firstPage()).data;
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  const row = page.getByRole('button', { name: first.name, exact: true });
  const found = async () => ({
    row: await row.count(),
    tab: await page.getByRole('tab', { name: 'پادکست ها' }).count(),
    next: await page.getByRole('button', { name: 'بعدی' }).count(),
    backToList: await page.getByRole('button', { name: 'بازگشت به فهرست' }).count(),
    // The mini bar's control and the now-playing view's share this name.
    play: await page.getByRole('button', { name: 'پخش', exact: true }).count(),
  });
  const closed = { row: 1, tab: 1, next: 0, backToList: 0, play: 1 };
  await expect(row).toBeVisible();
  expect(await found()).toEqual(closed);

  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  await expect.poll(found).toEqual({ ...closed, row: 0, tab: 0, next: 1, backToList: 1 });

  await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
  await expect.poll(found).toEqual(closed);
});

/** The field's drawn edge and ring, as the browser computes them. */
const look = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const c = getComputedStyle(el);
    return {
      outlineStyle: c.outlineStyle,
      outlineWidth: c.outlineWidth,
      edge: `${c.borderBottomWidth} ${c.borderBottomColor}`,
    };
  });

const fields: {
  name: string;
  testId: string;
  open: (page: Page) => Promise<void>;
  edge: string;
}[] = [
  {
    name: 'the search field on the app bar',
    testId: 'search-field',
    open: (page) => page.getByRole('button', { name: 'جستجو' }).click(),
    edge: '2px rgb(255, 255, 255)',
  },
  {
    name: 'the report field',
    testId: 'report-text',
    open: async (page) => {
      await page.getByTestId('panel-collapsed-face').click();
      await page.getByRole('button', { name: 'گزارش', exact: true }).click();
    },
    edge: '2px rgb(253, 2, 98)',
  },
];

for (const field of fields) {
  test(`${field.name} shows its focus in the app's style, not the browser's ring`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('mini-player-title')).toBeVisible({ timeout: 10_000 });
    await field.open(page);
    const input = page.getByTestId(field.testId);
    await expect(input).toBeVisible();
    await input.blur();
    const blurred = await look(page, field.testId);
    // Reached by the keyboard, as a keyboard user would.
    await input.focus();
    await expect(input).toBeFocused();
    const focused = await look(page, field.testId);
    // The browser's own focus ring is outline-style auto.
    expect(focused.outlineStyle).not.toBe('auto');
    expect(focused.outlineWidth).toBe('0px');
    expect(focused.edge).toBe(field.edge);
    expect(focused.edge).not.toBe(blurred.edge);
  });
}

test("the report dialog's error stands under the field's start (right) edge", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('mini-player-title')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('panel-collapsed-face').click();
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await page.getByText('ارسال').click();
  const error = page.getByText("Value Can't Be Empty");
  await expect(error).toBeVisible();
  const field = (await page.getByTestId('report-text').boundingBox())!;
  // Where the words themselves are drawn, whatever the width of their box.
  const words = await error.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { right: r.right, top: r.top };
  });
  expect(Math.abs(words.right - (field.x + field.width))).toBeLessThanOrEqual(1);
  expect(words.top).toBeGreaterThanOrEqual(field.y + field.height);
});
