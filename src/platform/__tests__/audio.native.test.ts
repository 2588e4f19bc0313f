// The native adapter against a stand-in for expo-audio's surface: it must drive
// one AudioPlayer the way the player contract says.
import type { AudioStatus } from 'expo-audio';

import { audio, getPlayer } from '../audio.native';
import { PLAYER_DEFAULTS } from '../playerCore';
import { testAudioItem } from '../testing/audio';

jest.mock('expo-audio', () => {
  class FakeAudioPlayer {
    listener: ((status: unknown) => void) | null = null;
    /** The patched library's queue buttons (absent from the published one). */
    remote: ((event: unknown) => void) | null = null;
    replace = jest.fn();
    play = jest.fn();
    pause = jest.fn();
    remove = jest.fn();
    setActiveForLockScreen = jest.fn();
    updateLockScreenMetadata = jest.fn();
    clearLockScreenControls = jest.fn();
    addListener(event: string, listener: (status: unknown) => void) {
      if (event === 'playbackStatusUpdate') {
        this.listener = listener;
        return { remove: () => (this.listener = null) };
      }
      if (event === 'remoteCommand') {
        this.remote = listener;
        return { remove: () => (this.remote = null) };
      }
      return { remove: () => undefined };
    }
  }
  const made: FakeAudioPlayer[] = [];
  return {
    made,
    createAudioPlayer: jest.fn(() => {
      const player = new FakeAudioPlayer();
      made.push(player);
      return player;
    }),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});

// NetInfo's surface: listeners hear each state, the first one at once, as the library does.
jest.mock('@react-native-community/netinfo', () => {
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
      for (const listener of [...listeners]) listener(next);
    },
  };
});
const netInfo = jest.requireMock('@react-native-community/netinfo') as {
  listeners: Set<unknown>;
  setState(state: { isConnected: boolean | null; isInternetReachable: boolean | null }): void;
};

const expoAudio = jest.requireMock('expo-audio') as {
  made: {
    listener: ((status: AudioStatus) => void) | null;
    remote: ((event: unknown) => void) | null;
    replace: jest.Mock;
    play: jest.Mock;
    pause: jest.Mock;
    remove: jest.Mock;
    setActiveForLockScreen: jest.Mock;
    updateLockScreenMetadata: jest.Mock;
    clearLockScreenControls: jest.Mock;
  }[];
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock;
};
const lib = () => expoAudio.made.at(-1)!;

const status = (over: Partial<AudioStatus>): AudioStatus => ({
  id: 'p',
  currentTime: 0,
  playbackState: 'ready',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: true,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
  ...over,
});
const report = (over: Partial<AudioStatus>) => lib().listener!(status(over));

const station = (n: number) => testAudioItem(n);
const metadata = (n: number) => ({
  title: `Station ${n}`,
  artist: `About ${n}`,
  albumTitle: '',
  artworkUrl: `http://127.0.0.1:9/image/station/${n}.png`,
});
const three = [station(1), station(2), station(3)];

afterEach(async () => {
  await getPlayer('music').release();
  jest.clearAllMocks();
  jest.useRealTimers();
});

test('one player per id; its AudioPlayer is made at first open, and anew after a release', async () => {
  const player = getPlayer('music');
  expect(audio.getPlayer('music')).toBe(player);
  expect(expoAudio.createAudioPlayer).not.toHaveBeenCalled();
  await player.open(three, { start: 0, autoStart: false, showNotification: true });
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
  const first = lib();
  await player.release();
  expect(first.remove).toHaveBeenCalled();
  expect(first.listener).toBeNull();
  expect(getPlayer('music')).toBe(player);
  expect(player.current.value).toBeUndefined();

  await player.open(three, { start: 1, autoStart: true, showNotification: true });
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(2);
  expect(lib()).not.toBe(first);
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(2).uri });
  report({ playing: true });
  expect(player.playing.value).toBe(true);
  expect(audio.mediaElement('music')).toBeNull();
});

