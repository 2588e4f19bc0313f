// The native adapter against a stand-in for expo-audio's surface: it must drive
// one AudioPlayer the way the player contract says.
import type { AudioStatus } from 'expo-audio';

import { audio, getPlayer } from '../audio.native';
import { PLAYER_DEFAULTS } from '../playerCore';
import { testAudioItem } from '../testing/audio';
import { audioLibrary } from '../testing/libraries/expoAudio';

jest.mock('expo-audio', () => jest.requireActual('../testing/libraries/expoAudio'));

// NetInfo's surface: listeners hear each state, the first one at once, as the library does.
jest.mock('@react-native-community/netinfo', () => {
  // The set and the state live inside the factory because Jest runs it ahead of this module's own
  // variables. They last for the whole file, so a test that goes offline has to come back online
  // before it ends.
  const listeners = new Set<(state: unknown) => void>();
  let state: unknown = { isConnected: true, isInternetReachable: true };
  const addEventListener = jest.fn((listener: (state: unknown) => void) => {
    listeners.add(listener);
    listener(state);
    return () => listeners.delete(listener);
  });
  return {
    __esModule: true,
    default: { addEventListener },
    addEventListener,
    listeners,
    setState(next: unknown) {
      state = next;
      // Goes over a copy, so a listener that unsubscribes or subscribes during the round does not
      // change who hears this state.
      for (const listener of [...listeners]) listener(next);
    },
  };
});
const netInfo = jest.requireMock('@react-native-community/netinfo') as {
  listeners: Set<unknown>;
  setState(state: { isConnected: boolean | null; isInternetReachable: boolean | null }): void;
};

const expoAudio = jest.requireMock('expo-audio') as typeof import('../testing/libraries/expoAudio');
/**
 * Looked up at each use and not kept, because the adapter makes its AudioPlayer at the first open
 * and another one after a release. A test that needs the old one after that stores it first.
 */
const lib = () => audioLibrary.last;
/**
 * Plays the part of the native side: sends the player a status event with the given fields
 * changed.
 */
const report = (over: Partial<AudioStatus>) => lib().status(over);

const station = (n: number) => testAudioItem(n);
/**
 * What the lock screen should show for `station(n)`; the two must agree field by field.
 */
const metadata = (n: number) => ({
  title: `Station ${n}`,
  artist: `About ${n}`,
  albumTitle: '',
  artworkUrl: `http://127.0.0.1:9/image/station/${n}.png`,
});
const three = [station(1), station(2), station(3)];

// `getPlayer` returns the same player for an id throughout the file, so without the release a test
// would start with the queue and AudioPlayer of the one before. The mocks are cleared after it, so
// that calls made by the release are not counted in the next test.
afterEach(async () => {
  await getPlayer('music').release();
  jest.clearAllMocks();
  jest.useRealTimers();
});

test('one player per id; its AudioPlayer is made at first open, and anew after a release', async () => {
  const player = getPlayer('music');
  expect(audio.getPlayer('music')).toBe(player);
  // Asking for a player costs nothing natively: the AudioPlayer is made by the first `open`.
  expect(expoAudio.createAudioPlayer).not.toHaveBeenCalled();
  await player.open(three, { start: 0, autoStart: false, showNotification: true });
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
  const first = lib();
  await player.release();
  expect(first.remove).toHaveBeenCalled();
  expect(first.listenerCount('playbackStatusUpdate')).toBe(0);
  // Release drops the AudioPlayer but not the player object, so references held by views stay
  // good. Its current item goes back to undefined, which differs from the null that an empty queue
  // leaves.
  expect(getPlayer('music')).toBe(player);
  expect(player.current.value).toBeUndefined();

  await player.open(three, { start: 1, autoStart: true, showNotification: true });
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(2);
  expect(lib()).not.toBe(first);
  // `start` counts from zero, so 1 is the second station.
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(2).uri });
  report({ playing: true });
  expect(player.playing.value).toBe(true);
  // There is no media element on a phone, so callers must be ready for null.
  expect(audio.mediaElement('music')).toBeNull();
});

test('append leaves the AudioPlayer alone; next then plays the appended station', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 2, autoStart: true, showNotification: true });
  report({ playing: true });
  await player.append([station(4)]);
  // Both counts are still the 1 from the open: appending neither reloads nor restarts the stream
  // that is playing.
  expect(lib().replace).toHaveBeenCalledTimes(1);
  expect(lib().play).toHaveBeenCalledTimes(1);
  expect(player.playing.value).toBe(true);
  // The queue stood on its last item, index 2. The append gives it an index 3, so next goes on to
  // station 4.
  await player.next();
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(4).uri });
  expect(lib().updateLockScreenMetadata).toHaveBeenLastCalledWith(metadata(4));
});

