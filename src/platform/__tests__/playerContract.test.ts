// The player contract (audio.types.ts), held against both players the app and
// its tests use: the real core, with nothing faked but its engine, and the
// in-memory fake that screen tests run on. Whatever one does here the other
// must do too. Sound is the one thing neither decides: each test says when the
// stream comes through, as an engine (or, for the fake, the test) reports it.
import type { AudioItem, OpenOptions, Player } from '../audio.types';
import { FakePlayer, testAudioItem as item } from '../testing/audio';
import { scriptedPlayer, WRAP_ROUND } from '../testing/scriptedEngine';

/**
 * What the tests need beyond the Player interface, since each implementation learns of sound and
 * taps by its own route.
 */
interface Subject {
  player: Player;
  /** The stream has come through: sound plays. */
  sounds(): void;
  /** A tap on the media notification; whether a handler took it. */
  tapped(): boolean;
}

/**
 * Each entry holds a function, not a player, so every test starts with a new one.
 */
const players: [string, () => Subject][] = [
  [
    'the player core',
    () => {
      const p = scriptedPlayer();
      // Here sound is an engine event, and the core itself has to turn it into stream values.
      return { player: p.player, sounds: () => p.emit({ type: 'playing' }), tapped: p.tapped };
    },
  ],
  [
    'the in-memory fake',
    () => {
      const player = new FakePlayer('music');
      return {
        player,
        // The fake has no engine, so its streams are set directly, buffering first.
        sounds: () => {
          player.buffering.push(false);
          player.playing.push(true);
        },
        tapped: () => player.tap().some(Boolean),
      };
    },
  ],
];

/** An item by its id; null and undefined as they are. */
const idOf = (v: AudioItem | null | undefined) => (v ? v.id : v);
/**
 * Ids start at 1 and queue positions at 0, so position 2 holds the item with id '3'. The
 * expectations below add 1 for this reason.
 */
const queue = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));
const opts = (start: number, autoStart = false): OpenOptions => ({
  start,
  autoStart,
  showNotification: true,
});

