// The standing fault matrix: every directory-service operation that the built
// screens send, against every way its reply can go wrong. faults.e2e.ts runs
// each fault kind once, through every operation below, in Chromium.
//
// How a new screen joins: add a row to OPERATIONS.
// - `op`: the operation's path, as the service knows it.
// - `when`: 'start' if the app sends it while it starts (the fault is set before
//   the page loads), 'step' if a user step sends it (`step` performs it, with the
//   fault in place).
// - `reads`: how this operation reads a fault kind where that differs from the
//   kind's usual reading (FAULT_KINDS' `reads`), e.g. "error" given as "False" is
//   a success for the paged station list only.
// - `check`: asserts exactly the view that the screen's own rules name for the
//   outcome: its content when the reply holds, its error view for an error
//   reply, and, when the exchange fails, what it showed before (then, where the
//   screen asks again by itself, that the content arrives once the fault is gone).
// A new fault kind is one more entry in FAULT_KINDS; every row meets it.
import type { Page } from '@playwright/test';

import { expect, type DirectoryControl, type Fault } from './fixtures';

/**
 * The matrix's pages wait this long for an exchange (a test build lets a page
 * set its own), so that a hung one shows in seconds.
 */
export const E2E_EXCHANGE_TIMEOUT_MS = 2000;

/**
 * How the app must read a reply: taken in, its error branch, or a failed
 * exchange; `emptied` is the search's own case of a good reply whose data is
 * no list (its results are emptied, to be seen at the next drawing).
 */
export type Outcome = 'held' | 'error' | 'fails' | 'emptied';

export interface MatrixContext {
  page: Page;
  control: DirectoryControl;
  kind: FaultKind;
  /** Puts this test's fault kind on `op`. */
  fault(op: string): Promise<void>;
  /** Takes every fault away. */
  clearFaults(): Promise<void>;
  /** A new main page with no fault, on the stations tab with its first page shown. */
  fresh(): Promise<void>;
  /** How many requests for `op` the page has sent (also those that never reached the service). */
  sent(op: string): number;
  /** The bodies of those requests, in order. */
  bodies(op: string): URLSearchParams[];
}

export interface FaultKind {
  name: string;
  /** What the service is told to do; none when the fault lives in the browser. */
  service?: Omit<Fault, 'op'>;
  /** Faults that the service cannot make: set up in the page. */
  browser?: (page: Page, op: string) => Promise<unknown>;
  reads: Outcome;
  /** The exchange ends only at the app's own timeout. */
  slow?: boolean;
}

const apiRoute = (op: string) => new RegExp(`/Api/${op}$`);

export const FAULT_KINDS: FaultKind[] = [
  {
    name: 'a reply later than the screen waits',
    service: { delayMs: E2E_EXCHANGE_TIMEOUT_MS + 3000 },
    reads: 'fails',
    slow: true,
  },
  { name: 'status 500 with JSON', service: { status: 500 }, reads: 'held' },
  { name: 'status 500 with HTML', service: { status: 500, body: 'not-json' }, reads: 'fails' },
  { name: 'a body that is not JSON', service: { body: 'not-json' }, reads: 'fails' },
  { name: 'JSON cut in half', service: { body: 'truncated' }, reads: 'fails' },
  { name: 'the connection cut mid-reply', service: { cutAfterBytes: 12 }, reads: 'fails' },
  { name: 'error true', service: { body: 'error-true' }, reads: 'error' },
  { name: 'error "False"', service: { body: 'error-False' }, reads: 'error' },
  { name: 'data that is not a list', service: { body: 'data-not-list' }, reads: 'fails' },
  { name: 'wrongly typed members', service: { body: 'wrong-types' }, reads: 'error' },
  { name: 'records missing their members', service: { body: 'missing-members' }, reads: 'held' },
  { name: 'a reply over 10 MB', service: { body: 'huge' }, reads: 'fails' },
  {
    name: 'a reply that never ends',
    service: { body: 'never-ending' },
    reads: 'fails',
    slow: true,
  },
  {
    name: 'connection refused',
    browser: (page, op) => page.route(apiRoute(op), (route) => route.abort('connectionrefused')),
    reads: 'fails',
  },
];

