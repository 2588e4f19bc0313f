// The web player in a real browser: the app's own <audio> element and Media
// Session, against the development directory's endless streams. There is no
// playback view to click yet, so the scenarios drive the player through the
// development hooks (globalThis.__navora), the way the views will.
import type { Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import type { AudioItem } from '../src/platform/audio';
import { expect, test } from './fixtures';

type Station = {
  id: string;
  name: string;
  description: string;
  image: string;
  radio_url: string;
};

/** What the page records from the player's streams. */
interface Heard {
  playing: boolean[];
  buffering: boolean[];
  current: (string | null)[];
}

interface PageGlobals {
  __navora?: NavoraDevHooks;
  __heard?: Heard;
  __actions?: Record<string, ((details?: unknown) => void) | null>;
  /** The text of each snack bar that came up, in order. */
  __snacks?: string[];
}

const PLAYBACK_FAILED = 'پخش این ایستگاه در حال حاضر ممکن نیست';

/** Stream addresses the page asked the network for, exactly as sent. */
const streamRequests = new WeakMap<Page, string[]>();
const requested = (page: Page) => streamRequests.get(page) ?? [];

const PLS_STATION = '7';

async function stationsFromService(): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', limit: '30', offset: '0' });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}

/**
 * Opens the app and waits until its own start-up queue (the first page of all
 * stations, not playing) is in, so that it cannot overtake the scenario's.
 * Media Session action handlers are recorded as the app sets them.
 */
async function openApp(page: Page) {
  const sent: string[] = [];
  streamRequests.set(page, sent);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/stream/')) sent.push(request.url());
  });
  await page.addInitScript(() => {
    const g = globalThis as PageGlobals;
    g.__snacks = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const bar = node.matches('[data-testid="snack-bar"]')
            ? node
            : node.querySelector('[data-testid="snack-bar"]');
          if (bar) g.__snacks!.push(bar.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.addInitScript(() => {
    const g = globalThis as PageGlobals;
    g.__actions = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      g.__actions![action] = handler as (details?: unknown) => void;
      set(action, handler);
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  const hooked = await page.evaluate(() => !!(globalThis as PageGlobals).__navora);
  expect(hooked, 'the development hooks (installDevHooks in index.ts)').toBe(true);
  await page.waitForFunction(() => {
    const { Constant } = (globalThis as PageGlobals).__navora!;
    const first = Constant.curPlayList[0];
    return !!first && Constant.player.current.value?.id === first.id;
  });
  await page.evaluate(() => {
    const g = globalThis as PageGlobals;
    const player = g.__navora!.Constant.player;
    const heard: Heard = { playing: [], buffering: [], current: [] };
    player.playing.subscribe((v) => heard.playing.push(v));
    player.buffering.subscribe((v) => heard.buffering.push(v));
    player.current.subscribe((v) => heard.current.push(v ? v.id : null));
    g.__heard = heard;
  });
}

/** A station row tapped: its list becomes the play list and the queue opens at `start`. */
async function playList(page: Page, list: Station[], start: number) {
  await page.evaluate(
    async ({ list, start }) => {
      const { Constant, Model } = (globalThis as PageGlobals).__navora!;
      Constant.curPlayList = list.map((s) => Model.fromJson(s));
      Constant.audios = [];
      await Constant.updateQueue(start, true, 1);
    },
    { list, start },
  );
}

const heard = (page: Page) => page.evaluate(() => (globalThis as PageGlobals).__heard!);

/**
 * The app's element. `src` is the address without the player's mark in the
 * fragment (a repeated address gets one so the browser cannot replay its old
 * bytes; fragments are never sent).
 */
const element = (page: Page) =>
  page.evaluate(() => {
    const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement;
    const src = el.src.replace(/[#&]navora-load=\d+$/, '');
    return { src, rawSrc: el.src, paused: el.paused, time: el.currentTime, duration: el.duration };
  });

const current = (page: Page) =>
  page.evaluate(() => {
    const { Constant } = (globalThis as PageGlobals).__navora!;
    const item = Constant.player.current.value as AudioItem | null | undefined;
    const meta = navigator.mediaSession.metadata;
    return {
      id: item?.id ?? null,
      session: meta
        ? {
            title: meta.title,
            artist: meta.artist,
            album: meta.album,
            artwork: meta.artwork.map((a) => a.src),
          }
        : null,
    };
  });

const playOrPause = (page: Page) =>
  page.evaluate(() => (globalThis as PageGlobals).__navora!.Constant.player.playOrPause());

/** Resolves once the element's clock has moved on by `seconds` from now. */
async function advances(page: Page, seconds: number) {
  const from = (await element(page)).time;
  await expect.poll(async () => (await element(page)).time - from).toBeGreaterThan(seconds);
}

let stations: Station[];
const byId = (id: string) => stations.find((s) => s.id === id)!;

test.beforeAll(async () => {
  stations = await stationsFromService();
});

test('a queue opened with auto-start plays its start station', async ({ page }) => {
  await openApp(page);
  const list = [byId('1'), byId('2'), byId('3')];
  await playList(page, list, 1);
  await advances(page, 1);
  const el = await element(page);
  expect(el.src).toBe(byId('2').radio_url);
  expect(el.paused).toBe(false);
  expect(await heard(page)).toMatchObject({ playing: [true], current: ['2'] });
});

test('play-or-pause: playing publishes true, then false, and the sound stops; then plays again', async ({
  page,
}) => {
  await openApp(page);
  await playList(page, [byId('3')], 0);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true]);
  await playOrPause(page);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true, false]);
  const paused = await element(page);
  expect(paused.paused).toBe(true);
  await page.waitForTimeout(600);
  expect((await element(page)).time).toBe(paused.time);

  await playOrPause(page);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true, false, true]);
  await advances(page, 0.5);
});

