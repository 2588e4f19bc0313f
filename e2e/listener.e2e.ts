// Faults a listener meets in the browser: the favourites screen's player sheet,
// back with the report dialog open, the now-playing view's contrast and
// steadiness, the report field, drags that are no taps, the slider, and the
// information pages' frame.
import type { CDPSession, Page } from '@playwright/test';

import { drawn, expect, test, type DirectoryControl } from './fixtures';

/**
 * The viewport and the position arithmetic below share these two numbers, so a change here moves
 * both together.
 */
const WIDTH = 412;
const HEIGHT = 892;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

type Station = { id: string; name: string; description: string; image: string; radio_url: string };

/**
 * `op` is appended directly to the base address, which must therefore end in a slash.
 */
async function ask(op: string, fields: Record<string, string> = {}): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', ...fields });
  const res = await fetch(`${process.env.E2E_API_BASE}${op}`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/../.data/screens/listener-${name}.png` });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

/**
 * Takes the first match when several elements share the id. An element that is not drawn has no
 * box, and reading a coordinate of the result then throws.
 */
const box = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().boundingBox())!;

/** Plays the first station of the all stations tab and opens the now-playing view. */
async function playAndOpen(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await page.getByTestId('station-row').first().click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
  // The panel slides up; its top at 0 means that it has arrived. Positions and pixels measured
  // earlier would belong to a moving panel.
  await expect.poll(async () => Math.round((await box(page, 'player-panel')).y)).toBe(0);
}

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
    // A sheet laid out under the app bar would be shorter than the viewport's 892 pixels.
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(HEIGHT);
    await shot(page, 'favourites-open');
    // Closed again, the list starts under the app bar, where it was.
    await screen.getByRole('button', { name: 'بازگشت به فهرست' }).click();
    // Collapsed, the sheet leaves 65 pixels in view, so its top rests at 892 − 65 = 827.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(HEIGHT - 65);
  });
});

test.describe('back with the report dialog open', () => {
  const mainTab = (page: Page, name: string) => page.getByRole('tab', { name });

  test('closes the dialog first, then the panel, and every tap reaches the page again', async ({
    page,
  }) => {
    await playAndOpen(page);
    // Opens the dialog over the panel, giving back two layers to close, one per step.
    await page.getByRole('button', { name: 'گزارش', exact: true }).click();
    await expect(page.getByTestId('report-dialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    // The panel is still open under it.
    await expect(page.getByTestId('now-playing')).toBeVisible();
    // The first step back must not have started the panel's slide down.
    await expect.poll(async () => Math.round((await box(page, 'player-panel')).y)).toBe(0);

    await page.goBack();
    await expect
      .poll(async () => Math.round((await box(page, 'player-panel')).y))
      .toBe(HEIGHT - 65);
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    // Nothing unseen lies over the page: a tab, the drawer and the mini bar take their taps.
    await mainTab(page, 'خانه').click({ timeout: 3000 });
    await expect(mainTab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
    // A Playwright click waits until the target itself would receive it, so an invisible layer
    // left over the page shows up as a timeout after 3 s.
    await page.getByTestId('panel-collapsed-face').click({ timeout: 3000 });
    await expect(page.getByTestId('now-playing')).toBeVisible();
    // The dialog did not come back with the panel.
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    // The menu button belongs to the page beneath, so the panel is closed before it is tapped.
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
    // Compares the two computed colours for difference alone; it does not measure which is
    // fainter.
    expect(colours.hint).not.toBe(colours.text);
    await shot(page, 'report-empty');
    await field.focus();
    const started = Date.now();
    // Six characters times 200,000 make 1,200,000. `insertText` delivers them as one input without
    // key presses, as a paste would arrive.
    await page.keyboard.insertText('گزارش '.repeat(200_000));
    // The counter reads "3000 of 3000 characters" in Persian digits.
    await expect(page.getByTestId('report-length')).toHaveText('۳۰۰۰ از ۳۰۰۰ نویسه');
    // The measured time includes the insertion and the wait for the counter, so a field that
    // handles the text piece by piece would exceed it.
    expect(Date.now() - started).toBeLessThan(3000);
    // The counter could be right while the field still held more, so the value itself is measured
    // too.
    expect(await field.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(3000);
    // The page still answers.
    await page.getByText('لغو').click({ timeout: 2000 });
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  });
});

/** WCAG's contrast ratio of two colours given as [r, g, b] in 0…255. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: each channel is brought to 0…1, freed of the sRGB curve and weighted,
  // green the most. Black gives 0 and white 1.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter one first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The lowest contrast between a button's symbol and what is drawn behind it,
 * pixel by pixel, as a contrast checker measures a symbol on a picture: the
 * symbol's colour from its style, the ground from a screenshot with the symbol hidden.
 */
async function worstContrast(page: Page, label: string): Promise<number> {
  const button = page.getByRole('button', { name: label, exact: true });
  // The last div or span inside the button is taken as the symbol, so a wrapper or a label added
  // after it would change what is measured.
  const glyph = button.locator('div, span').last();
  // Keeps the first three numbers of the computed colour: `rgba(255, 255, 255, 0.8)` becomes 255,
  // 255, 255, and the opacity is left out of the calculation.
  const colour = await glyph.evaluate((el) =>
    getComputedStyle(el)
      .color.match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number),
  );
  // `visibility` keeps the symbol's space, so the button has the same size and place in the
  // screenshot as when it is whole.
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const png = await button.screenshot();
  // Shown again at once, because the page goes on being used for the next button.
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  // The PNG is decoded in the page, where an image and a canvas are available. It travels there as
  // base64 because arguments of `evaluate` are serialized.
  const ground = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The middle of the button, where the symbol stands.
    const x = Math.floor(img.width * 0.25);
    const y = Math.floor(img.height * 0.25);
    // A quarter in from each side and half as large: a 48-pixel button is read from pixel 12 for
    // 24 pixels. The outer rim, where the ground may belong to something else, is left out.
    const d = ctx.getImageData(x, y, Math.ceil(img.width / 2), Math.ceil(img.height / 2)).data;
    const pixels: number[][] = [];
    // Canvas data holds four bytes per pixel; the fourth, opacity, is dropped.
    for (let i = 0; i < d.length; i += 4) pixels.push([d[i], d[i + 1], d[i + 2]]);
    return pixels;
  }, png.toString('base64'));
  // The worst pixel decides, so one bright patch in the ground is enough to lower the result.
  return Math.min(...ground.map((p) => contrast(colour, p)));
}

test.describe('the now-playing view', () => {
  test('its share, heart, queue and report buttons stand out from the ground as symbols must (3 : 1 at least)', async ({
    page,
  }) => {
    await playAndOpen(page);
    await expect(page.getByRole('button', { name: 'افزودن به علاقه مندی' })).toBeVisible();
    await shot(page, 'now-playing');
    for (const label of ['اشتراک گذاری', 'افزودن به علاقه مندی', 'بازگشت به فهرست', 'گزارش']) {
      // The label is passed as the message, so a failure names the button.
      expect(await worstContrast(page, label), label).toBeGreaterThanOrEqual(3);
    }
  });

  test("its controls stay in one place whatever the length of the station's name and description", async ({
    page,
  }) => {
    const long = 'توضیحی بلند درباره برنامه‌های این ایستگاه '.repeat(8);
    // Must be in place before the app opens, as the list is requested while it loads. The real
    // reply is fetched and just its first three stations are altered: a short one, a very long one
    // and one without a description.
    await page.route('**/Api/get_radio_station', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Station[] };
      body.data[0] = { ...body.data[0], name: 'کوتاه', description: 'یک خط' };
      body.data[1] = { ...body.data[1], name: 'نامی بلند '.repeat(8), description: long };
      body.data[2] = { ...body.data[2], description: '' };
      // Keeps the real reply's status and headers and replaces the body.
      await route.fulfill({ response: reply, json: body });
    });
    await playAndOpen(page);
    // The vertical positions of the station's buttons and of the play toggle stand for the
    // controls as a whole.
    const places = async () => ({
      buttons: Math.round((await box(page, 'now-playing-station-buttons')).y),
      toggle: Math.round((await box(page, 'now-playing-toggle')).y),
    });
    await expect(page.getByTestId('now-playing-name')).toHaveText(drawn('کوتاه'));
    const first = await places();
    // Two steps on from the short station: first the long texts, then the empty description.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'بعدی' }).click();
      await expect(page.getByTestId('now-playing-name')).not.toHaveText(drawn('کوتاه'));
      await page.waitForTimeout(300);
      // Compared with the first station's positions and not with the previous one's, so small
      // shifts cannot add up unnoticed.
      expect(await places()).toEqual(first);
    }
  });
});

test.describe('an information page', () => {
  // The page's text lives in an iframe, which ordinary page locators do not look into.
  const text = (page: Page) => page.frameLocator('iframe[data-testid="page-web-view"]');
  async function openAbout(page: Page, control: DirectoryControl, html: string) {
    // Set before the app opens and without a count, and the HTML is sent as the `data` string of
    // an otherwise good reply.
    await control.fault({ op: 'get_about_us', json: { error: false, data: html } });
    await openApp(page);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('button', { name: 'درباره ما' }).click();
  }

  test('of 400,000 Persian characters (over 2 MiB as a data address) is shown whole', async ({
    page,
    control,
  }) => {
    // The phrase has 22 characters, 18 letters and 4 spaces, so 18,000 repeats make 396,000.
    const body = 'متن بلند درباره ناورا '.repeat(18_000);
    // Percent-encoded, a Persian letter takes six characters and a space three: 120 for the
    // phrase, 2,160,000 for the body, just above the limit of 2,097,152. A shorter phrase or fewer
    // repeats would fall below it.
    expect(encodeURIComponent(body).length).toBeGreaterThan(2 * 1024 * 1024);
    await openAbout(
      page,
      control,
      `<!DOCTYPE html><html dir="rtl"><head><meta charset="utf-8"></head><body><h1>آغاز</h1><p>${body}</p><h2 id="end">پایان</h2></body></html>`,
    );
    await expect(text(page).locator('h1')).toHaveText('آغاز', { timeout: 15_000 });
    // This heading comes after the long paragraph, so finding it shows that the end was not cut
    // off.
    await expect(text(page).locator('#end')).toHaveText('پایان');
    await shot(page, 'long-page');
  });

  test('that moves itself moves once inside its frame and is not put back', async ({
    page,
    control,
  }) => {
    const target = `${process.env.E2E_DIRECTORY_ORIGIN}/image/station/1.png`;
    const loads: string[] = [];
    // Registered before the page is opened so that the first load is counted. The main frame is
    // left out; its own address is checked at the end.
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) loads.push(f.url());
    });
    await openAbout(
      page,
      control,
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${target}"></head><body>می‌رود</body></html>`,
    );
    await expect.poll(() => loads.some((u) => u === target)).toBe(true);
    // Leaves time for the app to load its own document again, which would show as further
    // navigations.
    await page.waitForTimeout(3000);
    // The first document and the page it went to: no fight over the frame.
    expect(loads.length).toBeLessThanOrEqual(3);
    // The last navigation has to be the target: a count within bounds could still end on the
    // original document.
    expect(loads.at(-1)).toBe(target);
    // The app itself stays where it is.
    expect(new URL(page.url()).origin).toBe(new URL(process.env.E2E_WEB_URL as string).origin);
    await expect(page.getByTestId('page-frame')).toContainText('درباره ما');
  });
});

