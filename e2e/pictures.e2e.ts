// Station and category pictures in the browser, from hosts of every kind: a
// picture host of our own on loopback serves the same pictures with and
// without CORS headers, without end, or never; the directory service serves
// its hostile ones. Every picture is read under the same limits (web addresses
// only, 5 MB, 4096 px a side, a time limit), the home strips included; a host
// without CORS still shows its pictures; the media controls get only a picture
// already read; placeholders are boxes, sized without a layout read.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { encodeBlankPng, encodePng } from '../directory/png';
import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { expect, test } from './fixtures';

interface PageGlobals {
  __navora?: NavoraDevHooks;
  __lcp?: { url: string; size: number; tag: string }[];
}

const SHOTS = '/tmp/shots-d';
const directory = () => process.env.E2E_DIRECTORY_ORIGIN as string;
/** The picture limits of the app. */
const CAP = 5 * 1024 * 1024;
const TIME_LIMIT_MS = 10_000;

// ---- the picture host -------------------------------------------------------

interface Served {
  /** Times asked for. */
  asked: number;
  /** Bytes written to the last asker, and whether it went away before the end. */
  bytes: number;
  closedEarly: boolean;
  closedAt: number | null;
}

function colouredPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    // A darker ring, so that a picture cut or stretched shows in a screenshot.
    const x = (i / 4) % size;
    const y = Math.floor(i / 4 / size);
    const edge = Math.min(x, y, size - 1 - x, size - 1 - y) < size / 8;
    rgba.set([edge ? r / 2 : r, edge ? g / 2 : g, edge ? b / 2 : b, 255], i);
  }
  return encodePng(size, size, rgba);
}

/**
 * `/open/...` with CORS headers, `/plain/...` without: good.png, pixels.png
 * (20000 × 20000), endless.png (no length, a body without end, about 1.3 MB/s: faster, a
 * starved test machine spends the page on taking it in before any time limit can run),
 * silent.png (never answers). Anything else: 404.
 */