test('open with auto-start sets background audio, replaces the source, plays, and shows the lock screen', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 1, autoStart: true, showNotification: true });
  expect(expoAudio.setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(2).uri });
  expect(lib().play).toHaveBeenCalledTimes(1);
  expect(lib().setActiveForLockScreen).toHaveBeenCalledWith(true, metadata(2), {
    isLiveStream: true,
    showSeekForward: false,
    showSeekBackward: false,
  });
  // Buffering is already true before any status event: a tap shows the spinner at once, without
  // waiting for the native side.
  expect(player.buffering.value).toBe(true);
  report({ isBuffering: true, playing: true });
  report({ playing: true });
  expect([player.playing.value, player.buffering.value]).toEqual([true, false]);
});

test('open without auto-start makes the start item current and plays nothing; a second open replaces the queue', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 2, autoStart: false, showNotification: true });
  expect(lib().play).not.toHaveBeenCalled();
  // Matches any source that has a uri, so the test fails if a stream is loaded ahead of being
  // asked for.
  expect(lib().replace).not.toHaveBeenCalledWith(
    expect.objectContaining({ uri: expect.anything() }),
  );
  expect(player.current.value?.id).toBe('3');
  // Nothing asked for sound yet: no lock screen, no media notification.
  expect(lib().setActiveForLockScreen).not.toHaveBeenCalled();

  await player.open([station(7)], { start: 0, autoStart: true, showNotification: true });
  // The second open reuses the AudioPlayer and only changes its source.
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(7).uri });
  expect(lib().setActiveForLockScreen).toHaveBeenCalledTimes(1);
  expect(lib().setActiveForLockScreen).toHaveBeenLastCalledWith(true, metadata(7), {
    isLiveStream: true,
    showSeekForward: false,
    showSeekBackward: false,
  });
});

test('play-or-pause toggles the AudioPlayer; a quick resume keeps the source', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  report({ playing: true });
  await player.playOrPause();
  expect(lib().pause).toHaveBeenCalledTimes(1);
  report({ playing: false });
  expect(player.playing.value).toBe(false);
  await player.playOrPause();
  // One play from the open and one from the resume, while `replace` stays at 1: a short pause
  // keeps the stream it has and does not connect again.
  expect(lib().play).toHaveBeenCalledTimes(2);
  expect(lib().replace).toHaveBeenCalledTimes(1);
  report({ playing: true });
  expect(player.playing.value).toBe(true);
});

// Both start at index 0. Next goes to index 1, station 2; previous wraps round from 0 to index 2,
// station 3.
test.each([
  ['next', 2, [station(1).uri, station(2).uri]],
  ['previous', 3, [station(1).uri, station(3).uri]],
] as const)(
  '%s loads the right stream and moves the lock screen to it',
  async (op, shown, uris) => {
    const player = getPlayer('music');
    await player.open(three, { start: 0, autoStart: true, showNotification: true });
    report({ playing: true });
    await player[op]();
    // Lists each load in order, the opening one first, so an extra load on the way to the new
    // station would show up as well.
    expect(lib().replace.mock.calls.map(([source]) => (source as { uri: string }).uri)).toEqual(
      uris,
    );
    expect(lib().updateLockScreenMetadata).toHaveBeenLastCalledWith(metadata(shown));
  },
);

test('a pause from the lock screen reaches the streams, and the next tap plays', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  report({ playing: true });
  // The player did not ask for this pause. A status that says playing has stopped is the only sign
  // of it, and must be taken as a pause by the listener, not as a drop to reconnect.
  report({ playing: false });
  expect(player.playing.value).toBe(false);
  await player.playOrPause();
  // The tap has to start sound. Had the player still believed it was playing, the tap would have
  // called `pause` instead.
  expect(lib().pause).not.toHaveBeenCalled();
  expect(lib().play).toHaveBeenCalledTimes(2);
});

test('a stream error is reconnected with the same AudioPlayer', async () => {
  // Set before the open, so that the timers the player starts from then on are the ones the test
  // can move.
  jest.useFakeTimers();
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  report({ playing: true });
  report({ error: 'Source error' });
  // While it waits to reconnect the station counts as buffering, not stopped, so the listener sees
  // the spinner between tries.
  expect([player.playing.value, player.buffering.value]).toEqual([false, true]);
  jest.advanceTimersByTime(PLAYER_DEFAULTS.retryDelaysMs[0]);
  // The opening load and the retry make two. Nothing but the first delay had to pass.
  expect(lib().replace).toHaveBeenCalledTimes(2);
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(1).uri });
  expect(lib().play).toHaveBeenCalledTimes(2);
});

