/*
 * Runs the queue code against a fake audio player: how a station list becomes player items, when
 * the main page's set-up opens the queue again, and what a newly loaded page of stations does to a
 * queue already there. Stations go from Model records through Constant.curPlayList and
 * Constant.audios into the player, whose recorded opens and calls the tests read back. Constant
 * and the fake player are shared state, so both are reset before each test. Station ids count from
 * 1 and queue positions from 0, so position 3 is station 4.
 */
import type { AudioItem } from '../../platform/audio';
import { fakeAudio, testAudioItem } from '../../platform/testing/audio';
import { Constant } from '../Constant';
import { Model } from '../Model';
import { playerInit, registerPlayerListeners } from '../playerSetup';
import { queueFromList, queuePage } from '../queueFromList';
import { testSettings } from '../../testing/testSettings';

/**
 * `over` is spread last, so its fields win over the defaults. The id goes in as a number, yet the
 * items made from it carry it as text.
 */
const station = (n: number, over: Partial<Record<keyof Model, string>> = {}) =>
  Model.fromJson({
    id: n,
    name: `Station ${n}`,
    image: `https://img.test/${n}.png`,
    radio_url: `https://radio.test/${n}.mp3`,
    description: `About ${n}`,
    category_name: 'News',
    ...over,
  });
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i + 1));
// The item `Constant` must make of station n.
const itemOf = (n: number): AudioItem =>
  testAudioItem(n, `https://radio.test/${n}.mp3`, `https://img.test/${n}.png`);

let log: jest.SpyInstance;
/**
 * A function rather than a constant: the lookup runs at each use, so no test keeps a player from
 * before the reset.
 */
const player = () => fakeAudio.player('music');