export interface MatrixRow {
  op: string;
  /** What the row is checked on, for the figures. */
  screen: string;
  when: 'start' | 'step';
  reads?: Partial<Record<string, Outcome>>;
  step?(ctx: MatrixContext): Promise<void>;
  /** Before the fault is set (a 'step' row): brings the screen to where the step starts. */
  before?(ctx: MatrixContext): Promise<void>;
  check(ctx: MatrixContext, outcome: Outcome): Promise<void>;
}

// ---- the screens' views ---------------------------------------------------------

const TAB = { home: 'خانه', cities: 'شهر', categories: 'دسته بندی ها', stations: 'پادکست ها' };
const EMPTY_STATIONS = 'No Radio Station Available..!!';
const NO_CATEGORY = 'No Category Available..!!';
const REPORT_SENT = 'Your report submitted successfully';
const REPORT_FAILED = 'ارسال گزارش ناموفق بود';
export const FAVOURITE = 'حذف از علاقه مندی';
export const NOT_FAVOURITE = 'افزودن به علاقه مندی';

export const rows = (page: Page) => page.getByTestId('station-row');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits long enough for a faulted exchange to have ended, the slow ones at the timeout. */
export const settle = (ctx: MatrixContext) =>
  ctx.page.waitForTimeout(ctx.kind.slow ? E2E_EXCHANGE_TIMEOUT_MS + 700 : 500);

export async function openStationsTab(page: Page) {
  await tab(page, TAB.stations).click();
  await expect(tab(page, TAB.stations)).toHaveAttribute('aria-selected', 'true');
}

