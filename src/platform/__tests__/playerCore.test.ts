// The player's shared policy, driven through a scripted engine. Timing runs on
// Jest's fake clock; playlists are fetched over real HTTP from a development
// directory service where that matters.
import { startDirectory, type RunningDirectory } from '../../../directory/server';
import type { AudioItem, OpenOptions } from '../audio.types';
import { PLAYER_DEFAULTS, playerTuning, STALE_AFTER_MS, type EngineEvent } from '../playerCore';
import type { FetchLike, FetchReply } from '../streamAddress';
import { testAudioItem } from '../testing/audio';
import { nodeFetch, reply } from '../testing/fetch';
import { scriptedPlayer as scripted, type ScriptedPlayer } from '../testing/scriptedEngine';
import { WRAP_ROUND } from '../testing/scriptedEngine';

/**
 * Checks how the player reacts to engine events, listener actions and the passing of time. A
 * typical test makes a scripted player, opens a queue, feeds in engine events and moves the fake
 * clock, then compares the recorded engine calls and the observable values. The call log keeps the
 * order of loads, plays, pauses and notification updates, so many assertions look just at its tail
 * or at the loads. Steps that depend on a promise, such as a playlist reply, need a flush as well
 * as a clock move. The last group swaps the fake clock for real time because it talks to a live
 * local server.
 */
const item = testAudioItem;
/**
 * Ids count from 1 while queue positions count from 0, so position 2 of queue(3) holds the item
 * with id '3'. Many assertions below rest on this shift by one.
 */
const queue = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));
const opts = (start: number, autoStart = true): OpenOptions => ({
  start,
  autoStart,
  showNotification: true,
});

/**
 * Jest's fake clock replaces setImmediate too, so the real one is fetched here. By the time it
 * fires, promise callbacks already queued have run, while the fake clock has not moved. Advancing
 * the clock alone would leave a pending fetch reply unprocessed.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending retries and timeouts are dropped while the fake clock is still installed; once real
  // timers are back, there is no fake clock left to empty.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Waits are taken from the defaults, so most tests follow a change in them. The literal times in
 * the silent-stream test and the drop-spacing cases do not, and have to be worked out again.
 */
const { retryDelaysMs: RETRY_DELAYS_MS, stallTimeoutMs: STALL_TIMEOUT_MS } = PLAYER_DEFAULTS;

describe('the rules a player goes by', () => {
  test('no sound within 20 s is a failed try; more than 5 drops within 2 minutes give up', () => {
    // Pins the numbers themselves. The other tests read them through the constants and could pass
    // with changed values, so a deliberate change of policy has to be made here as well.
    expect(PLAYER_DEFAULTS).toEqual({
      retryDelaysMs: [500, 1000, 2000, 4000, 5000],
      firstAudioTimeoutMs: 20_000,
      stallTimeoutMs: 15_000,
      dropWindowMs: 120_000,
      maxDrops: 5,
    });
    // What the app runs on, unless a development build's test shortened it.
    expect(playerTuning).toEqual(PLAYER_DEFAULTS);
  });
});

