// The favourites screen over the real favourites store (SQLite), the in-memory
// player and advertising service, in a real stack over a first screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import { db } from '../../Helper/Favourite_Helper';
import { favoriteScreen } from '../../Helper/favoriteState';
import { homeTab } from '../../Helper/homeState';
import { Model } from '../../Helper/Model';
import { fakeAudio } from '../../platform/testing/audio';
import { renderStack } from '../../testing/pageKit';
import { favouritesOnDisk, freshPlayer } from '../../testing/screenKit';
import { Favorite } from '../Favorite';

// The factory is lifted above the imports and may not use names from this file's scope, so it
// fetches the in-memory module itself.
jest.mock(
  '../../platform/ads',
  () => jest.requireActual('../../platform/testing/ads').fakeAdsModule,
);
// Only a share function that does nothing is supplied, so no system sheet is needed.
jest.mock('../../platform/share', () => ({ shareSheet: { share: jest.fn() } }));

/**
 * Tests add favourites through this handle and check removals through db; both reach the same
 * stored favourites.
 */
const store = favouritesOnDisk();
freshPlayer();

/**
 * The description contains the name, so a test can tell whether a row shows the description or the
 * name alone.
 */
const named = (id: number, name: string) =>
  Model.fromJson({
    id: String(id),
    name,
    description: `about ${name}`,
    image: `https://img.test/${id}.png`,
    radio_url: `https://radio.test/${id}.mp3`,
  });
/**
 * The first two names contain "abc" in different letter case and the third does not, so one search
 * shows both the filtering and that case is ignored.
 */
const RADIO_ABC = named(1, 'Radio Abc');
const ABC_NEWS = named(2, 'ABC News');
const XYZ = named(3, 'Xyz');
const FOURTH = named(4, 'Fourth');

/**
 * Exact log lines: the first is written when a redraw starts waiting for its read, the second when
 * that read answers. Comparing their counts tells whether a read is still open.
 */
const IN_IF = 'in if ........................';
const IN_ELSE = 'in else ........................';
/**
 * The heart's label names what a press would do, so REMOVE means that the station is a favourite
 * now and ADD that it is not.
 */
const ADD = 'افزودن به علاقه مندی';
const REMOVE = 'حذف از علاقه مندی';

let log: jest.SpyInstance;
beforeEach(() => {
  Constant.useSettings(testSettings());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The screen's state lives in a module and would carry rows and search results over into the
  // next test.
  favoriteScreen.radioStationList = [];
  favoriteScreen.searchresult.length = 0;
  // No count can be negative, so a later 0 proves that the screen wrote it.
  homeTab.favSize = -1;
});
afterEach(() => jest.restoreAllMocks());

/**
 * The favourites are added one after another, so the store order is the argument order, and before
 * the screen opens, so its first read finds them all.
 */
async function openWith(...favourites: Model[]) {
  for (const f of favourites) await store.add(f);
  const { open } = await renderStack(Favorite as never);
  await open();
}

const rows = () => screen.queryAllByTestId('station-row');
const rowNames = () => rows().map((r) => r.props.accessibilityLabel as string);
/**
 * Each row has a heart with the same test id, so the lookup is confined to the row with this name.
 */
