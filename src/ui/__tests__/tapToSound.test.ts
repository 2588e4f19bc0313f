/**
 * @jest-environment jsdom
 */
// The web player's <audio> element and media controls under the app's own tap
// path (the row's queueFromList, the mini bar's sendToPlayer, the Helper's
// queue, the real player core): the element's play() comes inside the tap's
// own call, before the queue's bookkeeping, the media controls and any view
// hear of it. jsdom plays nothing: the element's play, pause and load and the
// browser's media session are stand-ins that write down what they are told.
import { Constant } from '../../Helper/Constant';
import { Model } from '../../Helper/Model';
import { queueFromList } from '../../Helper/queueFromList';
import { sendToPlayer } from '../playerActions';

jest.mock('../../platform/audio', () => jest.requireActual('../../platform/audio.web'));

/** What the tap caused, in order. */
const log: string[] = [];
const note = (entry: string) => {
  if (log.at(-1) !== entry) log.push(entry);
};

const station = (n: number) =>
  Model.fromJson({
    id: n,
    name: `Station ${n}`,
    image: '',
    radio_url: `https://radio.test/${n}.mp3`,
    description: '',
  });
const list = [station(1), station(2), station(3)];

beforeAll(() => {
  // What the queue's bookkeeping has done when the element is told to play.
  let before: readonly unknown[] = [];
  Object.assign(HTMLMediaElement.prototype, {
    play(this: HTMLMediaElement) {
      const queue = Constant.curPlayList === before ? 'queue untouched' : 'queue rebuilt';
      // Without the mark a repeated address carries (elementAddress).
      note(`play ${this.getAttribute('src')?.split('#')[0]} (${queue})`);
      return Promise.resolve();
    },
    pause() {},
    load() {},
  });
  const session = {
    playbackState: 'none',
    set metadata(value: unknown) {
      if (value) note('media controls');
    },
    setActionHandler() {},
  };
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(readonly init: unknown) {}
  };
  const player = Constant.player;
  player.current.subscribe(() => note('views: current'));
  player.playing.subscribe(() => note('views: playing'));
  player.buffering.subscribe(() => note('views: buffering'));
  beforeTap = () => {
    before = Constant.curPlayList;
    log.length = 0;
  };
});
let beforeTap = () => {};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new player each time, as at start: no queue yet, nothing set up.
  await Constant.player.release();
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// [the tap, what comes before it]
test.each<[string, () => Promise<unknown>]>([
  ['the first tap on a row, before any queue', async () => {}],
  // A page taken in opens a queue that does not play, as at start.
  ['a tap on a row once the first page has a queue', () => queueFromList(list, 0, false, 0)],
  ['a tap on another row while one plays', () => queueFromList(list, 0, true, 1)],
])('%s: the element plays first, inside the tap', async (_name, earlier) => {
  await earlier();
  await settle();
  beforeTap();
  const tapped = queueFromList(list, 1, true, 1);
  // The tap's own call has returned: the sound has started, nothing else has run.
  expect(log).toEqual(['play https://radio.test/2.mp3 (queue untouched)']);
  await tapped;
  await settle();
  expect(log[0]).toBe('play https://radio.test/2.mp3 (queue untouched)');
  expect(log).toEqual(expect.arrayContaining(['media controls', 'views: current']));
  // Played once: the open keeps what the tap started.
  expect(log.filter((entry) => entry.startsWith('play '))).toHaveLength(1);
  expect(Constant.player.current.value?.uri).toBe('https://radio.test/2.mp3');
  expect(Constant.audios).toHaveLength(3);
});

test('the play button after a pause plays before the views hear of it', async () => {
  await queueFromList(list, 2, true, 1);
  await settle();
  sendToPlayer('playOrPause'); // pause
  beforeTap();
  sendToPlayer('playOrPause');
  expect(log).toEqual(['play https://radio.test/3.mp3 (queue untouched)', 'views: buffering']);
});
