// Runs the fault matrix (faultMatrix.ts): one scenario per fault kind, each
// putting that fault on every operation of the built screens in turn. No error
// may reach the page, each screen must show the view its rules name, and
// nothing shown or stored may be lost. Throughout, neither the access key nor a
// push token may reach the debug log or the console, and the key may ride in
// request bodies only.
import type { Page, Request } from '@playwright/test';

import { OPERATIONS } from './faultMatrix';
import {
  E2E_EXCHANGE_TIMEOUT_MS,
  FAULT_KINDS,
  FAVOURITE,
  openStationsTab,
  outcomeOf,
  rows,
  scrollList,
  type MatrixContext,
} from './faultMatrixKit';
import { expect, test, type DirectoryControl } from './fixtures';

const ACCESS_KEY = '4926';
// The key as a value of its own, not a run of digits inside a longer number (a port, say).
const KEY_PATTERN = new RegExp(`(^|\\D)${ACCESS_KEY}(\\D|$)`);

interface SecretsWatch {
  lines: string[];
  leaks: string[];
  check(control: DirectoryControl): Promise<void>;
}

/** Watches the console and every request of `page` for the key and the push tokens. */
function watchSecrets(page: Page): SecretsWatch {
  const lines: string[] = [];
  const leaks: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r: Request) => {
    // A blob: address names the page's own object (a random id that may hold the
    // digits), and is never sent anywhere.
    const local = r.url().startsWith('blob:');
    if (!local && KEY_PATTERN.test(decodeURIComponent(r.url()))) leaks.push(`address: ${r.url()}`);
    for (const [name, value] of Object.entries(r.headers())) {
      if (KEY_PATTERN.test(value)) leaks.push(`header ${name} of ${r.url()}`);
    }
    const body = r.postData();
    const isApi = new URL(r.url()).pathname.includes('/Api/');
    if (body && KEY_PATTERN.test(body)) {
      // In a body only as the form's first field, and only to the directory service.
      if (!isApi || !body.startsWith(`access_key=${ACCESS_KEY}`)) {
        leaks.push(`body of ${r.url()}`);
      }
    }
  });
  return {
    lines,
    leaks,
    async check(control) {
      expect(leaks, 'requests carrying the access key outside their body').toEqual([]);
      expect(lines.filter((l) => KEY_PATTERN.test(l))).toEqual([]);
      const tokens = (await control.tokens()).map((t) => t.token).filter((t) => t.length >= 8);
      for (const token of tokens) expect(lines.filter((l) => l.includes(token))).toEqual([]);
    },
  };
}

async function mainPageWithStations(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await openStationsTab(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
}

test.describe('fault matrix', () => {
  // The slow kinds wait out the app's timeout several times.
  test.describe.configure({ timeout: 150_000 });

  for (const kind of FAULT_KINDS) {
    test(kind.name, async ({ page, control }) => {
      await page.addInitScript(`window.__navoraExchangeTimeoutMs = ${E2E_EXCHANGE_TIMEOUT_MS};`);
      const secrets = watchSecrets(page);
      const sent = new Map<string, URLSearchParams[]>();
      page.on('request', (r) => {
        const op = /\/Api\/([^/?]+)$/.exec(new URL(r.url()).pathname)?.[1];
        if (op) sent.set(op, [...(sent.get(op) ?? []), new URLSearchParams(r.postData() ?? '')]);
      });
      const ctx: MatrixContext = {
        sent: (op) => sent.get(op)?.length ?? 0,
        bodies: (op) => sent.get(op) ?? [],
        page,
        control,
        kind,
        async fault(op) {
          if (kind.service) await control.fault({ op, ...kind.service });
          if (kind.browser) await kind.browser(page, op);
        },
        async clearFaults() {
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await control.clearFaults();
        },
        async fresh() {
          await ctx.clearFaults();
          await mainPageWithStations(page);
        },
      };
      // A good reply would turn city mode on: only a fault keeps it off.
      await control.cityMode('1');

      const atStart = OPERATIONS.filter((row) => row.when === 'start');
      for (const row of atStart) await ctx.fault(row.op);
      await page.goto('/');
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
      for (const row of atStart) {
        await test.step(`${row.op} (${row.screen})`, () => row.check(ctx, outcomeOf(row, kind)));
      }
      await ctx.clearFaults();

      // Something stored before the steps' faults: it must outlive them.
      const heart = rows(page).first().getByTestId('row-favourite');
      await heart.click();
      await expect(heart).toHaveAttribute('aria-label', FAVOURITE);
      const kept = (await rows(page).first().innerText()).split('\n')[0];

      for (const row of OPERATIONS.filter((r) => r.when === 'step')) {
        const outcome = outcomeOf(row, kind);
        await test.step(`${row.op} (${row.screen})`, async () => {
          await row.before?.(ctx);
          await ctx.fault(row.op);
          await row.step?.(ctx);
          await row.check(ctx, outcome);
          await ctx.clearFaults();
        });
      }

      // Stored: the favourite is still there (asked of the store at this drawing).
      if (!(await rows(page).first().isVisible())) await ctx.fresh();
      await scrollList(page, 'top');
      const same = rows(page).filter({ hasText: kept }).first();
      await expect(same.getByTestId('row-favourite')).toHaveAttribute('aria-label', FAVOURITE);
      await secrets.check(control);
    });
  }

  // The figures: every operation meets every kind; how each must read it is fixed by the table.
  test.afterAll(() => {
    const outcomes = FAULT_KINDS.flatMap((kind) => OPERATIONS.map((row) => outcomeOf(row, kind)));
    const held = outcomes.filter((o) => o === 'held').length;
    console.log(
      `fault matrix: ${outcomes.length} faults tried (${FAULT_KINDS.length} kinds × ` +
        `${OPERATIONS.length} views of ${new Set(OPERATIONS.map((r) => r.op)).size} operations): ` +
        `${held} held as good replies, ` +
        `${outcomes.length - held} degraded to the screen's own error or failure view; ` +
        `a broken one fails its scenario`,
    );
  });
});

test('the access key and push tokens stay out of logs and addresses through every flow', async ({
  page,
  control,
}) => {
  const secrets = watchSecrets(page);
  await mainPageWithStations(page);
  // Favourite, play, now playing, report, search, next page, favourites page, home.
  const heart = rows(page).first().getByTestId('row-favourite');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', FAVOURITE);
  await rows(page).nth(1).click();
  await page.getByTestId('panel-collapsed-face').click();
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await page.getByTestId('report-text').fill('بدون صدا');
  await page.getByText('ارسال', { exact: true }).click();
  await expect(page.getByText('Your report submitted successfully')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  await page.getByTestId('search-field').pressSequentially('رادیو');
  await expect.poll(async () => (await control.requests('search_station')).length).toBe(5);
  await page.getByRole('button', { name: 'بستن جستجو' }).click();
  await expect
    .poll(async () => {
      await scrollList(page, 'end');
      return rows(page).count();
    })
    .toBeGreaterThan(10);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'لیست علاقه مندی' }).click();
  await expect(page.getByTestId('page-frame')).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: 'خانه', exact: true }).click();
  await page.waitForTimeout(500);
  expect(secrets.lines.length).toBeGreaterThan(0); // the debug log was watched
  await secrets.check(control);
});