const heartOf = (name: string) => within(screen.getByLabelText(name)).getByTestId('row-favourite');
const tapSearch = () => fireEvent.press(screen.getByLabelText('جستجو'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

test('no favourites: the empty text, and favSize becomes 0', async () => {
  await openWith();
  // The empty text appears only after the read has answered, so it is awaited. The checks after it
  // rely on that wait.
  expect(await screen.findByTestId('favourites-empty')).toHaveTextContent(
    'لیست علاقه مندی خالی میباشد',
  );
  expect(homeTab.favSize).toBe(0);
  expect(log).toHaveBeenCalledWith(IN_IF);
  expect(log).toHaveBeenCalledWith(IN_ELSE);
});

test('the favourites in store order; removing one takes its row away and lowers favSize', async () => {
  await openWith(RADIO_ABC, ABC_NEWS, XYZ);
  await waitFor(() => expect(rowNames()).toEqual(['Radio Abc', 'ABC News', 'Xyz']));
  expect(homeTab.favSize).toBe(3);
  // The row can be drawn before its heart knows the stored state, so the press waits until the
  // heart offers removal.
  await waitFor(() => expect(heartOf('ABC News')).toHaveProp('accessibilityLabel', REMOVE));
  await fireEvent.press(heartOf('ABC News'));
  await waitFor(() => expect(rowNames()).toEqual(['Radio Abc', 'Xyz']));
  expect(homeTab.favSize).toBe(2);
  // Asks the store itself, since a missing row alone would not prove that the favourite was
  // deleted.
  expect(await db.getFav('2')).toBe(false);
});

test('a tap on the third favourite plays the whole list from it without opening the panel', async () => {
  await openWith(RADIO_ABC, ABC_NEWS, XYZ, FOURTH);
  await waitFor(() => expect(rows()).toHaveLength(4));
  await fireEvent.press(screen.getByLabelText('Xyz'));
  // Playing starts asynchronously after the tap, so the test waits for the call before reading it.
  await waitFor(() => expect(fakeAudio.player().calls.some((c) => c.op === 'open')).toBe(true));
  const opened = fakeAudio.player().calls.find((c) => c.op === 'open');
  // The start is a zero-based index: Xyz is the third of four favourites, so 2.
  expect(opened).toMatchObject({ options: { start: 2, autoStart: true } });
  // The comparison with "open" narrows the type so that items can be read. If no such call were
  // found the expression would not be a list and the check would fail.
  expect(opened?.op === 'open' && opened.items.map((i) => i.id)).toEqual(['1', '2', '3', '4']);
  expect(Constant.curPlayList).toEqual(favoriteScreen.radioStationList);
  expect(favoriteScreen.panelController?.isPanelClosed).toBe(true);
});

test('a search result played, then the search changed: the same stations play and the bar shows the station', async () => {
  await openWith(RADIO_ABC, ABC_NEWS, XYZ);
  await waitFor(() => expect(rows()).toHaveLength(3));
  await tapSearch();
  await type('abc');
  await fireEvent.press(screen.getByLabelText('ABC News'));
  await waitFor(() => expect(fakeAudio.player().current.value?.title).toBe('ABC News'));
  await type('xyz');
  // The search now lists Xyz alone, while the two checks below still expect both earlier results.
  // A play list that shared an array refilled by the search would change under the player.
  expect(rowNames()).toEqual(['Xyz']);
  expect(Constant.curPlayList.map((s) => s.name)).toEqual(['Radio Abc', 'ABC News']);
  expect(Constant.audios.map((i) => i.title)).toEqual(['Radio Abc', 'ABC News']);
  expect(await screen.findByTestId('mini-player-title')).toHaveTextContent('ABC News', {
    exact: false,
  });
});

test('every redraw writes the waiting line, and the answered line when its read answers', async () => {
  await openWith(RADIO_ABC, ABC_NEWS);
  await waitFor(() => expect(rows()).toHaveLength(2));
  const count = (line: string) => log.mock.calls.filter(([l]) => l === line).length;
  // Opening may have redrawn more than once. The counts must be level first, or a late answer
  // would be counted for one of the redraws below.
  await waitFor(() => expect(count(IN_ELSE)).toBe(count(IN_IF)));
  const before = count(IN_IF);
  for (let redraws = 1; redraws <= 2; redraws++) {
    // Opening the search is the first redraw and closing it the second. If the count was 3 before,
    // it must be 4 and then 5 for both lines.
    await (redraws === 1 ? tapSearch() : fireEvent.press(screen.getByLabelText('بستن جستجو')));
    await waitFor(() => expect(count(IN_ELSE)).toBe(before + redraws));
    expect(count(IN_IF)).toBe(before + redraws);
  }
});

test('search lists matching names only; a heart taken off there keeps its row, outlined', async () => {
  await openWith(RADIO_ABC, ABC_NEWS, XYZ);
  await waitFor(() => expect(rows()).toHaveLength(3));
  await tapSearch();
  // Opened with nothing typed and no earlier results: the whole list.
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News', 'Xyz']);
  await type('ABC');
  expect(screen.getByTestId('search-list')).toBeTruthy();
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News']);
  expect(screen.queryByText('about ABC News')).toBeNull(); // name only
  // Waits for the stored state, as the press must mean removal.
  await waitFor(() => expect(heartOf('ABC News')).toHaveProp('accessibilityLabel', REMOVE));
  await fireEvent.press(heartOf('ABC News'));
  await waitFor(() => expect(heartOf('ABC News')).toHaveProp('accessibilityLabel', ADD));
  // In the plain list a removed favourite loses its row; in the search results it stays, so that
  // it can be put back from the same place.
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News']);
  expect(await db.getFav('2')).toBe(false);
  // Adds the station again, which is why the whole list has three rows once the search is closed.
  await fireEvent.press(heartOf('ABC News'));
  await waitFor(() => expect(heartOf('ABC News')).toHaveProp('accessibilityLabel', REMOVE));
  await type('nothing like it');
  // A search without matches shows no rows, and also not the text for an empty list, because there
  // are still favourites.
  expect(rows()).toHaveLength(0);
  expect(screen.queryByTestId('favourites-empty')).toBeNull();
  // Closing: the title again, an empty field, the whole list.
  await fireEvent.press(screen.getByLabelText('بستن جستجو'));
  expect(screen.getByText('لیست علاقه مندی')).toBeTruthy();
  expect(screen.queryByTestId('search-field')).toBeNull();
  await waitFor(() => expect(rows()).toHaveLength(3));
});

test('of two reads answering out of order only the newer is taken; the old list stays till then', async () => {
  await openWith(RADIO_ABC, ABC_NEWS);
  await waitFor(() => expect(rows()).toHaveLength(2));
  const answers: ((list: Model[]) => void)[] = [];
  // Replaced only after the first real rows have shown, so the reads held here are those of the
  // redraws below.
  jest
    .spyOn(db, 'getAllFav')
    .mockImplementation(() => new Promise<Model[]>((resolve) => answers.push(resolve)));
  await tapSearch(); // a redraw: read one
  await fireEvent.press(screen.getByLabelText('بستن جستجو')); // another: read two
  // A redraw may read more than once, so the first and the last held read are used and no exact
  // number is required.
  expect(answers.length).toBeGreaterThanOrEqual(2);
  const [older, newer] = [answers[0], answers[answers.length - 1]];
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News']);
  await act(async () => newer([RADIO_ABC, ABC_NEWS, XYZ]));
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News', 'Xyz']);
  // The older read answers last, with a single station. Taking it in would shrink the list to one
  // row and favSize to 1.
  await act(async () => older([RADIO_ABC]));
  expect(rowNames()).toEqual(['Radio Abc', 'ABC News', 'Xyz']);
  expect(homeTab.favSize).toBe(3);
});

test('a read that fails keeps the spinner, and each redraw says so again', async () => {
  // Set before the screen opens, so that its first read fails already.
  jest.spyOn(db, 'getAllFav').mockRejectedValue(new Error('disk gone'));
  await openWith();
  await waitFor(() => expect(log).toHaveBeenCalledWith('getAllFav failed: Error: disk gone'));
  expect(screen.getByTestId('favourites-loading')).toBeTruthy();
  const waiting = () => log.mock.calls.filter(([line]) => line === IN_IF).length;
  // How many redraws opening took is not fixed, so the check below counts from here.
  const before = waiting();
  await tapSearch();
  await waitFor(() => expect(waiting()).toBe(before + 1));
  // The answered line belongs to a successful read, and none succeeds in this test.
  expect(log).not.toHaveBeenCalledWith(IN_ELSE);
});