/** Scrolls the stations list to its very end, as a user's swipe would. */
export async function scrollList(page: Page, to: 'end' | 'top') {
  await page.getByTestId('station-list').evaluate((list, where) => {
    const scroller = [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
  }, to);
}

async function names(page: Page): Promise<string[]> {
  return (await rows(page).allInnerTexts()).map((t) => t.split('\n')[0]);
}

// "مو" lists a name without "موج" (شمس و مولانا); one more letter narrows it.
const SEARCH_BEFORE = 'مو';
const SEARCH_FAULTED = 'ج';

async function openNowPlaying(page: Page) {
  await rows(page).first().click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
}

async function sendReport(page: Page, text: string) {
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  const field = page.getByTestId('report-text');
  await field.fill(text);
  await page.getByText('ارسال', { exact: true }).click();
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
}

/** The sub-category screen: its list, its error text, or its spinner; then back. */
async function subCategoryView(ctx: MatrixContext, outcome: Outcome, item: string, error: string) {
  const screen = ctx.page.getByTestId('sub-category');
  if (outcome === 'held') {
    await expect(screen.getByTestId(item).first()).toBeVisible();
  } else {
    await settle(ctx);
    if (outcome === 'error') await expect(screen.getByText(error, { exact: true })).toBeVisible();
    else await expect(screen.getByTestId('sub-category-loading')).toBeVisible();
    await expect(screen.getByTestId(item)).toHaveCount(0);
  }
  // In city mode a category's stations go back to the categories first.
  await expect
    .poll(async () => {
      if ((await screen.count()) > 0) await ctx.page.goBack();
      return screen.count();
    })
    .toBe(0);
}

// ---- the operations of the built screens ----------------------------------------

export const OPERATIONS: MatrixRow[] = [
  {
    op: 'get_city_mode',
    screen: 'splash, then the main page (second tab)',
    when: 'start',
    // Only a good reply whose data is the text "1" turns city mode on (the
    // service is set to "1" for this run): every other reply leaves it off.
    reads: {
      'error "False"': 'error',
      'data that is not a list': 'error',
      'records missing their members': 'error',
    },
    async check({ page }, outcome) {
      const second = outcome === 'held' ? TAB.cities : TAB.categories;
      await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-label', second);
    },
  },
  {
    op: 'get_slider',
    screen: 'home tab, slider',
    when: 'start',
    // Any reply but a good list leaves the slider list empty: its spinner box stays.
    async check(ctx, outcome) {
      const { page } = ctx;
      await expect(page.getByTestId('home-tab')).toBeVisible();
      expect(ctx.sent('get_slider')).toBeGreaterThan(0);
      if (outcome === 'held') {
        await expect(page.getByTestId('home-slider')).toBeVisible();
        return;
      }
      await settle(ctx);
      await expect(page.getByTestId('home-slider-loading')).toBeVisible();
      // Under the spinner, once a try has failed: a retry, which asks again by itself too.
      await expect(
        page.getByTestId('home-slider-loading').getByTestId('service-retry'),
      ).toBeVisible();
      await expect(page.getByTestId('home-slider')).toHaveCount(0);
    },
  },
  {
    op: 'get_categories',
    screen: 'home tab, categories strip',
    when: 'start',
    async check(ctx, outcome) {
      const { page } = ctx;
      await expect(page.getByTestId('home-tab')).toBeVisible();
      expect(ctx.sent('get_categories')).toBeGreaterThan(0);
      const items = page.getByTestId('home-strip-categories').getByTestId('strip-item');
      if (outcome === 'held') {
        await expect(items.first()).toBeVisible();
        return;
      }
      // Nothing taken in: the strip stays empty.
      await settle(ctx);
      await expect(items).toHaveCount(0);
    },
  },
  {
    op: 'register_token',
    screen: 'home tab (push set-up), sends and forgets',
    when: 'start',
    // Nothing is shown either way: the home tab stays up and no error escapes.
    async check(ctx) {
      await expect(ctx.page.getByTestId('home-tab')).toBeVisible();
      await expect.poll(() => ctx.sent('register_token')).toBeGreaterThan(0);
    },
  },
  {
    op: 'get_radio_station',
    screen: 'all stations tab, first page',
    when: 'start',
    // Only "error" true is an error reply for the paged list; a word for
    // `total` fails the exchange.
    reads: { 'error "False"': 'held', 'wrongly typed members': 'fails' },
    async check(ctx, outcome) {
      const { page } = ctx;
      await openStationsTab(page);
      if (outcome === 'error') {
        await expect(page.getByText(EMPTY_STATIONS, { exact: true })).toBeVisible();
        await settle(ctx);
        await expect(page.getByText(EMPTY_STATIONS, { exact: true })).toBeVisible();
        // An error reply is not asked again.
        expect(ctx.sent('get_radio_station')).toBe(1);
        return ctx.fresh();
      }
      if (outcome === 'held') {
        await expect(rows(page).first()).toBeVisible();
        if (ctx.kind.service?.body === 'missing-members') {
          await expect(rows(page).first()).toContainText('null');
          return ctx.fresh();
        }
        return;
      }
      // A failed first page: the spinner while it fails (the page's early request
      // and the main page's own), then the list by itself once the service is back.
      await expect
        .poll(() => ctx.sent('get_radio_station'), { timeout: 2 * E2E_EXCHANGE_TIMEOUT_MS + 4000 })
        .toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('stations-loading')).toBeVisible();
      await expect(page.getByText(EMPTY_STATIONS)).toHaveCount(0);
      await ctx.clearFaults();
      await expect(rows(page).first()).toBeVisible({ timeout: 8000 + E2E_EXCHANGE_TIMEOUT_MS });
    },
  },
  {
    op: 'search_station',
    screen: 'search results in the all stations tab',
    when: 'step',
    reads: { 'data that is not a list': 'emptied' },
    async before({ page }) {
      await page.getByRole('button', { name: 'جستجو', exact: true }).click();
      await page.getByTestId('search-field').pressSequentially(SEARCH_BEFORE);
      await expect
        .poll(async () => {
          const shown = await names(page);
          return (
            shown.some((n) => !n.includes(SEARCH_BEFORE + SEARCH_FAULTED)) &&
            shown.every((n) => n.includes(SEARCH_BEFORE))
          );
        })
        .toBe(true);
      ctxShown.search = await names(page);
    },
    async step({ page }) {
      await page.getByTestId('search-field').pressSequentially(SEARCH_FAULTED);
    },
    async check(ctx, outcome) {
      const { page } = ctx;
      const keyword = SEARCH_BEFORE + SEARCH_FAULTED;
      await settle(ctx);
      if (outcome === 'fails' || outcome === 'emptied') {
        // A failed search changes nothing: the results of the last good one stay.
        expect(await names(page)).toEqual(ctxShown.search);
      } else {
        // The service's reply (held) or the last good candidates (error), each
        // listing only names that hold the keyword.
        const shown = await names(page);
        expect(shown.every((n) => n.includes(keyword))).toBe(true);
        if (outcome === 'error') {
          expect(shown).toEqual(ctxShown.search.filter((n) => n.includes(keyword)));
        }
      }
      if (outcome === 'emptied') {
        // Emptied without a drawing: the tab shown anew draws no result.
        await tab(page, TAB.home).click();
        await openStationsTab(page);
        await expect(page.getByTestId('search-list')).toBeVisible();
        await expect(rows(page)).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'بستن جستجو' }).click();
      await expect(page.getByTestId('station-list')).toBeVisible();
    },
  },
  {
    op: 'radio_station_report',
    screen: 'report dialog of the now-playing view',
    when: 'step',
    // Any JSON reply whose `error` reads "false" took the report.
    reads: { 'data that is not a list': 'held' },
    async before({ page }) {
      await openNowPlaying(page);
    },
    async step({ page }) {
      await sendReport(page, 'صدا قطع می شود');
    },
    async check(ctx, outcome) {
      const { page } = ctx;
      const message = outcome === 'held' ? REPORT_SENT : REPORT_FAILED;
      await expect(page.getByText(message, { exact: true })).toBeVisible({
        timeout: E2E_EXCHANGE_TIMEOUT_MS + 3000,
      });
      await expect(page.getByText(outcome === 'held' ? REPORT_FAILED : REPORT_SENT)).toHaveCount(0);
      // The text typed stays for the next opening.
      await page.getByRole('button', { name: 'گزارش', exact: true }).click();
      await expect(page.getByTestId('report-text')).toHaveValue('صدا قطع می شود');
      await page.getByText('لغو', { exact: true }).click();
      await page.getByRole('button', { name: 'بازگشت به فهرست' }).click();
      await expect(page.getByTestId('station-list')).toBeVisible();
    },
  },
  {
    op: 'get_radio_station',
    screen: 'all stations tab, next page',
    when: 'step',
    reads: { 'error "False"': 'held', 'wrongly typed members': 'fails' },
    async before({ page }) {
      ctxShown.firstPage = await names(page);
    },
    async step(ctx) {
      const { page } = ctx;
      const asked = () => nextPages(ctx) > 0;
      // The reply may take the list away (an error reply), so look before each swipe.
      await expect.poll(async () => asked() || (await scrollList(page, 'end'), asked())).toBe(true);
    },
    async check(ctx, outcome) {
      const { page } = ctx;
      await settle(ctx);
      if (outcome === 'error') {
        // An error reply for a later page takes no station away: the end row
        // offers that page again, and asks for it by itself.
        await expect(page.getByTestId('end-row').getByRole('button')).toBeVisible();
        await expect(page.getByText(EMPTY_STATIONS)).toHaveCount(0);
        await scrollList(page, 'top');
        expect((await names(page)).slice(0, 3)).toEqual(ctxShown.firstPage.slice(0, 3));
        await ctx.clearFaults();
        // Asked again by itself at the next timed try: the waits double from
        // 2 s while the fault stood, so the next may be up to 16 s away.
        await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(10);
        return;
      }
      if (outcome === 'held') {
        await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
        return;
      }
      // A failed page: what was shown stays, the end row spins, and reaching the
      // end again asks for the same page, which then comes.
      await expect(page.getByTestId('end-row')).toBeVisible();
      await scrollList(page, 'top');
      expect((await names(page)).slice(0, 3)).toEqual(ctxShown.firstPage.slice(0, 3));
      await ctx.clearFaults();
      await expect
        .poll(async () => {
          await scrollList(page, 'end');
          return rows(page).count();
        })
        .toBeGreaterThan(10);
      expect(nextPages(ctx)).toBeGreaterThanOrEqual(2);
    },
  },
  {
    op: 'get_city',
    screen: 'cities tab (city mode)',
    when: 'step',
    async step(ctx) {
      // The tab asks once, when the main page makes it: a new main page, in city mode.
      await ctx.page.reload();
      await expect(ctx.page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
      await tab(ctx.page, TAB.cities).click();
    },
    async check(ctx, outcome) {
      const { page } = ctx;
      if (outcome === 'held') {
        await expect(page.getByTestId('city-row').first()).toBeVisible();
        return;
      }
      await settle(ctx);
      // An error reply and a failed exchange alike: the error text, asked again meanwhile.
      await expect(page.getByText(NO_CATEGORY, { exact: true })).toBeVisible();
      await expect(page.getByTestId('city-loading')).toHaveCount(0);
      await expect(page.getByTestId('city-row')).toHaveCount(0);
    },
  },
  {
    op: 'get_categories_by_city',
    screen: "sub-category screen, a city's categories",
    when: 'step',
    async before(ctx) {
      if (!(await ctx.page.getByTestId('city-row').first().isVisible())) {
        await ctx.fresh();
        await tab(ctx.page, TAB.cities).click();
      }
      await expect(ctx.page.getByTestId('city-row').first()).toBeVisible();
    },
    async step({ page }) {
      await page.getByTestId('city-row').first().click();
      await expect(page.getByTestId('sub-category')).toBeVisible();
    },
    async check(ctx, outcome) {
      await subCategoryView(ctx, outcome, 'category-cell', NO_CATEGORY);
    },
  },
  {
    op: 'get_radio_station_by_category',
    screen: "sub-category screen, a category's stations",
    when: 'step',
    async before({ page }) {
      // The home tab asks for the categories anew each time it is shown.
      await tab(page, TAB.home).click();
      await expect(
        page.getByTestId('home-strip-categories').getByTestId('strip-item').first(),
      ).toBeVisible();
    },
    async step({ page }) {
      await page.getByTestId('home-strip-categories').getByTestId('strip-item').first().click();
      await expect(page.getByTestId('sub-category')).toBeVisible();
    },
    async check(ctx, outcome) {
      await subCategoryView(ctx, outcome, 'station-row', EMPTY_STATIONS);
      await openStationsTab(ctx.page);
      await expect(rows(ctx.page).first()).toBeVisible();
    },
  },
  ...(
    [
      ['get_about_us', 'درباره ما'],
      ['get_privacy_policy', 'حریم خصوصی'],
      ['get_terms_conditions', 'شرایط و ضوابط'],
    ] as const
  ).map(([op, entry]): MatrixRow => ({
    op,
    screen: `information page ${entry}`,
    when: 'step',
    // `data` is shown as its text, whatever it holds.
    reads: { 'data that is not a list': 'held' },
    async step({ page }) {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByTestId('page-frame')).toContainText(entry);
    },
    // The service's HTML once a good reply came; else the spinner stays, asking again by itself.
    async check(ctx, outcome) {
      const frame = ctx.page.getByTestId('page-frame');
      if (outcome === 'held') {
        await expect(frame.locator('iframe[data-testid="page-web-view"]')).toBeVisible();
      } else {
        await settle(ctx);
        await expect(frame.getByTestId('page-loading')).toBeVisible();
        await expect(frame.locator('iframe')).toHaveCount(0);
      }
      await frame.getByRole('button', { name: 'بازگشت' }).click();
      await expect(ctx.page.getByTestId('main-page')).toBeVisible();
      await expect(frame).toHaveCount(0);
    },
  })),
];

/** Requests the page sent for the second page of stations. */
const nextPages = (ctx: MatrixContext) =>
  ctx.bodies('get_radio_station').filter((b) => b.get('offset') === '10').length;

/** What the rows saw before their fault, to compare with after it. */
const ctxShown = { search: [] as string[], firstPage: [] as string[] };

/** How `row` must read `kind`. */
export const outcomeOf = (row: MatrixRow, kind: FaultKind): Outcome =>
  row.reads?.[kind.name] ?? kind.reads;
