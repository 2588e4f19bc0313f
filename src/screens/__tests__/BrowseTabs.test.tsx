// The categories and cities tabs in a stand-in main page whose stack opens
// the sub-category route; replies are given by the test.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { cityTab } from '../../Helper/cityState';
import { Constant } from '../../Helper/Constant';
import type { Fields, Reply } from '../../Helper/directoryService';
import { getCategory } from '../../Helper/homeRequests';
import { categoryTab } from '../../Helper/categoryState';
import { homeTab } from '../../Helper/homeState';
import { clearFailures } from '../../Helper/retry';
import { Model } from '../../Helper/Model';
import type { RootStackParamList } from '../../navigation/routes';
import { Category } from '../Category';
import { City } from '../City';

// Jest's Babel transform lifts this call above the imports, so the tabs and getCategory get the
// mocked postForm too. The other exports of the module stay real through requireActual.
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
/**
 * Requests on their way, oldest first, each with the functions that settle its promise. The
 * helpers below take an entry off as they settle it, so an empty list means that nothing more has
 * been asked.
 */
let waiting: {
  op: string;
  fields: Fields;
  answer: (r: Reply) => void;
  fail: (e: Error) => void;
}[];
/**
 * Lets the tests read the stack and go back from outside the rendered tree.
 */
const navigation = createRef<NavigationContainerRef<RootStackParamList>>();

beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The real function is kept before it is spied on; calling console.warn inside the replacement
  // would call the replacement again without end.
  const warn = console.warn;
  // One known warning about the right-to-left prop is dropped by its opening words. Other warnings
  // still reach the console.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith("The 'direction' prop is set to 'rtl'")) warn(...args);
  });
  waiting = [];
  post.mockReset();
  // Each call parks its promise until the test settles it, so the state between request and reply
  // can be checked. The operation is the last part of the path, and a call without fields is
  // recorded with an empty list.
  post.mockImplementation(
    (url, fields = []) =>
      new Promise<Reply>((answer, fail) =>
        waiting.push({ op: url.pathname.split('/').pop()!, fields, answer, fail }),
      ),
  );
  // These objects belong to their modules and outlive a test, so they are put back by hand.
  // catloading is true here because no reply has come yet.
  homeTab.catloading = true;
  homeTab.catList = [];
  clearFailures(homeTab.catFailures);
  cityTab.cityList = [];
  categoryTab.catVisible = false;
});
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A bare page is enough, since the tests judge it by its route parameters and not by what it
 * draws.
 */
function Opened() {
  return <Text>sub-category</Text>;
}

/** The sub-category pages on the stack, by the ids they were opened with. */
const opened = () =>
  navigation
    .current!.getRootState()
    ?.routes.filter((r) => r.name === 'SubCategory')
    .map((r) => {
      // The route's params are not typed by its name here, hence the cast. The two ids are joined
      // so that an empty one stays visible: category 7 alone gives "7|", city 4 alone gives "|4".
      const { catId, cityId } = r.params as RootStackParamList['SubCategory'];
      return `${catId}|${cityId}`;
    });

/**
 * The tab stands as the first route and stays mounted under a page opened from it, which the test
 * of coming back relies on. The opened route must be registered here for a tap to reach it.
 */
