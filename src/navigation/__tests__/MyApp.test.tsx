// The app root from its splash to the main page: the tabs by city mode, the
// drawer's entries and the back-button rule, with the in-memory player and the
// directory-service exchange answered by the test.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Fields, Reply } from '../../Helper/directoryService';
import { fakeAudio } from '../../platform/testing/audio';
import { freshPlayer } from '../../testing/screenKit';
import * as SnackBar from '../../ui/SnackBar';
import { MyApp } from '../MyApp';

jest.mock('../../platform/share', () => ({ shareSheet: { share: jest.fn() } }));
jest.mock(
  '../../platform/ads',
  () => jest.requireActual('../../platform/testing/ads').fakeAdsModule,
);
jest.mock('../../platform/webView', () => ({
  webView: { enableSurfaceMode: () => {}, WebPage: () => null },
}));
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';
// eslint-disable-next-line import/first
import { shareSheet } from '../../platform/share';

/** Jest lays nothing out: give the player panels the size a screen would, so they take taps. */
async function layOutPanels() {
  for (const panel of screen.getAllByTestId('sliding-panel')) {
    await fireEvent(panel, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
    });
  }
}

const post = postForm as jest.MockedFunction<typeof postForm>;
const share = shareSheet.share as jest.MockedFunction<typeof shareSheet.share>;

const CATEGORIES = 'دسته بندی ها';
const CITIES = 'شهر';
const EXIT_HINT = 'جهت خارج شدن دوبار تاچ کنید';

/** The city mode reply the splash gets; the stations' first page never comes. */
let cityModeReply: () => Promise<Reply>;
/** Back-button listeners in place now, oldest first. */
let backListeners: (() => boolean | null | undefined)[];
let exitApp: jest.SpyInstance;