async function startPictureHost() {
  const served = new Map<string, Served>();
  const held = new Set<ServerResponse>();
  const good = colouredPng(120, [40, 150, 220]);
  const pixels = encodeBlankPng(20_000, 20_000);
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const record = served.get(path) ?? { asked: 0, bytes: 0, closedEarly: false, closedAt: null };
    record.asked++;
    record.bytes = 0;
    record.closedEarly = false;
    record.closedAt = null;
    served.set(path, record);
    held.add(res);
    res.on('close', () => {
      held.delete(res);
      record.closedEarly = !res.writableEnded;
      record.closedAt = Date.now();
    });
    const [, kind, name] = path.split('/');
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (kind === 'open') headers['Access-Control-Allow-Origin'] = '*';
    else if (kind !== 'plain') return void res.writeHead(404).end();
    switch (name) {
      case 'good.png':
        res.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
        record.bytes = good.length;
        return void res.end(good);
      case 'pixels.png':
        res.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
        record.bytes = pixels.length;
        return void res.end(pixels);
      case 'endless.png': {
        res.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
        const head = colouredPng(16, [200, 40, 40]).subarray(0, 33); // signature and header
        const piece = Buffer.alloc(64 * 1024, 0x23);
        res.write(head);
        record.bytes = head.length;
        const timer = setInterval(() => {
          if (res.destroyed) return clearInterval(timer);
          record.bytes += piece.length;
          res.write(piece);
        }, 50);
        res.on('close', () => clearInterval(timer));
        return;
      }
      case 'silent.png':
        return; // held until the client leaves
      default:
        res.writeHead(404, headers).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    authority: `127.0.0.1:${port}`,
    served: (path: string) =>
      served.get(path) ?? { asked: 0, bytes: 0, closedEarly: false, closedAt: null },
    async close() {
      for (const res of held) res.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let host: Awaited<ReturnType<typeof startPictureHost>>;
test.beforeAll(async () => {
  host = await startPictureHost();
});
test.afterAll(async () => {
  await host.close();
});

// ---- the page ---------------------------------------------------------------

/** Requests the page makes, and what the browser refused to load at all. */
function watch(page: Page) {
  const asked: string[] = [];
  const failed: string[] = [];
  const messages: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('console', (m) => messages.push(m.text()));
  return { asked, failed, messages };
}

async function openApp(page: Page) {
  await page.setViewportSize({ width: 412, height: 892 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => !!(globalThis as PageGlobals).__navora);
}

/** What a strip item draws for its picture: which element, in what state, at what size. */
const stripPicture = (page: Page, strip: string, name: string) =>
  page
    .getByTestId(strip)
    .locator(`[data-testid="strip-item"][aria-label="${name}"]`)
    .evaluate((item) => {
      const box = item.querySelector('[data-testid="strip-picture"]') as HTMLElement | null;
      const drawn = box?.querySelector('[data-picture]') as HTMLElement | null;
      return {
        tag: drawn?.tagName.toLowerCase() ?? null,
        state: drawn?.dataset.picture ?? null,
        imgs: item.querySelectorAll('img').length,
        attrs: drawn
          ? Object.fromEntries(
              ['width', 'height', 'loading', 'decoding'].map((a) => [a, drawn.getAttribute(a)]),
            )
          : null,
        pixels:
          drawn instanceof HTMLCanvasElement ? [drawn.width, drawn.height, devicePixelRatio] : null,
        background: box ? getComputedStyle(box).backgroundColor : null,
        // A box measured by a layout handler forces layouts while the page lives.
        measured:
          !!box &&
          typeof (box as unknown as Record<string, unknown>).__reactLayoutHandler === 'function',
      };
    });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/pictures-${name}.png` });

// ---- the scenarios ----------------------------------------------------------

test('the home strips draw their pictures under the limits, with no placeholder; a host without CORS still shows', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  const seen = watch(page);
  const relative = `//${host.authority}/open/relative.png`;
  // [name, picture address, what the strip item ends showing]
  const categories: [string, string, string][] = [
    ['without-cors', `${host.origin}/plain/good.png`, 'img shown'],
    ['with-cors', `${host.origin}/open/good.png`, 'canvas shown'],
    ['huge-pixels', `${directory()}/hostile/pixels.png`, 'canvas refused'],
    ['huge-file', `${directory()}/hostile/bytes.png`, 'canvas refused'],
    ['huge-pixels-without-cors', `${host.origin}/plain/pixels.png`, 'img refused'],
    ['endless', `${host.origin}/open/endless.png`, 'canvas refused'],
    ['script', 'javascript:alert(1)', 'nothing'],
    ['file', 'file:///etc/passwd', 'nothing'],
    ['protocol-relative', relative, 'nothing'],
    ['malformed', 'http://[', 'nothing'],
  ];
  await control.fault({
    op: 'get_categories',
    json: {
      error: false,
      data: categories.map(([name, image], i) => ({
        id: String(500 + i),
        category_name: name,
        image,
      })),
    },
  });
  await openApp(page);
  // Favourites kept with addresses of every kind, then the app opened again.
  const favourites: [string, string, string][] = [
    ['fav-file', 'file:///etc/hosts', 'nothing'],
    ['fav-script', 'javascript:alert(2)', 'nothing'],
    ['fav-endless-without-cors', `${host.origin}/plain/endless.png`, 'img refused'],
    ['fav-without-cors', `${host.origin}/plain/good.png`, 'img shown'],
  ];
  await page.evaluate(async (favourites) => {
    const { db } = (globalThis as PageGlobals).__navora!;
    for (const [i, [name, image]] of favourites.entries()) {
      await db.setFav(String(900 + i), name, '', image, `http://127.0.0.1:9/${i}.mp3`);
    }
  }, favourites);
  await page.reload();
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 8000 });
  const favouriteStrip = page.getByTestId('home-strip-favourites');
  await expect(favouriteStrip.getByTestId('strip-item')).toHaveCount(favourites.length);
  // A plain picture loads as it comes near the screen: the time limit counts from then.
  await favouriteStrip.scrollIntoViewIfNeeded();
  const started = Date.now();

  const ends = async (strip: string, name: string) => {
    const p = await stripPicture(page, strip, name);
    return p.tag ? `${p.tag} ${p.state}` : p.imgs ? 'an img' : 'nothing';
  };
  for (const [strip, list] of [
    ['home-strip-categories', categories],
    ['home-strip-favourites', favourites],
  ] as const) {
    for (const [i, [name, , expected]] of list.entries()) {
      // The listener scrolls the strip to it: a plain picture far off screen is not loaded.
      await page.getByTestId(strip).getByTestId('strip-item').nth(i).scrollIntoViewIfNeeded();
      await expect
        .poll(() => ends(strip, name), { timeout: TIME_LIMIT_MS + 8000, message: name })
        .toBe(expected);
      const p = await stripPicture(page, strip, name);
      // No placeholder in a strip, and no picture box measured by a layout handler.
      expect(p.background, name).toBe('rgba(0, 0, 0, 0)');
      expect(p.measured, name).toBe(false);
      if (expected === 'canvas shown')
        expect(p.pixels).toEqual([90 * p.pixels![2], 90 * p.pixels![2], p.pixels![2]]);
      if (expected === 'img shown') {
        const size = strip === 'home-strip-favourites' ? '100' : '90';
        expect(p.attrs).toEqual({ width: size, height: size, loading: 'lazy', decoding: 'async' });
      }
    }
  }
  await shot(page, 'home-strips');

  // Only web addresses were ever asked for.
  const notWeb = seen.asked.filter((u) => !/^https?:/.test(u));
  expect(notWeb).toEqual([]);
  expect(seen.asked.filter((u) => u.includes('/open/relative.png'))).toEqual([]);
  expect(seen.messages.filter((m) => /file:|javascript:/.test(m))).toEqual([]);
  // A file announced as 50 MB was dropped, not read to its end.
  expect(seen.failed.some((u) => u.endsWith('/hostile/bytes.png'))).toBe(true);
  // A body without end was dropped at the cap, at once.
  const endless = host.served('/open/endless.png');
  expect(endless.closedEarly).toBe(true);
  expect(endless.bytes).toBeLessThan(CAP + 16 * 1024 * 1024);
  // Without CORS the page cannot count its bytes: the plain picture is dropped at the time limit.
  const plainEndless = host.served('/plain/endless.png');
  expect(plainEndless.closedEarly).toBe(true);
  expect(plainEndless.closedAt! - started).toBeLessThan(TIME_LIMIT_MS + 10_000);
});