test('an empty queue clears the lock screen and leaves the player idle', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  await player.open([], { start: 0, autoStart: true, showNotification: true });
  expect(lib().clearLockScreenControls).toHaveBeenCalled();
  expect(lib().pause).toHaveBeenCalled();
  // Emptying the queue pauses the AudioPlayer and leaves its source alone, because the library
  // refuses a null source.
  expect(lib().replace).not.toHaveBeenCalledWith(null);
  expect(lib().playing).toBe(false);
  // Null says a queue was opened and is empty; before an open, or after a release, it is
  // undefined.
  expect(player.current.value).toBeNull();
});

test('release hands the lock screen back and removes the AudioPlayer', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  const made = lib();
  await player.release();
  expect(made.clearLockScreenControls).toHaveBeenCalled();
  expect(made.remove).toHaveBeenCalled();
  // remove() alone leaves the native player playing until it is collected.
  expect([made.released, made.playing]).toEqual([true, false]);
});

describe('the queue buttons of the notification and lock screen', () => {
  // A button press returns nothing to wait for. A zero timeout lets the promise steps it started
  // finish first; it needs real timers, or it would never resolve.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const press = (command: unknown) => lib().remoteCommand(command);
  const playing = async () => {
    const player = getPlayer('music');
    // Starts on the middle station, so that next and previous each have a neighbour and neither
    // has to wrap.
    await player.open(three, { start: 1, autoStart: true, showNotification: true });
    report({ playing: true });
    return player;
  };

  test('next and previous move through our queue; stop pauses and hangs up, the station staying current', async () => {
    const player = await playing();
    press('next');
    await flush();
    expect(player.current.value?.id).toBe(three[2].id);
    expect(lib().replace).toHaveBeenLastCalledWith({ uri: three[2].uri });
    press('previous');
    await flush();
    expect(player.current.value?.id).toBe(three[1].id);
    press('stop');
    await flush();
    expect(player.playing.value).toBe(false);
    expect(lib().pause).toHaveBeenCalled();
    expect(player.current.value?.id).toBe(three[1].id);
  });

  // The last case is a name that every plain object inherits. Looking a command up in an object
  // without checking for its own keys would find a function there and try to run it.
  test.each([
    ['a button the settings hide', 'next', { next: false }],
    ['an unknown command', 'skip', {}],
    ['a command that is not text', 42, {}],
    ['an inherited name', 'constructor', {}],
  ])('%s changes nothing', async (_case, command, hidden) => {
    const player = getPlayer('music');
    await player.open(three, {
      start: 1,
      autoStart: true,
      showNotification: true,
      notification: {
        next: true,
        previous: true,
        playPause: true,
        stop: true,
        seekBar: false,
        ...hidden,
      },
    });
    report({ playing: true });
    // Taken after the open, so its load is in the count and only a load caused by the press would
    // change it.
    const replaced = lib().replace.mock.calls.length;
    press(command);
    await flush();
    expect(player.current.value?.id).toBe(three[1].id);
    expect(lib().replace.mock.calls.length).toBe(replaced);
  });

  test('release stops listening for them', async () => {
    await playing();
    const made = lib();
    await getPlayer('music').release();
    expect(made.listenerCount('remoteCommand')).toBe(0);
  });
});