async function showTab(Tab: ComponentType) {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MyHomePage" component={Tab} />
        <Stack.Screen name="SubCategory" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const UNREACHABLE = 'دسترسی به سرویس ممکن نیست';
const RETRY = 'تلاش دوباره';

/** The request on its way gets no reply: the connection fails. */
async function fail() {
  await act(async () => {
    // Takes the oldest request. With none waiting this throws, because the exclamation mark only
    // quiets the type checker.
    waiting.shift()!.fail(new TypeError('Failed to fetch'));
    // A turn of the timer queue inside act lets the promise handlers run and the tab redraw before
    // the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Answers the oldest request whatever its operation, which is enough here because these tests have
 * one request waiting at a time.
 */
async function reply(body: Reply) {
  await act(async () => {
    waiting.shift()!.answer(body);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives the labels in drawing order, and an empty list when nothing matches, so an empty grid can
 * be compared like a full one.
 */
const labels = (testID: string) =>
  screen.queryAllByTestId(testID).map((c) => c.props.accessibilityLabel as string);

describe('the categories tab', () => {
  test('loads nothing itself: a spinner until the home tab’s reply, then the grid', async () => {
    await showTab(Category);
    expect(waiting).toEqual([]);
    expect(screen.getByTestId('category-loading')).toBeTruthy();
    // Does by hand what a good reply to the home tab does: the shared state is written first and
    // the redraw is signalled last, so the drawing it causes sees the new list.
    await act(async () => {
      homeTab.catloading = false;
      homeTab.catList = ['1', '2', '3', '4'].map((id) =>
        Model.fromJson({ id, category_name: `دسته ${id}` }),
      );
      homeTab.redraw.bump();
    });
    expect(screen.queryByTestId('category-loading')).toBeNull();
    expect(labels('category-cell')).toEqual(['دسته 1', 'دسته 2', 'دسته 3', 'دسته 4']);
  });

  // [the reply to get_categories] → whether the grid shows (else the error text and a retry)
  test.each<[string, Reply | 'no reply', 'grid' | 'error' | 'spinner']>([
    ['a good list: the grid', { error: false, data: [{ id: 1, category_name: 'یک' }] }, 'grid'],
    ['an empty good list: an empty grid', { error: false, data: [] }, 'grid'],
    [
      'a reply whose data is no list: the error text and a retry',
      { error: false, data: 'oops' },
      'error',
    ],
    ['an error reply: the error text and a retry', { error: true, data: [] }, 'error'],
    ['no reply: the spinner, a line and a retry', 'no reply', 'spinner'],
  ])('get_categories, %s', async (_, answer, shown) => {
    await showTab(Category);
    // Called directly because the tab sends no request when it is shown. It is not awaited, since
    // it cannot finish before the reply given below.
    void getCategory(() => undefined); // the home tab's request
    if (answer === 'no reply') await fail();
    else await reply(answer);
    // A reply ends the loading even when it is an error. Without one catloading stays true, which
    // is why the spinner and the retry appear together in that case.
    expect(homeTab.catloading).toBe(answer === 'no reply');
    expect(screen.queryByTestId('category-loading') !== null).toBe(shown === 'spinner');
    // The two texts exclude each other: an unusable reply brings this one, a failed connection
    // brings the unreachable line beside the spinner.
    expect(screen.queryByText('No Category Available..!!') !== null).toBe(shown === 'error');
    expect(screen.queryByText(UNREACHABLE) !== null).toBe(shown === 'spinner');
    if (shown === 'grid') {
      expect(screen.queryByTestId('service-notice')).toBeNull();
      return;
    }
    // Asked again from the tab; the categories come.
    await fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // The first request has been taken off the list, so this one entry is the retry.
    expect(waiting.map((w) => w.op)).toEqual(['get_categories']);
    await reply({ error: false, data: [{ id: 2, category_name: 'دو' }] });
    expect(labels('category-cell')).toEqual(['دو']);
    expect(screen.queryByTestId('service-notice')).toBeNull();
  });

  test('a tap opens the category’s stations; a second tap before the page is up opens nothing more', async () => {
    homeTab.catloading = false;
    homeTab.catList = [Model.fromJson({ id: 7, category_name: 'هفت' })];
    await showTab(Category);
    const cell = screen.getByTestId('category-cell');
    await fireEvent.press(cell);
    // The second tap comes with no wait for the page. If it were taken too, the stack would hold
    // "7|" twice.
    await fireEvent.press(cell);
    expect(opened()).toEqual(['7|']);
  });
});

describe('the cities tab', () => {
  // [reply] → what the tab shows after it
  test.each<[string, Reply, string[] | 'error']>([
    [
      'two cities',
      {
        error: false,
        data: [
          { id: 1, city_name: 'تهران' },
          { id: '2', city_name: 'رشت' },
        ],
      },
      ['تهران', 'رشت'],
    ],
    ['an empty list', { error: false, data: [] }, []],
    ['an error', { error: true, data: [] }, 'error'],
  ])('asks once for the cities; %s', async (_, answer, rows) => {
    await showTab(City);
    // The list is compared whole, so a second request, or one with fields, would fail here.
    expect(waiting.map((w) => [w.op, w.fields])).toEqual([['get_city', []]]);
    expect(screen.getByTestId('city-loading')).toBeTruthy();
    await reply(answer);
    expect(screen.queryByTestId('city-loading')).toBeNull();
    // An empty list is a good answer: the list is drawn with no rows and the error text stays
    // away. Only the error reply swaps the list for the text.
    expect(screen.queryByText('No Category Available..!!') !== null).toBe(rows === 'error');
    expect(screen.queryByTestId('city-list') !== null).toBe(rows !== 'error');
    if (rows !== 'error') expect(labels('city-row')).toEqual(rows);
  });

  // [how the try fails] → whether the view says the service could not be reached
  test.each<[string, Reply | 'no reply', boolean]>([
    ['no reply', 'no reply', true],
    ['a reply whose data is no list', { error: false, data: 'none' }, true],
    ['an error reply', { error: true, data: [] }, false],
  ])(
    'a try that brings no cities (%s): the error text, and the cities are asked again',
    async (_, failure, unreachable) => {
      await showTab(City);
      if (failure === 'no reply') await fail();
      else await reply(failure);
      expect(screen.queryByTestId('city-loading')).toBeNull();
      expect(screen.getByText('No Category Available..!!')).toBeTruthy();
      // In this tab data that is no list counts as unreachable, like a failed connection. The
      // categories tab shows the same kind of reply without the unreachable line.
      expect(screen.queryByText(UNREACHABLE) !== null).toBe(unreachable);
      await fireEvent.press(screen.getByRole('button', { name: RETRY }));
      // The failed request was taken off when it was settled, so what waits now comes from the
      // press.
      expect(waiting.map((w) => w.op)).toEqual(['get_city']);
      await reply({ error: false, data: [{ id: 4, city_name: 'شیراز' }] });
      expect(labels('city-row')).toEqual(['شیراز']);
      expect(screen.queryByText('No Category Available..!!')).toBeNull();
      expect(screen.queryByTestId('service-notice')).toBeNull();
    },
  );

  test('a tap sets catVisible and opens the city’s categories; coming back asks nothing again', async () => {
    await showTab(City);
    await reply({ error: false, data: [{ id: 4, city_name: 'شیراز' }] });
    const row = screen.getByTestId('city-row');
    await fireEvent.press(row);
    await fireEvent.press(row);
    // The flag was set to false before the test, so true can only come from the tap.
    expect(categoryTab.catVisible).toBe(true);
    // Two taps, one page: the category id is empty and the city id is 4.
    expect(opened()).toEqual(['|4']);
    await act(async () => navigation.current!.goBack());
    expect(opened()).toEqual([]);
    expect(labels('city-row')).toEqual(['شیراز']);
    // The first request was taken off when answered, so a repeated one on coming back would show
    // up here.
    expect(waiting).toEqual([]);
  });
});
