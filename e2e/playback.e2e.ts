// Playback that goes on while the app does other things: pages of the all
// stations list coming in under a playing station, and the player released by
// the double back and used again while the page stays (the browser had nowhere
// to go back to).
import type { Page } from '@playwright/test';

import type { NavoraDevHooks } from '../src/Helper/devHooks';
import { drawn, expect, test } from './fixtures';

type Station = { id: string; name: string; radio_url: string };

interface PageGlobals {
  __navora?: NavoraDevHooks;
}

async function stationsPage(offset: number): Promise<Station[]> {
  const body = new URLSearchParams({ access_key: '4926', limit: '10', offset: String(offset) });
  const res = await fetch(`${process.env.E2E_API_BASE}get_radio_station`, { method: 'POST', body });
  return ((await res.json()) as { data: Station[] }).data;
}

/** Stream addresses the page asked the network for. */
function recordStreams(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/stream/')) sent.push(request.url());
  });
  return sent;
}

/**
 * Opens the app in place of the blank page the tab starts on, as a link opened
 * in a new tab does: the app's is the first entry of the tab's history.
 */
async function openStations(page: Page) {
  const app = new URL('/', process.env.E2E_WEB_URL).href;
  await page.evaluate((url) => setTimeout(() => location.replace(url), 0), app);
  await page.waitForURL(app);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: 'پادکست ها' }).click();
  await expect(page.getByTestId('station-row').first()).toBeVisible();
}

const row = (page: Page, name: string) =>
  page.getByTestId('station-row').filter({ hasText: name }).first();

/** Scrolls the stations list to its very end, as a user's swipe would. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('station-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/** The app's player element as the page sees it; null once the player has let it go. */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement | null;
    return el && { src: el.src, paused: el.paused, time: el.currentTime };
  });

async function playsOn(page: Page, uri: string) {
  const from = (await audio(page))?.time ?? 0;
  await expect
    .poll(async () => {
      const el = await audio(page);
      return el && el.src === uri && !el.paused && el.time > from + 0.5;
    })
    .toBe(true);
}

const miniBar = (page: Page) => ({
  title: page.getByTestId('mini-player-title'),
  toggle: page.getByTestId('mini-player-toggle'),
});

test('a station played from the list plays on while two more pages come in; next goes on to the following one', async ({
  page,
  control,
}) => {
  const [first, second, third] = [
    await stationsPage(0),
    await stationsPage(10),
    await stationsPage(20),
  ];
  const streams = recordStreams(page);
  await openStations(page);
  const fourth = first[3];
  await row(page, fourth.name).click();
  await expect(miniBar(page).title).toHaveText(drawn(fourth.name));
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'توقف');
  await playsOn(page, fourth.radio_url);
  const before = (await audio(page))!.time;

  // Two pages on: the user keeps swiping until the third page's stations are listed.
  await control.reset();
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return (await control.requests('get_radio_station')).length;
    })
    .toBeGreaterThanOrEqual(2);
  await expect(row(page, second[0].name)).toBeAttached();
  await expect(row(page, third[9].name)).toBeAttached();

  // The same station, still playing, on the same connection; the mini bar stays on it.
  await expect(miniBar(page).title).toHaveText(drawn(fourth.name));
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'توقف');
  await playsOn(page, fourth.radio_url);
  expect((await audio(page))!.time).toBeGreaterThan(before);
  expect(streams).toEqual([fourth.radio_url]);
  // The queue grew with the list, and the views look the current station up in it.
  const queue = await page.evaluate(() => {
    const { Constant } = (globalThis as PageGlobals).__navora!;
    return {
      items: Constant.audios.map((item) => item.id),
      list: Constant.curPlayList.map((station) => station.id),
      current: Constant.player.current.value?.id,
    };
  });
  expect(queue.items.length).toBeGreaterThanOrEqual(30);
  expect(queue.items).toEqual(queue.list);
  expect(queue.current).toBe(fourth.id);

  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing-name')).toHaveText(drawn(fourth.name));
  await page.getByRole('button', { name: 'بعدی' }).click();
  const fifth = first[4];
  await expect(page.getByTestId('now-playing-name')).toHaveText(drawn(fifth.name));
  await expect(miniBar(page).title).toHaveText(drawn(fifth.name));
  await playsOn(page, fifth.radio_url);
});