describe('reconnecting', () => {
  const failures = (p: ScriptedPlayer) => {
    const finished: unknown[] = [];
    // Keeps failures and ignores completed items, so an empty list means the player has not given
    // up yet. Loops below use that as their stop condition.
    p.player.itemFinished.subscribe((e) => e?.reason === 'failed' && finished.push(e));
    return finished;
  };

  test('a dropped stream is retried after 0.5, 1, 2, 4, 5 s, buffering; the sixth drop leaves it paused', async () => {
    const p = scripted();
    const finished = failures(p);
    await p.player.open(queue(2), opts(0));
    p.emit({ type: 'playing' });
    expect(p.player.playing.value).toBe(true);

    // No 'playing' event is sent between the drops, and the waits add up to 12.5 s, so all of them
    // fall inside the two-minute window and each wait is the next one in the list.
    for (const [attempt, wait] of RETRY_DELAYS_MS.entries()) {
      // Attempts 0, 2 and 4 end as an endless stream would, 1 and 3 report an error. Both have to
      // be counted alike, as a drop.
      p.emit(attempt % 2 ? { type: 'error' } : { type: 'ended', finite: false });
      // Between tries the player still means to play, so it shows buffering rather than paused.
      expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, true]);
      const before = p.loads().length;
      // One millisecond short of the wait nothing may load; the next millisecond must bring
      // exactly one load. This catches a wait that is too short as well as one that is too long.
      jest.advanceTimersByTime(wait - 1);
      expect(p.loads()).toHaveLength(before);
      jest.advanceTimersByTime(1);
      expect(p.loads()).toHaveLength(before + 1);
      expect(p.loads().at(-1)).toBe(`load ${item(1).uri}`);
    }
    expect(p.loads()).toHaveLength(1 + RETRY_DELAYS_MS.length);

    // The sixth drop exceeds maxDrops of 5. The engine is unloaded, buffering goes off and a
    // single failed event names the item and its position.
    p.emit({ type: 'error' });
    expect(p.calls.at(-1)).toBe('unload');
    expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, false]);
    expect(finished).toEqual([{ item: item(1), index: 0, reason: 'failed' }]);
    // Ten minutes is far beyond the longest wait, so a retry timer left running after giving up
    // would show as an extra load.
    jest.advanceTimersByTime(600_000);
    expect(p.loads()).toHaveLength(1 + RETRY_DELAYS_MS.length);

    // Given up means paused: the next tap plays, with a fresh count.
    await p.player.playOrPause();
    // One first load, five retries and this tap make seven.
    expect(p.loads()).toHaveLength(2 + RETRY_DELAYS_MS.length);
    p.emit({ type: 'error' });
    // The reload comes after 0.5 s, the first wait in the list. Had the old drops still counted,
    // this error would have ended in giving up again, since they lie less than two minutes of
    // engine time apart only if forgotten on the tap.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(p.loads()).toHaveLength(3 + RETRY_DELAYS_MS.length);
  });

  // [case, seconds of sound after each connection, given up after that many drops (null: never)]
  test.each([
    ['cut after 2 s on every connection', 2, 6],
    ['cut after 15 s on every connection', 15, 6],
    ['cut every 25 s: five drops fit in two minutes, the sixth pushes the first out', 25, null],
  ])('a stream %s', async (_name, playsFor, givenUpAt) => {
    const p = scripted();
    const finished = failures(p);
    await p.player.open(queue(1), opts(0));
    let drops = 0;
    // The cap of 12 drops ends the case that is never given up; the other cases leave the loop as
    // soon as a failure is reported.
    while (drops < 12 && finished.length === 0) {
      p.emit({ type: 'playing' });
      jest.advanceTimersByTime(playsFor * 1000);
      p.emit({ type: 'ended', finite: false });
      drops++;
      // The longest wait, 5 s, covers whichever backoff is due, so drops come playsFor + 5 s
      // apart. With 15 s of sound they fall at 15, 35, 55, 75, 95 and 115 s: six within 100 s, so
      // the station is given up. With 25 s they fall at 25, 55, 85, 115, 145 and 175 s: the sixth
      // comes 150 s after the first, which no longer counts.
      jest.advanceTimersByTime(RETRY_DELAYS_MS.at(-1)!);
    }
    expect(finished.length > 0 ? drops : null).toBe(givenUpAt);
    if (givenUpAt !== null) {
      expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, false]);
      // Six drops belong to six loads, the first one and five retries. The last drop brings no
      // further load.
      expect(p.loads()).toHaveLength(givenUpAt);
    }
  });

  test('a stream that sends nothing: each try fails after 20 s, and the station is given up within the window', async () => {
    // Asked once whether it is a playlist: it answers as sound, and is played as it is.
    const p = scripted({ fetch: async () => reply('', 'audio/mpeg') });
    const finished = failures(p);
    await p.player.open(queue(1), opts(0));
    const loadedAt: number[] = [];
    const started = Date.now();
    // Small steps give the times below their precision of 100 ms. The limit of 300 s keeps the
    // loop finite if the player never gives up.
    for (let t = 0; t < 300_000 && finished.length === 0; t += 100) {
      if (p.loads().length > loadedAt.length) loadedAt.push(Date.now() - started);
      // The async form lets promise callbacks run between timers. The fetch reply needs that, or
      // the second try would never start.
      await jest.advanceTimersByTimeAsync(100);
    }
    // Tries at 0, 20 (the first failure is asked about at once), 41, 63, 87 and
    // 112 s, each seen at the next step of 100 ms; the last fails at 132 s.
    expect(loadedAt).toEqual([0, 20_100, 41_100, 63_100, 87_100, 112_100]);
    // The failures fall at about 20, 40, 61, 83, 107 and 132 s. First to sixth is 112 s, inside
    // the 120 s window, which is why a silent station is given up at all. A longer first-audio
    // timeout or longer waits could push the first failure out of the window.
    expect(Date.now() - started).toBe(132_100);
    expect(p.player.buffering.value).toBe(false);
  });

  test('after sound, buffering with nothing coming for too long counts as a drop', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    p.emit({ type: 'buffering' });
    jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1);
    expect([p.loads().length, p.player.buffering.value]).toEqual([1, true]);
    // The one millisecond completes the 15 s stall, which then counts as a drop and starts the
    // first backoff of 0.5 s. The reload therefore comes 15.5 s after the buffering began.
    jest.advanceTimersByTime(1 + RETRY_DELAYS_MS[0]);
    expect(p.loads()).toHaveLength(2);
  });

  test('shorter limits (a test build) are read at each decision', async () => {
    const tuning = {
      ...PLAYER_DEFAULTS,
      firstAudioTimeoutMs: 1000,
      retryDelaysMs: [100],
      maxDrops: 1,
    };
    const p = scripted({ tuning, fetch: async () => reply('', 'audio/mpeg') });
    const finished = failures(p);
    await p.player.open(queue(1), opts(0));
    // The first try fails at 1,000 ms, and the 100 ms on top cover the longest wait before the
    // next load. The second try then runs out by 2,100 ms at the latest, and with maxDrops of 1 a
    // second failure ends it.
    await jest.advanceTimersByTimeAsync(1100);
    expect(p.loads()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(finished).toHaveLength(1);
  });
});

