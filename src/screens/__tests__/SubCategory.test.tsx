// The sub-category screen opened over a stand-in main page: its start modes,
// its back rule, and a city's categories taking the place of the held ones.
// Replies are given by the test; the player is the in-memory one, the
// favourites store real SQLite.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Fields, Reply } from '../../Helper/directoryService';
import { categoryTab } from '../../Helper/categoryState';
import { homeTab } from '../../Helper/homeState';
import { radioList } from '../../Helper/mainState';
import { Model } from '../../Helper/Model';
import type { RootStackParamList } from '../../navigation/routes';
import { fakeAudio } from '../../platform/testing/audio';
import { favouritesOnDisk, freshPlayer, stationJson } from '../../testing/screenKit';
import { subCategoryPage } from '../../Helper/subCategoryState';
import { SubCategory } from '../SubCategory';

jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

/** Jest lays nothing out: give the player panels the size a screen would, so they take taps. */
async function layOutPanels() {
  // The screen may hold more than one panel, so each gets the size, 412 by 860.
  for (const panel of screen.getAllByTestId('sliding-panel')) {
    await fireEvent(panel, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
    });
  }
}

const post = postForm as jest.MockedFunction<typeof postForm>;
favouritesOnDisk();
freshPlayer();

const NO_CATEGORY = 'No Category Available..!!';
const NO_STATION = 'No Radio Station Available..!!';

/** Requests on their way, oldest first; the test answers them. */
let waiting: {
  op: string;
  fields: Fields;
  answer: (r: Reply) => void;
  fail: (e: Error) => void;
}[];
/**
 * The listeners registered at the moment, oldest first. back() walks them from the end, and
 * remove() takes them out again.
 */
let backListeners: (() => boolean | null | undefined)[];

/**
 * All values derive from the number: 8 gives id '8' and the name 'دسته 8', which is how the
 * expected texts below can be written by hand.
 */
const categoryJson = (n: number) => ({
  id: String(n),
  category_name: `دسته ${n}`,
  image: `https://img.test/c${n}.png`,
});
/**
 * Builds held categories with the same Model.fromJson used for the radio list below, so a test can
 * start from data shaped like a service reply.
 */
const categories = (...ids: number[]) => ids.map((n) => Model.fromJson(categoryJson(n)));
const stationsReply = (...ids: number[]): Reply => ({ error: false, data: ids.map(stationJson) });
const categoriesReply = (...ids: number[]): Reply => ({
  error: false,
  data: ids.map(categoryJson),
});

beforeEach(() => {
  Constant.useSettings(testSettings());
  Constant.cityMode = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The real function is kept before the spy goes in; calling console.warn from inside the spy
  // would call the spy again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // Only the notice about the rtl direction is swallowed; other warnings still reach the
    // console.
    if (!String(args[0]).startsWith("The 'direction' prop is set to 'rtl'")) warn(...args);
  });
  waiting = [];
  post.mockReset();
  // Each request waits in the list until a test answers or fails it. Fields default to an empty
  // list so that requests() can map over a call made without them, and op is the last segment of
  // the address's path.
  post.mockImplementation(
    (url, fields = []) =>
      new Promise<Reply>((answer, fail) =>
        waiting.push({ op: url.pathname.split('/').pop()!, fields, answer, fail }),
      ),
  );
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // If the listener is already gone, indexOf gives -1, which >>> 0 turns into 4294967295, and
    // splice past the end removes nothing. A plain -1 would take out the newest listener instead.
    return { remove: () => backListeners.splice(backListeners.indexOf(listener) >>> 0, 1) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // These lists and flags belong to modules, not to the screen, and would carry over from one test
  // to the next. Categories 1, 2 and 3 are the held ones that the expectations count on.
  homeTab.catList = categories(1, 2, 3);
  categoryTab.catVisible = false;
  // Emptied in place, so that modules holding this same array see it empty too.
  radioList.length = 0;
  subCategoryPage.searchresult.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the main page: a tap opens the sub-category screen with the ids given. */
function Opener({ catId, cityId }: RootStackParamList['SubCategory']) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable onPress={() => navigation.push('SubCategory', { catId, cityId })} testID="opener">
      <Text>main</Text>
    </Pressable>
  );
}

/**
 * The screen is pushed on top of the opener and not drawn as the first page, so that back has
 * something to return to and 'closed' can be told from an empty view.
 */
async function open(catId: string, cityId: string) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Splash">{() => <Opener catId={catId} cityId={cityId} />}</Stack.Screen>
        <Stack.Screen name="SubCategory" component={SubCategory} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('opener'));
}