// Runs before the inner beforeEach that makes the player, so timers a player starts are fake from
// the beginning and can't outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe.each(players)('%s', (_name, make) => {
  let s: Subject;
  let player: Player;
  /** Every value each stream published since the test began, oldest first. */
  let heard: { current: (string | null | undefined)[]; playing: boolean[]; buffering: boolean[] };
  const state = () => ({
    current: idOf(player.current.value),
    playing: player.playing.value,
    buffering: player.buffering.value,
  });

  // Subscribed before anything is opened. Subscribing doesn't replay the present value: the lists
  // expected below start with the first change.
  beforeEach(() => {
    s = make();
    player = s.player;
    heard = { current: [], playing: [], buffering: [] };
    player.current.subscribe((v) => heard.current.push(idOf(v)));
    player.playing.subscribe((v) => heard.playing.push(v));
    player.buffering.subscribe((v) => heard.buffering.push(v));
  });
  afterEach(() => player.release());

  // undefined means that no queue was opened; an opened but empty queue gives null instead.
  test('before any queue, nothing is current and nothing plays', () => {
    expect(state()).toEqual({ current: undefined, playing: false, buffering: false });
    expect(player.loopMode.value).toBe('none');
  });

  test.each([0, 1, 2])('an open at %i makes that item current, as given', async (start) => {
    await player.open(queue(3), opts(start));
    expect(player.current.value).toEqual(item(start + 1));
    expect(state()).toEqual({ current: String(start + 1), playing: false, buffering: false });
  });

  // A start must be a whole number from 0 to length - 1. For three items 3 is the first value too
  // high, and 1.5 and NaN fail as well.
  test.each([
    [1, 5],
    [3, 3],
    [3, -1],
    [3, 1.5],
    [3, NaN],
  ])('a queue of %i refuses start %p and keeps what it had', async (length, start) => {
    await player.open(queue(2), opts(1));
    // autoStart is on, so a player that acted before checking the start would show buffering
    // below.
    await expect(player.open(queue(length), opts(start, true))).rejects.toThrow(RangeError);
    expect(state()).toEqual({ current: '2', playing: false, buffering: false });
    // In the kept queue of two, next wraps from item 2 to item 1. Had a refused queue of three
    // slipped in, item 3 would follow.
    await player.next();
    expect(player.current.value?.id).toBe('1');
  });

  test('an empty queue takes any start: nothing current, and nothing moves or plays', async () => {
    await player.open(queue(2), opts(0, true));
    // The player was setting out to play, so this open must also end the buffering, although it
    // asks for autoStart.
    await player.open([], opts(5, true));
    expect(state()).toEqual({ current: null, playing: false, buffering: false });
    await player.playOrPause();
    await player.next();
    await player.previous();
    // Items added to an empty queue don't become current, so the next() after it still has nowhere
    // to go.
    await player.append([item(3)]);
    await player.next();
    expect(state()).toEqual({ current: null, playing: false, buffering: false });
  });

  test('autoStart sets out to play at once; without it the item is only made current', async () => {
    await player.open(queue(2), opts(1, true));
    // Asking to play shows as buffering; playing turns true only when the sound comes through.
    expect(state()).toEqual({ current: '2', playing: false, buffering: true });
    s.sounds();
    expect(state()).toEqual({ current: '2', playing: true, buffering: false });
    await player.open(queue(2), opts(0, false));
    expect(state()).toEqual({ current: '1', playing: false, buffering: false });
  });

  test.each(WRAP_ROUND)('%s wraps round: %i → %s → %i', async (_name, start, op, expected) => {
    await player.open(queue(3), opts(start));
    await player[op]();
    // Exactly two values: the wrap must go straight to its target without publishing an item in
    // between.
    expect(heard.current).toEqual([String(start + 1), String(expected + 1)]);
    expect(player.current.value).toEqual(item(expected + 1));
  });

  test.each([
    ['a playing player sets out to play the new item', true, { playing: false, buffering: true }],
    ['a paused one only shows it', false, { playing: false, buffering: false }],
  ])('moving keeps the intent: %s', async (_name, playing, expected) => {
    // The second value stands for the intent, which a move carries over. A player that was playing
    // goes back to buffering until the new stream sounds.
    await player.open(queue(3), opts(0, playing));
    if (playing) s.sounds();
    await player.next();
    expect(state()).toEqual({ current: '2', ...expected });
  });

  test('append goes on the end: what plays stays, next and previous go into the new items', async () => {
    await player.open(queue(3), opts(2, true));
    s.sounds();
    // The queue stands on its last item, 3. From there next gives 4, then 5, then wraps to 1, and
    // previous from 1 wraps back to 5, the new end.
    await player.append([item(4), item(5)]);
    expect(state()).toEqual({ current: '3', playing: true, buffering: false });
    await player.next();
    expect(player.current.value).toEqual(item(4));
    await player.next();
    await player.next();
    expect(player.current.value?.id).toBe('1');
    await player.previous();
    expect(player.current.value).toEqual(item(5));
  });

  test('append with nothing current changes nothing', async () => {
    await player.append([item(1)]);
    expect(state()).toEqual({ current: undefined, playing: false, buffering: false });
    await player.next();
    expect(player.current.value).toBeUndefined();
  });

  test('the player keeps its own copy of what it is given', async () => {
    const items = queue(2);
    await player.open(items, opts(0));
    // Three kinds of change are tried: to an item, to the array, and to an appended item. A copy
    // of the array alone would still share its items.
    items[0].title = 'changed';
    items.push(item(9));
    const more = [item(3)];
    await player.append(more);
    more[0].title = 'changed';
    expect(player.current.value?.title).toBe('Station 1');
    // From item 1, previous wraps to the end. That is item 3 under its first title, so neither the
    // pushed item 9 nor the later change got in.
    await player.previous();
    expect(player.current.value?.title).toBe('Station 3');
  });

  // The button goes by the intent, not by the sound: a player still buffering is paused too, not
  // told to play again.
  test.each([
    ['playing', true],
    ['still setting out to play', false],
  ])('play-or-pause pauses a player that is %s, and plays a paused one', async (_name, sound) => {
    await player.open(queue(1), opts(0, true));
    if (sound) s.sounds();
    await player.playOrPause();
    expect(state()).toEqual({ current: '1', playing: false, buffering: false });
    await player.playOrPause();
    expect(state()).toEqual({ current: '1', playing: false, buffering: true });
    s.sounds();
    expect(state()).toEqual({ current: '1', playing: true, buffering: false });
  });

  test('play-or-pause with nothing current does nothing', async () => {
    await player.playOrPause();
    expect(state()).toEqual({ current: undefined, playing: false, buffering: false });
  });

  test('listeners hear each change once, in order, until they are removed', async () => {
    const late: boolean[] = [];
    await player.open(queue(2), opts(0, true));
    const sub = player.playing.subscribe((v) => late.push(v));
    s.sounds();
    await player.next();
    s.sounds();
    sub.remove();
    await player.playOrPause();
    await player.release();
    // Setting out gives buffering true; sound gives buffering false and playing true. The move and
    // second sound repeat the pattern, and the pause adds the last playing false. Release adds
    // only the undefined item, because values that stay the same aren't published again.
    expect(heard).toEqual({
      current: ['1', '2', undefined],
      playing: [true, false, true, false],
      buffering: [true, false, true, false],
    });
    // The subscription was removed before the pause, so the final false is missing here.
    expect(late).toEqual([true, false, true]);
  });

  test('release empties the player; the same player and its listeners take the next queue', async () => {
    const taps: unknown[] = [];
    // push returns the new length, so the handler records the tap and answers true, meaning that
    // it took it.
    player.onNotificationTap((tap) => taps.push(tap) > 0);
    await player.open(queue(2), opts(1, true));
    s.sounds();
    await player.release();
    // Release goes back to undefined, the state before any queue, not to the null of an empty one.
    expect(state()).toEqual({ current: undefined, playing: false, buffering: false });
    await player.next();
    await player.playOrPause();
    expect(state()).toEqual({ current: undefined, playing: false, buffering: false });

    await player.open(queue(3), opts(2, true));
    s.sounds();
    expect(state()).toEqual({ current: '3', playing: true, buffering: false });
    expect(heard.current).toEqual(['2', undefined, '3']);
    // The handler was added before the release and still answers, with the item of the new queue.
    expect(s.tapped()).toBe(true);
    expect(taps).toEqual([{ item: item(3) }]);
  });

  test('notification taps go to every handler until it is removed', async () => {
    await player.open(queue(1), opts(0));
    // Both handlers stay registered at first: one that declines must not keep the tap from the
    // next.
    const no = player.onNotificationTap(() => false);
    expect(s.tapped()).toBe(false);
    const seen: (AudioItem | null)[] = [];
    const yes = player.onNotificationTap((tap) => seen.push(tap.item) > 0);
    expect(s.tapped()).toBe(true);
    yes.remove();
    no.remove();
    expect(s.tapped()).toBe(false);
    // One entry only, so the tap made after both removals didn't reach the handler.
    expect(seen).toEqual([item(1)]);
  });
});
