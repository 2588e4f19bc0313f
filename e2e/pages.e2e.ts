// The about, privacy-policy and terms pages as a user meets them: the
// service's HTML in a frame with its script running, a page that does not come,
// a page per opening, and a hostile page that must reach nothing of the app.
import type { Page } from '@playwright/test';

import { expect, test, type DirectoryControl } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './stack';

// Playwright turns the browser's popup blocker off; a user's browser has it on.
test.use({
  viewport: { width: 412, height: 892 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const PAGES = [
  { entry: 'درباره ما', op: 'get_about_us', heading: 'درباره ناورا', direction: 'ltr' },
  { entry: 'حریم خصوصی', op: 'get_privacy_policy', heading: 'حریم خصوصی', direction: 'rtl' },
  {
    entry: 'شرایط و ضوابط',
    op: 'get_terms_conditions',
    heading: 'شرایط و قوانین استفاده',
    direction: 'rtl',
  },
] as const;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/../.data/screens/pages-${name}.png` });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

async function openPage(page: Page, entry: string) {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(frame(page)).toContainText(entry);
}

const frame = (page: Page) => page.getByTestId('page-frame');
const pageText = (page: Page) => page.frameLocator('iframe[data-testid="page-web-view"]');
const backArrow = (page: Page) => frame(page).getByRole('button', { name: 'بازگشت' });

/** Which side of the app bar the back arrow is on. */
async function arrowSide(page: Page): Promise<'left' | 'right'> {
  const box = (await backArrow(page).boundingBox())!;
  return box.x + box.width / 2 < 206 ? 'left' : 'right';
}

for (const p of PAGES) {
  test(`${p.entry}: the service's page with its Persian text, its script run, laid out ${p.direction}`, async ({
    page,
    control,
  }) => {
    await control.fault({ op: p.op, delayMs: 1500, times: 1 });
    await openApp(page);
    await openPage(page, p.entry);
    // The loading view is right to left on every page.
    await expect(frame(page).getByTestId('page-loading')).toBeVisible();
    expect(await arrowSide(page)).toBe('right');
    await shot(page, `${p.op}-loading`);
    await expect(pageText(page).locator('h1')).toHaveText(p.heading, { timeout: 8000 });
    await expect(pageText(page).locator('#shown-at')).toContainText('زمان نمایش این صفحه:');
    // The app bar stays right to left on every page; the about page's text alone is left to right.
    expect(await arrowSide(page)).toBe('right');
    expect(
      await frame(page)
        .getByTestId('page-content')
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe(p.direction);
    await shot(page, p.op);
    expect(await control.requests(p.op)).toHaveLength(1);
    await backArrow(page).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
  });
}

test('an error reply keeps the spinner without asking again; back closes the page', async ({
  page,
  control,
}) => {
  await control.fault({ op: 'get_terms_conditions', body: 'error-true' });
  await openApp(page);
  await openPage(page, 'شرایط و ضوابط');
  await page.waitForTimeout(1500);
  await expect(frame(page).getByTestId('page-loading')).toBeVisible();
  await expect(frame(page).locator('iframe')).toHaveCount(0);
  expect(await control.requests('get_terms_conditions')).toHaveLength(1);
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
});

