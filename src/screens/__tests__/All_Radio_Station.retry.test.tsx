// The all stations tab while a page fails: its waiting view (the loading view
// for the first page, the end row for a later one) asks again by itself,
// waiting 2, 4, 8, … s, until the service answers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constant } from '../../Helper/Constant';
import {
  firstPageRetryDelay,
  getRadioStation,
  mainPage,
  paging,
  resetPaging,
} from '../../Helper/mainState';
import { testSettings } from '../../testing/testSettings';
import { RadioStation } from '../All_Radio_Station';

jest.mock('../../Helper/directoryService', () => {
  const actual = jest.requireActual('../../Helper/directoryService');
  return { ...actual, postForm: jest.fn() };
});
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

// The main page's redraw, which the tab follows.
const refresh = () => mainPage.redraw.bump();
const post = postForm as jest.MockedFunction<typeof postForm>;
const down = () => Promise.reject(new TypeError('Failed to fetch'));
const up = async () => ({
  error: false,
  total: 2,
  data: [
    { id: '1', name: 'a' },
    { id: '2', name: 'b' },
  ],
});

beforeEach(() => {
  jest.useFakeTimers();
  Constant.useSettings(testSettings());
  jest.spyOn(Constant, 'updateQueue').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  post.mockReset();
  resetPaging();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const UNREACHABLE = 'دسترسی به سرویس ممکن نیست';

async function showTab() {
  const loadMore = () => void getRadioStation(refresh);
  const tab = await render(
    <RadioStation loadMore={loadMore} refreshParent={() => {}} searchText={() => ''} />,
  );
  const pages = () => ({
    loading: screen.queryByTestId('stations-loading') !== null,
    error: screen.queryByText('No Radio Station Available..!!') !== null,
    rows: screen.queryAllByTestId('station-row').length,
    unreachable: screen.queryByText(UNREACHABLE) !== null,
  });
  return { hook: tab, pages };
}

/** Lets `ms` pass, and the exchanges that fall due settle. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test.each([
  [1, 2000],
  [2, 4000],
  [3, 8000],
  [5, 32000],
  [6, 60000],
  [40, 60000],
])('after %i failures the next request waits %i ms', (failures, ms) => {
  expect(firstPageRetryDelay(failures)).toBe(ms);
});

test('a failed first page is asked again at 2, 4, 8 s until the list comes', async () => {
  post.mockImplementation(down);
  await act(() => getRadioStation(refresh));
  const { pages } = await showTab();
  expect(post).toHaveBeenCalledTimes(1);
  // Under the spinner, once the first try has failed: the service cannot be reached.
  expect(pages()).toMatchObject({ loading: true, unreachable: true });

  for (const [gap, asked] of [
    [2000, 2],
    [4000, 3],
  ] as const) {
    await wait(gap - 10);
    expect(post).toHaveBeenCalledTimes(asked - 1);
    await wait(10);
    expect(post).toHaveBeenCalledTimes(asked);
    expect(pages().loading).toBe(true);
  }

  post.mockImplementation(up);
  await wait(8000);
  expect(post).toHaveBeenCalledTimes(4);
  expect(pages()).toMatchObject({ loading: false, error: false, rows: 2, unreachable: false });
  // Taken in: nothing more is asked.
  await wait(120000);
  expect(post).toHaveBeenCalledTimes(4);
});

test('only while the tab is shown', async () => {
  post.mockImplementation(down);
  await act(() => getRadioStation(refresh));
  const { hook } = await showTab();
  await hook.unmount();
  await wait(120000);
  expect(post).toHaveBeenCalledTimes(1);
  // Shown again: it asks again after the wait it had reached.
  await showTab();
  await wait(2000);
  expect(post).toHaveBeenCalledTimes(2);
});

test('an error reply is the empty view, not a reason to ask again', async () => {
  post.mockResolvedValue({ error: true });
  const { pages } = await showTab();
  await act(() => getRadioStation(refresh));
  expect(paging).toMatchObject({ loading: false, errorExist: true });
  expect(pages()).toMatchObject({ error: true, unreachable: false });
  await wait(120000);
  expect(post).toHaveBeenCalledTimes(1);
});

test('a later page that fails is asked again by the end row, 2 then 4 s later, and the rows stay', async () => {
  post.mockImplementation(async () => ({
    error: false,
    total: 30,
    data: Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), name: `s${i + 1}` })),
  }));
  await act(() => getRadioStation(refresh));
  post.mockImplementation(down);
  await act(() => getRadioStation(refresh));
  const { pages } = await showTab();
  // Laid out a little shorter than its rows: the end row is drawn, and nothing more asked.
  await fireEvent(screen.getByTestId('station-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
  });
  await fireEvent(screen.getByTestId('station-list'), 'contentSizeChange', 412, 800);
  await wait(100);
  expect(post).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('end-row')).toBeTruthy();
  expect(pages()).toMatchObject({ loading: false, error: false, rows: 10, unreachable: true });
  await wait(2000);
  expect(post).toHaveBeenCalledTimes(3);
  await wait(3990);
  expect(post).toHaveBeenCalledTimes(3);
  await wait(10);
  expect(post).toHaveBeenCalledTimes(4);
  expect(pages().rows).toBe(10);
});
