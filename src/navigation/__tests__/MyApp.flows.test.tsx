// Flows through the whole app that no screen's own test can see: how the categories tab
// ends its loading, how the sub-category search ends, how the tabs follow a late city mode.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Reply } from '../../Helper/directoryService';
import { homeTab } from '../../Helper/homeState';
import { clearFailures } from '../../Helper/retry';
import { appOverExchange } from '../../testing/appKit';
import { freshPlayer, stationJson } from '../../testing/screenKit';

jest.mock(
  '../../platform/ads',
  () => jest.requireActual('../../platform/testing/ads').fakeAdsModule,
);
jest.mock('../../platform/share', () => ({ shareSheet: { share: jest.fn() } }));
jest.mock('../../platform/webView', () => ({
  webView: { enableSurfaceMode: () => {}, WebPage: () => null },
}));
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

freshPlayer();
const app = appOverExchange(postForm as jest.MockedFunction<typeof postForm>);
// The categories as at a launch: each test's app asks for them anew.
beforeEach(() => {
  homeTab.catloading = true;
  homeTab.catList = [];
  clearFailures(homeTab.catFailures);
});

const HOME = 'خانه';
const CATEGORIES = 'دسته بندی ها';
const CITIES = 'شهر';
const STATIONS = 'پادکست ها';
const NO_CATEGORY = 'No Category Available..!!';

const categoriesReply: Reply = {
  error: false,
  data: [
    { id: '1', category_name: 'دسته 1' },
    { id: '2', category_name: 'دسته 2' },
  ],
};
const stationsReply = (...ids: number[]): Reply => ({
  error: false,
  total: ids.length,
  data: ids.map(stationJson),
});
const labels = (testID: string) =>
  screen.queryAllByTestId(testID).map((c) => c.props.accessibilityLabel as string);

describe('the categories tab', () => {
  // [the reply to get_categories] → what the tab shows once it has come
  test.each<[string, () => Promise<Reply>, string[] | 'error' | 'spinner']>([
    ['a good list', async () => categoriesReply, ['دسته 1', 'دسته 2']],
    ['an error reply', async () => ({ error: true, data: [] }), 'error'],
    ['error "False"', async () => ({ ...categoriesReply, error: 'False' }), 'error'],
    ['data that is no list', async () => ({ error: false, data: {} }), 'error'],
    ['data of the wrong types', async () => ({ error: 0, data: '[]' }), 'error'],
    ['records that are no objects', async () => ({ error: false, data: [1, 2] }), 'error'],
    ['no data', async () => ({ error: false }), 'error'],
    ['an empty object', async () => ({}), 'error'],
    // The contrast: no JSON at all, and the tab still waits, saying why.
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'spinner'],
  ])('any JSON reply ends its loading: %s', async (_, reply, shown) => {
    app.answer('get_categories', reply);
    await app.start();
    // The home tab asks for the categories once it is on screen.
    await app.until(() => app.sent('get_categories').length > 0);
    await app.showTab(CATEGORIES);
    expect(screen.queryByTestId('category-loading') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText(NO_CATEGORY) !== null).toBe(shown === 'error');
    expect(labels('category-cell')).toEqual(Array.isArray(shown) ? shown : []);
  });
});

describe('the sub-category page', () => {
  test('clearing its search field leaves search mode: the category’s stations again', async () => {
    app.answer('get_categories', () => categoriesReply);
    app.answer('get_radio_station', () => stationsReply(1, 2, 3));
    app.answer('get_radio_station_by_category', () => stationsReply(1, 2, 3));
    await app.start();
    await app.until(() => app.sent('get_categories').length > 0);
    await app.showTab(CATEGORIES);
    await fireEvent.press(screen.getAllByTestId('category-cell')[0]);
    await app.wait(500);
    const page = within(screen.getByTestId('sub-category'));
    expect(page.getAllByTestId('station-row')).toHaveLength(3);

    await fireEvent.press(page.getByRole('button', { name: 'جستجو' }));
    await fireEvent.changeText(page.getByTestId('search-field'), 'ایستگاه 2');
    await app.wait(100);
    expect(page.getByTestId('sub-category-search')).toBeTruthy();
    expect(page.getAllByTestId('station-row')).toHaveLength(1);

    await fireEvent.changeText(page.getByTestId('search-field'), '');
    await app.wait(100);
    expect(page.queryByTestId('sub-category-search')).toBeNull();
    expect(page.getByTestId('category-stations')).toBeTruthy();
    expect(page.getAllByTestId('station-row')).toHaveLength(3);
  });
});

describe('the main page', () => {
  // [the city mode reply, which comes after the main page was built] → the second tab
  test.each<[string, Reply, string]>([
    ['on', { error: false, data: '1' }, CITIES],
    ['off', { error: false, data: '0' }, CATEGORIES],
  ])('a late city mode (%s) redraws the tabs', async (_, reply, second) => {
    let answer!: (r: Reply) => void;
    app.answer('get_city_mode', () => new Promise<Reply>((resolve) => (answer = resolve)));
    await app.start(1000);
    // Built, unseen, while the splash stands: its tabs as city mode was when it was built.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('main-page', hidden)).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    const builtTabs = screen.getAllByRole('tab', hidden).map((t) => t.props.accessibilityLabel);
    expect(builtTabs).toEqual([HOME, CATEGORIES, STATIONS]);
    answer(reply);
    await app.wait(2000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(app.tabs()).toEqual([HOME, second, STATIONS]);
  });
});
