/*
 * Drives the web app in Chromium against the directory service and checks what becomes of push
 * messages, from the stream to the notification and the click on it. A scenario installs its page
 * scripts, opens the app and waits until the push stream is up, then pushes through the service's
 * control calls and reads back the notifications the page made. The page-side record is the shared
 * state: the spy fills it as the app constructs notifications, and the helpers read it, click its
 * entries or switch the page to hidden. Page scripts have to be added before navigation, and
 * nothing may be pushed before the token is listed as a client. The last group builds and serves a
 * release bundle of its own and expects no push activity there.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { serveStatic, type StaticSite } from '../scripts/serve-web';
import { expect, test, type DirectoryControl } from './fixtures';

// The browser may show notifications; every one the page makes is noted (title, options,
// and the notification itself, so a scenario can click it as the user would).
test.use({ permissions: ['notifications'] });

/**
 * One notification as the spy noted it. Options the app left out become an empty string for `body`
 * and `tag`, and null for `image` and `icon`, so a scenario can tell "no picture" by comparing
 * with null.
 */
interface Notice {
  title: string;
  body: string;
  tag: string;
  image: string | null;
  icon: string | null;
  /**
   * Turns true when `close()` is called on the notification object itself; the entry stays in the
   * list, so indexes never shift.
   */
  closed: boolean;
  /** When it was made (the machine's clock, as the scenario's `Date.now()`). */
  at: number;
}

/**
 * Runs in the page before the app's own scripts, so the app finds the subclass when it looks up
 * `Notification`. Extending the real class keeps its static members, such as `permission`,
 * working. The entry is written after `super()`, so a constructor call that throws leaves no
 * trace. Each load of the page starts with an empty list.
 */
const SPY = `(() => {
  const Real = window.Notification;
  window.__notices = [];
  window.Notification = class extends Real {
    constructor(title, options = {}) {
      super(title, options);
      const entry = { title, body: options.body ?? '', tag: options.tag ?? '',
        image: options.image ?? null, icon: options.icon ?? null, closed: false, at: Date.now() };
      window.__notices.push({ entry, notification: this });
      const close = this.close.bind(this);
      this.close = () => { entry.closed = true; close(); };
    }
  };
  // A hidden page, as when the user has switched to another tab or app: headless Chromium
  // keeps every page visible, so the scenario says when this one is hidden.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__setHidden = (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };
})()`;

/**
 * Answers the entries alone, because a `Notification` object can't be carried out of the page by
 * `evaluate`. The result is a copy: call it again to see a later `closed`.
 */
const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: { entry: Notice }[] }).__notices.map((n) => n.entry),
  );
/**
 * The index counts in order of creation, closed notifications included.
 */
const clickNotice = (page: Page, index: number) =>
  page.evaluate((i) => {
    const { notification } = (window as unknown as { __notices: { notification: Notification }[] })
      .__notices[i];
    notification.dispatchEvent(new Event('click'));
  }, index);
/**
 * Event listeners run synchronously in `dispatchEvent`, so the app has been told of the change by
 * the time this resolves.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h),
    hidden,
  );
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Without a body this is a GET that reads the service's state; with one it is a POST that changes
 * it. An answer outside the 2xx range throws with its text, so a refused push fails at the call
 * and not later as a missing notification.
 */
