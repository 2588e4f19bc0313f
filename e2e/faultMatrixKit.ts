// What the fault matrix (faultMatrix.ts) is made of: the fault kinds, the
// shape of a row and how a row reads a kind, and the screens' views and steps
// that the rows drive. A new fault kind is one more entry in FAULT_KINDS;
// every row meets it.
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

export const TAB = {
  home: 'خانه',
  cities: 'شهر',
  categories: 'دسته بندی ها',
  stations: 'پادکست ها',
};
export const EMPTY_STATIONS = 'No Radio Station Available..!!';
export const NO_CATEGORY = 'No Category Available..!!';
export const REPORT_SENT = 'Your report submitted successfully';
export const REPORT_FAILED = 'ارسال گزارش ناموفق بود';
export const FAVOURITE = 'حذف از علاقه مندی';
export const NOT_FAVOURITE = 'افزودن به علاقه مندی';

export const rows = (page: Page) => page.getByTestId('station-row');
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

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

export async function names(page: Page): Promise<string[]> {
  return (await rows(page).allInnerTexts()).map((t) => t.split('\n')[0]);
}

// "مو" lists a name without "موج" (شمس و مولانا); one more letter narrows it.
export const SEARCH_BEFORE = 'مو';
export const SEARCH_FAULTED = 'ج';

export async function openNowPlaying(page: Page) {
  await rows(page).first().click();
  await page.getByTestId('panel-collapsed-face').click();
  await expect(page.getByTestId('now-playing')).toBeVisible();
}

export async function sendReport(page: Page, text: string) {
  await page.getByRole('button', { name: 'گزارش', exact: true }).click();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  const field = page.getByTestId('report-text');
  await field.fill(text);
  await page.getByText('ارسال', { exact: true }).click();
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
}

/** The sub-category screen: its list, its error text, or its spinner; then back. */
export async function subCategoryView(
  ctx: MatrixContext,
  outcome: Outcome,
  item: string,
  error: string,
) {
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

/** How `row` must read `kind`. */
export const outcomeOf = (row: MatrixRow, kind: FaultKind): Outcome =>
  row.reads?.[kind.name] ?? kind.reads;