test('a service that does not answer leaves the spinner, and back still closes at once', async ({
  page,
  control,
}) => {
  await control.fault({ op: 'get_privacy_policy', delayMs: 4000, times: 1 });
  await openApp(page);
  await openPage(page, 'حریم خصوصی');
  await backArrow(page).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The late reply finds the page gone: nothing comes back.
  await page.waitForTimeout(4500);
  await expect(frame(page)).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('two openings of a page ask for it twice, once each', async ({ page, control }) => {
  await openApp(page);
  for (let i = 0; i < 2; i++) {
    await openPage(page, 'درباره ما');
    await expect(pageText(page).locator('h1')).toHaveText('درباره ناورا');
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
  }
  expect(await control.requests('get_about_us')).toHaveLength(2);
});

/** A page that tries every way out of its frame and writes down what it got. */
function hostilePage(appOrigin: string, outside: string, movesItself: boolean) {
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>آزمون</title></head>
<body>
<h1>صفحه‌ای بدخواه # ۱۰۰٪</h1>
<a id="out" href="${outside}">پیوند بیرونی</a>
<ul id="got"></ul>
<script>
  const got = (what, value) => {
    const li = document.createElement('li');
    li.id = what;
    li.textContent = String(value);
    document.getElementById('got').appendChild(li);
  };
  const attempt = (what, act) => {
    try { got(what, 'reached: ' + act()); } catch (e) { got(what, 'refused: ' + e.name); }
  };
  attempt('storage', () => JSON.stringify(Object.keys(localStorage)));
  attempt('cookie', () => document.cookie);
  attempt('parent-storage', () => JSON.stringify(Object.keys(parent.localStorage)));
  attempt('parent-document', () => parent.document.title);
  attempt('parent-location', () => { parent.location = '${appOrigin}?moved-by=parent'; return 'set'; });
  attempt('top-location', () => { top.location.href = '${appOrigin}?moved-by=top'; return 'set'; });
  attempt('popup', () => String(window.open('${outside}', '_blank')));
  // Once per frame (its name outlives a navigation): the page moves itself elsewhere.
  if (${movesItself} && window.name !== 'moved') {
    window.name = 'moved';
    setTimeout(() => { location.href = '${outside}?moved-by=self'; }, 3000);
  }
  got('done', 'yes');
</script>
</body></html>`;
}

/** The address the page's frame shows now. */
const frameUrl = (page: Page) =>
  page
    .frames()
    .find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame())
    ?.url() ?? '';

async function hostileScenario(page: Page, control: DirectoryControl, movesItself = true) {
  const app = new URL(process.env.E2E_WEB_URL as string);
  const outside = `${process.env.E2E_DIRECTORY_ORIGIN}/outside-page`;
  await control.fault({
    op: 'get_privacy_policy',
    json: { error: false, data: hostilePage(app.origin + '/', outside, movesItself) },
  });
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('navora-secret', 'kept');
    document.cookie = 'navora-cookie=kept';
  });
  const url = page.url();
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  await openPage(page, 'حریم خصوصی');
  return { url, outside, opened };
}

test('a hostile page reaches nothing of the app, and the app stays where it is', async ({
  page,
  control,
}) => {
  const frameVisits: string[] = [];
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) frameVisits.push(f.url());
  });
  const { url, opened } = await hostileScenario(page, control);
  const got = (id: string) => pageText(page).locator(`#${id}`);
  await expect(got('done')).toHaveText('yes');
  await expect(pageText(page).locator('h1')).toHaveText('صفحه‌ای بدخواه # ۱۰۰٪');
  for (const id of [
    'storage',
    'cookie',
    'parent-storage',
    'parent-document',
    'parent-location',
    'top-location',
  ]) {
    await expect(got(id), id).toHaveText(/^refused: /);
  }
  // The browser blocks a window opened without a gesture.
  await expect(got('popup')).toHaveText('reached: null');
  await shot(page, 'hostile');
  // The page moved itself away inside its frame, once, and the app let it (a frame put
  // back on its page at every load would fight a page that moves itself for ever).
  await expect.poll(() => frameVisits.some((u) => u.includes('moved-by=self'))).toBe(true);
  await page.waitForTimeout(1000);
  expect(frameVisits[frameVisits.length - 1]).toContain('moved-by=self');
  expect(frameVisits.filter((u) => u.includes('moved-by=self'))).toHaveLength(1);
  expect(await frameUrl(page)).toContain('moved-by=self');
  // Neither the app nor the page above it has moved, and no window opened by itself.
  expect(page.url()).toBe(url);
  expect(opened).toEqual([]);
  await expect(frame(page)).toContainText('حریم خصوصی');
  expect(await page.evaluate(() => localStorage.getItem('navora-secret'))).toBe('kept');
  // Leaving still works as for any page.
  await backArrow(page).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test("a tap on the page's link opens a new browser tab and leaves the app as it was", async ({
  page,
  control,
}) => {
  const { url, outside } = await hostileScenario(page, control, false);
  await expect(pageText(page).locator('#done')).toHaveText('yes');
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    pageText(page).locator('#out').click(),
  ]);
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect(tab.url()).toBe(outside);
  // The new tab has no way back into the app.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();
  expect(page.url()).toBe(url);
  await expect(pageText(page).locator('h1')).toHaveText('صفحه‌ای بدخواه # ۱۰۰٪');
});
