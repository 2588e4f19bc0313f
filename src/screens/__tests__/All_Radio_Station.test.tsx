// The all stations tab as the main page hosts it: pages come from the
// directory-service exchange (replies given by the test), the player is the
// in-memory one, the favourites store is real SQLite.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Fields, Reply } from '../../Helper/directoryService';
import { getRadioStation, mainPage, radioList, resetPaging } from '../../Helper/mainState';
import { fakeAudio } from '../../platform/testing/audio';
import {
  favouritesOnDisk,
  freshPlayer,
  glyph,
  stationJson,
  stations,
} from '../../testing/screenKit';
import { STATION_ROW_HEIGHT } from '../../ui/StationRow';
import { RadioStation } from '../All_Radio_Station';

jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
favouritesOnDisk();
freshPlayer();

const EMPTY_TEXT = 'No Radio Station Available..!!';

/** Requests on their way, oldest first; the test answers them. */
let waiting: { fields: Fields; answer: (r: Reply) => void; fail: (e: Error) => void }[];
/** The page request under way (the main page's getRadioStation). */
let request: Promise<void>;
let fieldText: string;
const refreshParent = jest.fn(() => mainPage.redraw.bump());
const loadMore = jest.fn(() => {
  request = getRadioStation(refreshParent);
});

beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  waiting = [];
  post.mockReset();
  post.mockImplementation(
    (_url, fields = []) =>
      new Promise<Reply>((answer, fail) => waiting.push({ fields, answer, fail })),
  );
  refreshParent.mockClear();
  loadMore.mockClear();
  fieldText = '';
  mainPage.isSearching = false;
  mainPage.searchresult.length = 0;
  // The main page, first shown, starts the paging over and asks for the first page.
  resetPaging();
  request = getRadioStation(refreshParent);
});
afterEach(() => jest.restoreAllMocks());

/** A page of stations `from` to `to` out of `total`. */
const page = (from: number, to: number, total: number): Reply => ({
  error: false,
  total,
  data: Array.from({ length: to - from + 1 }, (_, i) => stationJson(from + i)),
});

/** Answers the request on its way and waits until the tab has taken the reply in. */
async function reply(body: Reply) {
  await act(async () => {
    waiting.shift()!.answer(body);
    await request;
  });
}

async function showTab() {
  await render(
    <RadioStation loadMore={loadMore} refreshParent={refreshParent} searchText={() => fieldText} />,
  );
}

const list = () => screen.getByTestId(/^(station|search)-list$/);

/**
 * Lays the list out on a screen as tall as its rows, so that every entry gets
 * drawn (and the list, filled, asks for no page by itself), and waits for it.
 */
async function drawWholeList() {
  const height = Math.max(500, radioList.length * STATION_ROW_HEIGHT + 16);
  await fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });
  await fireEvent(list(), 'contentSizeChange', 412, 2000);
  // Rows come in batches: wait until two batch periods bring no more.
  for (let drawn = -1, still = 0; still < 2;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    still = entries().length === drawn ? still + 1 : 0;
    drawn = entries().length;
  }
}

/** What the list shows, top to bottom: station names, banner holders and the spinner. */
function entries(): string[] {
  return screen
    .queryAllByTestId(/^(banner-holder|station-row|end-row)$/)
    .map((e) =>
      e.props.testID === 'station-row'
        ? e.props.accessibilityLabel
        : e.props.testID === 'banner-holder'
          ? 'banner'
          : 'spinner',
    );
}

/** The user scrolls to the very end of the list. */
async function reachEnd() {
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      contentSize: { width: 412, height: 2000 },
      layoutMeasurement: { width: 412, height: 500 },
    },
  });
}

const names = (from: number, to: number) => stations(from, to).map((s) => s.name!);
const offsetsAsked = () => post.mock.calls.map(([, fields]) => new Map(fields).get('offset'));

