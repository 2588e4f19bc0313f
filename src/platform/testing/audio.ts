// In-memory audio platform for screen and Helper tests. The fake keeps the
// bookkeeping a view depends on (open, next and previous make an item current,
// with wrap-around; append extends the queue; release empties it and keeps the
// listeners, as the real player does) but never decides on its own that sound
// plays or buffers: a test pushes those values, the way a real stream would
// report them.
//
//   jest.mock('../../platform/audio', () =>
//     jest.requireActual('../../platform/testing/audio').fakeAudioModule,
//   );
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
} from '../audio';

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
    this.queue = copy;
    this.index = copy.length > 0 ? options.start : -1;
    this.current.push(this.queue[this.index] ?? null);
    this.loopMode.push('none');
  }

  async append(items: readonly AudioItem[]): Promise<void> {
    this.calls.push({ op: 'append', items });
    if (this.index >= 0) this.queue.push(...items.map((item) => ({ ...item })));
  }

  async playOrPause(): Promise<void> {
    this.calls.push({ op: 'playOrPause' });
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
    for (const [stream, idle] of [
      [this.playing, false],
      [this.buffering, false],
      [this.current, undefined],
    ] as [FakeStream<unknown>, unknown][]) {
      if (stream.value !== idle) stream.push(idle);
    }
  }

  private move(step: number): void {
    if (this.queue.length === 0) return;
    this.index = (this.index + step + this.queue.length) % this.queue.length;
    this.current.push(this.queue[this.index]);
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

/** Audio item `n` of a test queue; `uri` defaults to a stream on a closed loopback port. */
export function testAudioItem(n: number, uri = `http://127.0.0.1:9/stream/${n}.mp3`): AudioItem {
  return {
    uri,
    kind: 'network',
    cached: false,
    id: String(n),
    title: `Station ${n}`,
    artist: `About ${n}`,
    album: '',
    artwork: `http://127.0.0.1:9/image/station/${n}.png`,
  };
}