beforeEach(() => {
  Constant.useSettings(testSettings());
  fakeAudio.reset();
  Constant.curPlayList = [];
  Constant.audios = [];
  Constant.subscriptions = [];
  // Silences the debug log and records it, because several tests compare its lines word for word.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** What a station list does on a tap: its own list, `audios` emptied, then the queue. */
async function tap(list: Model[], index: number | undefined, autoStart: boolean, choice?: number) {
  Constant.curPlayList = list;
  // updateQueue appends to audios, so without this step the previous list's items would stay in
  // front of the new ones and shift every start position.
  Constant.audios = [];
  await Constant.updateQueue(index, autoStart, choice);
}

// The expected debug tail starts with 4 for five stations, whatever the index, and ends with the
// choice, or null when none is given. Only choice 0 ignores the index: index 3 with choice 0
// starts at 0, with choice 1 at 3.
test.each([
  ['choiceIndex 0 starts at the first station whatever the index', 3, 0, 0, '4,0'],
  ['choiceIndex 1 starts at the index', 3, 1, 3, '4,1'],
  ['no choiceIndex starts at the index', 3, undefined, 3, '4,null'],
  ['choiceIndex 0 needs no index', undefined, 0, 0, '4,0'],
])('%s', async (_name, index, choice, start, debugTail) => {
  await tap(stations(5), index, true, choice);
  expect(log.mock.calls).toEqual([
    ['in constant file .................' + debugTail],
    ['audio list length is 5,5'],
  ]);
  expect(player().opens).toHaveLength(1);
  expect(player().opens[0].options).toEqual({
    start,
    autoStart: true,
    notification: { next: true, previous: true, playPause: true, stop: true, seekBar: false },
    showNotification: true,
  });
  // start is a position and itemOf takes a station number, hence the + 1: start 3 must make
  // station 4 current.
  expect(player().current.value).toEqual(itemOf(start + 1));
});

test.each([
  ['choiceIndex 1', 1, '4,1'],
  ['no choiceIndex', undefined, '4,null'],
])(
  'no index with %s fails after the refill and opens nothing',
  async (_name, choice, debugTail) => {
    // The rejection comes late: audios already holds the five new items and the first debug line
    // is written, but the player has not been touched. A caller that catches the error therefore
    // finds audios changed.
    await expect(tap(stations(5), undefined, true, choice)).rejects.toThrow(/index/);
    expect(Constant.audios.map((a) => a.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(log.mock.calls[0]).toEqual(['in constant file .................' + debugTail]);
    expect(player().opens).toEqual([]);
  },
);

test('5 stations tapped at position 3: 5 items in list order, the player starts with the fourth', async () => {
  await tap(stations(5), 3, true, 1);
  expect(Constant.audios).toEqual([1, 2, 3, 4, 5].map(itemOf));
  expect(log.mock.calls[0]).toEqual(['in constant file .................4,1']);
  expect(player().opens[0].items).toEqual(Constant.audios);
  expect(player().current.value?.title).toBe('Station 4');
});

test('an empty play list opens an empty queue: nothing current, nothing plays, no error', async () => {
  await tap([], 0, false, 0);
  expect(Constant.audios).toEqual([]);
  // With no stations the first part of the debug line is null rather than -1.
  expect(log.mock.calls).toEqual([
    ['in constant file .................null,0'],
    ['audio list length is 0,0'],
  ]);
  expect(player().opens.map((o) => [o.items, o.options.autoStart])).toEqual([[[], false]]);
  expect(player().current.value).toBeNull();
  expect(player().calls.map((c) => c.op)).toEqual(['open']);
});

test('the player gets a copy: later changes to audios do not reach it', async () => {
  await tap(stations(2), 0, true, 1);
  const given = player().opens[0].items;
  expect(given).not.toBe(Constant.audios);
  // Changes the array in place on purpose. Assigning a new array to Constant.audios would leave
  // the old one intact and could not show whether the player shares it.
  Constant.audios.length = 0;
  Constant.audios.push(itemOf(9));
  expect(given.map((a) => a.id)).toEqual(['1', '2']);
});

test('updateQueue appends: it leaves emptying audios to its callers', async () => {
  Constant.audios = [itemOf(9)];
  Constant.curPlayList = stations(2);
  await Constant.updateQueue(0, false, 0);
  expect(Constant.audios.map((a) => a.id)).toEqual(['9', '1', '2']);
  // The second debug line gives the length of audios and then of the play list: one item left over
  // plus two stations makes 3,2.
  expect(log.mock.calls[1]).toEqual(['audio list length is 3,2']);
});

test('two stations with the same address give two items with that address', async () => {
  const shared = { radio_url: 'https://radio.test/same.mp3' };
  await tap([station(1, shared), station(2, shared)], 1, true, 1);
  expect(Constant.audios.map((a) => [a.id, a.uri])).toEqual([
    ['1', 'https://radio.test/same.mp3'],
    ['2', 'https://radio.test/same.mp3'],
  ]);
  // Both items share an address, so only the position can tell them apart: start 1 must give
  // station 2, not the first match for the address.
  expect(player().current.value?.id).toBe('2');
});

test.each([
  ['an empty description gives an empty artist', { description: '' }, { artist: '' }],
  [
    'a missing picture is the text "null", as the record holds it',
    { image: null },
    { artwork: 'null' },
  ],
  ['a favourite row (no category) maps the same way', null, { id: '5', title: 'Fav' }],
])('audio item: %s', (_name, over, expected) => {
  // A null `over` selects the favourites path, where the record comes from a database row with
  // station_id in place of id and no category.
  const model =
    over === null
      ? Model.fromDB({ station_id: 5, name: 'Fav', image: 'i', radio_url: 'u', description: 'd' })
      : station(1, over as Partial<Record<keyof Model, string>>);
  expect(Constant.toAudioItem(model)).toMatchObject({
    kind: 'network',
    cached: false,
    album: '',
    ...expected,
  });
});

test('the player is the one known as "music", the same on every request', () => {
  expect(Constant.player).toBe(fakeAudio.getPlayer('music'));
  expect(Constant.player).toBe(Constant.player);
});

describe('main page set-up', () => {
  test('playerInit opens a copy of audios at 0 without playing, with the default controls', async () => {
    Constant.audios = [itemOf(1), itemOf(2)];
    await playerInit();
    const [open] = player().opens;
    expect(open.items).not.toBe(Constant.audios);
    expect(open.items).toEqual(Constant.audios);
    // No notification entry is passed here, unlike in updateQueue, which spells out its buttons;
    // that absence is what leaves the default controls in place.
    expect(open.options).toEqual({ start: 0, autoStart: false, showNotification: true });
  });

  // A later main page (opened by a tap on a notification) sets the player up again.
  // [what the listener did before] → whether the set-up opens the queue again
  test.each<[string, () => Promise<void>, { opens: boolean; current: string | undefined }]>([
    ['nothing yet', async () => {}, { opens: true, current: undefined }],
    [
      'playing',
      async () => {
        await queueFromList(stations(3), 2, true, 1);
        player().buffering.push(false);
        player().playing.push(true);
      },
      { opens: false, current: '3' },
    ],
    [
      'paused after playing',
      async () => {
        await queueFromList(stations(3), 1, true, 1);
        // The fake is told that it plays before playOrPause is called, so that the call pauses.
        // The set-up must then keep the queue although nothing sounds.
        player().playing.push(true);
        await player().playOrPause();
      },
      { opens: false, current: '2' },
    ],
    [
      'only a page of stations queued, never played',
      async () => void (await queueFromList(stations(3), 0, false, 0)),
      { opens: true, current: '1' },
    ],
  ])('playerInit with the listener %s', async (_name, before, expected) => {
    await before();
    const opens = player().opens.length;
    // Buffering counts as playing, since a station that is still loading must not be interrupted
    // either.
    const wasPlaying = player().playing.value || player().buffering.value;
    await playerInit();
    expect(player().opens.length - opens).toBe(expected.opens ? 1 : 0);
    // The player goes on as it was: what played plays on, at the same station.
    expect(player().playing.value || player().buffering.value).toBe(wasPlaying);
    expect(player().current.value?.id).toBe(expected.current);
  });

  test('the three listeners write their debug lines, decline taps, and are kept', () => {
    registerPlayerListeners();
    expect(Constant.subscriptions).toHaveLength(3);
    // The index is printed as it comes, counted from 0, so station 2 at index 1 reads "#1".
    player().itemFinished.push({ item: itemOf(2), index: 1, reason: 'failed' });
    player().audioSession.push(42);
    expect(log.mock.calls).toEqual([
      ['playlistAudioFinished : failed #1 Station 2 <https://radio.test/2.mp3>'],
      ['audioSessionId : 42'],
    ]);
    expect(player().tap()).toEqual([false]);
  });
});

describe('a page of all stations taken in', () => {
  // Page 0 holds stations 1 to 10, page 1 holds 11 to 20, so ids run on across pages. The
  // favourites, 91 and 92, lie outside the pages used here.
  const page = (n: number) => Array.from({ length: 10 }, (_, i) => station(n * 10 + i + 1));
  const favourites = [station(91), station(92)];
  let all: Model[];

  /** What the all stations list does with a page: onto the list, then the queue's part. */
  async function takeIn(n: number) {
    const stations = page(n);
    all.push(...stations);
    // The list has grown before queuePage is called, so the queue code sees the full list together
    // with the stations that are new in it.
    await queuePage(all, stations);
  }
  const ids = (items: readonly AudioItem[]) => items.map((a) => a.id);

  // The first page opens the queue once without playing. That open is already counted in
  // player().opens when a test begins.
  beforeEach(async () => {
    all = [];
    await takeIn(0);
  });

  test.each<[string, () => Promise<void>, { replaced: boolean; current: string; next: string }]>([
    // Rebuilding a queue that stands at its first station would give the same
    // queue: the page only joins its end, and the player is not opened again.
    ['before the first tap', async () => {}, { replaced: false, current: '1', next: '2' }],
    [
      'before the first tap, moved on to the second station',
      () => player().next(),
      { replaced: true, current: '1', next: '2' },
    ],
    [
      'playing from the all stations list',
      async () => {
        // Position 9 is station 10, the last of the first page. Station 11 can follow it only if
        // the second page really joined the queue; otherwise next would not reach it.
        await queueFromList(all, 9, true, 1);
        player().buffering.push(true);
        player().playing.push(true);
      },
      { replaced: false, current: '10', next: '11' },
    ],
    [
      'playing from another list',
      async () => {
        await queueFromList(favourites, 0, true, 1);
        player().playing.push(true);
      },
      { replaced: false, current: '91', next: '92' },
    ],
    [
      'paused after playing from the all stations list',
      async () => {
        await queueFromList(all, 9, true, 1);
        player().playing.push(true);
        await player().playOrPause();
        player().playing.push(false);
      },
      { replaced: false, current: '10', next: '11' },
    ],
    [
      'played from the mini bar, without a tap',
      async () => {
        await player().playOrPause();
        player().buffering.push(true);
      },
      { replaced: false, current: '1', next: '2' },
    ],
    [
      'released after playing (the player is new again)',
      async () => {
        await queueFromList(all, 9, true, 1);
        player().playing.push(true);
        // Releasing discards the queue that was playing, so the next page rebuilds it from the
        // whole list, at the first station and without starting.
        await player().release();
      },
      { replaced: true, current: '1', next: '2' },
    ],
  ])('%s', async (_name, before, expected) => {
    await before();
    // Both counts are taken after the row's own preparation, so what is compared below is the
    // effect of the second page alone.
    const opens = player().opens.length;
    const calls = player().calls.length;
    await takeIn(1);

    const after = player().calls.slice(calls);
    if (expected.replaced) {
      expect(after.map((c) => c.op)).toEqual(['open']);
      expect(player().opens.at(-1)!.options).toMatchObject({ start: 0, autoStart: false });
      expect(ids(player().queue)).toHaveLength(20);
    } else {
      // Nothing replaced, stopped or started: at most the new stations join the queue.
      expect(player().opens).toHaveLength(opens);
      // An empty list passes as well: when another list plays, the page need not reach the player
      // at all.
      expect(after.every((c) => c.op === 'append')).toBe(true);
    }
    expect(player().current.value?.id).toBe(expected.current);
    // The views look the current item up in audios: it is the player's queue.
    expect(ids(Constant.audios)).toEqual(ids(player().queue));
    await player().next();
    expect(player().current.value?.id).toBe(expected.next);
  });

  test('while the all stations list plays, every page goes on the end of the queue', async () => {
    await queueFromList(all, 3, true, 1);
    await takeIn(1);
    await takeIn(2);
    // One open from the first page and one from the tap; the two later pages add none.
    expect(player().opens).toHaveLength(2);
    expect(ids(player().queue)).toEqual(ids(all.map(Constant.toAudioItem)));
    expect(Constant.audios).toHaveLength(30);
    // Playback started at position 3, so three steps back reach station 1 and the fourth wraps
    // round to the end, station 30, which shows that the last page is in the queue.
    await player().previous();
    await player().previous();
    await player().previous();
    await player().previous();
    expect(player().current.value?.id).toBe('30');
  });

  test('a page that lands while a tap’s queue is still opening does not replace it', async () => {
    // Deliberately not awaited, so the page arrives before the tap's open has finished. The
    // expected opens are the first page's (false) and the tap's (true); a third would mean that
    // the page had replaced the tapped queue.
    const tapped = queueFromList(all, 4, true, 1);
    await takeIn(1);
    await tapped;
    expect(player().opens.map((o) => o.options.autoStart)).toEqual([false, true]);
    expect(player().current.value?.id).toBe('5');
  });

  test('a list emptied and filled anew under the queue leaves the queue alone', async () => {
    await queueFromList(all, 9, true, 1);
    // Empties the same array object the queue was made from, so comparing the list's identity is
    // not enough to decide on appending. The refill brings stations 1 to 10 again, and joining
    // them would put each in the queue twice.
    all.length = 0; // a newer main page starts its paging over
    await takeIn(0);
    // The tap's open is still the last call, so the refilled page caused neither an append nor
    // another call.
    expect(player().calls.at(-1)!.op).toBe('open');
    expect(ids(Constant.audios)).toEqual(ids(player().queue));
    expect(player().current.value?.id).toBe('10');
  });
});