freshPlayer();
beforeEach(() => {
  jest.useFakeTimers();
  Constant.useSettings(testSettings());
  Constant.cityMode = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Jest lays out left to right whatever the app asks; the app's direction is proven in the browser.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith("The 'direction' prop is set to 'rtl'")) warn(...args);
  });
  cityModeReply = async () => ({ error: false, data: '0' });
  post.mockReset();
  post.mockImplementation((url) =>
    url.pathname.endsWith('/get_city_mode') ? cityModeReply() : new Promise<Reply>(() => {}),
  );
  share.mockReset();
  share.mockResolvedValue('shared');
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener) >>> 0, 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The app, past its 3 s splash, on the main page. */
async function startApp() {
  await render(<MyApp />);
  await wait(3000);
  expect(screen.getByTestId('main-page')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
const drawerEntries = () =>
  within(screen.getByTestId('drawer'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

// [the splash's city mode reply] → the second tab and the drawer's second entry
test.each<[string, string, () => Promise<Reply>]>([
  ['city mode on', CITIES, async () => ({ error: false, data: '1' })],
  ['city mode off', CATEGORIES, async () => ({ error: false, data: '0' })],
  ['no answer', CATEGORIES, async () => Promise.reject(new Error('offline'))],
])('%s: the second tab and drawer entry read %s', async (_, second, reply) => {
  cityModeReply = reply;
  await startApp();
  expect(screen.getByText('Navora')).toBeTruthy();
  expect(tabs()).toEqual(['خانه', second, 'پادکست ها']);
  expect(selectedTab()).toEqual(['خانه']);
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  expect(drawerEntries()).toEqual([
    'خانه',
    second,
    'همه پادکست ها',
    'لیست علاقه مندی',
    'اشتراک گذاری',
    'حریم خصوصی',
    'شرایط و ضوابط',
    'درباره ما',
  ]);
});

test('first shown, the page asks for the first page of stations and opens the player silent', async () => {
  await startApp();
  const pages = post.mock.calls.filter(([url]) => url.pathname.endsWith('/get_radio_station'));
  expect(pages.map(([, fields]) => fields)).toEqual<Fields[]>([
    [
      ['limit', '10'],
      ['offset', '0'],
    ],
  ]);
  // Not in the frame that shows the page: opened once that frame is drawn.
  expect(fakeAudio.player().opens).toHaveLength(0);
  await wait(20);
  const opens = fakeAudio.player().opens;
  expect(opens.map((o) => o.options.autoStart)).toEqual([false]);
  expect(fakeAudio.player().buffering.value).toBe(false);
});

// [drawer entry] → the page it opens over the main page
test.each<[string]>([['لیست علاقه مندی'], ['حریم خصوصی'], ['شرایط و ضوابط'], ['درباره ما']])(
  '%s opens its page; back returns to the main page',
  async (entry) => {
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    await wait(500);
    // Its app bar carries its name.
    expect(within(screen.getByTestId('page-frame')).getAllByText(entry).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await wait(500);
    expect(screen.queryByTestId('page-frame')).toBeNull();
  },
);

// [drawer entry, tab shown before] → the tab selected after
test.each<[string, string, string]>([
  ['همه پادکست ها', 'خانه', 'پادکست ها'],
  [CATEGORIES, 'پادکست ها', CATEGORIES],
  ['خانه', 'پادکست ها', 'خانه'],
])('%s, from the tab %s, selects %s', async (entry, from, selected) => {
  await startApp();
  await fireEvent.press(screen.getByRole('tab', { name: from }));
  await wait(500);
  expect(selectedTab()).toEqual([from]);
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await fireEvent.press(screen.getByRole('button', { name: entry }));
  await wait(500);
  expect(selectedTab()).toEqual([selected]);
  // The stations tab is made only while it is shown; its first page is still on its way.
  expect(screen.queryByTestId('stations-loading') !== null).toBe(selected === 'پادکست ها');
});

test.each<[string]>([['خانه'], [CATEGORIES]])(
  'the search button, from the tab %s, opens search on the all stations tab; closing keeps it',
  async (from) => {
    await startApp();
    await fireEvent.press(screen.getByRole('tab', { name: from }));
    await wait(500);
    await fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    await wait(500);
    expect(selectedTab()).toEqual(['پادکست ها']);
    expect(screen.getByTestId('search-field')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'بستن جستجو' }));
    await wait(500);
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(selectedTab()).toEqual(['پادکست ها']);
  },
);

test("a screen reader finds the drawer's entries only while it is open", async () => {
  await startApp();
  expect(screen.queryByRole('button', { name: 'درباره ما' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await wait(500);
  expect(screen.getByRole('button', { name: 'درباره ما' })).toBeTruthy();
});

test("the drawer's content is drawn when the drawer is first opened, and then kept", async () => {
  await startApp();
  const drawn = () => screen.queryByTestId('drawer', { includeHiddenElements: true }) !== null;
  expect(drawn()).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await wait(500);
  expect(drawn()).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'خانه' }));
  await wait(500);
  expect(drawn()).toBe(true);
});

test("the drawer's share entry hands the app's share text to the share sheet", async () => {
  await startApp();
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک گذاری' }));
  expect(share.mock.calls).toEqual([['I am listening to-\nNavora\nios-store-ref']]);
});

describe('the back button', () => {
  /** A press as Android's back handler delivers it: the newest listener first, until one takes it. */
  const back = () =>
    act(async () => {
      for (const listener of [...backListeners].reverse()) if (listener()) return;
    });
  /** What each press did: closed something (stay), showed the exit hint, or left the app. */
  const press = async (hints: jest.SpyInstance) => {
    const before = { hints: hints.mock.calls.length, exits: exitApp.mock.calls.length };
    await back();
    if (exitApp.mock.calls.length > before.exits) return 'leave';
    return hints.mock.calls.length > before.hints ? 'hint' : 'stay';
  };

  // [what is open, ms before each press] → what each press does
  test.each<[string, 'panel' | 'drawer' | null, number[], string[]]>([
    ['twice within 2 s', null, [0, 2000], ['hint', 'leave']],
    ['again after 2.5 s', null, [0, 2500], ['hint', 'hint']],
    ['with the player panel open', 'panel', [0, 100, 100], ['stay', 'hint', 'leave']],
    ['with the drawer open', 'drawer', [0, 100, 100], ['stay', 'hint', 'leave']],
  ])('%s', async (_, open, gaps, outcomes) => {
    const hints = jest.spyOn(SnackBar, 'showSnackBar');
    await startApp();
    if (open === 'panel') {
      await layOutPanels();
      await fireEvent.press(screen.getByTestId('panel-collapsed-face'));
    }
    if (open === 'drawer') await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    await wait(500);

    const seen: string[] = [];
    for (const gap of gaps) {
      await wait(gap);
      seen.push(await press(hints));
    }
    expect(seen).toEqual(outcomes);
    expect(hints.mock.calls.every(([text]) => text === EXIT_HINT)).toBe(true);
    // Leaving stops playback.
    const released = fakeAudio.player().calls.some((c) => c.op === 'release');
    expect(released).toBe(outcomes.includes('leave'));
  });
});

describe('a page over the main page', () => {
  const sent = (op: string) => post.mock.calls.filter(([url]) => url.pathname.endsWith(`/${op}`));
  const openFromDrawer = async (entry: string) => {
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    await wait(500);
    expect(screen.getByTestId('page-frame')).toBeTruthy();
  };
  const back = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await wait(500);
    expect(screen.queryByTestId('page-frame')).toBeNull();
  };

  // [the page opened from the drawer] × [the tab under it]: the tab's view is the same one after
  test.each<[string, string, string]>([
    ['لیست علاقه مندی', 'خانه', 'home-tab'],
    ['درباره ما', 'خانه', 'home-tab'],
    ['لیست علاقه مندی', 'پادکست ها', 'stations-loading'],
    ['درباره ما', 'پادکست ها', 'stations-loading'],
  ])('%s over the tab %s leaves that tab as it was', async (entry, tab, view) => {
    await startApp();
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await wait(500);
    const before = screen.getByTestId(view);
    const slides = sent('get_slider').length;
    await openFromDrawer(entry);
    await back();
    expect(selectedTab()).toEqual([tab]);
    expect(screen.getByTestId(view)).toBe(before);
    expect(sent('get_slider')).toHaveLength(slides);
    // Another tab shown in between, and the tab is made anew.
    await fireEvent.press(screen.getByRole('tab', { name: CATEGORIES }));
    await wait(500);
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await wait(500);
    expect(screen.getByTestId(view)).not.toBe(before);
  });

  test('in city mode the cities are asked for when their tab is first shown, once', async () => {
    cityModeReply = async () => ({ error: false, data: '1' });
    await startApp();
    // Laid out as on a screen, the tab view could draw every tab side by side.
    for (const view of screen.container.queryAll((n) => typeof n.props.onLayout === 'function')) {
      await fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
      });
    }
    await wait(500);
    expect(sent('get_city')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('tab', { name: CITIES }));
    await wait(500);
    const cities = screen.getByTestId('city-tab');
    expect(sent('get_city')).toHaveLength(1);
    await openFromDrawer('درباره ما');
    await back();
    await fireEvent.press(screen.getByRole('tab', { name: 'پادکست ها' }));
    await wait(500);
    await fireEvent.press(screen.getByRole('tab', { name: CITIES }));
    await wait(500);
    expect(screen.getByTestId('city-tab')).toBe(cities);
    expect(sent('get_city')).toHaveLength(1);
  });
});