describe('addresses that are never played', () => {
  // The cases mix text that is no absolute address with well-formed addresses of other schemes.
  // Both kinds must be refused before the fetch and before the engine, since neither a retry nor a
  // look at the content could help.
  test.each([
    ['relative', '/stream/1.mp3'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:audio/mpeg;base64,SUQz'],
    ['a local file', 'file:///sdcard/a.mp3'],
    ['garbage', '%%% not an address'],
    ['the text null', 'null'],
    ['empty', ''],
  ])('%s: given up at once, nothing fetched or loaded', async (_name, uri) => {
    const asked: string[] = [];
    const p = scripted({
      fetch: async (url) => {
        asked.push(url);
        return reply('', 'audio/mpeg');
      },
    });
    const finished: unknown[] = [];
    // Takes in every event, not just failures, so a second report for the same item would break
    // the comparison.
    p.player.itemFinished.subscribe((e) => finished.push(e));
    await p.player.open([item(1, uri), item(2)], opts(0));
    expect(finished).toEqual([{ item: item(1, uri), index: 0, reason: 'failed' }]);
    // The refused station stays current; the player does not skip to the next one by itself.
    expect([p.player.current.value?.id, p.player.playing.value, p.player.buffering.value]).toEqual([
      '1',
      false,
      false,
    ]);
    jest.advanceTimersByTime(600_000);
    await flush();
    expect([asked, p.loads()]).toEqual([[], []]);
    // Paused, like any station given up; the rest of the queue plays as ever.
    await p.player.next();
    await p.player.playOrPause();
    expect(p.loads()).toEqual([`load ${item(2).uri}`]);
  });

  test.each([
    ['an empty playlist', () => reply('', 'audio/x-mpegurl')],
    ['a playlist naming itself', () => reply('http://127.0.0.1:9/a.m3u\n', 'audio/x-mpegurl')],
    ['a playlist naming a script', () => reply('javascript:alert(1)\n', 'audio/x-mpegurl')],
    ['a web page', () => reply('<!DOCTYPE html><p>hi</p>', 'text/html')],
    ['a playlist over 1 MB', () => reply('', 'audio/x-mpegurl', 200, 2 * 1024 * 1024)],
  ])('%s gives the station up after one look', async (_name, answer) => {
    let asked = 0;
    const p = scripted({
      fetch: async () => {
        asked++;
        return answer();
      },
    });
    const finished: unknown[] = [];
    p.player.itemFinished.subscribe((e) => finished.push(e));
    // The .m3u ending makes the player read the address before it gives the engine anything, which
    // is why no load is expected in any of these cases.
    await p.player.open([item(1, 'http://127.0.0.1:9/a.m3u')], opts(0));
    await flush();
    expect(finished).toHaveLength(1);
    jest.advanceTimersByTime(600_000);
    await flush();
    // One request also shows that a playlist naming itself is not followed round in a circle, and
    // that an unusable answer is final, unlike a failed request.
    expect([asked, p.loads()]).toEqual([1, []]);
  });

  test('a plain address that turns out to be a web page is given up when asked, not tried five times', async () => {
    const p = scripted({ fetch: async () => reply('<html></html>', 'text/html; charset=utf-8') });
    const finished: unknown[] = [];
    p.player.itemFinished.subscribe((e) => finished.push(e));
    // This address has no playlist ending, so it goes to the engine first. The question about its
    // content is asked after the error, and the web page it finds rules out a second load.
    await p.player.open([item(1, 'http://127.0.0.1:9/listen')], opts(0));
    p.emit({ type: 'error' });
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    await flush();
    expect(finished).toHaveLength(1);
    expect(p.loads()).toEqual(['load http://127.0.0.1:9/listen']);
  });

  // [reply to the one question, given up at once]
  test.each<[string, () => FetchReply, boolean]>([
    ['404', () => reply('not found', 'text/plain', 404), true],
    ['410', () => reply('gone', 'text/plain', 410), true],
    ['a JSON reply', () => reply('{"error":true}', 'application/json'), true],
    ['503', () => reply('busy', 'text/plain', 503), false],
  ])(
    'a plain address that fails before sound and answers %s: given up at once %s',
    async (_n, answer, atOnce) => {
      let asked = 0;
      const p = scripted({
        fetch: async () => {
          asked++;
          return answer();
        },
      });
      const finished: unknown[] = [];
      p.player.itemFinished.subscribe((e) => finished.push(e));
      await p.player.open([item(1, 'http://127.0.0.1:9/dead.mp3')], opts(0));
      p.emit({ type: 'error' });
      // No backoff before the question: it goes out at once.
      jest.advanceTimersByTime(0);
      await flush();
      expect(asked).toBe(1);
      expect(finished).toHaveLength(atOnce ? 1 : 0);
      // A 404, a 410 or JSON settles the matter, so buffering ends. A 503 may pass, so the station
      // stays in its retry cycle and keeps buffering.
      expect(p.player.buffering.value).toBe(!atOnce);
    },
  );

  test('a playlist that cannot be fetched is a failed try, retried like a drop', async () => {
    let asked = 0;
    const p = scripted({
      fetch: async () => {
        asked++;
        throw new TypeError('network down');
      },
    });
    await p.player.open([item(1, 'http://127.0.0.1:9/a.pls')], opts(0));
    await flush();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    await flush();
    // The first request went out on open, the second after 0.5 s. Without the playlist's text
    // there is no stream address to load, so the retry repeats the request.
    expect(asked).toBe(2);
    expect(p.player.buffering.value).toBe(true);
  });
});

describe('back online', () => {
  const online = (p: ScriptedPlayer) => p.emit({ type: 'online' });

  test('a station waiting out its backoff goes again at once', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    // Three drops, each followed by its reload, bring the loads to four and make 4 s the next
    // wait.
    for (const wait of RETRY_DELAYS_MS.slice(0, 3)) {
      p.emit({ type: 'error' });
      jest.advanceTimersByTime(wait);
    }
    p.emit({ type: 'error' }); // the fourth drop: 4 s to wait
    jest.advanceTimersByTime(100);
    expect(p.loads()).toHaveLength(4);
    online(p);
    expect(p.loads()).toHaveLength(5);
    expect(p.player.buffering.value).toBe(true);
    // The reconnect it replaced does not come on top.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[3]);
    expect(p.loads()).toHaveLength(5);
    p.emit({ type: 'playing' });
    expect(p.player.playing.value).toBe(true);
  });

  test.each([
    [
      'given up while offline',
      async (p: ScriptedPlayer) => {
        // Runs six times for five waits: the last error has no wait in the list, hence the
        // fallback to 0, and it is the one that makes the player give up.
        for (let i = 0; i <= RETRY_DELAYS_MS.length; i++) {
          p.emit({ type: 'error' });
          jest.advanceTimersByTime(RETRY_DELAYS_MS[i] ?? 0);
        }
        expect(p.player.buffering.value).toBe(false);
      },
    ],
    ['paused by the listener', (p: ScriptedPlayer) => p.player.playOrPause()],
    ['still playing from its buffer', async () => {}],
  ])('a station %s is left as it is', async (_name, before) => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    await before(p);
    const state = [p.loads().length, p.player.playing.value, p.player.buffering.value];
    online(p);
    // For the playing station this also shows that ten quiet minutes are no stall by themselves:
    // the stall limit starts with a 'buffering' event, and none is sent here.
    jest.advanceTimersByTime(600_000);
    expect([p.loads().length, p.player.playing.value, p.player.buffering.value]).toEqual(state);
  });
});