test('a slide still loading is a box of the placeholder grey, not a picture element: the largest paint is never a placeholder', async ({
  page,
  control,
}) => {
  await page.addInitScript(() => {
    const g = globalThis as PageGlobals;
    g.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        url: string;
        size: number;
        element: Element | null;
      })[])
        g.__lcp!.push({ url: e.url, size: e.size, tag: e.element?.tagName ?? '' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // Pictures that never come: the slides stay on their placeholders.
  const featured = [0, 1, 2].map((i) => ({
    id: String(700 + i),
    name: `slide-${i}`,
    description: '',
    image: `${host.origin}/open/silent.png?${i}`,
    radio_url: `http://127.0.0.1:9/${i}.mp3`,
  }));
  await control.fault({ op: 'get_slider', json: { error: false, data: featured } });
  await openApp(page);
  const slider = page.getByTestId('home-slider');
  await expect(slider).toBeVisible();
  await page.waitForTimeout(1500);
  const drawn = await slider.evaluate((s) => ({
    imgs: s.querySelectorAll('img').length,
    boxes: Array.from(s.querySelectorAll('[data-testid="home-slide"] canvas')).map((c) => {
      const box = c.parentElement!;
      return {
        background: getComputedStyle(box).backgroundColor,
        measured:
          typeof (box as unknown as Record<string, unknown>).__reactLayoutHandler === 'function',
        state: (c as HTMLElement).dataset.picture,
      };
    }),
  }));
  expect(drawn.imgs).toBe(0);
  expect(drawn.boxes.length).toBeGreaterThan(0);
  for (const box of drawn.boxes) {
    expect(box).toEqual({ background: 'rgb(227, 230, 234)', measured: false, state: 'loading' });
  }
  // Clicks and key presses end the largest-paint record; none happened here.
  const lcp = await page.evaluate(() => (globalThis as PageGlobals).__lcp!);
  expect(lcp.length).toBeGreaterThan(0);
  expect(lcp.filter((e) => /placeholder/.test(e.url))).toEqual([]);
  await shot(page, 'slider-loading');
});

test.describe('the media controls show only a picture already read', () => {
  /** Makes one station current, as a tap does; true when the queue was taken. */
  const play = (page: Page, image: string, autoStart: boolean) =>
    page.evaluate(
      async ({ image, autoStart, stream }) => {
        const { Constant, Model } = (globalThis as PageGlobals).__navora!;
        Constant.curPlayList = [
          Model.fromJson({
            id: '31',
            name: 'ایستگاه تصویر',
            description: 'توضیح',
            image,
            radio_url: stream,
          }),
          Model.fromJson({ id: '32', name: 'بعدی', description: '', image, radio_url: stream }),
        ];
        Constant.audios = [];
        try {
          await Constant.updateQueue(0, autoStart, 1);
          return 'taken';
        } catch (e) {
          return `failed: ${String(e)}`;
        }
      },
      { image, autoStart, stream: `${directory()}/stream/1.mp3` },
    );
  const metadata = (page: Page) =>
    page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m ? { title: m.title, artwork: m.artwork.map((a) => a.src) } : null;
    });

  // [case, picture address, artwork: a blob of the read picture or none]
  const cases: [string, () => string, 'blob' | 'none'][] = [
    ['a picture within the limits', () => `${host.origin}/open/good.png`, 'blob'],
    ['a malformed address', () => 'http://[', 'none'],
    ['a protocol-relative address', () => `//${host.authority}/open/relative.png`, 'none'],
    ['a body without end', () => `${host.origin}/open/endless.png`, 'none'],
    ['a host without CORS', () => `${host.origin}/plain/good.png`, 'none'],
    ['a file address', () => 'file:///etc/passwd', 'none'],
  ];
  for (const [name, address, artwork] of cases) {
    test(`${name}: ${artwork === 'blob' ? 'its read picture' : 'no artwork'}, and the station plays`, async ({
      page,
    }) => {
      await openApp(page);
      const image = address();
      expect(await play(page, image, true)).toBe('taken');
      // Sound, whatever the picture.
      await expect
        .poll(
          () =>
            page.evaluate(
              () => (globalThis as PageGlobals).__navora!.Constant.player.playing.value,
            ),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      expect((await metadata(page))?.title).toBe('ایستگاه تصویر');
      if (artwork === 'blob') {
        await expect
          .poll(async () => (await metadata(page))?.artwork ?? [])
          .toEqual([expect.stringMatching(/^blob:/)]);
      } else {
        if (name.includes('without end')) {
          await expect.poll(() => host.served('/open/endless.png').closedEarly).toBe(true);
        }
        await page.waitForTimeout(1000);
        expect((await metadata(page))?.artwork).toEqual([]);
      }
      expect(host.served('/open/relative.png').asked).toBe(0);
      // The next station (same picture) goes on as well.
      expect(
        await page.evaluate(async () => {
          const { Constant } = (globalThis as PageGlobals).__navora!;
          await Constant.player.next();
          return Constant.player.current.value?.id;
        }),
      ).toBe('32');
      expect((await metadata(page))?.title).toBe('بعدی');
    });
  }
});