async function controlCall(control: DirectoryControl, path: string, body?: unknown) {
  const res = await fetch(`${control.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
}

const OWN_TOKEN = 'navora.webPushToken';

/** The app on its main page, its own push stream connected; answers its token. */
async function openConnected(page: Page, control: DirectoryControl): Promise<string> {
  await page.addInitScript(SPY);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  let token: string | null = null;
  // Both conditions are needed: the token may be stored before the stream is open, and a message
  // pushed in that gap would have no client to go to.
  await expect
    .poll(async () => {
      token = await stored(page, OWN_TOKEN);
      const clients = (await controlCall(control, 'push-clients')) as { token: string }[];
      return token !== null && clients.some((c) => c.token === token);
    })
    .toBe(true);
  // The assignment happens inside the callback, where the compiler doesn't follow it, hence the
  // double cast. The poll can't pass while the token is null.
  return token as unknown as string;
}

test('the web build registers a token of its own, connects with it, and never logs it', async ({
  page,
  control,
}) => {
  const lines: string[] = [];
  // Attached before the app opens, so that start-up output is searched for the token too.
  page.on('console', (m) => lines.push(m.text()));
  const token = await openConnected(page, control);
  expect(token).toMatch(/^web-[a-p]{40}$/);
  // One stream for the page, under that token.
  expect(
    ((await controlCall(control, 'push-clients')) as { token: string }[]).map((c) => c.token),
  ).toEqual([token]);
  await expect
    .poll(async () =>
      ((await controlCall(control, 'tokens')) as { token: string }[]).map((t) => t.token),
    )
    .toEqual([token]);
  // Comparing the whole list also proves that there was a single registration, with its fields in
  // this order.
  const sent = await control.requests('register_token');
  expect(sent.map((r) => r.fields)).toEqual([
    [
      ['access_key', '4926'],
      ['token', token],
    ],
  ]);

  // The same token after a reload: it is kept in the preference store.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // One registration from each load. Index 1 below is the one made after the reload.
  await expect.poll(async () => (await control.requests('register_token')).length).toBe(2);
  expect((await control.requests('register_token'))[1].fields[1]).toEqual(['token', token]);
  expect(lines.filter((l) => l.includes(token))).toEqual([]);
});

test('a message with a picture shows it; a click opens the splash over the page, the main page 3 s later', async ({
  page,
  control,
}) => {
  await openConnected(page, control);
  const picture = `${control.origin}/image/station/9.png`;
  const pictureRequests: string[] = [];
  // Sees the page's requests only; the `fetch` of the same picture further down runs in the test
  // process and doesn't add to the list.
  page.on('request', (r) => {
    if (r.url() === picture) pictureRequests.push(r.url());
  });
  const pushed = await controlCall(control, 'push', {
    notification: { title: 'رادیو تازه', body: 'یک <b>ایستگاه</b> تازه' },
    data: { image: picture },
  });
  expect(pushed.delivered).toBe(1);
  await expect.poll(async () => (await notices(page)).length).toBe(1);
  const [shown] = await notices(page);
  // The markup in the pushed body is gone while the word inside the tags stays.
  expect(shown).toMatchObject({ title: 'رادیو تازه', body: 'یک ایستگاه تازه', tag: 'local-0' });
  // The picture shown is the very picture the message named, downloaded once: the one
  // file is the picture and the icon.
  const served = Buffer.from(await (await fetch(picture)).arrayBuffer()).toString('base64');
  expect(shown.image).toBe(`data:image/png;base64,${served}`);
  expect(shown.icon).toBe(shown.image);
  expect(pictureRequests).toEqual([picture]);

  // A second message takes the first one's place.
  await controlCall(control, 'push', { notification: { title: 'دوم', body: 'فقط متن' } });
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  const [first, second] = await notices(page);
  // The list keeps both entries, so replacement shows as the first one's `closed` flag, with both
  // carrying the same tag.
  expect(first.closed).toBe(true);
  expect(second).toMatchObject({ title: 'دوم', body: 'فقط متن', tag: 'local-0', image: null });

  await clickNotice(page, 1);
  // Read after the click has returned, so the measured time can fall a little short of the
  // splash's 3 s; 2900 allows for that, and 5000 for polling and a slow machine.
  const clickedAt = Date.now();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect((await notices(page))[1].closed).toBe(true);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 6000 });
  const elapsed = Date.now() - clickedAt;
  expect(elapsed).toBeGreaterThanOrEqual(2900);
  expect(elapsed).toBeLessThan(5000);
  await expect(page.getByTestId('main-page').last()).toBeVisible();
});

test('a message while the page is hidden marks ISFROMBACK; its click opens a new app over the page', async ({
  page,
  control,
}) => {
  await openConnected(page, control);
  // Hidden before the push, since the page's state when the message arrives decides which path it
  // takes.
  await setHidden(page, true);
  await controlCall(control, 'push', {
    notification: { title: 'در پس‌زمینه', body: 'پیام' },
    data: { image: `${control.origin}/image/station/9.png` },
  });
  await expect.poll(() => stored(page, 'isfrombackgroundNavora')).toBe('true');
  // Shown by the messaging layer itself, as a phone's system would: the message's own parts.
  await expect.poll(async () => (await notices(page)).length).toBe(1);
  // The message named a picture, yet `image` is null: on this path the title and body are shown
  // without it.
  expect((await notices(page))[0]).toMatchObject({
    title: 'در پس‌زمینه',
    body: 'پیام',
    image: null,
  });

  await setHidden(page, false);
  // Still one main page: becoming visible again opens nothing, so the second one counted below
  // comes from the click.
  await expect(page.getByTestId('main-page')).toHaveCount(1);
  await clickNotice(page, 0);
  // The new root starts with its own splash, over the page that was there.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => stored(page, 'isfrombackgroundNavora')).toBe('false');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 6000 });
  // The earlier page stays mounted under the new root, which is why the visible one is picked with
  // `last()`.
  await expect(page.getByTestId('main-page')).toHaveCount(2);
  await expect(page.getByTestId('main-page').last()).toBeVisible();

  // The new root's home tab takes over: a message in the foreground still shows once.
  await controlCall(control, 'push', { notification: { title: 'یک بار', body: 'فقط یک بار' } });
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  // Time for a duplicate to turn up. Two roots are mounted now, and if both answered the message
  // the list would hold three titles.
  await page.waitForTimeout(500);
  expect((await notices(page)).map((n) => n.title)).toEqual(['در پس‌زمینه', 'یک بار']);
  await clickNotice(page, 1);
  await expect(page.getByTestId('splash')).toHaveCount(1);
});

test('pictures that never end or never answer give way: their messages show without them, in order, soon', async ({
  page,
  control,
}) => {
  await openConnected(page, control);
  // The delay outlasts the waits below, so to the page the picture never answers.
  await control.fault({ op: 'image', delayMs: 60_000 });
  const started = Date.now();
  // A picture with no length that never ends, one that never answers, then a text.
  await controlCall(control, 'push', {
    notification: { title: 'بی‌پایان', body: 'یک' },
    data: { image: `${control.origin}/hostile/endless.png` },
  });
  await controlCall(control, 'push', {
    notification: { title: 'بی‌پاسخ', body: 'دو' },
    // An address the page has not drawn, so that no cached copy answers for it.
    data: { image: `${control.origin}/image/station/4.png?push` },
  });
  await controlCall(control, 'push', { notification: { title: 'متن', body: 'سه' } });
  await expect.poll(async () => (await notices(page)).length, { timeout: 8000 }).toBe(3);
  // Covers both pictures together, as the clock started before the first push. The poll's 8 s is
  // looser, so a slow run fails here with its figure.
  expect(Date.now() - started).toBeLessThan(6500);
  // A picture's data URL would be cut to 30 characters, which keeps a failure readable.
  expect(
    (await notices(page)).map((n) => [n.title, n.body, n.image?.slice(0, 30) ?? null]),
  ).toEqual([
    ['بی‌پایان', 'یک', null],
    ['بی‌پاسخ', 'دو', null],
    ['متن', 'سه', null],
  ]);
  // The endless body was read up to the cap only.
  const heap = await page.evaluate(
    () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize,
  );
  // `performance.memory` is particular to Chromium; where it is missing the value counts as 0 and
  // the check passes.
  expect(heap ?? 0).toBeLessThan(200 * 1024 * 1024);
});

test('malformed notification parts show nothing, in the foreground or hidden', async ({
  page,
  control,
}) => {
  await openConnected(page, control);
  // Notification parts of the wrong type: a string, an array, a number with an object, and a good
  // title with an array as body.
  const malformed = [
    { notification: 'فقط متن' },
    { notification: ['عنوان', 'متن'] },
    { notification: { title: 7, body: { text: 'متن' } } },
    { notification: { title: 'عنوان', body: ['متن'] }, data: { image: 'null' } },
  ];
  // The well-formed message goes last as a marker: once it shows, a count of 1 means the four
  // ahead of it showed nothing.
  await controlCall(control, 'push', {
    raw: [...malformed, { notification: { title: 'درست', body: 'پیام' } }],
  });
  await expect.poll(async () => (await notices(page)).length).toBe(1);
  await setHidden(page, true);
  await controlCall(control, 'push', {
    raw: [...malformed, { notification: { title: 'پنهان', body: 'پیام' } }],
  });
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  await page.waitForTimeout(1500);
  const shown = await notices(page);
  expect(shown.map((n) => [n.title, n.body])).toEqual([
    ['درست', 'پیام'],
    ['پنهان', 'پیام'],
  ]);
  // Catches values turned into text, such as "[object Object]", and empty titles.
  expect(shown.some((n) => /object|^$/.test(n.title) || /object/.test(n.body))).toBe(false);
});

/**
 * The browser reports main-thread tasks longer than 50 ms as long tasks, with durations in
 * milliseconds. `buffered` also delivers those from before the observer began.
 */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

test.describe('a flood of messages', () => {
  // The second value is the count less the three shown on their own, in Persian digits: 3,000 − 3
  // = 2,997 and 10,000 − 3 = 9,997.
  for (const [count, rest] of [
    [3_000, '۲۹۹۷'],
    [10_000, '۹۹۹۷'],
  ] as const) {
    test(`${count} messages in one write: three notifications, one summary, and the page stays responsive`, async ({
      page,
      control,
    }) => {
      await page.addInitScript(LONG_TASKS);
      await openConnected(page, control);
      // Drops the tasks of start-up, so that the longest one measured later belongs to the flood.
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
      });
      const raw = Array.from({ length: count }, (_, i) => ({
        notification: { title: `پیام ${i}`, body: 'متن' },
      }));
      const started = Date.now();
      await controlCall(control, 'push', { raw });
      // Gives an empty string while there is no notification yet, so the poll goes on instead of
      // throwing.
      const last = async () => (await notices(page)).slice(-1)[0]?.body ?? '';
      await expect.poll(last, { timeout: 8000 }).toBe(`${rest} پیام دیگر رسید.`);
      await page.waitForTimeout(1500);
      // Uses the time noted when the last notification was made, so the pause above isn't counted,
      // yet a straggler made during it would be.
      const tookMs = (await notices(page)).slice(-1)[0].at - started;
      // Three on their own, then a summary (another one each second while the burst is still
      // being read), the last counting every message not shown on its own.
      const shown = (await notices(page)).map((n) => [n.title, n.body]);
      expect(shown.slice(0, 3)).toEqual([
        ['پیام 0', 'متن'],
        ['پیام 1', 'متن'],
        ['پیام 2', 'متن'],
      ]);
      // Three single notifications and at most three summaries.
      expect(shown.length).toBeLessThanOrEqual(6);
      // Comparing sets lets the number of summaries vary but requires at least one, all under the
      // same title.
      expect(new Set(shown.slice(3).map(([title]) => title))).toEqual(new Set(['پیام‌های تازه']));
      expect(shown[shown.length - 1]).toEqual(['پیام‌های تازه', `${rest} پیام دیگر رسید.`]);
      expect(tookMs).toBeLessThan(4000);
      const longest = await page.evaluate(() =>
        Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
      );
      expect(longest).toBeLessThan(400);
      // The page answers taps afterwards: the drawer opens.
      await page.getByRole('button', { name: 'منو' }).click();
      await expect(page.getByTestId('drawer')).toBeVisible();
    });
  }
});

test('a flood while the page is hidden: paced the same way, and the page stays responsive', async ({
  page,
  control,
}) => {
  await page.addInitScript(LONG_TASKS);
  await openConnected(page, control);
  await setHidden(page, true);
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  const raw = Array.from({ length: 3_000 }, (_, i) => ({
    notification: { title: `پنهان ${i}`, body: 'متن' },
  }));
  await controlCall(control, 'push', { raw });
  const last = async () => (await notices(page)).slice(-1)[0]?.body ?? '';
  // 3,000 messages less the three shown singly.
  await expect.poll(last, { timeout: 8000 }).toBe('۲۹۹۷ پیام دیگر رسید.');
  await page.waitForTimeout(1500);
  const shown = (await notices(page)).map((n) => n.title);
  expect(shown.slice(0, 3)).toEqual(['پنهان 0', 'پنهان 1', 'پنهان 2']);
  expect(shown.length).toBeLessThanOrEqual(6);
  expect(await stored(page, 'isfrombackgroundNavora')).toBe('true');
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
  );
  expect(longest).toBeLessThan(400);
  // A click on the summary opens the app from it, as a click on any of them would.
  await setHidden(page, false);
  // The last entry is the newest summary.
  await clickNotice(page, (await notices(page)).length - 1);
  await expect(page.getByTestId('splash')).toBeVisible();
});

test.describe('a release web build', () => {
  // Its own build, which takes a while on a busy machine.
  test.describe.configure({ timeout: 240_000 });
  let site: StaticSite;
  // The hook has its own limit because the build runs inside it.
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    // The suffix keeps this bundle apart from the development build's directory.
    const outDir = `${process.env.E2E_OUT_DIR ?? join(__dirname, '..', '.data', 'web-e2e')}-release`;
    await buildWeb(outDir, {
      NAVORA_BUILD_PROFILE: 'production',
      // Refused at once: a release has no development service to reach.
      NAVORA_BASE_URL: 'https://127.0.0.1:9/Api/',
    });
    site = await serveStatic(outDir, 0);
  });
  // `site` is still undefined if the build or the server failed, hence the optional call.
  test.afterAll(() => site?.close());

  test('has no push service and says so once in the debug log', async ({ page }) => {
    const lines: string[] = [];
    // `openConnected` can't be used here: it waits for a stored token and a connected client, and
    // this build has neither. The listener goes on before navigation to catch the start-up line.
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(SPY);
    await page.goto(`${site.origin}/`);
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
    const said = () =>
      lines.filter((l) => l === 'Push messages: this web build has no push service');
    await expect.poll(() => said().length).toBe(1);
    // The home tab's set-up has run by now, found no token to send, and said nothing more.
    await page.waitForTimeout(500);
    // Checked again after the pause, since the poll would have passed at the first line even if a
    // second followed.
    expect(said()).toHaveLength(1);
    expect(await stored(page, OWN_TOKEN)).toBeNull();
    expect(await notices(page)).toEqual([]);
  });
});