describe('after a drop or a pause', () => {
  test('a plain address that fails before it ever played is asked once whether it is a playlist', async () => {
    const asked: string[] = [];
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      return reply('#EXTM3U\nhttp://127.0.0.1:9/real.mp3\n', 'audio/x-mpegurl');
    };
    const p = scripted({ fetch });
    await p.player.open([item(1, 'http://127.0.0.1:9/listen')], opts(0));
    expect(p.loads()).toEqual(['load http://127.0.0.1:9/listen']);
    p.emit({ type: 'error' });
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    await flush();
    // Still no sound, but the question has been answered. The retry takes the address found in the
    // playlist after the second wait of 1 s, with no new request.
    p.emit({ type: 'error' });
    jest.advanceTimersByTime(RETRY_DELAYS_MS[1]);
    expect(asked).toEqual(['http://127.0.0.1:9/listen']);
    expect(p.loads()).toEqual([
      'load http://127.0.0.1:9/listen',
      'load http://127.0.0.1:9/real.mp3',
      'load http://127.0.0.1:9/real.mp3',
    ]);
  });

  // Each action takes back the wish to play in its own way; the open does so because it passes
  // autoStart false. A reconnect timer that outlived any of them would start sound nobody asked
  // for.
  test.each([
    ['a pause', (p: ScriptedPlayer) => p.player.playOrPause()],
    ['the notification stop', async (p: ScriptedPlayer) => p.command('stop')],
    ['an open', (p: ScriptedPlayer) => p.player.open(queue(3), opts(2, false))],
  ])('%s during the wait cancels the reconnect', async (_name, act) => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    p.emit({ type: 'error' });
    await act(p);
    jest.advanceTimersByTime(60_000);
    expect(p.loads()).toHaveLength(1);
    expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, false]);
  });

  test('a programme that ends is finished, not reconnected; play starts it again', async () => {
    const p = scripted();
    const finished: unknown[] = [];
    p.player.itemFinished.subscribe((e) => finished.push(e));
    await p.player.open(queue(2), opts(1));
    p.emit({ type: 'playing' });
    // The finite flag separates an ending from a drop: true reports 'completed' and stops, false
    // starts a reconnect. The player stays on the finished item instead of moving to the next.
    p.emit({ type: 'ended', finite: true });
    jest.advanceTimersByTime(60_000);
    expect(p.loads()).toHaveLength(1);
    expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, false]);
    expect(finished).toEqual([{ item: item(2), index: 1, reason: 'completed' }]);
    await p.player.playOrPause();
    expect(p.calls.slice(-2)).toEqual([`load ${item(2).uri}`, 'play']);
  });

  test('a stream that drops while paused is not reconnected, but reloaded on play', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    await p.player.playOrPause();
    p.emit({ type: 'error' });
    jest.advanceTimersByTime(60_000);
    expect(p.loads()).toHaveLength(1);
    await p.player.playOrPause();
    // What the engine held was lost with the error, so a bare 'play' would not be enough; the
    // address has to be loaded again first.
    expect(p.calls.slice(-2)).toEqual([`load ${item(1).uri}`, 'play']);
  });

  // The limit itself already counts as stale: one millisecond less resumes what is loaded, exactly
  // STALE_AFTER_MS loads the stream again before playing.
  test.each([
    [STALE_AFTER_MS - 1, ['play']],
    [STALE_AFTER_MS, [`load ${item(1).uri}`, 'play']],
  ])('resuming after a pause of %d ms: %j', async (pause, expected) => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    await p.player.playOrPause();
    expect(p.calls.at(-1)).toBe('pause');
    jest.advanceTimersByTime(pause);
    await p.player.playOrPause();
    expect(p.calls.slice(-expected.length)).toEqual(expected);
    expect(p.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  test('play-or-pause follows intent: it pauses a stream that is still buffering or reconnecting', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    expect(p.player.buffering.value).toBe(true);
    await p.player.playOrPause();
    expect(p.calls.at(-1)).toBe('pause');
    expect(p.player.buffering.value).toBe(false);
    await p.player.playOrPause();
    p.emit({ type: 'playing' });
    expect(p.values.playing).toEqual([true]);
    // The four values are the open, the pause, the second tap and the first sound. Deciding by the
    // playing value instead would fail at the first tap, because nothing is playing yet and the
    // tap would ask for play again.
    expect(p.values.buffering).toEqual([true, false, true, false]);
  });

  test('a pause from outside (system controls) is taken as the listener’s: the next tap plays', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0));
    p.emit({ type: 'playing' });
    // Unlike 'error' or an endless 'ended', this event is not a drop: no reconnect follows, and
    // the player drops its wish to play so that the next tap does not pause once more.
    p.emit({ type: 'paused' });
    expect(p.player.playing.value).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(p.loads()).toHaveLength(1);
    await p.player.playOrPause();
    expect(p.calls.at(-1)).toBe('play');
  });
});

