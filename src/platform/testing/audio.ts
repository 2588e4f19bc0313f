// In-memory audio platform for screen and Helper tests. The fake keeps the
// bookkeeping a view depends on, as the real player does (open, next and
// previous make an item current, with wrap-around; append extends the queue;
// release empties it and keeps the listeners; a start outside the queue is
// refused), and its intent: an auto-started open, play, and a move while
// playing set out to play (buffering); a pause or a move while paused leave it
// silent. It never hears sound on its own: that the stream plays is what a test
// pushes (buffering false, playing true), as an engine would report it.
// playerContract.test.ts holds it to the real player. Every app test outside
// src/platform runs on it (src/testing/setup.ts); a test reaches it by
//
//   import { fakeAudio } from '../../platform/testing/audio';
import type {
  AudioItem,
  AudioPlatform,
  ItemFinished,
  LoopMode,
  NotificationTap,
  NotificationTapHandler,
  OpenOptions,
  Player,
  Stream,
  Subscription,
} from '../audio.types';

export type FakePlayerCall =
  /** `items` is the very array the caller passed, to check what callers hand over. */
  | { op: 'open'; items: readonly AudioItem[]; options: OpenOptions }
  | { op: 'append'; items: readonly AudioItem[] }
  | { op: 'playOrPause' | 'next' | 'previous' | 'release' };

class FakeStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(public value: T) {}
  subscribe(listener: (value: T) => void): Subscription {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
  push(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
  /** Publishes only a changed value, as the real player's streams do. */
  set(value: T): void {
    if (!Object.is(value, this.value)) this.push(value);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePlayer implements Player {
  readonly calls: FakePlayerCall[] = [];
  readonly current = new FakeStream<AudioItem | null | undefined>(undefined);
  readonly playing = new FakeStream(false);
  readonly buffering = new FakeStream(false);
  readonly loopMode = new FakeStream<LoopMode>('none');
  readonly itemFinished = new FakeStream<ItemFinished | null>(null);
  readonly audioSession = new FakeStream<number | null>(null);
  readonly tapHandlers = new Set<NotificationTapHandler>();
  /** The queue as the player holds it (its own copy). */
  queue: AudioItem[] = [];
  index = -1;
  private openFailure: Error | null = null;

  constructor(readonly id: string) {}

  /** Makes the next open reject with `error`, taking nothing. */
  failNextOpen(error: Error): void {
    this.openFailure = error;
  }

  /** The options of each open, oldest first. */
  get opens(): Extract<FakePlayerCall, { op: 'open' }>[] {
    return this.calls.filter((c): c is Extract<FakePlayerCall, { op: 'open' }> => c.op === 'open');
  }

  async open(items: readonly AudioItem[], options: OpenOptions): Promise<void> {
    this.calls.push({ op: 'open', items, options });
    const copy = items.map((item) => ({ ...item }));
    const failure = this.openFailure;
    this.openFailure = null;
    if (failure) throw failure;
    const { start } = options;
    if (copy.length > 0 && !(Number.isInteger(start) && start >= 0 && start < copy.length)) {
      throw new RangeError(`start position ${start} is outside a queue of ${copy.length}`);
    }
    this.queue = copy;
    this.index = copy.length > 0 ? start : -1;
    this.current.push(this.queue[this.index] ?? null);
    this.loopMode.push('none');
    this.setOut(options.autoStart && this.index >= 0);
  }

  async append(items: readonly AudioItem[]): Promise<void> {
    this.calls.push({ op: 'append', items });
    if (this.index >= 0) this.queue.push(...items.map((item) => ({ ...item })));
  }

  async playOrPause(): Promise<void> {
    this.calls.push({ op: 'playOrPause' });
    if (this.index >= 0) this.setOut(!this.wantsSound);
  }

  async next(): Promise<void> {
    this.calls.push({ op: 'next' });
    this.move(1);
  }

  async previous(): Promise<void> {
    this.calls.push({ op: 'previous' });
    this.move(-1);
  }

  onNotificationTap(handler: NotificationTapHandler): Subscription {
    this.tapHandlers.add(handler);
    return { remove: () => this.tapHandlers.delete(handler) };
  }

  /** A tap on the notification; the answers of every registered handler. */
  tap(tap: NotificationTap = { item: this.current.value ?? null }): boolean[] {
    return [...this.tapHandlers].map((handler) => handler(tap));
  }

  /** The queue goes and nothing plays; the streams keep their listeners. */
  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this.queue = [];
    this.index = -1;
    this.setOut(false);
    this.current.set(undefined);
  }

  /** Playing, or on the way to it: what play-or-pause pauses and a move keeps. */
  private get wantsSound(): boolean {
    return this.playing.value || this.buffering.value;
  }

  /** Sets out to play (buffering until a test says it sounds), or falls silent. */
  private setOut(play: boolean): void {
    this.playing.set(false);
    this.buffering.set(play);
  }

  private move(step: number): void {
    if (this.queue.length === 0) return;
    const keepPlaying = this.wantsSound;
    this.index = (this.index + step + this.queue.length) % this.queue.length;
    this.current.push(this.queue[this.index]);
    this.setOut(keepPlaying);
  }
}

export function createFakeAudio() {
  const players = new Map<string, FakePlayer>();
  const getPlayer = (id: string): FakePlayer => {
    let player = players.get(id);
    if (!player) {
      player = new FakePlayer(id);
      players.set(id, player);
    }
    return player;
  };
  const audio = {
    getPlayer,
    mediaElement: () => null,
  } satisfies AudioPlatform;
  return {
    audio,
    getPlayer,
    /** The player by that id as a fake (made on first use, like the real one). */
    player: (id = 'music') => getPlayer(id),
    /** Forgets every player. */
    reset: () => players.clear(),
  };
}

/** One fake for the whole test file: what the mocked module and the test both see. */
export const fakeAudio = createFakeAudio();

/** Stands in for the module '../audio' under jest.mock. */
export const fakeAudioModule = { audio: fakeAudio.audio, getPlayer: fakeAudio.getPlayer };

/** Audio item `n` of a test queue; stream and picture default to a closed loopback port. */
export function testAudioItem(
  n: number,
  uri = `http://127.0.0.1:9/stream/${n}.mp3`,
  artwork = `http://127.0.0.1:9/image/station/${n}.png`,
): AudioItem {
  return {
    uri,
    kind: 'network',
    cached: false,
    id: String(n),
    title: `Station ${n}`,
    artist: `About ${n}`,
    album: '',
    artwork,
  };
}