test('after the double back that leaves the app, the mini bar follows the player used again', async ({
  page,
}) => {
  const [first, second] = await stationsPage(0);
  // The app is the tab's first page: leaving it has nowhere to go back to, and the page stays.
  await openStations(page);
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
  await row(page, first.name).click();
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'توقف');
  await playsOn(page, first.radio_url);

  await page.goBack();
  await expect(page.getByText('جهت خارج شدن دوبار تاچ کنید')).toBeVisible();
  await page.goBack();
  // Left: the player is released, and the mini bar shows that nothing is current.
  await expect(miniBar(page).title).toHaveCount(0);
  await expect.poll(() => audio(page)).toBeNull();
  await expect(page.getByTestId('main-page')).toBeVisible();

  await row(page, second.name).click();
  await expect(miniBar(page).title).toHaveText(drawn(second.name));
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'توقف');
  await playsOn(page, second.radio_url);
  await miniBar(page).toggle.click();
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'پخش');
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
});

test('a tapped station: the element goes from ready to playing without waiting for the views, which follow it', async ({
  page,
}) => {
  const [first] = [await stationsPage(0)];
  await openStations(page);
  // Listeners of the app's element added after the app's own: what the mini bar
  // shows when the element says it can play and when it says it plays.
  await page.evaluate(() => {
    const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement;
    const seen: Record<string, string> = {};
    const shown = () =>
      document.querySelector('[data-testid="mini-player-toggle"]')?.getAttribute('aria-label') ??
      'loading';
    for (const type of ['canplay', 'playing']) {
      el.addEventListener(type, () => (seen[type] ??= shown()));
    }
    (globalThis as { __seen?: Record<string, string> }).__seen = seen;
  });
  await row(page, first[2].name).click();
  await expect(miniBar(page).toggle).toHaveAttribute('aria-label', 'توقف');
  const seen = await page.evaluate(() => (globalThis as { __seen?: object }).__seen);
  // A view drawn inside the element's events would hold the events after it.
  expect(seen).toEqual({ canplay: 'loading', playing: 'loading' });
});

test('a press readies the stream of its station without fetching it, and its tap plays it; a press that ends as a drag plays nothing and leaves a playing station alone', async ({
  page,
}) => {
  const stations = await stationsPage(0);
  const [dragged, tapped, pressedWhilePlaying] = [stations[1], stations[2], stations[3]];
  await openStations(page);
  const sent = recordStreams(page);
  const element = () =>
    page.evaluate(() => {
      const el = (globalThis as PageGlobals).__navora!.audioElement() as HTMLAudioElement;
      return { src: el.src, paused: el.paused, networkState: el.networkState };
    });
  const press = async (name: string) => {
    const box = (await row(page, name).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    return box;
  };

  // A press that becomes a drag: the station was made ready, nothing was fetched or played.
  const box = await press(dragged.name);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  expect(await element()).toMatchObject({ paused: true });
  expect(sent).toEqual([]);

  // A held press: the element has the address, and has fetched none of it.
  await press(tapped.name);
  await page.waitForTimeout(300);
  const held = await element();
  expect(held).toMatchObject({ src: tapped.radio_url, paused: true });
  expect(held.networkState).not.toBe(2); // NETWORK_LOADING
  expect(sent).toEqual([]);
  // Let go: the tap plays what the press made ready, fetched once.
  await page.mouse.up();
  await playsOn(page, tapped.radio_url);
  expect(sent).toEqual([tapped.radio_url]);

  // While a station plays, a press elsewhere touches nothing: dragged off, it plays on.
  const other = await press(pressedWhilePlaying.name);
  await page.waitForTimeout(200);
  expect(await element()).toMatchObject({ src: tapped.radio_url, paused: false });
  await page.mouse.move(other.x + other.width / 2, other.y + other.height / 2 - 60, { steps: 6 });
  await page.mouse.up();
  await playsOn(page, tapped.radio_url);
  expect(sent).toEqual([tapped.radio_url]);
});