describe('the network coming back', () => {
  // Reachability follows the connection unless given: `connected(true)` means fully online,
  // `connected(true, false)` a network without internet.
  const connected = (
    isConnected: boolean | null,
    isInternetReachable: boolean | null = isConnected,
  ) => netInfo.setState({ isConnected, isInternetReachable });

  test('a stream waiting to reconnect goes again at once; a paused one stays paused', async () => {
    jest.useFakeTimers();
    const player = getPlayer('music');
    await player.open(three, { start: 0, autoStart: true, showNotification: true });
    report({ playing: true });
    // Uses up the first three retry delays, one drop and one reconnection each. With the opening
    // load that makes 1 + 3 = 4 loads, the count checked below.
    for (const wait of PLAYER_DEFAULTS.retryDelaysMs.slice(0, 3)) {
      report({ error: `drop after ${wait}` });
      jest.advanceTimersByTime(wait);
      report({ playing: true });
    }
    connected(false);
    // This drop leaves the player waiting on a retry timer, the state in which the network's
    // return has to matter.
    report({ error: 'no network' });
    expect(lib().replace).toHaveBeenCalledTimes(4);
    // Still offline, or reachable again only in part: nothing yet.
    connected(true, false);
    expect(lib().replace).toHaveBeenCalledTimes(4);
    connected(true);
    // No time has been advanced since the drop, so the fifth load comes from the network report
    // and not from the retry timer.
    expect(lib().replace).toHaveBeenCalledTimes(5);
    expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(1).uri });
    report({ playing: true });
    expect(player.playing.value).toBe(true);

    // After a pause by the listener the same offline and online pair must do nothing, and a minute
    // more must not bring a late retry: the count stays at 5.
    await player.playOrPause();
    connected(false);
    connected(true);
    jest.advanceTimersByTime(60_000);
    expect(lib().replace).toHaveBeenCalledTimes(5);
    expect(player.playing.value).toBe(false);
  });

  test('the first report, and one that repeats online, start nothing; release stops listening', async () => {
    const player = getPlayer('music');
    await player.open(three, { start: 0, autoStart: false, showNotification: true });
    expect(netInfo.listeners.size).toBe(1);
    connected(true);
    connected(null, null);
    await player.playOrPause();
    report({ error: 'drop' });
    const before = lib().replace.mock.calls.length;
    // A drop is waiting for its retry, yet this report starts nothing: going from unknown to
    // online is not a return, as no offline report came before it.
    connected(true);
    expect(lib().replace).toHaveBeenCalledTimes(before);
    await player.release();
    expect(netInfo.listeners.size).toBe(0);
  });
});

// expo-audio 56 refuses replace(null) natively (its TypeScript type allows it): nothing the
// player does may hand it that, and each way a stream stops must leave the views right.
describe('stopping without handing the library what it refuses', () => {
  const outcome = (run: () => unknown) => {
    try {
      run();
      return 'taken';
    } catch (e) {
      return (e as Error).message;
    }
  };

  test('the empty queue at start is taken quietly, with nothing to play and no notification', async () => {
    const player = getPlayer('music');
    await expect(
      player.open([], { start: 0, autoStart: false, showNotification: true }),
    ).resolves.toBeUndefined();
    expect(player.current.value).toBeNull();
    // The source is still the null it began with and no service was started, so an empty list at
    // launch leaves no trace in the system's controls.
    expect([lib().source, lib().playing, lib().serviceStarted]).toEqual([null, false, false]);
  });

  test('stop from the notification pauses and keeps the station; play then loads it afresh', async () => {
    const player = getPlayer('music');
    await player.open(three, { start: 1, autoStart: true, showNotification: true });
    report({ playing: true });
    expect(outcome(() => lib().remoteCommand('stop'))).toBe('taken');
    expect([player.playing.value, player.buffering.value, lib().playing]).toEqual([
      false,
      false,
      false,
    ]);
    expect(player.current.value?.id).toBe('2');
    await player.playOrPause();
    // Unlike a quick resume after a pause, play after a stop connects again: the opening load and
    // this one make two, even with no time in between.
    expect(lib().replace).toHaveBeenCalledTimes(2);
    expect(lib().source).toEqual({ uri: station(2).uri });
    expect(lib().playing).toBe(true);
  });

  // The player can give up from inside its own timer or from inside a status event. Both are
  // driven here, because an error thrown in either place would leave the views showing a spinner.
  test.each([
    ['a timer: each try stays silent past its first-sound wait', 'timer'],
    ['status events: each try reports an error', 'status'],
  ] as const)('a station given up from %s stops the spinner', async (_case, how) => {
    jest.useFakeTimers();
    const player = getPlayer('music');
    const finished: unknown[] = [];
    player.itemFinished.subscribe((event) => finished.push(event));
    await player.open(three, { start: 0, autoStart: true, showNotification: true });
    // The opening try, and one more for each drop the player puts up with; the drop that ends the
    // last of them is the one that gives up.
    const tries = PLAYER_DEFAULTS.maxDrops + 1;
    const results: string[] = [];
    for (let n = 1; n <= tries; n++) {
      results.push(
        outcome(() =>
          how === 'timer'
            ? jest.advanceTimersByTime(PLAYER_DEFAULTS.firstAudioTimeoutMs)
            : report({ error: `refused ${n}` }),
        ),
      );
      // The wait before the next try.
      if (n < tries) jest.advanceTimersByTime(PLAYER_DEFAULTS.retryDelaysMs.at(-1)!);
    }
    expect(results).toEqual(Array(tries).fill('taken'));
    expect([player.playing.value, player.buffering.value, lib().playing]).toEqual([
      false,
      false,
      false,
    ]);
    // Told once for all the tries together, with the station and its index in the queue, so a
    // listener hears of the failure and not of each drop.
    expect(finished).toEqual([{ item: station(1), index: 0, reason: 'failed' }]);
    // Nothing goes on behind the listener's back.
    const loads = lib().replace.mock.calls.length;
    // A minute with no further load shows that giving up also cancelled the timers.
    jest.advanceTimersByTime(60_000);
    expect(lib().replace).toHaveBeenCalledTimes(loads);
  });

  // A pause keeps the old stream for a quick resume, and moving in the queue has to cancel that.
  // From station 1, pause and next make station 2 current; play must then load station 2, not
  // resume station 1.
  test.each([
    ['next', 2],
    ['previous', 3],
  ] as const)(
    'pause, then %s, then play within 10 s plays the new station, not the old stream',
    async (op, shown) => {
      const player = getPlayer('music');
      await player.open(three, { start: 0, autoStart: true, showNotification: true });
      report({ playing: true });
      await player.playOrPause();
      report({ playing: false });
      // A rejection becomes text here, so that one comparison below shows the move, the current
      // station and the source together when any of them is off.
      const moved = await player[op]().then(
        () => 'moved',
        (e: Error) => e.message,
      );
      await player.playOrPause();
      expect({ moved, current: player.current.value?.id, source: lib().source }).toEqual({
        moved: 'moved',
        current: String(shown),
        source: { uri: station(shown).uri },
      });
      expect(lib().playing).toBe(true);
      report({ playing: true });
      expect(player.playing.value).toBe(true);
    },
  );

  test('play from the system controls after a stop plays the current station, not the one held', async () => {
    const player = getPlayer('music');
    await player.open(three, { start: 0, autoStart: true, showNotification: true });
    report({ playing: true });
    await player.playOrPause();
    // Moving while paused changes the current station only; the AudioPlayer keeps the source of
    // station 1.
    await player.next();
    // The notification's play acts on the AudioPlayer itself, which still holds station 1.
    lib().play();
    report({ playing: true });
    // The first report of sound shows the held stream is playing, which is not the current
    // station. The player answers by loading station 2.
    expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(2).uri });
    // That sound belonged to station 1, so it does not count as playing. Only the next report,
    // after the load, does.
    expect(player.buffering.value).toBe(true);
    report({ playing: true });
    expect([player.playing.value, player.current.value?.id]).toEqual([true, '2']);
  });
});

