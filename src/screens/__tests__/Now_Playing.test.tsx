// The now-playing view against the in-memory player, the real favourites
// store (SQLite) and a share sheet that records what it is handed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { Reply } from '../../Helper/directoryService';
import { db } from '../../Helper/Favourite_Helper';
import { reportState } from '../../Helper/nowPlayingState';
import { queueFromList } from '../../Helper/queueFromList';
import { fakeAudio } from '../../platform/testing/audio';
import { favouritesOnDisk, freshPlayer, glyph, station, stations } from '../../testing/screenKit';
import { serviceText } from '../../ui/serviceText';
import { PanelController } from '../../ui/SlidingPanel';
import { SnackBarHost } from '../../ui/SnackBar';
import { NowPlaying } from '../Now_Playing';

jest.mock('../../platform/share', () => ({ shareSheet: { share: jest.fn() } }));
// The view and its report dialog reach the service through postForm, so replacing that one
// function is enough to see what a report sends.
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  postForm: jest.fn(),
}));
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';
// eslint-disable-next-line import/first
import { shareSheet } from '../../platform/share';

/**
 * These are the very functions the view calls, typed as mocks so that a test can set their answers
 * and read their calls.
 */
const share = shareSheet.share as jest.MockedFunction<typeof shareSheet.share>;
const post = postForm as jest.MockedFunction<typeof postForm>;
favouritesOnDisk();
freshPlayer();

let log: jest.SpyInstance;
beforeEach(() => {
  Constant.useSettings(testSettings());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  share.mockReset();
  // By default the share sheet reports 'shared', which brings no message; the clipboard test
  // overrides it with 'copied'.
  share.mockResolvedValue('shared');
  post.mockReset();
  post.mockResolvedValue({ error: false } as Reply);
  // reportState lives in its module and outlives a dialog, so text typed in one test would
  // otherwise be waiting in the field of the next.
  reportState._text = '';
  reportState._validate = false;
});
afterEach(() => jest.restoreAllMocks());

/**
 * These are functions, so that each use looks up the player and the tree as they are at that
 * moment, after a redraw as well.
 */
const player = () => fakeAudio.player();
const name = () => screen.getByTestId('now-playing-name');
const button = (label: string) => screen.getByRole('button', { name: label });

/** A queue of 5 stations playing from the third, and the view over it. */
async function showThirdOfFive(panel: PanelController | null = null, snackBars = false) {
  // The queue index counts from 0, so 2 is the station with id 3.
  await act(() => queueFromList(stations(1, 5), 2, true, 1));
  // Handed back to the caller, which can count how often the view asks its host to redraw.
  const refreshParent = jest.fn();
  await render(
    <>
      <NowPlaying refreshParent={refreshParent} panelController={panel} />
      {snackBars ? <SnackBarHost /> : null}
    </>,
  );
  return refreshParent;
}