describe('queue', () => {
  test.each(WRAP_ROUND)('%s wraps round: %i → %s → %i', async (_name, start, op, expected) => {
    const p = scripted();
    const seen: (AudioItem | null | undefined)[] = [];
    p.player.current.subscribe((v) => seen.push(v));
    await p.player.open(queue(3), opts(start));
    p.emit({ type: 'playing' });
    await p.player[op]();
    // Exactly two values: the opened item and the one moved to. Positions become ids by adding 1.
    expect(seen.map((v) => v?.id)).toEqual([String(start + 1), String(expected + 1)]);
    // Playing stays playing: the new station loads at once and shows in the notification.
    expect(p.calls.slice(-3)).toEqual([
      `show Station ${expected + 1}`,
      `load ${item(expected + 1).uri}`,
      'play',
    ]);
  });

  test('moving while paused shows the station without loading it; play then loads it', async () => {
    const p = scripted();
    await p.player.open(queue(3), opts(0, false));
    expect(p.loads()).toEqual([]);
    await p.player.previous();
    expect(p.player.current.value?.id).toBe('3');
    expect(p.loads()).toEqual([]);
    await p.player.playOrPause();
    expect(p.loads()).toEqual([`load ${item(3).uri}`]);
  });

  test('the notification’s next and previous move the queue too', async () => {
    const p = scripted();
    await p.player.open(queue(3), opts(1, false));
    // The commands are not awaited, so the move has to be visible as soon as the command returns.
    p.command('next');
    expect(p.player.current.value?.id).toBe('3');
    p.command('previous');
    p.command('previous');
    expect(p.player.current.value?.id).toBe('1');
  });

  test('an empty queue leaves the player idle: no item, no sound, no error', async () => {
    const p = scripted();
    await p.player.open(queue(2), opts(0));
    // Start 5 is accepted here because an empty queue has no positions to check. Current becomes
    // null, meaning a queue without items, whereas undefined means no queue has been opened or the
    // player was released.
    await p.player.open([], opts(5));
    expect(p.player.current.value).toBeNull();
    expect(p.calls.slice(-2)).toEqual(['show none', 'unload']);
    await p.player.playOrPause();
    await p.player.next();
    await p.player.previous();
    expect(p.calls.slice(-2)).toEqual(['show none', 'unload']);
    expect([p.player.playing.value, p.player.buffering.value]).toEqual([false, false]);
  });

  // The position must be a whole number from 0 to 2. NaN deserves its own case because comparisons
  // with it are false, so a plain range check would let it through.
  test.each([[-1], [3], [1.5], [NaN]])(
    'start position %p outside a queue of 3 is refused',
    async (start) => {
      const p = scripted();
      await expect(p.player.open(queue(3), opts(start))).rejects.toThrow(RangeError);
      expect(p.player.current.value).toBeUndefined();
    },
  );

  test('the player keeps its own copy of the items', async () => {
    const p = scripted();
    const items = queue(2);
    await p.player.open(items, opts(0, false));
    items[0].title = 'changed';
    items.push(item(9));
    expect(p.player.current.value?.title).toBe('Station 1');
    // From position 0 previous wraps to the last item. That is '2' in the player's copy; had the
    // pushed item joined, it would be '9'.
    await p.player.previous();
    expect(p.player.current.value?.id).toBe('2');
  });

  test('a later open wins over one still preparing; the earlier one’s completion changes nothing', async () => {
    let ready!: () => void;
    const p = scripted({ prepare: () => new Promise<void>((resolve) => (ready = resolve)) });
    const first = p.player.open([item(1)], opts(0));
    const second = p.player.open([item(2), item(3)], opts(1));
    ready();
    // Both promises must resolve: an overtaken open ends quietly instead of rejecting.
    await Promise.all([first, second]);
    expect(p.player.current.value?.id).toBe('3');
    expect(p.loads()).toEqual([`load ${item(3).uri}`]);
  });

  test('a later open wins over one whose playlist is still being fetched', async () => {
    let answer!: (reply: FetchReply) => void;
    const fetch: FetchLike = () => new Promise((resolve) => (answer = resolve));
    const p = scripted({ fetch });
    // This await returns while the playlist request is still open, so open does not wait for the
    // address. The late reply must be matched against the current queue before it may load
    // anything.
    await p.player.open([item(1, 'http://127.0.0.1:9/a.pls')], opts(0));
    await p.player.open([item(2)], opts(0));
    answer(reply('[playlist]\nFile1=http://127.0.0.1:9/late.mp3\n', 'audio/x-scpls'));
    await flush();
    expect(p.loads()).toEqual([`load ${item(2).uri}`]);
  });

  test('release frees the engine and empties the queue; the listeners follow the next queue', async () => {
    const p = scripted();
    const seen: (string | null | undefined)[] = [];
    p.player.current.subscribe((v) => seen.push(v === undefined ? v : (v?.id ?? null)));
    const taps: unknown[] = [];
    // push returns the new length, so the handler records the tap and returns true, which reports
    // it as handled.
    p.player.onNotificationTap((tap) => taps.push(tap) > 0);
    await p.player.open(queue(2), opts(0));
    p.emit({ type: 'playing' });
    // Held on to before the release, so that events can still be sent from the freed engine later,
    // when it no longer belongs to the player.
    const released = p.sinks[0];

    await p.player.release();
    expect(p.calls.at(-1)).toBe('release');
    expect([p.values.playing, p.values.buffering]).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(seen).toEqual(['1', undefined]);
    // What the freed engine still reports changes nothing; with no queue, nothing moves.
    released.event({ type: 'playing' });
    released.command('next');
    await p.player.next();
    await p.player.playOrPause();
    expect(p.values.playing).toEqual([true, false]);
    expect(p.calls.at(-1)).toBe('release');

    // The same player opens afresh on a new engine, and the same listeners hear it.
    await p.player.open(queue(3), opts(2));
    expect(p.calls.filter((c) => c === 'made')).toHaveLength(2);
    expect(p.calls.slice(-2)).toEqual([`load ${item(3).uri}`, 'play']);
    p.emit({ type: 'playing' });
    expect(seen).toEqual(['1', undefined, '3']);
    expect(p.values.playing).toEqual([true, false, true]);
    expect(p.tapped()).toBe(true);
    expect(taps).toEqual([{ item: item(3) }]);
  });

  test('an open still preparing when the player is released lands nowhere', async () => {
    let ready!: () => void;
    const p = scripted({ prepare: () => new Promise<void>((resolve) => (ready = resolve)) });
    const opening = p.player.open(queue(2), opts(0));
    await p.player.release();
    ready();
    await opening;
    expect(p.player.current.value).toBeUndefined();
    expect(p.loads()).toEqual([]);
  });

  test('append adds at the end without touching what plays; next and previous go into the new items', async () => {
    const p = scripted();
    await p.player.open(queue(3), opts(2));
    p.emit({ type: 'playing' });
    // A copy is needed because the log grows in place; comparing it with itself would pass
    // whatever append did.
    const before = [...p.calls];
    await p.player.append([item(4), item(5)]);
    expect(p.calls).toEqual(before);
    expect([p.player.current.value?.id, p.player.playing.value]).toEqual(['3', true]);

    await p.player.next();
    expect(p.player.current.value?.id).toBe('4');
    expect(p.calls.slice(-2)).toEqual([`load ${item(4).uri}`, 'play']);
    await p.player.next();
    await p.player.next();
    expect(p.player.current.value?.id).toBe('1');
    await p.player.previous();
    expect(p.player.current.value?.id).toBe('5');
  });

  test('an append waits for the open on its way and joins its queue', async () => {
    let ready!: () => void;
    const p = scripted({ prepare: () => new Promise<void>((resolve) => (ready = resolve)) });
    const opening = p.player.open(queue(2), opts(1, false));
    const appending = p.player.append([item(3)]);
    ready();
    await Promise.all([opening, appending]);
    await p.player.next();
    // From position 1 next reaches the appended item. Had the append been lost, the queue of two
    // would wrap to '1'.
    expect(p.player.current.value?.id).toBe('3');
  });

  test.each([
    ['a later open', (p: ScriptedPlayer) => p.player.open([item(7)], opts(0, false)), '7'],
    ['a release', (p: ScriptedPlayer) => p.player.release(), undefined],
  ])('an append overtaken by %s is dropped', async (_name, overtake, after) => {
    const p = scripted();
    await p.player.open(queue(2), opts(0, false));
    const appending = p.player.append([item(3)]);
    // The append has been called but not awaited when the overtaking call is made. Next on the new
    // queue of one wraps to '7' itself, so an item that slipped in would show as '3'.
    await Promise.all([appending, overtake(p)]);
    await p.player.next();
    expect(p.player.current.value?.id).toBe(after);
  });

  test('an append to a player with nothing current changes nothing', async () => {
    const p = scripted();
    await p.player.append([item(1)]);
    await p.player.open([], opts(0));
    await p.player.append([item(2)]);
    await p.player.next();
    expect(p.player.current.value).toBeNull();
  });

  // The result of a tap tells whether a handler took it: false with just the refusing one, true
  // once an accepting one joins, false again when none is left.
  test('notification taps go to every handler until removed', async () => {
    const p = scripted();
    await p.player.open(queue(1), opts(0, false));
    const no = p.player.onNotificationTap(() => false);
    expect(p.tapped()).toBe(false);
    const yes = p.player.onNotificationTap(() => true);
    expect(p.tapped()).toBe(true);
    yes.remove();
    no.remove();
    expect(p.tapped()).toBe(false);
  });
});

