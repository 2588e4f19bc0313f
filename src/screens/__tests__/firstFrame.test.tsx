// The first frame after the splash shows only what is built: the player's
// opening, the queue of the first page and the strips' pictures come in the
// frame after, and a tap that comes first plays at once.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import { db } from '../../Helper/Favourite_Helper';
import { Model } from '../../Helper/Model';
import { playerInit } from '../../Helper/playerSetup';
import { queueFromList, queuePage } from '../../Helper/queueFromList';
import { startFrame } from '../../platform/startFrame';
import { fakeAudio } from '../../platform/testing/audio';
import { Home } from '../Home';
import { PictureStrip } from '../../ui/PictureStrip';

// The service never answers: only what the tab does at once is seen.
jest.mock('../../Helper/directoryService', () => ({
  ...jest.requireActual('../../Helper/directoryService'),
  // A promise that never settles gives neither an answer nor a failure, and it leaves no timer
  // behind for the fake clock to run.
  postForm: () => new Promise(() => {}),
}));

const station = (n: number) =>
  Model.fromJson({
    id: n,
    name: `Station ${n}`,
    image: `https://img.test/${n}.png`,
    radio_url: `https://radio.test/${n}.mp3`,
  });
/**
 * Ids start at 1 while list positions start at 0, so position 2 of this page is Station 3.
 */
const page = () => Array.from({ length: 10 }, (_, i) => station(i + 1));
const player = () => fakeAudio.player('music');

/** Lets promise chains run, with no timer moved on. */
const settle = () => act(async () => undefined);
/** One frame drawn, and the task after it. */
const frame = () => act(() => jest.advanceTimersByTimeAsync(20));

beforeEach(() => {
  // The fake clock must be in place before a test holds the frame, or frame() could not move the
  // held work on.
  jest.useFakeTimers();
  Constant.useSettings(testSettings());
  // The fake player and the lists in Constant outlive a test. The tests count opens from zero, so
  // one left over would make every later count wrong.
  fakeAudio.reset();
  Constant.curPlayList = [];
  Constant.audios = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Leftover timers run while the clock is still fake and console.log still silent. Only those
  // already pending run, so work that schedules itself again cannot keep this going for ever.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// [what the page starts as the splash goes] → the player's open once the frame is on screen
test.each<[string, () => unknown, { start: number; autoStart: boolean; items: number }]>([
  ['the player opening', () => playerInit(), { start: 0, autoStart: false, items: 0 }],
  [
    'the queue of the first page',
    () => {
      const all = page();
      return queuePage(all, all);
    },
    { start: 0, autoStart: false, items: 10 },
  ],
])('%s waits until the first frame after the splash is drawn', async (_, begin, opened) => {
  startFrame.hold();
  // Not awaited: the work waits for a frame that comes only when the test moves the clock below.
  void begin();
  await settle();
  // The promise chains have already run by now, so an empty list means the open is being held, not
  // that it was about to happen.
  expect(player().opens).toHaveLength(0);

  // Moves the clock 20 ms, a little more than one frame at 60 frames a second.
  await frame();
  expect(startFrame.drawn()).toBe(true);
  expect(player().opens).toHaveLength(1);
  const [open] = player().opens;
  expect(open.options).toMatchObject({ start: opened.start, autoStart: opened.autoStart });
  expect(open.items).toHaveLength(opened.items);
  expect(player().buffering.value).toBe(false);
});

test('a tap before that frame plays at once; the opening and the queue then give way to it', async () => {
  startFrame.hold();
  const all = page();
  // Both pieces of held work are queued before the tap, so the test covers the tap overtaking the
  // two of them together.
  void queuePage(all, all);
  void playerInit();
  await settle();

  // Awaited with the clock standing still, so this passes only if a tap does not wait for the
  // frame.
  await queueFromList(all, 2, true, 1);
  expect(player().opens.map((o) => o.options)).toMatchObject([{ start: 2, autoStart: true }]);
  expect(player().buffering.value).toBe(true);

  await frame();
  // Still one open after the held work had its turn. Had either piece opened the player as well,
  // the count would be 2 or 3 and the tapped station would have been replaced.
  expect(player().opens).toHaveLength(1);
  expect(player().current.value?.title).toBe('Station 3');
  expect(player().buffering.value).toBe(true);
});

test('a page gone before that frame is drawn opens nothing', async () => {
  startFrame.hold();
  let shown = true;
  // The page's state is passed as a function and changes only after the call. The answer therefore
  // has to be asked for when the frame comes, not when playerInit is called.
  void playerInit(() => shown);
  shown = false;
  await frame();
  expect(player().opens).toHaveLength(0);
});

test('a strip is its empty box in that frame, and shows its pictures in the next', async () => {
  const entries = [1, 2, 3].map((n) => ({ key: String(n), name: `Station ${n}`, image: null }));
  startFrame.hold();
  await render(<PictureStrip entries={entries} shape="circle" onPress={() => {}} testID="strip" />);
  expect(screen.getByTestId('strip')).toBeTruthy();
  // The box is found but holds no items, which separates an empty strip from one that was not
  // drawn.
  expect(screen.queryAllByTestId('strip-item')).toHaveLength(0);

  await frame();
  expect(screen.getAllByTestId('strip-item').map((i) => i.props.accessibilityLabel)).toEqual([
    'Station 1',
    'Station 2',
    'Station 3',
  ]);
});

test('with no splash going, work runs at once and a page in the background waits 250 ms at most', async () => {
  const ran: string[] = [];
  // Nothing is awaited before the check, so the work must have run inside the call to run itself.
  startFrame.run(() => ran.push('now'));
  expect(ran).toEqual(['now']);

  // A hidden page draws no frames.
  const frames = jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  startFrame.hold();
  startFrame.run(() => ran.push('later'));
  const cancel = startFrame.run(() => ran.push('cancelled'));
  // Takes back its own piece of work only; the one queued before it must still run.
  cancel();
  // 249 ms and then 1 ms close in on the limit from both sides: nothing at 249, the waiting work
  // at 250. With requestAnimationFrame silenced, only a timer can bring it.
  await act(() => jest.advanceTimersByTimeAsync(249));
  expect(ran).toEqual(['now']);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(ran).toEqual(['now', 'later']);
  frames.mockRestore();
});

test('the home tab reads the favourites once that frame is drawn, not in it', async () => {
  // The read resolves at once with an empty list, so the loading view can go within the same
  // frame() call that starts the read.
  const read = jest.spyOn(db, 'getAllFav').mockResolvedValue([]);
  const Stack = createNativeStackNavigator();
  startFrame.hold();
  await render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MyHomePage" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  expect(screen.getByTestId('home-favourites-loading')).toBeTruthy();
  // Checked after settle(), so a read started from a promise chain during the first drawing would
  // be caught too.
  expect(read).not.toHaveBeenCalled();

  await frame();
  expect(read).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('home-favourites-loading')).toBeNull();
});