test.each<[string, () => Promise<unknown>]>([
  ['before any queue', async () => {}],
  [
    'while the current item is not in the queue',
    async () => {
      await queueFromList(stations(1, 5), 0, false, 0);
      // The queue holds stations 1 to 5 while the player reports 9 as current. The view finds no
      // match and has to draw nothing rather than some other station.
      player().current.push(Constant.toAudioItem(station(9)));
    },
  ],
])('%s: an empty page', async (_, before) => {
  await act(before);
  await render(<NowPlaying refreshParent={jest.fn()} panelController={null} />);
  expect(screen.queryByTestId('now-playing')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('the current station: its name, its description and the controls', async () => {
  await showThirdOfFive();
  // The view passes the service's texts through serviceText, so the expected text goes through it
  // too before the comparison.
  expect(name()).toHaveTextContent(serviceText('ایستگاه 3'));
  expect(screen.getByText(serviceText('درباره ایستگاه 3'))).toBeTruthy();
  for (const label of ['اشتراک گذاری', 'بازگشت به فهرست', 'گزارش', 'قبلی', 'بعدی']) {
    expect(button(label)).toBeTruthy();
  }
});

// [button] → what the player is sent, and the station shown after it
test.each<[string, 'next' | 'previous', string]>([
  ['بعدی', 'next', 'ایستگاه 4'],
  ['قبلی', 'previous', 'ایستگاه 2'],
])('%s sends %s; the view follows to %s', async (label, op, after) => {
  await showThirdOfFive();
  await fireEvent.press(button(label));
  // Only the last call is compared, so whatever was sent while the queue was being set up does not
  // matter.
  expect(player().calls.at(-1)).toEqual({ op });
  // The in-memory player really moves, so this also covers the way back from player to view:
  // starting at station 3, next shows 4 and previous shows 2.
  expect(name()).toHaveTextContent(serviceText(after));
  expect(screen.getByText(serviceText(`درباره ${after}`))).toBeTruthy();
});

// [sound coming out, loading] → the middle button
test.each<[boolean, boolean, string]>([
  [false, false, 'play-arrow'],
  [true, false, 'pause'],
  [false, true, 'spinner'],
  [true, true, 'spinner'],
])('playing %s, buffering %s: %s', async (playing, buffering, shown) => {
  await showThirdOfFive();
  // The flags change after the first draw, so the view has to follow the player's streams, not
  // just read them once.
  await act(async () => {
    player().playing.set(playing);
    player().buffering.set(buffering);
  });
  const main = screen.getByTestId('now-playing-toggle');
  // The name depends on playing alone. With playing and buffering both true the button draws a
  // spinner but is still called 'توقف'.
  expect(main).toHaveAccessibleName(playing ? 'توقف' : 'پخش');
  if (shown === 'spinner') {
    // Buffering wins over playing: the spinner takes the place of both icons.
    expect(screen.getByTestId('now-playing-buffering')).toBeTruthy();
    expect(main).not.toHaveTextContent(glyph('pause'));
    expect(main).not.toHaveTextContent(glyph('play-arrow'));
  } else {
    expect(screen.queryByTestId('now-playing-buffering')).toBeNull();
    expect(main).toHaveTextContent(glyph(shown as 'pause' | 'play-arrow'));
  }
  // Pressed in every row, so the button must also work while the spinner is shown.
  await fireEvent.press(main);
  expect(player().calls.at(-1)).toEqual({ op: 'playOrPause' });
});

test('back to the list closes the main page’s panel', async () => {
  const panel = new PanelController();
  // The controller has to be open beforehand, or its closed state at the end would prove nothing.
  panel.open();
  await showThirdOfFive(panel);
  expect(panel.isPanelClosed).toBe(false);
  await fireEvent.press(button('بازگشت به فهرست'));
  expect(panel.isPanelClosed).toBe(true);
});

// [platform] → the text handed to the share sheet
test.each<[typeof Platform.OS, string]>([
  [
    'android',
    'I am listening to-\nایستگاه 3\nNavora\nhttps://store.example.test/details?id=app.navora.radio&hl=en',
  ],
  ['ios', 'I am listening to-\nایستگاه 3\nNavora\nios-store-ref'],
  ['web', 'I am listening to-\nایستگاه 3\nNavora\nios-store-ref'],
])('share on %s', async (os, text) => {
  // Replaced before the view is drawn and put back by restoreAllMocks, so the platform does not
  // leak into the next row.
  jest.replaceProperty(Platform, 'OS', os);
  await showThirdOfFive(null, true);
  await fireEvent.press(button('اشتراک گذاری'));
  // The nested list pins both the number of calls and the arguments: one call with one text. Only
  // the android row ends in the store address with the app id; ios and web share the same other
  // ending.
  expect(share.mock.calls).toEqual([[text]]);
  expect(screen.queryByText('متن در حافظه کپی شد')).toBeNull();
});

test('a share that went to the clipboard says so', async () => {
  share.mockResolvedValue('copied');
  await showThirdOfFive(null, true);
  await fireEvent.press(button('اشتراک گذاری'));
  // The message appears only after the share promise has settled, hence a query that waits.
  expect(await screen.findByText('متن در حافظه کپی شد')).toBeTruthy();
  // Real time is spent inside act, so that the animation's updates do not arrive after the test
  // has ended.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300))); // its fade-in
});

test('report opens the dialog for the current station', async () => {
  await showThirdOfFive();
  expect(screen.queryByTestId('report-dialog')).toBeNull();
  await fireEvent.press(button('گزارش'));
  expect(screen.getByTestId('report-dialog')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('report-text'), 'no sound');
  await fireEvent.press(screen.getByText('ارسال'));
  expect(screen.queryByTestId('report-dialog')).toBeNull();
  // The service gets the id as a string, '3' for the third station, followed by the text as typed.
  expect(post.mock.calls[0][1]).toEqual([
    ['radio_station_id', '3'],
    ['message', 'no sound'],
  ]);
});

test('a heart tapped adds the station with its name and description; the host redraws', async () => {
  const refreshParent = await showThirdOfFive();
  // Waits for the heart to be drawn, since it need not be there straight after the first render.
  const heart = await screen.findByTestId('now-playing-favourite');
  expect(heart).toHaveAccessibleName('افزودن به علاقه مندی');
  expect(heart).toHaveTextContent(glyph('favorite-border'));
  await fireEvent.press(heart);
  // Adding goes through the database, so the name changes some time after the tap. The heart is
  // looked up again at each try so that the current element is checked.
  await waitFor(() =>
    expect(screen.getByTestId('now-playing-favourite')).toHaveAccessibleName('حذف از علاقه مندی'),
  );
  expect(screen.getByTestId('now-playing-favourite')).toHaveTextContent(glyph('favorite'));
  expect(refreshParent).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('in if...............');
  // Read back from the store itself: the station's fields are kept as they were, and
  // category_name, which the station does not have, comes back as null.
  expect(await db.getAllFav()).toEqual([{ ...station(3), category_name: null }]);
});

test('after next, share, report and the favourite all concern the fourth station', async () => {
  await showThirdOfFive();
  // Station 3's heart is on screen before the move, so a favourite state or id held over from it
  // would show up in the checks below.
  await screen.findByTestId('now-playing-favourite');
  await fireEvent.press(button('بعدی'));

  await fireEvent.press(button('اشتراک گذاری'));
  expect(share.mock.calls[0][0]).toContain('\nایستگاه 4\n');

  await fireEvent.press(screen.getByTestId('now-playing-favourite'));
  // The write finishes after the press returns, so the store is polled until station 4 is in it.
  await waitFor(async () => expect(await db.getFav('4')).toBe(true));
  // Guards against a tap that acts on the station shown before.
  expect(await db.getFav('3')).toBe(false);

  await fireEvent.press(button('گزارش'));
  await fireEvent.changeText(screen.getByTestId('report-text'), 'x');
  await fireEvent.press(screen.getByText('ارسال'));
  expect(post.mock.calls[0][1]?.[0]).toEqual(['radio_station_id', '4']);
});