/** Answers the oldest request on its way and lets the screen take the reply in. */
async function reply(body: Reply) {
  await act(async () => {
    // shift also takes the request off the list, so requests() afterwards shows only what is still
    // unanswered.
    waiting.shift()!.answer(body);
    // One turn of the timer queue lets the whole chain of promises behind the reply finish inside
    // act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A press of the system back action, as Android delivers it: the newest listener first. */
const back = () =>
  act(async () => {
    // The first listener that returns true ends the press and older ones are not asked. The loop
    // runs over a copy, because a listener may unregister itself while it is handling the press.
    for (const listener of [...backListeners].reverse()) if (listener()) return;
  });

/** What the screen shows: closed, loading, an error text, the grid's categories or the stations. */
function shown(): string {
  // The order decides the answer: a closed screen comes first, then the spinner, then the error
  // texts, and only then the lists.
  if (!screen.queryByTestId('sub-category')) return 'closed';
  if (screen.queryByTestId('sub-category-loading')) return 'loading';
  for (const text of [NO_CATEGORY, NO_STATION]) if (screen.queryByText(text)) return text;
  const cells = screen.queryAllByTestId('category-cell');
  // The grid is recognised by its container and not by its cells, so an empty grid reads as 'grid
  // ' and not as a list of stations.
  if (screen.queryByTestId('category-grid')) {
    return `grid ${cells.map((c) => c.props.accessibilityLabel).join(',')}`;
  }
  const rows = screen.queryAllByTestId('station-row');
  return `stations ${rows.map((r) => r.props.accessibilityLabel).join(',')}`;
}

/**
 * Flattens each waiting request into one row, for example ['get_categories_by_city', 'city_id=2'].
 */
const requests = () => waiting.map((w) => [w.op, ...w.fields.map(([k, v]) => `${k}=${v}`)]);

// [opened with] → the request sent, the view until the reply, the reply, the view after it
test.each<[string, string, string, string[][], string, Reply | null, string]>([
  [
    'a category',
    '5',
    '',
    [['get_radio_station_by_category', 'category_id=5']],
    'loading',
    stationsReply(7, 8),
    'stations ایستگاه 7,ایستگاه 8',
  ],
  [
    'a category whose reply is an error',
    '5',
    '',
    [['get_radio_station_by_category', 'category_id=5']],
    'loading',
    { error: true, data: [] },
    NO_STATION,
  ],
  [
    'a city',
    '',
    '2',
    [['get_categories_by_city', 'city_id=2']],
    'loading',
    categoriesReply(8, 9),
    'grid دسته 8,دسته 9',
  ],
  [
    'a city whose reply is an error',
    '',
    '2',
    [['get_categories_by_city', 'city_id=2']],
    'loading',
    { error: 'true', data: [] },
    NO_CATEGORY,
  ],
  [
    'a city whose reply is not a list',
    '',
    '2',
    [['get_categories_by_city', 'city_id=2']],
    'loading',
    { error: false, data: 'none' },
    'loading',
  ],
  ['no ids', '', '', [], 'grid دسته 1,دسته 2,دسته 3', null, 'grid دسته 1,دسته 2,دسته 3'],
])('opened for %s', async (_, catId, cityId, sent, before, answer, after) => {
  await open(catId, cityId);
  expect(requests()).toEqual(sent);
  expect(shown()).toBe(before);
  // The categories are the view in front unless a category id was given, and this is already
  // settled before the reply.
  expect(categoryTab.catVisible).toBe(catId === '');
  // The last row has no reply: without ids nothing is asked, and the held categories are there at
  // once.
  if (answer) await reply(answer);
  expect(shown()).toBe(after);
});

// [city mode, opened with, taps before the first back] → what each back press leaves
test.each<[string, boolean, string, string, string[]]>([
  ['outside city mode, a category', false, '5', '', ['closed']],
  ['outside city mode, a category of all held', false, '', '', ['closed']],
  ['in city mode, a category', true, '5', '', ['grid دسته 1,دسته 2,دسته 3', 'closed']],
  ['in city mode, a city', true, '', '2', ['closed']],
  ['in city mode, a category of a city', true, '', '2', ['grid دسته 8,دسته 9', 'closed']],
])('back %s', async (name, cityMode, catId, cityId, afterEachBack) => {
  Constant.cityMode = cityMode;
  await open(catId, cityId);
  // Each opening is answered according to its id; with neither id there is no request, and reply
  // would find nothing to take.
  if (cityId) await reply(categoriesReply(8, 9));
  if (catId) await reply(stationsReply(7));
  // The row's name chooses the extra step: 'a category of all held' and 'a category of a city'
  // contain these words, plain 'a category' does not.
  if (name.includes('category of')) {
    await fireEvent.press(screen.getAllByTestId('category-cell')[0]);
    // The first cell is category 8 once the city's reply has replaced the list, and category 1
    // when the held ones are shown.
    expect(requests()).toEqual([
      ['get_radio_station_by_category', `category_id=${cityId ? '8' : '1'}`],
    ]);
    await reply(stationsReply(7));
  }
  if (catId || name.includes('category of')) expect(shown()).toBe('stations ایستگاه 7');
  const seen: string[] = [];
  for (let i = 0; i < afterEachBack.length; i++) {
    // In city mode back from a category's stations leads to the grid first and closes the screen
    // on the second press. Outside it the first press closes, even when the stations were reached
    // from the grid.
    await back();
    seen.push(shown());
  }
  expect(seen).toEqual(afterEachBack);
});

test('a city’s categories replace the held ones, which the views showing them follow; an error or a closed screen leaves them', async () => {
  Constant.cityMode = true;
  // The counter is not put back between tests, so the checks compare with this starting value and
  // not with 0.
  const drawnBefore = homeTab.redraw.version();
  await open('', '2');
  // An error reply must leave the held list alone, although the screen itself says that no
  // category is available.
  await reply({ error: true, data: [] });
  expect(homeTab.catList.map((c) => c.id)).toEqual(['1', '2', '3']);

  await back();
  await open('', '3');
  // Closed while the request is open; the reply that follows has no screen left and must not touch
  // the held list.
  await back();
  // The reply comes after the screen has gone.
  await reply(categoriesReply(8));
  expect(homeTab.catList.map((c) => c.id)).toEqual(['1', '2', '3']);
  // Neither the error nor the late reply has asked for a redraw.
  expect(homeTab.redraw.version()).toBe(drawnBefore);

  await open('', '4');
  await reply(categoriesReply(8, 9));
  expect(homeTab.catList.map((c) => [c.id, c.category_name])).toEqual([
    ['8', 'دسته 8'],
    ['9', 'دسته 9'],
  ]);
  // Replacing the list asks for exactly one redraw, which is how other views showing the
  // categories learn of it.
  expect(homeTab.redraw.version()).toBe(drawnBefore + 1);
  // A later screen with no ids shows them, without asking.
  await back();
  await open('', '');
  expect(shown()).toBe('grid دسته 8,دسته 9');
  // An empty list proves that the categories 8 and 9 on screen came from the held list.
  expect(waiting).toEqual([]);
});

test('a station reply that comes after a newer one is not shown', async () => {
  Constant.cityMode = true;
  await open('', '2');
  await reply(categoriesReply(8, 9));
  await fireEvent.press(screen.getAllByTestId('category-cell')[0]);
  // Going back does not withdraw the request for category 8, so two station requests are open
  // after the next tap.
  await back();
  await fireEvent.press(screen.getAllByTestId('category-cell')[1]);
  expect(requests()).toEqual([
    ['get_radio_station_by_category', 'category_id=8'],
    ['get_radio_station_by_category', 'category_id=9'],
  ]);
  // Taken off the list by hand, so that reply() below answers the newer request, the one for
  // category 9.
  const older = waiting.shift()!;
  await reply(stationsReply(9));
  // The older answer now arrives last. If the last arrival won, category 8's stations would stand
  // under the choice of 9.
  await act(async () => older.answer(stationsReply(8)));
  expect(shown()).toBe('stations ایستگاه 9');
});

test('a row plays from the screen’s own list, with no choice index; search goes through all stations loaded', async () => {
  // These are the stations that search goes through. None of them is in category 5's reply, so a
  // result from here cannot be mistaken for a row of the screen's own list.
  radioList.push(...[1, 2, 3].map((n) => Model.fromJson({ ...stationJson(n), name: `Ab ${n}` })));
  await open('5', '');
  await reply(stationsReply(7, 8));
  await fireEvent.press(screen.getAllByTestId('station-row')[1]);
  // The play list is the whole list on screen, and start: 1 below picks the tapped second row in
  // it.
  expect(Constant.curPlayList.map((s) => s.id)).toEqual(['7', '8']);
  expect(fakeAudio.player().opens.at(-1)!.options).toMatchObject({ start: 1, autoStart: true });
  expect(console.log).toHaveBeenCalledWith('in constant file .................1,null');

  await fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
  expect(screen.getByTestId('search-field').props.placeholder).toBe('Search...');
  // Nothing typed and no results yet: the stations stay.
  expect(shown()).toBe('stations ایستگاه 7,ایستگاه 8');
  // Typed with the case swapped: 'aB 2' still finds 'Ab 2'.
  await fireEvent.changeText(screen.getByTestId('search-field'), 'aB 2');
  expect(shown()).toBe('stations Ab 2');
  await fireEvent.press(screen.getAllByTestId('station-row')[0]);
  // A copy of the results: the next search refills them, not what plays.
  expect(Constant.curPlayList).not.toBe(subCategoryPage.searchresult);
  expect(Constant.curPlayList.map((s) => s.id)).toEqual(['2']);
  await fireEvent.changeText(screen.getByTestId('search-field'), 'ab 3');
  expect(shown()).toBe('stations Ab 3');
  // The results now hold station 3 while the play list keeps 2. With a shared array the second
  // search would have changed what is playing.
  expect(Constant.curPlayList.map((s) => s.id)).toEqual(['2']);
  await fireEvent.changeText(screen.getByTestId('search-field'), 'aB 2');

  await fireEvent.press(screen.getByRole('button', { name: 'بستن جستجو' }));
  expect(shown()).toBe('stations ایستگاه 7,ایستگاه 8');
  // Closing the search brings the category's stations back but leaves the last results in the
  // shared page state.
  expect(subCategoryPage.searchresult.map((s) => s.id)).toEqual(['2']);
});

// [city mode, opened with] → after a back press with the player panel open: screen closed, panel closed
test('before the screen is laid out its unseen panel takes no tap meant for the page', async () => {
  Constant.cityMode = false;
  await open('5', '');
  // Read after the opening, because the screen puts its controller there.
  const panel = subCategoryPage.panelController!;
  // layOutPanels is left out on purpose: as long as the panel has no size, a tap on its face must
  // not open it.
  await fireEvent.press(screen.getByTestId('panel-collapsed-face'));
  expect(panel.isPanelClosed).toBe(true);
});

test.each<[string, boolean, string, string, boolean]>([
  ['outside city mode, a category', false, '5', '', true],
  ['in city mode, a city', true, '', '2', true],
  ['in city mode, a category', true, '5', '', false],
])('back with the panel open, %s', async (_, cityMode, catId, cityId, closes) => {
  Constant.cityMode = cityMode;
  await open(catId, cityId);
  const panel = subCategoryPage.panelController!;
  // Needed before the tap, since a panel without a size ignores it and would stay closed.
  await layOutPanels();
  await fireEvent.press(screen.getByTestId('panel-collapsed-face'));
  expect(panel.isPanelClosed).toBe(false);
  await back();
  // Closing the screen closes its panel first; going back to the categories leaves it open.
  expect(screen.queryByTestId('sub-category') === null).toBe(closes);
  expect(panel.isPanelClosed).toBe(closes);
  // Outside city mode the screen goes without ever showing categories. In city mode they are in
  // front either way: the city opened with them, and back from the category returned to them.
  expect(categoryTab.catVisible).toBe(cityMode);
});

// [opened with, the request that fails, the reply that comes at the retry, the view after it]
test.each<[string, string, string, string, Reply, string]>([
  ['a category', '5', '', 'get_radio_station_by_category', stationsReply(7), 'stations ایستگاه 7'],
  ['a city', '', '9', 'get_categories_by_city', categoriesReply(4), 'grid دسته 4'],
])(
  'opened for %s, a request with no reply: the spinner, a line and a retry that brings the list',
  async (_, catId, cityId, op, answer, after) => {
    await open(catId, cityId);
    await act(async () => {
      // A TypeError is what fetch rejects with when no reply arrives. The timer turn after it
      // serves the same purpose as in reply().
      waiting.shift()!.fail(new TypeError('Failed to fetch'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The notice is drawn together with the spinner, so shown() still says 'loading' and the text
    // has to be looked for separately.
    expect(shown()).toBe('loading');
    expect(screen.getByText('دسترسی به سرویس ممکن نیست')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The failed request was shifted off the list, so the single entry here is the one sent by the
    // retry.
    expect(waiting.map((w) => w.op)).toEqual([op]);
    // The retry repeats the same question, with the id the screen was opened with.
    expect(requests()[0]).toContain(catId ? `category_id=${catId}` : `city_id=${cityId}`);
    await reply(answer);
    expect(shown()).toBe(after);
    expect(screen.queryByTestId('service-notice')).toBeNull();
  },
);
