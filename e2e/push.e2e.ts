import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { serveStatic, type StaticSite } from '../scripts/serve-web';
import { expect, test, type DirectoryControl } from './fixtures';

// The browser may show notifications; every one the page makes is noted (title, options,
// and the notification itself, so a scenario can click it as the user would).
test.use({ permissions: ['notifications'] });

interface Notice {
  title: string;
  body: string;
  tag: string;
  image: string | null;
  closed: boolean;
}

const SPY = `(() => {
  const Real = window.Notification;
  window.__notices = [];
  window.Notification = class extends Real {
    constructor(title, options = {}) {
      super(title, options);
      const entry = { title, body: options.body ?? '', tag: options.tag ?? '',
        image: options.image ?? null, closed: false };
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

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: { entry: Notice }[] }).__notices.map((n) => n.entry),
  );
const clickNotice = (page: Page, index: number) =>
  page.evaluate((i) => {
    const { notification } = (window as unknown as { __notices: { notification: Notification }[] })
      .__notices[i];
    notification.dispatchEvent(new Event('click'));
  }, index);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h),
    hidden,
  );
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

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
  await expect
    .poll(async () => {
      token = await stored(page, OWN_TOKEN);
      const clients = (await controlCall(control, 'push-clients')) as { token: string }[];
      return token !== null && clients.some((c) => c.token === token);
    })
    .toBe(true);
  return token as unknown as string;
}

test('the web build registers a token of its own, connects with it, and never logs it', async ({
  page,
  control,
}) => {
  const lines: string[] = [];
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
  const pushed = await controlCall(control, 'push', {
    notification: { title: 'رادیو تازه', body: 'یک <b>ایستگاه</b> تازه' },
    data: { image: picture },
  });
  expect(pushed.delivered).toBe(1);
  await expect.poll(async () => (await notices(page)).length).toBe(1);
  const [shown] = await notices(page);
  expect(shown).toMatchObject({ title: 'رادیو تازه', body: 'یک ایستگاه تازه', tag: 'local-0' });
  // The picture shown is the very picture the message named.
  const served = Buffer.from(await (await fetch(picture)).arrayBuffer()).toString('base64');
  expect(shown.image).toBe(`data:image/png;base64,${served}`);

  // A second message takes the first one's place.
  await controlCall(control, 'push', { notification: { title: 'دوم', body: 'فقط متن' } });
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  const [first, second] = await notices(page);
  expect(first.closed).toBe(true);
  expect(second).toMatchObject({ title: 'دوم', body: 'فقط متن', tag: 'local-0', image: null });

  await clickNotice(page, 1);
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
  await setHidden(page, true);
  await controlCall(control, 'push', {
    notification: { title: 'در پس‌زمینه', body: 'پیام' },
    data: { image: `${control.origin}/image/station/9.png` },
  });
  await expect.poll(() => stored(page, 'isfrombackgroundNavora')).toBe('true');
  // Shown by the messaging layer itself, as a phone's system would: the message's own parts.
  await expect.poll(async () => (await notices(page)).length).toBe(1);
  expect((await notices(page))[0]).toMatchObject({
    title: 'در پس‌زمینه',
    body: 'پیام',
    image: null,
  });

  await setHidden(page, false);
  await expect(page.getByTestId('main-page')).toHaveCount(1);
  await clickNotice(page, 0);
  // The new root starts with its own splash, over the page that was there.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => stored(page, 'isfrombackgroundNavora')).toBe('false');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByTestId('main-page')).toHaveCount(2);
  await expect(page.getByTestId('main-page').last()).toBeVisible();

  // The new root's home tab takes over: a message in the foreground still shows once.
  await controlCall(control, 'push', { notification: { title: 'یک بار', body: 'فقط یک بار' } });
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  await page.waitForTimeout(500);
  expect((await notices(page)).map((n) => n.title)).toEqual(['در پس‌زمینه', 'یک بار']);
  await clickNotice(page, 1);
  await expect(page.getByTestId('splash')).toHaveCount(1);
});

test.describe('a release web build', () => {
  // Its own build, which takes a while on a busy machine.
  test.describe.configure({ timeout: 240_000 });
  let site: StaticSite;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    const outDir = `${process.env.E2E_OUT_DIR ?? join(__dirname, '..', '.data', 'web-e2e')}-release`;
    await buildWeb(outDir, {
      NAVORA_BUILD_PROFILE: 'production',
      // Refused at once: a release has no development service to reach.
      NAVORA_BASE_URL: 'https://127.0.0.1:9/Api/',
    });
    site = await serveStatic(outDir, 0);
  });
  test.afterAll(() => site?.close());

  test('has no push service and says so once in the debug log', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(SPY);
    await page.goto(`${site.origin}/`);
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
    const said = () =>
      lines.filter((l) => l === 'Push messages: this web build has no push service');
    await expect.poll(() => said().length).toBe(1);
    // The home tab's set-up has run by now, found no token to send, and said nothing more.
    await page.waitForTimeout(500);
    expect(said()).toHaveLength(1);
    expect(await stored(page, OWN_TOKEN)).toBeNull();
    expect(await notices(page)).toEqual([]);
  });
});
