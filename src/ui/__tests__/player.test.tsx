// Views of the app's player against the real player core and its registry;
// only the engine (the sound itself) is a stand-in that reports what the test
// says.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import { Model } from '../../Helper/Model';
import { queueFromList } from '../../Helper/queueFromList';
import { PLAYER_DEFAULTS, type EngineSink } from '../../platform/playerCore';
import { PLAYBACK_FAILED_TEXT, PlaybackFailureNotice } from '../PlaybackFailureNotice';
import * as SnackBar from '../SnackBar';
import { useBuffering, useCurrentItem, usePlaying } from '../usePlayer';

jest.mock('../../platform/audio', () => {
  const { createPlayerRegistry } = jest.requireActual('../../platform/playerRegistry');
  const engines: { sink: EngineSink; released: boolean }[] = [];
  const players = createPlayerRegistry((_id: string, sink: EngineSink) => {
    const engine = { sink, released: false };
    engines.push(engine);
    return {
      prepare: async () => {},
      load: () => {},
      play: () => {},
      pause: () => {},
      unload: () => {},
      showNowPlaying: () => {},
      release: () => (engine.released = true),
    };
  });
  const getPlayer = (id: string) => players.getPlayer(id);
  return { engines, getPlayer, audio: { getPlayer, mediaElement: () => null } };
});

const { engines } = jest.requireMock('../../platform/audio') as {
  engines: { sink: EngineSink; released: boolean }[];
};
/** The engine the player holds now. */
const engine = () => engines.at(-1)!;

const station = (n: number) =>
  Model.fromJson({
    id: n,
    name: `Station ${n}`,
    image: `https://img.test/${n}.png`,
    radio_url: `https://radio.test/${n}.mp3`,
    description: '',
  });

/** What a mini bar shows: the station, and whether it plays or loads. */
function Bar() {
  const item = useCurrentItem();
  const playing = usePlaying();
  const buffering = useBuffering();
  const state = buffering ? 'loading' : playing ? 'playing' : 'paused';
  return <Text testID="bar">{item ? `${item.title} ${state}` : 'empty'}</Text>;
}
const bar = () => screen.getByTestId('bar').props.children;

beforeEach(() => {
  Constant.useSettings(testSettings());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await act(() => Constant.player.release());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a view follows the player after it is released and used again', async () => {
  await render(<Bar />);
  await act(() => queueFromList([station(1), station(2)], 0, true, 1));
  await act(() => engine().sink.event({ type: 'playing' }));
  expect(bar()).toBe('Station 1 playing');

  // The main page is left: the player stops and frees its engine.
  await act(() => Constant.player.release());
  expect(engine().released).toBe(true);
  expect(bar()).toBe('empty');

  // The app's code runs on, and the next tap plays on a new engine: the view follows.
  await act(() => queueFromList([station(3)], 0, true, 1));
  expect(engines.filter((e) => !e.released)).toHaveLength(1);
  expect(bar()).toBe('Station 3 loading');
  await act(() => engine().sink.event({ type: 'playing' }));
  expect(bar()).toBe('Station 3 playing');
});

describe('a station that cannot be played', () => {
  const GIVE_UP_MS = PLAYER_DEFAULTS.retryDelaysMs.reduce((a, b) => a + b, 0);
  /** Every try fails at once, the way a station that cannot be reached does. */
  const failEveryTry = async () => {
    await act(async () => {
      for (let i = 0; i <= PLAYER_DEFAULTS.retryDelaysMs.length; i++) {
        engine().sink.event({ type: 'error', message: 'unreachable' });
        jest.advanceTimersByTime(PLAYER_DEFAULTS.retryDelaysMs[i] ?? 0);
      }
    });
  };

  test('is told once per failure, with the spinner stopped; asking again and failing tells again', async () => {
    jest.useFakeTimers();
    const shown = jest.spyOn(SnackBar, 'showSnackBar');
    // A second app root (a notification can open one) tells nothing twice.
    await render(
      <>
        <SnackBar.SnackBarHost />
        <PlaybackFailureNotice />
        <PlaybackFailureNotice />
        <Bar />
      </>,
    );
    await act(() => queueFromList([station(6)], 0, true, 1));
    expect(bar()).toBe('Station 6 loading');
    await failEveryTry();
    expect(bar()).toBe('Station 6 paused');
    expect(shown.mock.calls).toEqual([[PLAYBACK_FAILED_TEXT]]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(PLAYBACK_FAILED_TEXT);

    // The same failure is not told again, however long the player stays paused.
    await act(() => jest.advanceTimersByTime(GIVE_UP_MS * 4));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await act(() => Constant.player.playOrPause());
    expect(bar()).toBe('Station 6 loading');
    await failEveryTry();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(bar()).toBe('Station 6 paused');
  });

  test('a stream that drops while paused is no failure to tell', async () => {
    jest.useFakeTimers();
    const shown = jest.spyOn(SnackBar, 'showSnackBar');
    await render(<PlaybackFailureNotice />);
    await act(() => queueFromList([station(6)], 0, true, 1));
    await act(() => engine().sink.event({ type: 'playing' }));
    await act(() => Constant.player.playOrPause());
    await failEveryTry();
    expect(shown).not.toHaveBeenCalled();
  });
});