describe('sound first', () => {
  // [what comes between the tap and the open landing, what the player shows after]
  test.each<[string, EngineEvent[], [playing: boolean, buffering: boolean]]>([
    ['nothing', [], [false, true]],
    ['the stream already playing', [{ type: 'playing' }], [true, false]],
  ])('a tap starts the sound before the open; %s reported meanwhile', async (_n, early, shown) => {
    const p = scripted();
    // Sets up the engine without loading anything, since autoStart is false. playAhead needs an
    // engine that already exists.
    await p.player.open(queue(3), opts(0, false)); // the player is set up, as after start
    p.calls.length = 0;
    p.player.playAhead(item(2));
    // At once, before any queue is built or anything is drawn or shown.
    expect(p.calls).toEqual([`load ${item(2).uri}`, 'play']);
    for (const event of early) p.emit(event);
    // Not awaited yet, because the open finishes in a timer on the fake clock. Awaiting it before
    // the clock is advanced would hang the test.
    const opening = p.player.open(queue(3), opts(1));
    // The views and the notification follow in the next task, after the sound.
    await flush();
    expect(p.calls.filter((c) => c.startsWith('show '))).toEqual([]);
    jest.advanceTimersByTime(0);
    await opening;
    expect(p.player.current.value).toEqual(item(2));
    // Loaded once: the open kept what the tap started.
    expect(p.loads()).toEqual([`load ${item(2).uri}`]);
    // A 'playing' event that came before the open landed has to survive it. Resetting the state on
    // open would show buffering over sound that is already heard.
    expect([p.player.playing.value, p.player.buffering.value]).toEqual(shown);
    p.emit({ type: 'playing' });
    expect(p.player.playing.value).toBe(true);
  });

  test.each([
    ['before the player is set up', false, item(2).uri],
    ['for a playlist, which is read first', true, 'http://127.0.0.1:9/a.pls'],
  ])('nothing starts ahead %s', async (_n, setUp, uri) => {
    const p = scripted({ fetch: async () => reply('', 'audio/mpeg') });
    if (setUp) await p.player.open(queue(1), opts(0, false));
    p.calls.length = 0;
    p.player.playAhead({ ...item(2), uri });
    expect(p.loads()).toEqual([]);
  });

  test.each([
    ['a stream, once the player is set up: made ready, nothing else', true, item(2).uri, true],
    ['before the player is set up: nothing', false, item(2).uri, false],
    ['a playlist, which is read first: nothing', true, 'http://127.0.0.1:9/a.pls', false],
  ])('a press on %s', async (_n, setUp, uri, warmed) => {
    const p = scripted({ fetch: async () => reply('', 'audio/mpeg') });
    if (setUp) await p.player.open(queue(1), opts(0, false));
    p.calls.length = 0;
    const shown = [p.player.current.value, p.player.playing.value, p.player.buffering.value];
    p.player.warmAhead({ ...item(2), uri });
    // Both promise callbacks and timers due now get their turn, so work that was merely put off
    // would still be caught by the checks below.
    await flush();
    jest.advanceTimersByTime(0);
    expect(p.calls.filter((c) => c !== 'made')).toEqual(warmed ? [`warm ${uri}`] : []);
    // Nothing heard, nothing shown: the queue and what the views follow stay as they were.
    expect([p.player.current.value, p.player.playing.value, p.player.buffering.value]).toEqual(
      shown,
    );
  });

  test('a later tap wins over the earlier one still landing', async () => {
    const p = scripted();
    await p.player.open(queue(3), opts(0, false));
    p.calls.length = 0;
    p.player.playAhead(item(2));
    const first = p.player.open(queue(3), opts(1));
    p.player.playAhead(item(3));
    const second = p.player.open(queue(3), opts(2));
    await flush();
    jest.advanceTimersByTime(0);
    await Promise.all([first, second]);
    expect(p.player.current.value).toEqual(item(3));
    // Each tap loads once and neither open loads again. The first open must not land on its own
    // item after the second tap, or it would replace the newer station.
    expect(p.loads()).toEqual([`load ${item(2).uri}`, `load ${item(3).uri}`]);
  });
});