describe('the media notification', () => {
  test('a queue opened without sound starts no notification; the first play shows it', async () => {
    const player = getPlayer('music');
    // The first page of stations arriving at launch.
    await player.open(three, { start: 0, autoStart: false, showNotification: true });
    // Moves the queue to station 2 in silence, which is why the first play below shows the
    // metadata of station 2 and not of station 1.
    await player.next();
    expect(lib().serviceStarted).toBe(false);
    expect(lib().setActiveForLockScreen).not.toHaveBeenCalled();
    await player.playOrPause();
    expect(lib().serviceStarted).toBe(true);
    expect(lib().lockScreen?.metadata).toEqual(metadata(2));
    // A pause and a resume leave it as it is.
    await player.playOrPause();
    await player.playOrPause();
    // The station did not change, so there is nothing to send again.
    expect(lib().updateLockScreenMetadata).not.toHaveBeenCalled();
    // From then on it follows the queue, playing or not.
    await player.playOrPause();
    // The queue moves while paused, and the notification changes with it to station 3. It does so
    // by an update: `setActiveForLockScreen` is still at its one call from the first play.
    await player.next();
    expect(lib().lockScreen?.metadata).toEqual(metadata(3));
    expect(lib().setActiveForLockScreen).toHaveBeenCalledTimes(1);
  });

  // None of these is a full web address the system could fetch, so each has to be left out and not
  // passed on.
  test.each([
    ['the text "null"', 'null'],
    ['a relative path', '/image/1.png'],
    ['nothing', ''],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('a station whose picture is %s is shown without one', async (_case, artwork) => {
    const player = getPlayer('music');
    const item = testAudioItem(1, undefined, artwork);
    // Starts on station 2, which has a good picture, then steps back to the one without. The
    // notification is already up by then, so this checks the update: the earlier picture must not
    // stay on the new station.
    await player.open([item, station(2)], { start: 1, autoStart: true, showNotification: true });
    await player.previous();
    expect(lib().lockScreen?.metadata).toEqual({ ...metadata(1), artworkUrl: undefined });
  });
});