test('append leaves the AudioPlayer alone; next then plays the appended station', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 2, autoStart: true, showNotification: true });
  report({ playing: true });
  await player.append([station(4)]);
  expect(lib().replace).toHaveBeenCalledTimes(1);
  expect(lib().play).toHaveBeenCalledTimes(1);
  expect(player.playing.value).toBe(true);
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
  expect(player.buffering.value).toBe(true);
  report({ isBuffering: true, playing: true });
  report({ playing: true });
  expect([player.playing.value, player.buffering.value]).toEqual([true, false]);
});

test('open without auto-start shows the start item and plays nothing; a second open replaces the queue', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 2, autoStart: false, showNotification: true });
  expect(lib().play).not.toHaveBeenCalled();
  expect(lib().replace).not.toHaveBeenCalledWith(
    expect.objectContaining({ uri: expect.anything() }),
  );
  expect(player.current.value?.id).toBe('3');
  expect(lib().setActiveForLockScreen).toHaveBeenCalledWith(true, metadata(3), expect.anything());

  await player.open([station(7)], { start: 0, autoStart: true, showNotification: true });
  expect(expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(7).uri });
  expect(lib().updateLockScreenMetadata).toHaveBeenLastCalledWith(metadata(7));
  expect(lib().setActiveForLockScreen).toHaveBeenCalledTimes(1);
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
  expect(lib().play).toHaveBeenCalledTimes(2);
  expect(lib().replace).toHaveBeenCalledTimes(1);
  report({ playing: true });
  expect(player.playing.value).toBe(true);
});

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
    expect(lib().replace.mock.calls.map(([source]) => source.uri)).toEqual(uris);
    expect(lib().updateLockScreenMetadata).toHaveBeenLastCalledWith(metadata(shown));
  },
);

test('a pause from the lock screen reaches the streams, and the next tap plays', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  report({ playing: true });
  report({ playing: false });
  expect(player.playing.value).toBe(false);
  await player.playOrPause();
  expect(lib().pause).not.toHaveBeenCalled();
  expect(lib().play).toHaveBeenCalledTimes(2);
});

test('a stream error is reconnected with the same AudioPlayer', async () => {
  jest.useFakeTimers();
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  report({ playing: true });
  report({ error: 'Source error' });
  expect([player.playing.value, player.buffering.value]).toEqual([false, true]);
  jest.advanceTimersByTime(PLAYER_DEFAULTS.retryDelaysMs[0]);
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
  expect(lib().replace).toHaveBeenLastCalledWith(null);
  expect(player.current.value).toBeNull();
});

test('release hands the lock screen back and removes the AudioPlayer', async () => {
  const player = getPlayer('music');
  await player.open(three, { start: 0, autoStart: true, showNotification: true });
  const made = lib();
  await player.release();
  expect(made.clearLockScreenControls).toHaveBeenCalled();
  expect(made.remove).toHaveBeenCalled();
});

describe('the queue buttons of the notification and lock screen', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const press = (command: unknown) => lib().remote!({ command });
  const playing = async () => {
    const player = getPlayer('music');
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
    expect(made.remote).toBeNull();
  });
});

describe('the network coming back', () => {
  const connected = (
    isConnected: boolean | null,
    isInternetReachable: boolean | null = isConnected,
  ) => netInfo.setState({ isConnected, isInternetReachable });

  test('a stream waiting to reconnect goes again at once; a paused one stays paused', async () => {
    jest.useFakeTimers();
    const player = getPlayer('music');
    await player.open(three, { start: 0, autoStart: true, showNotification: true });
    report({ playing: true });
    for (const wait of PLAYER_DEFAULTS.retryDelaysMs.slice(0, 3)) {
      report({ error: `drop after ${wait}` });
      jest.advanceTimersByTime(wait);
      report({ playing: true });
    }
    connected(false);
    report({ error: 'no network' });
    expect(lib().replace).toHaveBeenCalledTimes(4);
    // Still offline, or reachable again only in part: nothing yet.
    connected(true, false);
    expect(lib().replace).toHaveBeenCalledTimes(4);
    connected(true);
    expect(lib().replace).toHaveBeenCalledTimes(5);
    expect(lib().replace).toHaveBeenLastCalledWith({ uri: station(1).uri });
    report({ playing: true });
    expect(player.playing.value).toBe(true);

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
    connected(true);
    expect(lib().replace).toHaveBeenCalledTimes(before);
    await player.release();
    expect(netInfo.listeners.size).toBe(0);
  });
});