describe('playlists from the development directory', () => {
  let dir: RunningDirectory;
  // Runs after the outer beforeEach and undoes its fake clock, since real requests and the polling
  // below need time to pass.
  beforeEach(() => jest.useRealTimers());
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take their addresses from the origin
    // the server reports.
    dir = await startDirectory({ port: 0, mode: 'test', dbPath: ':memory:' });
  });
  afterAll(() => dir.close());

  test('the player loads the stream a .pls station leads to', async () => {
    const p = scripted({ fetch: nodeFetch });
    await p.player.open([item(7, `${dir.origin}/stream/7.pls`)], opts(0));
    expect(p.player.buffering.value).toBe(true);
    // The open returns before the playlist has been read, so the load is polled for, up to 100
    // times 10 ms.
    for (let i = 0; i < 100 && p.loads().length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(p.loads()).toEqual([`load ${dir.origin}/stream/7.mp3`]);
    // A reconnect reuses the address without asking the playlist again.
    jest.useFakeTimers();
    try {
      // The fake clock goes in before the error, so the retry timer is set on it and can be
      // advanced. The second load is there without a flush, which leaves no room for another
      // request.
      p.emit({ type: 'error' });
      jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
      expect(p.loads()).toEqual([
        `load ${dir.origin}/stream/7.mp3`,
        `load ${dir.origin}/stream/7.mp3`,
      ]);
    } finally {
      // In a finally block, so a failed expectation still restores real time and releases the
      // player before the directory is closed.
      jest.useRealTimers();
      await p.player.release();
    }
  });
});
