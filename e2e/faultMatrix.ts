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
// A new fault kind is one more entry in FAULT_KINDS (faultMatrixKit.ts); every
// row meets it.
import {
  E2E_EXCHANGE_TIMEOUT_MS,
  EMPTY_STATIONS,
  NO_CATEGORY,
  REPORT_FAILED,
  REPORT_SENT,
  SEARCH_BEFORE,
  SEARCH_FAULTED,
  TAB,
  names,
  openNowPlaying,
  openStationsTab,
  rows,
  scrollList,
  sendReport,
  settle,
  subCategoryView,
  tab,
  type MatrixContext,
  type MatrixRow,
} from './faultMatrixKit';
import { expect } from './fixtures';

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