test('after a long pause play goes back to the live stream, not the old buffer', async ({
  page,
}) => {
  await openApp(page);
  const station = byId('8');
  await playList(page, [station], 0);
  await advances(page, 1);
  await playOrPause(page);
  await page.waitForTimeout(10_500);
  await playOrPause(page);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true, false, true]);
  // A new connection: the clock starts again from the live edge.
  const resumed = await element(page);
  expect(resumed).toMatchObject({
    src: station.radio_url,
    rawSrc: expect.stringMatching(/#navora-load=\d+$/),
  });
  expect(resumed.time).toBeLessThan(1);
  await advances(page, 0.5);
  // Asked for again, at exactly the station's address.
  expect(requested(page)).toEqual([station.radio_url, station.radio_url]);
});

test('buffering shows while the stream is slow to send its first bytes', async ({
  page,
  control,
}) => {
  await openApp(page);
  await control.fault({ op: 'stream', delayMs: 2000, times: 1 });
  const started = Date.now();
  await playList(page, [byId('4')], 0);
  await expect.poll(async () => (await heard(page)).buffering).toEqual([true]);
  expect((await heard(page)).playing).toEqual([]);
  expect((await element(page)).time).toBe(0);

  await expect.poll(async () => (await heard(page)).playing, { timeout: 10_000 }).toEqual([true]);
  expect(Date.now() - started).toBeGreaterThan(1800);
  expect((await heard(page)).buffering).toEqual([true, false]);
  await advances(page, 0.5);
});

test('next and previous go through the queue and wrap round; the Media Session follows', async ({
  page,
}) => {
  await openApp(page);
  const list = [byId('1'), byId('2'), byId('3')];
  await playList(page, list, 1);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true]);

  const steps: ['next' | 'previous', string][] = [
    ['next', '3'],
    ['next', '1'],
    ['previous', '3'],
    ['previous', '2'],
  ];
  for (const [op, id] of steps) {
    await page.evaluate((op) => (globalThis as PageGlobals).__navora!.Constant.player[op](), op);
    const s = byId(id);
    // The station's picture reaches the media controls as the file read under
    // the picture limits (a blob address), never as the station's own address.
    await expect
      .poll(() => current(page))
      .toEqual({
        id,
        session: {
          title: s.name,
          artist: s.description,
          album: '',
          artwork: [expect.stringMatching(/^blob:/)],
        },
      });
    await expect.poll(async () => (await element(page)).src).toBe(s.radio_url);
  }
  // Still playing after the moves: each new station took over at once.
  await advances(page, 0.5);
  expect((await heard(page)).current).toEqual(['2', '3', '1', '3', '2']);
});