describe('list composition', () => {
  // [the replies, one per end reached; ends reached after the last reply] → entries
  test.each<[string, Reply[], number, string[]]>([
    [
      'a first page of 25: a banner before the sixth row, then the spinner',
      [page(1, 10, 25)],
      0,
      [...names(1, 5), 'banner', ...names(6, 10), 'spinner'],
    ],
    [
      'all of 7 in one page: no end row',
      [page(1, 7, 7)],
      0,
      [...names(1, 5), 'banner', ...names(6, 7)],
    ],
    [
      '25 in three pages: banners before every fifth row, no end row',
      [page(1, 10, 25), page(11, 20, 25), page(21, 25, 25)],
      1,
      [
        ...names(1, 5),
        'banner',
        ...names(6, 10),
        'banner',
        ...names(11, 15),
        'banner',
        ...names(16, 20),
        'banner',
        ...names(21, 25),
      ],
    ],
    [
      '20 in two pages: the spinner until the end is reached',
      [page(1, 10, 20), page(11, 20, 20)],
      0,
      [
        ...names(1, 5),
        'banner',
        ...names(6, 10),
        'banner',
        ...names(11, 15),
        'banner',
        ...names(16, 20),
        'spinner',
      ],
    ],
    [
      '20, the end reached after the last page: the spinner gives way to an empty row after a banner',
      [page(1, 10, 20), page(11, 20, 20)],
      1,
      [
        ...names(1, 5),
        'banner',
        ...names(6, 10),
        'banner',
        ...names(11, 15),
        'banner',
        ...names(16, 20),
        'banner',
      ],
    ],
  ])('%s', async (_, replies, endsAfter, expected) => {
    await showTab();
    for (const [i, body] of replies.entries()) {
      if (i > 0) await reachEnd();
      await reply(body);
    }
    for (let i = 0; i < endsAfter; i++) await reachEnd();
    await drawWholeList();

    expect(entries()).toEqual(expected);
    // One request per page, each at the next offset; nothing asked once all is in.
    expect(offsetsAsked()).toEqual(replies.map((__, i) => String(i * 10)));
    expect(waiting).toHaveLength(0);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  test('the end reached while a page is on its way asks nothing more', async () => {
    await showTab();
    await reply(page(1, 10, 25));
    await reachEnd();
    await reachEnd();
    expect(offsetsAsked()).toEqual(['0', '10']);
    await reply(page(11, 20, 25));
    await drawWholeList();
    expect(entries().at(-1)).toBe('spinner');
    expect(entries().filter((e) => e !== 'banner')).toHaveLength(21);
  });
});

describe('loading and empty views', () => {
  test('before the first reply the loading view; a failed exchange keeps it', async () => {
    await showTab();
    expect(screen.getByTestId('stations-loading')).toBeTruthy();
    expect(screen.queryByTestId('station-list')).toBeNull();
    await act(async () => {
      waiting.shift()!.fail(new SyntaxError('not JSON'));
      await request;
    });
    expect(screen.getByTestId('stations-loading')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  test.each<[string, Reply]>([
    ['an error reply', { error: true, total: 25, data: [] }],
    ['an error reply in text', { error: 'true', total: '25', data: [] }],
    ['a total of 0', { error: false, total: 0, data: [] }],
  ])('%s first: the empty view, and nothing more is asked', async (_, body) => {
    await showTab();
    await reply(body);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('stations-loading')).toBeNull();
    expect(screen.queryByTestId('station-list')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
  });

  // [the later page's failure] → whether the notice says the service could not be reached
  test.each<[string, () => Promise<void>, boolean]>([
    ['an error reply', () => reply({ error: true, total: 25, data: [] }), false],
    ['a total of 0', () => reply({ error: false, total: 0, data: [] }), false],
    [
      'no connection',
      () =>
        act(async () => {
          waiting.shift()!.fail(new TypeError('Failed to fetch'));
          await request;
        }),
      true,
    ],
  ])(
    'a later page failing (%s) keeps every row; the end row offers that page again',
    async (_, fail, unreachable) => {
      await showTab();
      await reply(page(1, 10, 25));
      await reachEnd();
      await fail();
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
      await drawWholeList();
      expect(entries()).toEqual([...names(1, 5), 'banner', ...names(6, 10), 'spinner']);
      const endRow = screen.getByTestId('end-row');
      expect(within(endRow).queryByText('دسترسی به سرویس ممکن نیست') !== null).toBe(unreachable);
      await fireEvent.press(within(endRow).getByRole('button', { name: 'تلاش دوباره' }));
      expect(offsetsAsked()).toEqual(['0', '10', '10']);
      await reply(page(11, 20, 25));
      await drawWholeList();
      expect(entries().filter((e) => e !== 'banner' && e !== 'spinner')).toEqual(names(1, 20));
      expect(screen.queryByTestId('service-notice')).toBeNull();
    },
  );
});

describe('search', () => {
  // [results, text in the field] → the list shown and its entries
  test.each<[string, number, string, string, string[]]>([
    [
      '12 results: banners before the sixth and the eleventh row only',
      12,
      'ایستگاه',
      'search-list',
      [...names(31, 35), 'banner', ...names(36, 40), 'banner', ...names(41, 42)],
    ],
    [
      'no results and an empty field: the normal list',
      0,
      '',
      'station-list',
      [...names(1, 5), 'banner', ...names(6, 10), 'spinner'],
    ],
    ['no results for a keyword: an empty list, not the empty view', 0, 'zz', 'search-list', []],
  ])('%s', async (_, count, text, shown, expected) => {
    await showTab();
    await reply(page(1, 10, 25));
    await act(async () => {
      mainPage.isSearching = true;
      mainPage.searchresult.push(...stations(31, 30 + count));
      fieldText = text;
      mainPage.redraw.bump();
    });
    await drawWholeList();
    expect(list().props.testID).toBe(shown);
    expect(entries()).toEqual(expected);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });
});

describe('a tap on a row', () => {
  // [the list shown, the row tapped] → the play list and where it plays from
  test.each<[string, 'station-list' | 'search-list', string, number]>([
    ['a station of all stations', 'station-list', 'ایستگاه 4', 3],
    ['the first station', 'station-list', 'ایستگاه 1', 0],
    ['a search result', 'search-list', 'ایستگاه 33', 2],
  ])('%s: its list plays from that row', async (_, shown, name, position) => {
    await showTab();
    await reply(page(1, 10, 25));
    if (shown === 'search-list') {
      await act(async () => {
        mainPage.isSearching = true;
        mainPage.searchresult.push(...stations(31, 35));
        mainPage.redraw.bump();
      });
    }
    const player = fakeAudio.player();
    // The first page only positioned the player, without sound.
    expect(player.opens.map((o) => o.options.autoStart)).toEqual([false]);

    await fireEvent.press(screen.getByRole('button', { name }));
    const playList = shown === 'search-list' ? mainPage.searchresult : radioList;
    const played = playList.map((s) => s.name);
    // A copy of the rows played from, which the list's own refilling leaves as it is.
    expect(Constant.curPlayList).not.toBe(playList);
    expect(Constant.curPlayList.map((s) => s.name)).toEqual(played);
    expect(player.opens.at(-1)!.options).toMatchObject({ start: position, autoStart: true });
    expect(player.opens.at(-1)!.items.map((i) => i.title)).toEqual(played);
    expect(player.current.value?.title).toBe(name);
    playList.splice(0, playList.length, ...stations(91, 92)); // a new search, a new main page
    expect(Constant.curPlayList.map((s) => s.name)).toEqual(played);
    expect(Constant.audios.map((i) => i.title)).toEqual(played);
  });
});

test('a heart tapped in the list shows its new state, and the main page redraws', async () => {
  await showTab();
  await reply(page(1, 10, 25));
  const row = screen.getByRole('button', { name: 'ایستگاه 2' });
  const heart = await within(row).findByRole('button', { name: 'افزودن به علاقه مندی' });
  refreshParent.mockClear();
  await fireEvent.press(heart);
  await waitFor(() =>
    expect(within(row).getByTestId('row-favourite')).toHaveTextContent(glyph('favorite')),
  );
  expect(within(row).getByTestId('row-favourite')).toHaveAccessibleName('حذف از علاقه مندی');
  expect(refreshParent).toHaveBeenCalledTimes(1);
  // The other rows are still no favourites.
  const other = screen.getByRole('button', { name: 'ایستگاه 3' });
  expect(within(other).getByTestId('row-favourite')).toHaveAccessibleName('افزودن به علاقه مندی');
});

describe('layout', () => {
  test('a list taller than its rows asks for the next page until they fill it', async () => {
    await showTab();
    await reply(page(1, 10, 40));
    // A tablet: 1,700 high, 10 rows take 776.
    await fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 1700 } },
    });
    expect(offsetsAsked()).toEqual(['0', '10']);
    await reply(page(11, 20, 40));
    expect(offsetsAsked()).toEqual(['0', '10', '20']);
    await reply(page(21, 30, 40));
    // 30 rows fill it: the rest waits for the end to be reached.
    expect(offsetsAsked()).toEqual(['0', '10', '20']);
    expect(waiting).toHaveLength(0);
  });

  test('the list is inset 8 and ends 200 above the tab’s bottom; an empty banner holder leaves no gap', async () => {
    await showTab();
    await reply(page(1, 10, 25));
    await drawWholeList();
    const shown = list();
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ marginBottom: 200 });
    expect(StyleSheet.flatten(shown.props.contentContainerStyle)).toMatchObject({
      padding: 8,
    });
    expect(StyleSheet.flatten(shown.props.contentContainerStyle).paddingBottom).toBeUndefined();
    // The holder before the sixth row, with no advertisement: no height, no space around it.
    const holder = screen.getByTestId('banner-holder');
    for (let node: typeof holder | null = holder; node && node !== shown; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      expect([style.margin, style.marginVertical, style.marginTop, style.marginBottom]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
    expect(StyleSheet.flatten(holder.props.style)).toMatchObject({ height: 0 });
  });
});
