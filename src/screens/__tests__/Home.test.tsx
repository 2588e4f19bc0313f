// The home tab inside a real navigation stack: the two requests answered by
// the test, the favourites over real SQLite, the in-memory player.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Reply } from '../../Helper/directoryService';
import { categoryTab } from '../../Helper/categoryState';
import { homeTab } from '../../Helper/homeState';
import { mainPage, radioList } from '../../Helper/mainState';
import { Model } from '../../Helper/Model';
import type { RootStackParamList } from '../../navigation/routes';
import { fakeAudio } from '../../platform/testing/audio';
import { favouritesOnDisk, freshPlayer, stationJson, stations } from '../../testing/screenKit';
import { CarouselWithIndicator, dotWindow, maxDots } from '../CarouselWithIndicator';
import { Home } from '../Home';

// Only the sending is replaced. The mock is in place before the home tab loads, because Jest moves
// it ahead of the imports.
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
const store = favouritesOnDisk();
freshPlayer();

/** Requests on their way, by operation, oldest first; the test answers them. */
let waiting: { op: string; answer: (r: Reply) => void }[];

/**
 * The operation is the last part of the path, by which answer() finds a request.
 */
const opOf = (url: URL) => url.pathname.split('/').pop()!;

beforeEach(() => {
  Constant.useSettings(testSettings());
  Constant.cityMode = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  waiting = [];
  post.mockReset();
  post.mockImplementation(
    (url) => new Promise<Reply>((answer) => waiting.push({ op: opOf(url), answer })),
  );
  // The tab keeps its lists in module state, so each test starts from the state before the first
  // replies: nothing listed, the slider not answered, the position at the first slide.
  homeTab.catList = [];
  homeTab.catloading = true;
  homeTab.slider_list = [];
  homeTab.slider_image = [];
  homeTab.sliderAnswered = false;
  homeTab._curSlider = 0;
  categoryTab.catVisible = false;
  // Emptied in place, because an imported binding cannot be assigned and other modules hold the
  // same array.
  radioList.length = 0;
  mainPage.tabController = null;
  // A phone by default: the shortest side is 412, below the limit of 600. Tests of the layout set
  // their own size afterwards.
  setWindow(412, 892);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Window and screen get the same size at scale 1, so the expected heights can be worked out from
 * the width alone.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Answers the oldest request for `op` and lets the tab take the reply in. */
async function answer(op: 'get_slider' | 'get_categories', body: Reply) {
  // The tab sends two requests, so the one wanted is found by operation. The test can then answer
  // them in any order or leave one open.
  const i = waiting.findIndex((w) => w.op === op);
  // Fails with the operation's name when the tab has not asked, which is clearer than an error
  // about an undefined entry.
  if (i < 0) throw new Error(`no ${op} request on its way`);
  const [request] = waiting.splice(i, 1);
  // The timer turn inside act lets the handlers of the reply finish and the tab redraw before the
  // test looks.
  await act(async () => {
    request.answer(body);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Both ends are included: from 5 to 9 gives five stations with those ids. The image comes after
 * the spread so that it replaces the station's own.
 */
const slider = (from: number, to: number): Reply => ({
  error: false,
  data: stations(from, to).map((_, i) => ({
    ...stationJson(from + i),
    image: `https://img.test/slide/${from + i}.png`,
  })),
});
/**
 * The prefix lets a test tell a city's categories from those of the service although their ids are
 * the same.
 */
const categoryJson = (n: number, prefix = 'دسته') => ({
  id: String(n),
  category_name: `${prefix} ${n}`,
  image: `https://img.test/category/${n}.png`,
});
const categories = (count: number, prefix?: string): Reply => ({
  error: false,
  data: Array.from({ length: count }, (_, i) => categoryJson(i + 1, prefix)),
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * One reference serves all tests here; it follows whichever container is mounted.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
const Page = () => <View />;

/** The tab as the main page shows it, with the pages it opens behind it. */
async function showHome() {
  // The pages behind the tab are empty, but they must be registered for a tap to open them. Tests
  // recognise them by route name and parameters.
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="MyHomePage" component={Home} />
          <Stack.Screen name="SubCategory" component={Page} />
          <Stack.Screen name="Favorite" component={Page} />
          <Stack.Screen name="Splash" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The favourites' first answer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** The names an item strip shows, in order. */
const stripNames = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId('strip-item')
    .map((item) => item.props.accessibilityLabel as string);

/**
 * The caption may set a name between Unicode isolate marks, which are invisible but would break an
 * exact comparison, so they are removed.
 */
const captionText = () =>
  String(screen.getByTestId('slider-caption').props.children).replace(/[\u2068\u2069]/g, '');

describe('the favourites section', () => {
  test.each<[string, number, string[]]>([
    ['none: no title, no strip, a small space', 0, []],
    ['three: the title and a strip of three', 3, ['ایستگاه 1', 'ایستگاه 2', 'ایستگاه 3']],
    ['twelve: the first ten', 12, stations(1, 10).map((s) => s.name!)],
  ])('%s', async (_, count, shown) => {
    // Added one by one before the tab is shown, so the first read finds them in this order.
    for (const s of stations(1, count)) await store.add(s);
    await showHome();

    // With no favourites added the store opens only now, which may take longer than its first answer.
    await waitFor(() => expect(screen.queryByTestId('home-favourites-loading')).toBeNull());
    // Counts all the favourites, not those drawn: with twelve it is 12 while the strip shows ten.
    expect(homeTab.favSize).toBe(count);
    if (count === 0) {
      expect(screen.queryByText('علاقه مندی ها')).toBeNull();
      expect(screen.queryByTestId('home-strip-favourites')).toBeNull();
      // Without favourites their section is gone together with its button, which leaves those of
      // the categories and the latest stations.
      expect(screen.getAllByTestId('home-more')).toHaveLength(2);
    } else {
      expect(screen.getByText('علاقه مندی ها')).toBeTruthy();
      expect(stripNames('home-strip-favourites')).toEqual(shown);
    }
  });

  test('a spinner until the store answers; a favourite plays from the very list read', async () => {
    for (const s of stations(1, 3)) await store.add(s);
    // Held before the tab is drawn, so that its first read stays open and the spinner can be seen.
    const release = store.hold('select');
    await showHome();
    expect(screen.getByTestId('home-favourites-loading')).toBeTruthy();

    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const items = within(screen.getByTestId('home-strip-favourites')).getAllByTestId('strip-item');
    // The second item, so the player must start at index 1 of the three stations.
    await fireEvent.press(items[1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(Constant.curPlayList.map((s) => s.id)).toEqual(['1', '2', '3']);
    const player = fakeAudio.player();
    expect(player.opens.at(-1)?.options).toMatchObject({ start: 1, autoStart: true });
  });

  test('read anew at every drawing of the main page: a favourite added elsewhere shows', async () => {
    await showHome();
    expect(screen.queryByTestId('home-strip-favourites')).toBeNull();

    await store.add(stations(5, 5)[0]);
    await act(async () => {
      // Adding to the store does not redraw the tab by itself in this test; the signal makes it
      // read again, and the short wait gives SQLite time to answer.
      mainPage.redraw.bump();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(stripNames('home-strip-favourites')).toEqual(['ایستگاه 5']);
  });
});

describe('phone or tablet layout, by the shortest side', () => {
  test.each<[number, number, boolean]>([
    [599, 1000, true],
    [600, 1000, false],
    [1000, 599, true],
    [1280, 800, false],
  ])('%i × %i: mobile layout %s', async (width, height, mobile) => {
    // Set to the opposite of what is expected, so the check passes only if drawing the tab works
    // the value out again.
    Constant.useMobileLayout = !mobile;
    setWindow(width, height);
    await showHome();
    // The slider is drawn only after a good reply with stations, and its height is what shows the
    // layout.
    await answer('get_slider', slider(1, 3));

    // The limit is on the shortest side: 599 is still a phone in either orientation, 600 is
    // already a tablet.
    expect(Constant.useMobileLayout).toBe(mobile);
    const slides = StyleSheet.flatten(screen.getByTestId('home-slider').props.style);
    // Half the width on a phone, a third on a tablet: 599 gives 299.5 and 600 gives 200. The
    // comparison is approximate because 1280 / 3 has no exact value.
    expect(slides.height).toBeCloseTo(width / (mobile ? 2 : 3));
  });

  // Whatever was left in the shared value: the slider decides by the window itself.
  test.each<[number, number, boolean]>([
    [412, 892, true],
    [1280, 800, false],
  ])('the slider alone at %i × %i: mobile layout %s', async (width, height, mobile) => {
    Constant.useMobileLayout = !mobile;
    // Without the home tab no request is made, so the stations and their pictures are filled in by
    // hand, in the same order.
    homeTab.slider_list = stations(1, 3);
    homeTab.slider_image = homeTab.slider_list.map((station) => station.image ?? '');
    setWindow(width, height);
    await render(<CarouselWithIndicator />);

    const slides = StyleSheet.flatten(screen.getByTestId('home-slider').props.style);
    expect(slides.height).toBeCloseTo(width / (mobile ? 2 : 3));
    // The slider corrects the shared value as well, and does not merely ignore it.
    expect(Constant.useMobileLayout).toBe(mobile);
  });
});

describe('the slider', () => {
  test('a spinner box until the first good reply; an error reply leaves it', async () => {
    await showHome();
    expect(screen.getByTestId('home-slider-loading')).toBeTruthy();
    await answer('get_slider', { error: true, data: [] });
    // An error reply does not count as an answer for the slider, so the spinner box stays.
    expect(screen.getByTestId('home-slider-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-slider')).toBeNull();
  });

  test('a good reply that features no station leaves no slider and no spinner', async () => {
    await showHome();
    await answer('get_slider', { error: false, data: [] });
    expect(screen.queryByTestId('home-slider-loading')).toBeNull();
    expect(screen.queryByTestId('home-slider')).toBeNull();
  });

  test('a reply that comes after the tab has gone is not taken in', async () => {
    // Two stations are left from an earlier showing, so a late reply that was taken in would
    // visibly replace them.
    homeTab.slider_list = (slider(1, 2).data as Record<string, unknown>[]).map(Model.fromJson);
    homeTab.slider_image = homeTab.slider_list.map((s) => s.image ?? '');
    await showHome();
    // The request stays in the waiting list after the tab is gone, and the next line answers it
    // with stations 5 to 9.
    await act(() => screen.unmount());
    await answer('get_slider', slider(5, 9));
    expect(homeTab.slider_list.map((s) => s.id)).toEqual(['1', '2']);
    expect(homeTab.slider_image).toEqual([
      'https://img.test/slide/1.png',
      'https://img.test/slide/2.png',
    ]);
  });

  test.each<[string, number, number, number, number[]]>([
    ['few slides: every dot', 6, 4, 10, [0, 1, 2, 3, 4, 5]],
    [
      'many: a run around the current one',
      5000,
      2500,
      10,
      [2495, 2496, 2497, 2498, 2499, 2500, 2501, 2502, 2503, 2504],
    ],
    ['many, at the first', 5000, 0, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['many, at the last', 5000, 4999, 4, [4996, 4997, 4998, 4999]],
  ])('dots: %s', (_name, count, current, max, shown) => {
    // The run is as long as allowed and starts half its length before the current dot: 2500 − 5 =
    // 2495. At either end it is shifted to stay inside the list, so at 4999 with room for 4 it
    // starts at 4996.
    expect(dotWindow(count, current, max)).toEqual(shown);
  });

  test('the dots that are drawn fit in one row beside the widest caption on the centred slide', async () => {
    // 412 wide: a picture of 412 × 0.8 − 10 = 319.6, less the caption's 200, is room for 9 dots of 12.
    expect(maxDots(412)).toBe(9);
    homeTab._curSlider = 0;
    await showHome();
    // Sixty slides are far more than the dots that fit, so the limit decides how many are drawn.
    await answer('get_slider', slider(1, 60));
    // The pattern matches plain dots and the current one, so both kinds count towards the nine.
    expect(screen.getAllByTestId(/^slider-dot(-current)?$/)).toHaveLength(9);
    expect(screen.getAllByTestId('slider-dot-current')).toHaveLength(1);
  });

  test('made anew, it shows the earlier position; a shorter list keeps the caption within it', async () => {
    // The position is kept outside the slider, so it is there before the slider is made. Index 4
    // is the fifth station.
    homeTab._curSlider = 4;
    await showHome();
    await answer('get_slider', slider(1, 6));
    expect(captionText()).toBe('ایستگاه 5');
    expect(screen.getAllByTestId(/^slider-dot(-current)?$/)).toHaveLength(6);
    expect(screen.getAllByTestId(/^slider-dot(-current)?$/)[4].props.testID).toBe(
      'slider-dot-current',
    );

    // The tab is shown again and the service now features two stations.
    await act(() => screen.unmount());
    await showHome();
    // Now there are two slides and the kept index 4 lies past the end. It is brought back to the
    // last one, index 1, so caption and dot both name station 12.
    await answer('get_slider', slider(11, 12));
    expect(captionText()).toBe('ایستگاه 12');
    expect(screen.getAllByTestId(/^slider-dot(-current)?$/).map((d) => d.props.testID)).toEqual([
      'slider-dot',
      'slider-dot-current',
    ]);
  });

  test('a tap on a slide plays the featured stations from that one', async () => {
    await showHome();
    await answer('get_slider', slider(1, 4));
    // Slides beside the current one are hidden from assistive technology, not from taps.
    const slide = screen
      .getAllByTestId('home-slide', { includeHiddenElements: true })
      .find((s) => s.props.accessibilityLabel === 'ایستگاه 3')!;
    await fireEvent.press(slide);
    // The tap starts playing asynchronously; the timer turn lets it reach the player before the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(Constant.curPlayList).toEqual(homeTab.slider_list);
    const open = fakeAudio.player().opens.at(-1)!;
    // The third slide has index 2, and all four featured stations go to the player, not just the
    // one tapped.
    expect(open.options).toMatchObject({ start: 2, autoStart: true });
    expect(open.items.map((item) => item.id)).toEqual(['1', '2', '3', '4']);
  });
});

describe('the strips', () => {
  test("a city's categories, put in the list by the sub-category screen, show until the next good reply", async () => {
    // Filled before the tab is shown, as if it had been left there by another screen. The prefix
    // differs from that of the service's categories.
    homeTab.catList = (categories(3, 'شهری').data as Record<string, unknown>[]).map(Model.fromJson);
    await showHome();
    const city = ['شهری 1', 'شهری 2', 'شهری 3'];
    expect(stripNames('home-strip-categories')).toEqual(city);

    await answer('get_categories', { error: true, data: [] });
    // An error reply must leave the list as it was; clearing it would empty the strip.
    expect(stripNames('home-strip-categories')).toEqual(city);

    // The tab is shown again: its next reply is a good one.
    await act(() => screen.unmount());
    await showHome();
    expect(stripNames('home-strip-categories')).toEqual(city);
    // Slider requests from both showings are still waiting. They do not get in the way, because
    // the answer is matched by operation.
    await answer('get_categories', categories(25));
    // 25 categories: the strip shows the first ten.
    expect(stripNames('home-strip-categories')).toEqual(
      Array.from({ length: 10 }, (_, i) => `دسته ${i + 1}`),
    );
  });

  test('the latest strip fills at the next drawing after the first page; a tap plays the whole list', async () => {
    await showHome();
    // The strip itself must already be there: the helper throws if it is missing, so this checks
    // an empty strip and not an absent one.
    expect(stripNames('home-strip-latest')).toEqual([]);

    // The stations are added to the shared array in place, which draws nothing until the main page
    // signals a redraw.
    radioList.push(...stations(1, 14));
    await act(async () => mainPage.redraw.bump());
    expect(stripNames('home-strip-latest')).toEqual(stations(1, 10).map((s) => s.name!));

    const items = within(screen.getByTestId('home-strip-latest')).getAllByTestId('strip-item');
    await fireEvent.press(items[6]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(Constant.curPlayList).toEqual(radioList);
    // The seventh item has index 6. The player gets all 14 stations although the strip shows ten.
    expect(fakeAudio.player().opens.at(-1)!.options).toMatchObject({ start: 6, autoStart: true });
    expect(fakeAudio.player().opens.at(-1)!.items).toHaveLength(14);
  });

  test('a category opens its sub-category page', async () => {
    await showHome();
    await answer('get_categories', categories(4));
    const items = within(screen.getByTestId('home-strip-categories')).getAllByTestId('strip-item');
    await fireEvent.press(items[2]);
    // The third category has id 3. The city id is empty because the page is opened by category.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'SubCategory',
      params: { catId: '3', cityId: '' },
    });
  });

  test('a quick second tap opens no second page', async () => {
    await showHome();
    await answer('get_categories', categories(4));
    const items = within(screen.getByTestId('home-strip-categories')).getAllByTestId('strip-item');
    await fireEvent.press(items[2]);
    // The second tap is on another category, so it is not enough to ignore a repeated tap on the
    // same item. If it were taken, a third route would be on the stack.
    await fireEvent.press(items[1]);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MyHomePage',
      'SubCategory',
    ]);
  });
});

describe('"موارد بیشتر"', () => {
  // [section, city mode] → the tab moved to, or the page opened
  test.each<[string, boolean, number | null, { name: string; params?: object } | null, boolean]>([
    ['دسته بندی ها', false, 1, null, false],
    ['دسته بندی ها', true, null, { name: 'SubCategory', params: { catId: '', cityId: '' } }, true],
    ['آخرین پادکست ها', false, 2, null, false],
    ['آخرین پادکست ها', true, 2, null, false],
    ['علاقه مندی ها', false, null, { name: 'Favorite' }, false],
  ])('of %s, city mode %s', async (title, cityMode, tab, opened, catVisible) => {
    // Set before the tab is drawn. In city mode the categories button opens the sub-category page
    // with both ids empty instead of moving to tab 1; the latest stations move to tab 2 in either
    // mode.
    Constant.cityMode = cityMode;
    const moves: number[] = [];
    // Stands in for the main page's tabs and only records the index asked for, so a move can be
    // told from an opened page.
    mainPage.tabController = { animateTo: (i) => moves.push(i), release: () => undefined };
    // One favourite is needed for the favourites section, and with it its button, to be drawn.
    await store.add(stations(1, 1)[0]);
    await showHome();

    await fireEvent.press(screen.getByLabelText(`موارد بیشتر ${title}`));
    // A button either moves a tab or opens a page. Where no move is expected the record must be
    // empty, and where no page is expected the route is still the main page.
    expect(moves).toEqual(tab === null ? [] : [tab]);
    expect(navigation.getCurrentRoute()).toMatchObject(opened ?? { name: 'MyHomePage' });
    // It was false before the test, and of these cases only the categories button in city mode
    // sets it.
    expect(categoryTab.catVisible).toBe(catVisible);
  });
});