/** The colours at `points` (x, y in the picture's pixels) of a PNG, as [r, g, b]. */
function pixelsAt(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
  // Returns the colours in the order of `points`. The coordinates are pixels of the picture, so
  // they match distances on the page as long as the screenshot is taken at a scale of one.
  return page.evaluate(
    async ({ data, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // One pixel is read per point, without its opacity.
      return points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { data: png.toString('base64'), points },
  );
}

test.describe('the home slider', () => {
  const caption = (page: Page) => page.getByTestId('slider-caption');
  /** The name of the slide that stands in the middle now. */
  const centred = (page: Page) =>
    page.locator('[data-testid="home-slide"]').evaluateAll((slides, width) => {
      // Centred means within 20 pixels of the middle, which is 206 at this width. While a slide is
      // in transit none may qualify, and the answer is null; callers that follow a movement poll
      // for this reason. The width comes in as an argument because code run in the page cannot see
      // the constant.
      const middle = slides.find((s) => {
        const r = s.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - (width as number) / 2) < 20;
      });
      return middle?.getAttribute('aria-label') ?? null;
    }, WIDTH);
  // Strips the isolate marks so that the text can be compared with the plain names from the
  // service and with the slides' labels.
  const captionName = async (page: Page) =>
    ((await caption(page).textContent()) ?? '').replace(/[\u2068\u2069]/g, '');
  async function openHome(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('home-slider')).toBeVisible();
  }

  // Sends raw touch events through the DevTools protocol, so that the browser's own scrolling
  // reacts to them as to a finger.
  async function touchSwipe(cdp: CDPSession, page: Page, dx: number) {
    const b = await box(page, 'home-slider');
    const y = b.y + b.height / 2;
    // The path is centred on the screen: with `dx` 260 it runs from 76 to 336, with −260 the other
    // way, and both stay inside the 412 pixels.
    const at = (t: number) => [{ x: WIDTH / 2 - dx / 2 + dx * t, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Twenty small moves with pauses make a swipe of at least 200 ms rather than one jump.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 20) });
      await page.waitForTimeout(10);
    }
    // A touch end carries no points, since the finger has left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test.describe(() => {
    // Applies to this group alone; the other slider tests keep a context without touch.
    test.use({ hasTouch: true });
    test('a swipe on it moves the slider both ways, never the tabs', async ({ page }) => {
      const featured = await ask('get_slider');
      await openHome(page);
      await expect(caption(page)).toContainText(featured[0].name);
      // DevTools sessions exist in Chromium-based browsers only, which binds this test to them.
      const cdp = await page.context().newCDPSession(page);
      const swipe = (dx: number) => touchSwipe(cdp, page, dx);
      const home = page.getByRole('tab', { name: 'خانه' });
      const names = featured.map((f) => f.name);
      // Adding the length before the remainder keeps the index from going negative: with five
      // names, one back from index 0 is (0 − 1 + 5) % 5 = 4.
      const step = (name: string | null, by: number) =>
        names[(names.indexOf(name ?? '') + by + names.length) % names.length];
      // Left to right brings in the slide at the left, the next station (the slides
      // read right to left); right to left brings back the one before, which the
      // automatic advance never does.
      for (const [dx, by] of [
        [260, 1],
        [-260, -1],
      ]) {
        // Read anew before each swipe, because the slider also advances by itself and the first
        // swipe has changed the position.
        const before = await centred(page);
        await swipe(dx);
        await expect(home).toHaveAttribute('aria-selected', 'true');
        // The selected tab could stay marked while its page had been dragged aside, so the page's
        // place is checked as well.
        await expect(page.getByTestId('home-tab')).toBeInViewport();
        await expect.poll(() => centred(page), { timeout: 4000 }).toBe(step(before, by));
        await expect.poll(() => captionName(page)).toBe(step(before, by));
      }
    });
  });

  test('made anew with the home tab, its caption and dots name the slide in the middle', async ({
    page,
  }) => {
    const featured = await ask('get_slider');
    await openHome(page);
    // Waits for the automatic advance to the second station, so that the slider is left in a state
    // other than its first.
    await expect(caption(page)).toContainText(featured[1].name, { timeout: 7000 });
    await page.getByRole('tab', { name: 'پادکست ها' }).click();
    await expect(page.getByTestId('station-row').first()).toBeVisible();
    await page.getByRole('tab', { name: 'خانه' }).click();
    await expect(page.getByTestId('home-slider')).toBeVisible();
    await page.waitForTimeout(500);
    const name = await captionName(page);
    // Compares caption and slide with each other, not with a fixed station: the slider may start
    // over or resume, as long as both agree.
    expect(await centred(page)).toBe(name);
  });

  test('caption and dots lie on the middle slide; with 5,000 slides the dots stay one row that fits', async ({
    page,
  }) => {
    const featured = await ask('get_slider');
    for (const count of [featured.length, 5000]) {
      // Drops the handler of the round before, which served another count; in the first round
      // there is nothing to drop.
      await page.unroute('**/Api/get_slider');
      // The real stations are repeated in turn up to `count`. The number appended to id and name
      // keeps the repeats distinct.
      await page.route('**/Api/get_slider', (route) =>
        route.fulfill({
          json: {
            error: false,
            data: Array.from({ length: count }, (_, i) => ({
              ...featured[i % featured.length],
              id: String(i + 1),
              name: `${featured[i % featured.length].name} ${i + 1}`,
            })),
          },
        }),
      );
      await openHome(page);
      const slideBox = (await page.locator('[data-testid="home-slide"]').first().boundingBox())!;
      // A slide takes the middle 80 % of the width and its picture lies 5 pixels inside: from 46.2
      // to 365.8 at a width of 412.
      const picture = { left: WIDTH * 0.1 + 5, right: WIDTH * 0.9 - 5 };
      expect(Math.round(slideBox.width)).toBe(Math.round(WIDTH * 0.8));
      const band = (await caption(page).locator('..').boundingBox())!;
      expect(band.x).toBeGreaterThanOrEqual(picture.left - 1);
      expect(band.x + band.width).toBeLessThanOrEqual(picture.right + 1);
      await expect(page.getByTestId('slider-dot-current')).toHaveCount(1);
      const dots = (await page
        .getByTestId('slider-dots')
        .evaluate((row) =>
          Array.from(row.children).map((d) => d.getBoundingClientRect().toJSON()),
        )) as DOMRect[];
      // Up to nine slides have a dot each; beyond that the row stays at nine, so 5,000 slides show
      // nine.
      expect(dots.length).toBe(Math.min(count, 9));
      // One distinct vertical position means that the dots did not wrap into a second row.
      expect(new Set(dots.map((d) => Math.round(d.y))).size).toBe(1);
      for (const dot of dots) {
        // Each dot begins where the caption's band has ended, so the two never overlap.
        expect(dot.x).toBeGreaterThanOrEqual(band.x + band.width);
        expect(dot.x + dot.width).toBeLessThanOrEqual(picture.right + 1);
      }
      await shot(page, `slider-${count}`);
    }
  });

  test('a slide is stretched to its whole box; one whose picture fails shows no picture', async ({
    page,
  }) => {
    const featured = await ask('get_slider');
    // 800 × 400, a green band down the left 40 px and blue elsewhere: cropped to the
    // slide's proportions the band would be cut away.
    const { encodePng } = await import('../directory/png');
    const [w, h] = [800, 400];
    // Four bytes per pixel, row after row: the pixel at x, y starts at (y × 800 + x) × 4.
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        rgba.set(x < 40 ? [0, 200, 0, 255] : [0, 0, 220, 255], (y * w + x) * 4);
    const banded = encodePng(w, h, rgba);
    // Both picture routes are set before the app opens, as the slides request their pictures when
    // they are made. The header lets the page read a picture that comes from another origin.
    await page.route(featured[0].image, (route) =>
      route.fulfill({
        body: banded,
        contentType: 'image/png',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    await page.route(featured[1].image, (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page);
    const first = page
      .locator(`[data-testid="home-slide"][aria-label="${featured[0].name}"]`)
      .first();
    // Sampling starts once the picture is marked as shown; before that the slide holds other
    // pixels.
    await expect(first.locator('canvas[data-picture="shown"]')).toHaveCount(1);
    const b = (await first.boundingBox())!;
    const sample = async () => {
      // Cuts 5 pixels off each side, so the clip holds the picture without the margin round it.
      const png = await page.screenshot({
        clip: { x: b.x + 5, y: b.y + 5, width: b.width - 10, height: b.height - 10 },
      });
      // Stretched to about 320 pixels, the 40 of 800 green columns become 16, so a point 4 pixels
      // in falls on green. Cropping would put blue there.
      const [left, middle] = await pixelsAt(page, png, [
        [4, Math.round((b.height - 10) / 3)],
        [Math.round((b.width - 10) / 2), Math.round((b.height - 10) / 3)],
      ]);
      // Green at the left edge, blue in the middle.
      return left[1] > 150 && left[2] < 60 && middle[2] > 150;
    };
    // Polled, because the canvas may be marked before its pixels reach the screen.
    await expect.poll(sample).toBe(true);
    // The failed one: neither the picture nor the placeholder.
    const failed = page
      .locator(`[data-testid="home-slide"][aria-label="${featured[1].name}"]`)
      .first();
    await expect(failed.locator('canvas[data-picture="refused"]')).toHaveCount(1);
    await expect(failed.locator('img')).toHaveCount(0);
    await shot(page, 'slider-pictures');
  });

  test('an empty good reply shows no slider box and no spinner', async ({ page, control }) => {
    await control.fault({ op: 'get_slider', json: { error: false, data: [] } });
    await openApp(page);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(page.getByTestId('home-slider-loading')).toHaveCount(0);
    // Shows that the slider was really asked for, so its absence below is the answer to an empty
    // list.
    expect((await control.requests('get_slider')).length).toBeGreaterThan(0);
    await expect(page.getByTestId('home-slider')).toHaveCount(0);
  });
});

test.describe('a drag is no tap', () => {
  interface Hooks {
    __navora?: { audioElement(): unknown };
  }
  // An app that has not made an audio element yet counts as not playing.
  const playing = (page: Page) =>
    page.evaluate(() => {
      const el = (globalThis as Hooks).__navora!.audioElement() as HTMLAudioElement | null;
      return el !== null && !el.paused;
    });
  // Moves in twenty steps of 10 ms with the button held, so the page sees a continuous drag and
  // then a release at the far end.
  async function drag(page: Page, from: { x: number; y: number }, dx: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(from.x + (dx * i) / 20, from.y);
      await page.waitForTimeout(10);
    }
    await page.mouse.up();
  }

  test('a mouse drag between tabs that starts on a station row plays nothing', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'پادکست ها' }).click();
    const row = page.getByTestId('station-row').nth(1);
    await expect(row).toBeVisible();
    const b = (await row.boundingBox())!;
    // Right to left from the last tab leads nowhere; left to right goes to the tab before.
    await drag(page, { x: b.x + 60, y: b.y + b.height / 2 }, 250);
    // Gives a station started by mistake the time to begin, since nothing else would reveal it.
    await page.waitForTimeout(1500);
    expect(await playing(page)).toBe(false);
    // A tap still plays.
    await page.getByRole('tab', { name: 'پادکست ها' }).click();
    // The same row is used as for the drag, so the silence before cannot be blamed on a station
    // that does not play.
    await page.getByTestId('station-row').nth(1).click();
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
  });

  test('a drag along a strip opens nothing; the strip items stand apart', async ({ page }) => {
    await openApp(page);
    const strip = page.getByTestId('home-strip-categories');
    // Four items are measured below, so the fourth has to be there first.
    await expect(strip.getByTestId('strip-item').nth(3)).toBeVisible();
    const items = await strip
      .getByTestId('strip-item')
      .evaluateAll((els) => els.slice(0, 4).map((e) => e.getBoundingClientRect().toJSON()));
    // Right to left: each item's left edge lies clear of the next one's right edge.
    for (let i = 1; i < items.length; i++) {
      // The first item is the rightmost. If its left edge is at 300 and the next one's right edge
      // at 290, the gap is 10 and passes; touching items give 0 and fail.
      expect(items[i - 1].left - items[i].right).toBeGreaterThanOrEqual(8);
    }
    const b = (await strip.getByTestId('strip-item').nth(1).boundingBox())!;
    // Starts in the middle of the second item, 40 pixels below its top, where a plain click would
    // open a category.
    await drag(page, { x: b.x + b.width / 2, y: b.y + 40 }, 150);
    // A page opened by mistake gets a second to appear before its absence is checked.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('sub-category')).toHaveCount(0);
    await shot(page, 'strips');
  });
});
