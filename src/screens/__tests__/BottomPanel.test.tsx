// The mini player bar against the in-memory player, its queue built by the
// app's own queue building.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import { Model } from '../../Helper/Model';
import { queueFromList } from '../../Helper/queueFromList';
import { fakeAudio } from '../../platform/testing/audio';
import { freshPlayer, glyph, station, stations } from '../../testing/screenKit';
import { BottomPanel } from '../BottomPanel';
import { serviceText } from '../../ui/serviceText';

freshPlayer();
beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also removes the playOrPause stub one test puts on the player, so later tests get the real fake
// behaviour again.
afterEach(() => jest.restoreAllMocks());

/**
 * The button is named after what a tap will do, so this label shows while no sound comes out.
 */
const PLAY = 'پخش';
const PAUSE = 'توقف';
const player = () => fakeAudio.player();
/**
 * The query form gives null instead of throwing, which lets the tests below assert that no station
 * is shown.
 */
const title = () => screen.queryByTestId('mini-player-title');

/** The engine's report: whether sound comes out, whether it loads. */
const report = (playing: boolean, buffering: boolean) =>
  act(async () => {
    // Both values change inside one act, so assertions see the bar only after it has taken in the
    // pair.
    player().playing.set(playing);
    player().buffering.set(buffering);
  });

test.each<[string, () => Promise<void>]>([
  ['before any queue', async () => {}],
  ['with an empty play list', () => queueFromList([], 0, false, 0)],
  [
    // The play list is a copy that no screen refills; emptied in place all the same,
    // the bar has no station to show.
    'with the play list emptied in place',
    async () => {
      // The queue is built with three stations first, so the player has been given items by the
      // time the list is emptied. Setting the length to 0 keeps the same array object.
      await queueFromList(stations(1, 3), 1, true, 1);
      Constant.curPlayList.length = 0;
    },
  ],
  [
    'after the player is released',
    async () => {
      await queueFromList(stations(1, 3), 1, true, 1);
      await player().release();
    },
  ],
])('%s: the background only', async (_, before) => {
  // The state is prepared before the bar mounts, so the bar has to read what is already there and
  // cannot rely on a later change event.
  await act(before);
  await render(<BottomPanel />);
  expect(screen.getByTestId('mini-player')).toBeTruthy();
  expect(title()).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByTestId('mini-player-buffering')).toBeNull();
});

test('the first page positions the queue: its first station with the play symbol; a tap plays', async () => {
  // The third argument is false, so the queue is put in place without starting; that is why the
  // button still offers play.
  await act(() => queueFromList(stations(1, 10), 0, false, 0));
  await render(<BottomPanel />);
  expect(title()).toHaveTextContent(serviceText('ایستگاه 1'));
  expect(screen.getByText(serviceText('درباره ایستگاه 1'))).toBeTruthy();
  const toggle = screen.getByRole('button', { name: PLAY });
  expect(toggle).toHaveTextContent(glyph('play-circle-outline'));

  await fireEvent.press(toggle);
  expect(player().calls.at(-1)).toEqual({ op: 'playOrPause' });
  // Loading: the spinner stands in for the button.
  expect(screen.getByTestId('mini-player-buffering')).toBeTruthy();
  // The spinner replaces the button while loading, so a second tap is impossible until the player
  // reports again.
  expect(screen.queryByRole('button')).toBeNull();

  // Sound is out and loading is over: only this report brings the button back, now as pause.
  await report(true, false);
  const pause = screen.getByRole('button', { name: PAUSE });
  expect(pause).toHaveTextContent(glyph('pause-circle-outline'));
  await fireEvent.press(pause);
  // Pausing goes through the same playOrPause call as playing, so the count reaches two and no
  // separate pause operation is expected.
  expect(player().calls.filter((c) => c.op === 'playOrPause')).toHaveLength(2);
  expect(screen.getByRole('button', { name: PLAY })).toBeTruthy();
});

test('the symbol follows what the player reports, not the tap', async () => {
  await act(() => queueFromList(stations(1, 3), 0, false, 0));
  await render(<BottomPanel />);
  // The stub resolves without changing the player's state. If the bar flipped its symbol on the
  // tap itself, the play button expected below would be gone.
  jest.spyOn(player(), 'playOrPause').mockResolvedValue(undefined);
  await fireEvent.press(screen.getByRole('button', { name: PLAY }));
  expect(player().playOrPause).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: PLAY })).toHaveTextContent(
    glyph('play-circle-outline'),
  );
});

// [sound coming out, loading] → the control shown
test.each<[boolean, boolean, string]>([
  [false, false, PLAY],
  [true, false, PAUSE],
  [false, true, 'spinner'],
  [true, true, 'spinner'],
])('playing %s, buffering %s: %s', async (playing, buffering, shown) => {
  await act(() => queueFromList(stations(1, 3), 1, false, 1));
  await render(<BottomPanel />);
  // The report comes after the first render, so the bar must follow a change while it is on
  // screen.
  await report(playing, buffering);
  const spinner = screen.queryByTestId('mini-player-buffering');
  // Buffering outranks playing: with both true the spinner shows and there is no button, the same
  // as with buffering alone.
  if (shown === 'spinner') {
    expect(spinner).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  } else {
    expect(spinner).toBeNull();
    expect(screen.getByRole('button', { name: shown })).toHaveTextContent(
      glyph(shown === PAUSE ? 'pause-circle-outline' : 'play-circle-outline'),
    );
  }
});

/** Stations 1 to 3, the second given the first one's stream address. */
const sharingAnAddress = () => {
  // The twin keeps the id, name and image of station 2 but takes the stream address of station 1.
  // Started at position 1, the bar is still expected to show station 1, because the first entry
  // with a matching address wins.
  const [first, , third] = stations(1, 3);
  const twin = station(2);
  return [
    first,
    new Model(twin.id, null, twin.image, twin.name, first.radio_url, twin.description),
    third,
  ];
};

// [queue, start, what happens next] → the station the bar shows (none: an empty row)
test.each<[string, () => Model[], number, (() => Promise<unknown>) | null, string | null]>([
  ['the current station', () => stations(1, 5), 2, null, 'ایستگاه 3'],
  ['after next', () => stations(1, 5), 2, () => player().next(), 'ایستگاه 4'],
  [
    'after previous from the first, wrapping round',
    () => stations(1, 5),
    0,
    () => player().previous(),
    'ایستگاه 5',
  ],
  ['the first of two items with one address', sharingAnAddress, 1, null, 'ایستگاه 1'],
  [
    'none while the current item is not in the queue',
    () => stations(1, 5),
    0,
    async () => player().current.push({ ...Constant.toAudioItem(station(9)) }),
    null,
  ],
])('%s', async (_, list, start, then, shown) => {
  await act(() => queueFromList(list(), start, true, 1));
  await render(<BottomPanel />);
  // The step runs with the bar already mounted. Starting at position 2, next moves to position 3,
  // which is station 4; starting at position 0, previous wraps to position 4, station 5.
  if (then) await act(then);
  // Station 9 is not among stations 1 to 5, so the bar finds no match and drops the controls along
  // with the title, rather than keeping the station it showed before.
  if (shown === null) {
    expect(title()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('mini-player-buffering')).toBeNull();
  } else {
    // The expected text passes through serviceText too, so the comparison holds for whatever form
    // that helper gives to names and descriptions.
    expect(title()).toHaveTextContent(serviceText(shown));
    expect(screen.getByText(serviceText(`درباره ${shown}`))).toBeTruthy();
  }
});
