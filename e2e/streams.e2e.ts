// Every kind of stream a station may turn out to have, played in the real
// browser: each ends playing, or given up cleanly (paused, the snack bar said
// once, no connection left) within the player's rules. The limits are
// shortened for the run (the defaults are proven in the player core's own
// tests): a try has 3 s to make a sound, and the waits between tries are short.
import type { Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { expect, test, type DirectoryControl, type Fault } from './fixtures';

interface PageGlobals {
  __navora?: NavoraDevHooks;
  __seen?: { playing: number | null; givenUp: number | null; started: number };
}

const PLAYBACK_FAILED = 'پخش این ایستگاه در حال حاضر ممکن نیست';
const FIRST_AUDIO_MS = 3000;
const RETRY_DELAYS_MS = [200, 400, 800, 1000, 1000];

const origin = () => process.env.E2E_DIRECTORY_ORIGIN as string;

/** Stream and playlist requests the page made. */
function mediaRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(stream|hostile)\//.test(pathname)) sent.push(pathname);
  });
  return sent;
}

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => {
    const { Constant } = (globalThis as PageGlobals).__navora!;
    const first = Constant.curPlayList[0];
    return !!first && Constant.player.current.value?.id === first.id;
  });
  await page.evaluate(
    ({ firstAudio, delays }) => {
      const tuning = (globalThis as PageGlobals).__navora!.playerTuning;
      tuning.firstAudioTimeoutMs = firstAudio;
      tuning.retryDelaysMs = delays;
    },
    { firstAudio: FIRST_AUDIO_MS, delays: RETRY_DELAYS_MS },
  );
}

/** Plays one station at `uri`, as a row tap does, and notes when it first plays or is given up. */
async function play(page: Page, uri: string, name = 'ایستگاه آزمایشی') {
  await page.evaluate(
    async ({ uri, name }) => {
      const g = globalThis as PageGlobals;
      const { Constant, Model } = g.__navora!;
      const seen = { playing: null as number | null, givenUp: null as number | null, started: 0 };
      g.__seen = seen;
      Constant.player.playing.subscribe((on) => {
        if (on && seen.playing === null) seen.playing = performance.now() - seen.started;
      });
      Constant.player.itemFinished.subscribe((e) => {
        if (e?.reason === 'failed' && seen.givenUp === null) {
          seen.givenUp = performance.now() - seen.started;
        }
      });
      Constant.curPlayList = [
        Model.fromJson({ id: '900', name, description: 'آزمایش', image: '', radio_url: uri }),
      ];
      Constant.audios = [];
      seen.started = performance.now();
      await Constant.updateQueue(0, true, 1);
    },
    { uri, name },
  );
}

const seen = (page: Page) => page.evaluate(() => (globalThis as PageGlobals).__seen!);
const element = (page: Page) =>
  page.evaluate(() => {
    const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement;
    return { src: el.getAttribute('src'), paused: el.paused, time: el.currentTime };
  });

type Ending = 'plays' | 'given up';
interface Case {
  name: string;
  uri: () => string;
  fault?: Omit<Fault, 'op'>;
  ends: Ending;
  /** Longest the ending may take, in seconds. */
  within: number;
  /** The most requests for the station's address there may be (for one that plays: exactly). */
  requests?: number;
}

// Given up after six failed tries: five waits (3.4 s) plus whatever each try took.
const CASES: Case[] = [
  { name: 'healthy', uri: () => `${origin()}/stream/1.mp3`, ends: 'plays', within: 5 },
  {
    name: 'cut once',
    uri: () => `${origin()}/stream/2.mp3`,
    fault: { cutAfterBytes: 32 * 1024, times: 1 },
    ends: 'plays',
    within: 5,
    // Plays on past the cut, on a second connection.
    requests: 2,
  },
  {
    name: 'cut on every connection',
    uri: () => `${origin()}/stream/3.mp3`,
    fault: { cutAfterBytes: 16 * 1024 },
    ends: 'given up',
    within: 20,
    requests: 6,
  },
  {
    name: 'silent (headers, then nothing)',
    uri: () => `${origin()}/hostile/silent.mp3`,
    ends: 'given up',
    within: 6 * 3 + 3.4 + 3,
    requests: 7,
  },
  {
    // A definite refusal: given up at once, after the one question, not reconnected.
    name: 'dead (404)',
    uri: () => `${origin()}/stream/dead.mp3`,
    ends: 'given up',
    within: 1,
    requests: 2,
  },
  {
    name: 'an HTML page',
    uri: () => `${origin()}/hostile/page.mp3`,
    ends: 'given up',
    within: 3,
    requests: 2,
  },
  {
    name: 'an empty playlist',
    uri: () => `${origin()}/hostile/empty.m3u`,
    ends: 'given up',
    within: 2,
    requests: 1,
  },
  {
    name: 'a playlist naming itself',
    uri: () => `${origin()}/hostile/self.pls`,
    ends: 'given up',
    within: 2,
    requests: 1,
  },
  {
    name: 'a playlist of 4 MB',
    uri: () => `${origin()}/hostile/huge.m3u`,
    ends: 'given up',
    within: 3,
    requests: 1,
  },
  {
    name: 'a relative address',
    uri: () => '/stream/1.mp3',
    ends: 'given up',
    within: 1,
    requests: 0,
  },
  {
    name: 'a script address',
    uri: () => 'javascript:alert(document.domain)',
    ends: 'given up',
    within: 1,
    requests: 0,
  },
];