test('the system media controls drive the player through the Media Session', async ({ page }) => {
  await openApp(page);
  await playList(page, [byId('1'), byId('2')], 0);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true]);
  const act = (action: string) =>
    page.evaluate((action) => (globalThis as PageGlobals).__actions![action]!({ action }), action);

  await act('nexttrack');
  expect((await current(page)).id).toBe('2');
  await act('nexttrack');
  expect((await current(page)).id).toBe('1');
  await act('previoustrack');
  expect((await current(page)).id).toBe('2');
  await act('previoustrack');
  expect((await current(page)).id).toBe('1');
  await expect.poll(async () => (await heard(page)).playing.at(-1)).toBe(true);
  await act('pause');
  await expect.poll(async () => (await element(page)).paused).toBe(true);
  expect((await heard(page)).playing.at(-1)).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await act('play');
  await expect.poll(async () => (await heard(page)).playing.at(-1)).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await act('stop');
  await expect.poll(async () => (await element(page)).src).toBe('');
  expect((await heard(page)).playing.at(-1)).toBe(false);
  expect((await current(page)).id).toBe('1');
  // Live streams cannot be sought from the system controls.
  expect(await page.evaluate(() => (globalThis as PageGlobals).__actions!.seekto)).toBeNull();
});

test('a station whose address is a .pls playlist plays the stream it names', async ({ page }) => {
  const station = byId(PLS_STATION);
  expect(station.radio_url).toMatch(/\.pls$/);
  await openApp(page);
  await playList(page, [station], 0);
  await advances(page, 1);
  expect((await element(page)).src).toBe(station.radio_url.replace(/\.pls$/, '.mp3'));
});

test('a stream the service cuts off is reconnected and plays on', async ({ page, control }) => {
  await openApp(page);
  const station = byId('5');
  // 32 KB at 128 kbit/s, about 2 s of audio, then the connection drops; the next one is whole.
  const cut = 2.048;
  await control.fault({ op: 'stream', cutAfterBytes: 32 * 1024, times: 1 });
  await playList(page, [station], 0);
  await expect.poll(async () => (await heard(page)).playing).toEqual([true]);

  await expect
    .poll(async () => (await heard(page)).playing, { timeout: 20_000 })
    .toEqual([true, false, true]);
  expect((await heard(page)).buffering).toEqual([true, false, true, false]);
  // A new, endless connection: it plays well past what the cut one held.
  await expect
    .poll(async () => (await element(page)).time, { timeout: 10_000 })
    .toBeGreaterThan(cut + 0.5);
  expect(await element(page)).toMatchObject({
    src: station.radio_url,
    rawSrc: expect.stringMatching(/#navora-load=\d+$/),
    duration: Infinity,
  });
  // The server was asked again, at exactly the station's address: a signed one stays valid.
  expect(requested(page)).toEqual([station.radio_url, station.radio_url]);
});

test('a station that cannot be reached is retried, then left paused with a word to the listener', async ({
  page,
  control,
}) => {
  await openApp(page);
  const station = byId('6');
  // Every try fails: the service hangs up at once.
  await control.fault({ op: 'stream', cutAfterBytes: 0 });
  const started = Date.now();
  await playList(page, [station], 0);
  await expect.poll(async () => (await heard(page)).buffering).toEqual([true]);
  await expect(page.getByTestId('mini-player-buffering')).toBeVisible();
  // 0.5 + 1 + 2 + 4 + 5 s of waiting between tries; the sixth failure gives it up.
  await expect
    .poll(async () => (await heard(page)).buffering, { timeout: 30_000 })
    .toEqual([true, false]);
  expect(Date.now() - started).toBeGreaterThan(12_000);
  expect((await heard(page)).playing).toEqual([]);
  expect(await element(page)).toMatchObject({ src: '', paused: true });
  expect(requested(page).every((uri) => uri === station.radio_url)).toBe(true);

  // Told once, in a snack bar; the spinner has stopped and the bar offers play again.
  await expect(page.getByTestId('snack-bar')).toHaveText(PLAYBACK_FAILED);
  await expect(page.getByTestId('mini-player-buffering')).toHaveCount(0);
  await expect(page.getByTestId('mini-player-toggle')).toHaveAttribute('aria-label', 'پخش');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 8000 });
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (globalThis as PageGlobals).__snacks)).toEqual([
    PLAYBACK_FAILED,
  ]);
});
