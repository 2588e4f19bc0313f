// The station row against the in-memory player and the real favourites store.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import { db } from '../../Helper/Favourite_Helper';
import { createRedrawSignal } from '../../Helper/redrawSignal';
import type { Model } from '../../Helper/Model';
import { fakeAudio } from '../../platform/testing/audio';
import { serviceText } from '../serviceText';
import { StationRow, type StationRowProps } from '../StationRow';
import { favouritesOnDisk, freshPlayer, glyph, station, stations } from '../../testing/screenKit';

const store = favouritesOnDisk();
freshPlayer();
beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Takes the spies off again, so the `getFav` counts below start from zero in each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Draws one row as a list would, taking the station from `list[index]`; an index equal to the
 * list's length therefore gives no station. `props` is spread last, so a case can override any of
 * the defaults set here. The mock and the signal are handed back for tests that check the host's
 * side.
 */
async function renderRow(
  list: Model[],
  index: number,
  props: Partial<StationRowProps> = {},
  redraw = createRedrawSignal(),
) {
  const onFavouriteChanged = jest.fn();
  await render(
    <StationRow
      list={list}
      index={index}
      station={list[index]}
      redraw={redraw}
      onFavouriteChanged={onFavouriteChanged}
      {...props}
    />,
  );
  return { onFavouriteChanged, redraw };
}

// [stations in the list, row tapped]
test.each<[number, number]>([
  [1, 0],
  [5, 2],
  [12, 11],
])(
  'a list of %i, a tap on row %i: a copy of that list becomes the play list and plays from that row',
  async (count, tapped) => {
    const list = stations(1, count);
    await renderRow(list, tapped);
    // The stations are numbered from 1 and the rows from 0, so row 2 carries the name with 3.
    await fireEvent.press(screen.getByRole('button', { name: `ایستگاه ${tapped + 1}` }));

    // A copy: the screen may refill its list (a new search) while the player goes on.
    expect(Constant.curPlayList).not.toBe(list);
    expect(Constant.curPlayList).toEqual(list);
    const player = fakeAudio.player();
    // The tap hands over the whole list in a single open, with the tapped row as its start.
    expect(player.opens).toHaveLength(1);
    const [{ items, options }] = player.opens;
    expect(items.map((i) => i.title)).toEqual(list.map((s) => s.name));
    expect(options).toMatchObject({ start: tapped, autoStart: true });
    expect(player.current.value?.title).toBe(`ایستگاه ${tapped + 1}`);
    expect(player.buffering.value).toBe(true); // on its way to play
    // The names are noted before the refill, because `list` itself holds stations 50 and 51 after
    // the next line.
    const played = list.map((s) => s.name);
    list.splice(0, list.length, ...stations(50, 51)); // refilled in place
    expect(Constant.curPlayList.map((s) => s.name)).toEqual(played);
    expect(Constant.audios.map((i) => i.title)).toEqual(played);
  },
);

// The player and `Constant` outlive the rendered row, so the second tap meets the queue that the
// first one left. Comparing the whole list would show stations 1 to 3 if any of them stayed in it.
test('a tap on a row replaces the queue of another list', async () => {
  const before = stations(1, 3);
  const after = stations(20, 24);
  await renderRow(before, 0);
  await fireEvent.press(screen.getByRole('button', { name: 'ایستگاه 1' }));
  await screen.unmount();
  await renderRow(after, 3);
  // Row 3 of stations 20 to 24 is station 23.
  await fireEvent.press(screen.getByRole('button', { name: 'ایستگاه 23' }));
  expect(Constant.curPlayList).toEqual(after);
  expect(Constant.audios.map((i) => i.title)).toEqual(after.map((s) => s.name));
  expect(fakeAudio.player().current.value?.title).toBe('ایستگاه 23');
});

// [what the host asks for, description shown, favourite toggle shown]
test.each<[string, Partial<StationRowProps>, boolean, boolean]>([
  ['the whole row', {}, true, true],
  ['name only', { showDescription: false }, false, true],
  ['no favourite', { showFavourite: false }, true, false],
])('%s', async (_, props, description, favourite) => {
  // The spy only counts: calls still reach the real store, so the heart can appear further down.
  const asked = jest.spyOn(db, 'getFav');
  await renderRow([station(7)], 0, props);
  const row = screen.getByRole('button', { name: 'ایستگاه 7' });
  expect(within(row).getByText(serviceText('ایستگاه 7'))).toBeTruthy();
  // `queryByText` gives null where `getByText` would throw, so one line covers both the shown and
  // the hidden description.
  expect(within(row).queryByText(serviceText('درباره ایستگاه 7')) !== null).toBe(description);
  expect(within(row).getByText(glyph('play-arrow'))).toBeTruthy();
  // The toggle asks the store once the row is on screen, not while it is first
  // drawn; a row without one asks nothing.
  expect(asked).toHaveBeenCalledTimes(0);
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(favourite ? 1 : 0));
  if (favourite) await within(row).findByTestId('row-favourite');
  else expect(within(row).queryByTestId('row-favourite')).toBeNull();
});

test('the row past the end of the list is empty', async () => {
  // Three stations fill rows 0 to 2, so index 3 has no station and the row draws a bare view
  // without a button or text.
  await renderRow(stations(1, 3), 3);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText(/ایستگاه/)).toBeNull();
});

// The heart lies inside the row's own pressable area, so its press must not reach the row as well.
// The empty list of opens and the empty play list at the end show that the row's tap did not run.
test("a tap on the row's heart adds the station and plays nothing", async () => {
  const { onFavouriteChanged } = await renderRow([station(4)], 0);
  const heart = await screen.findByTestId('row-favourite');
  expect(heart).toHaveAccessibleName('افزودن به علاقه مندی');
  await fireEvent.press(heart);
  // The host is told only after the store has made the change, so waiting for this call makes the
  // read below find the station.
  await waitFor(() => expect(onFavouriteChanged).toHaveBeenCalledTimes(1));
  expect(await db.getFav('4')).toBe(true);
  expect(fakeAudio.player().opens).toHaveLength(0);
  expect(Constant.curPlayList).toEqual([]);
});

test('each redraw of the host asks the store again: a change made elsewhere shows', async () => {
  const { redraw } = await renderRow([station(4)], 0);
  // Looked up anew at each use, so every check reads the heart as it is drawn at that moment.
  const heart = () => screen.getByTestId('row-favourite');
  await waitFor(() => expect(heart()).toHaveAccessibleName('افزودن به علاقه مندی'));
  await store.add(station(4)); // the now-playing view, say
  // The toggle does not watch the store: a write made past it leaves the old label until the
  // host's signal is bumped.
  expect(heart()).toHaveAccessibleName('افزودن به علاقه مندی');
  await act(async () => redraw.bump());
  await waitFor(() => expect(heart()).toHaveAccessibleName('حذف از علاقه مندی'));
  expect(heart()).toHaveTextContent(glyph('favorite'));
});