const figures: string[] = [];
test.afterAll(() => {
  console.log(
    `\nstreams tried (limits: first sound ${FIRST_AUDIO_MS} ms, waits ${RETRY_DELAYS_MS}):`,
  );
  for (const line of figures) console.log(`  ${line}`);
});

async function applyFault(control: DirectoryControl, fault: Case['fault']) {
  if (fault) await control.fault({ op: 'stream', ...fault });
}

for (const c of CASES) {
  test(`stream ${c.name}: ${c.ends} within ${c.within} s`, async ({ page, control }) => {
    test.setTimeout(60_000);
    const sent = mediaRequests(page);
    await openApp(page);
    sent.length = 0;
    await applyFault(control, c.fault);
    await play(page, c.uri());
    if (c.name.startsWith('silent')) {
      await page.waitForTimeout(1000);
      await page.screenshot({ path: '.data/stream-silent-buffering.png' });
    }
    const key = c.ends === 'plays' ? 'playing' : 'givenUp';
    await expect
      .poll(async () => (await seen(page))[key], { timeout: c.within * 1000 + 5000 })
      .not.toBeNull();
    const at = (await seen(page))[key]!;
    figures.push(`${c.name}: ${c.ends} after ${(at / 1000).toFixed(2)} s, ${sent.length} requests`);
    expect(at).toBeLessThan(c.within * 1000);

    if (c.ends === 'plays') {
      if (c.requests) await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(c.requests);
      const from = (await element(page)).time;
      await expect.poll(async () => (await element(page)).time - from).toBeGreaterThan(1);
      expect((await seen(page)).givenUp).toBeNull();
      await expect(page.getByTestId('mini-player-toggle')).toHaveAttribute('aria-label', 'توقف');
      return;
    }
    // Given up: paused, told once, the spinner gone, nothing more asked for.
    await expect(page.getByTestId('snack-bar')).toHaveText(PLAYBACK_FAILED);
    if (c.name.startsWith('silent')) await page.screenshot({ path: '.data/stream-given-up.png' });
    await expect(page.getByTestId('mini-player-buffering')).toHaveCount(0);
    await expect(page.getByTestId('mini-player-toggle')).toHaveAttribute('aria-label', 'پخش');
    expect(await element(page)).toMatchObject({ src: null, paused: true });
    const asked = sent.length;
    if (c.requests !== undefined) expect(asked).toBeLessThanOrEqual(c.requests);
    await page.waitForTimeout(1500);
    expect(sent).toHaveLength(asked);
    expect(await control.requests()).toBeDefined();
  });
}

test.describe('the network going and coming back', () => {
  // The browser's offline mode leaves a connection already open alone; a stream that
  // the service cuts after 2 s of sound is how a connection that goes with the network ends.
  test('a station that was playing resumes at once, not after its wait', async ({
    page,
    context,
    control,
  }) => {
    const sent = mediaRequests(page);
    await openApp(page);
    await control.fault({ op: 'stream', cutAfterBytes: 32 * 1024, times: 1 });
    // A long wait after the first drop: only the return of the network can cut it short.
    await page.evaluate(() => {
      (globalThis as PageGlobals).__navora!.playerTuning.retryDelaysMs = [30_000];
    });
    await play(page, `${origin()}/stream/4.mp3`);
    await expect.poll(async () => (await seen(page)).playing).not.toBeNull();
    sent.length = 0;
    await context.setOffline(true);
    await expect
      .poll(
        () =>
          page.evaluate(() => (globalThis as PageGlobals).__navora!.Constant.player.playing.value),
        { timeout: 20_000 },
      )
      .toBe(false);
    const back = Date.now();
    await context.setOffline(false);
    await expect.poll(() => sent.length, { timeout: 5000 }).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as PageGlobals).__navora!.Constant.player.playing.value),
      )
      .toBe(true);
    expect(Date.now() - back).toBeLessThan(5000);
    figures.push(`back online: playing again after ${((Date.now() - back) / 1000).toFixed(1)} s`);
  });

  test('a station given up while offline is not played again by itself', async ({
    page,
    context,
    control,
  }) => {
    const sent = mediaRequests(page);
    await openApp(page);
    await control.fault({ op: 'stream', cutAfterBytes: 32 * 1024 });
    await play(page, `${origin()}/stream/5.mp3`);
    await expect.poll(async () => (await seen(page)).playing).not.toBeNull();
    await context.setOffline(true);
    await expect.poll(async () => (await seen(page)).givenUp, { timeout: 20_000 }).not.toBeNull();
    figures.push(`offline: given up after ${((await seen(page)).givenUp! / 1000).toFixed(1)} s`);
    await expect(page.getByTestId('mini-player-toggle')).toHaveAttribute('aria-label', 'پخش');
    sent.length = 0;
    await control.reset();
    await context.setOffline(false);
    await page.waitForTimeout(3000);
    expect(sent).toEqual([]);
    expect(await element(page)).toMatchObject({ src: null, paused: true });
  });
});
