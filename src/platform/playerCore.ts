// The player's policy, shared by the web and native adapters: the queue and its
// position, what a later open does to an earlier one, next/previous at the ends,
// and keeping a live stream going when the network drops it (playlist addresses
// are streamAddress.ts's). Each platform only supplies an AudioEngine: one
// source at a time, play, pause, and the media notification.
import type {
  AudioItem,
  ItemFinished,
  LoopMode,
  NotificationSettings,
  NotificationTapHandler,
  OpenOptions,
  Player,
  Subscription,
} from './audio.types';
import {
  playlistKindOf,
  resolveStreamAddress,
  UnplayableError,
  type FetchLike,
} from './streamAddress';
import { ValueStream } from './valueStream';
import { isWebAddress } from './webAddress';

// ---- tuning ------------------------------------------------------------------

/** When the player reconnects, and when it stops trying. */
export interface PlayerTuning {
  /**
   * Wait before the reconnect after the n-th recent drop (the last entry for
   * any later one): quick at first, for a blip, then slower.
   */
  retryDelaysMs: readonly number[];
  /** A try that has not made a sound by then has failed (a stream that sends headers, then nothing). */
  firstAudioTimeoutMs: number;
  /** Buffering this long with nothing coming, after sound, counts as a drop. */
  stallTimeoutMs: number;
  /** Drops are counted over this much time, playing or not in between... */
  dropWindowMs: number;
  /** ...and one more than this many gives the station up: paused, with a word to the listener. */
  maxDrops: number;
}

export const PLAYER_DEFAULTS: Readonly<PlayerTuning> = Object.freeze({
  retryDelaysMs: Object.freeze([500, 1000, 2000, 4000, 5000]),
  firstAudioTimeoutMs: 20_000,
  stallTimeoutMs: 15_000,
  dropWindowMs: 120_000,
  maxDrops: 5,
});

/**
 * What every player goes by, read at each decision. Only development builds'
 * browser tests change it (shorter waits); the app never does.
 */
export const playerTuning: PlayerTuning = { ...PLAYER_DEFAULTS };
/**
 * A live stream paused longer than this is reloaded on resume: listeners expect
 * the station as it is now, not what was buffered minutes ago.
 */
export const STALE_AFTER_MS = 10_000;
/**
 * A source that ends after less sound than this was a live stream cut short,
 * even when the browser saw its whole (short) body and so gave it a length.
 */
export const SHORTEST_PROGRAMME_S = 60;

/** Every control on; no seek bar, since the streams are live. */
export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  next: true,
  previous: true,
  playPause: true,
  stop: true,
  seekBar: false,
});

// ---- engines -----------------------------------------------------------------

/** What an engine reports about its one source. */
export type EngineEvent =
  | { type: 'playing' }
  /** Stopped by something other than our own pause(): the OS, headphones, a system control. */
  | { type: 'paused' }
  | { type: 'buffering' }
  | { type: 'error'; message?: string }
  /** The source ran out; `finite` for a file with a known length, false for a live stream. */
  | { type: 'ended'; finite: boolean }
  /** The device has its network back (after having lost it). */
  | { type: 'online' };

/** Buttons of the media notification that reach us through the engine. */
export type RemoteCommand = 'play' | 'pause' | 'toggle' | 'next' | 'previous' | 'stop';

export interface EngineSink {
  event(event: EngineEvent): void;
  command(command: RemoteCommand): void;
  /** A tap on the notification; true when an app handler took it. */
  tapped(): boolean;
}

export interface AudioEngine {
  /** One-time set-up before the first queue (the audio session); failures are ignored. */
  prepare(): Promise<void>;
  /** Replaces the source; loading may start at once. */
  load(uri: string): void;
  play(): void;
  pause(): void;
  /** Drops the source and its connection. */
  unload(): void;
  /** Shows the item in the media notification; null takes the notification away. */
  showNowPlaying(item: AudioItem | null, settings: NotificationSettings): void;
  release(): void;
}

export interface CoreDeps {
  fetch: FetchLike;
  now(): number;
  /** Absent: the shared playerTuning. */
  tuning?: PlayerTuning;
}

const defaultDeps: CoreDeps = {
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
};

// ---- the player ----------------------------------------------------------------

export class PlayerCore implements Player {
  readonly current = new ValueStream<AudioItem | null | undefined>(undefined);
  readonly playing = new ValueStream(false);
  readonly buffering = new ValueStream(false);
  readonly loopMode = new ValueStream<LoopMode>('none');
  readonly itemFinished = new ValueStream<ItemFinished | null>(null);
  readonly audioSession = new ValueStream<number | null>(null);

  private readonly deps: CoreDeps;
  /** Made at first need, and again after a release. */
  private engineValue: AudioEngine | null = null;
  private queue: AudioItem[] = [];
  private index = -1;
  private settings: NotificationSettings = DEFAULT_NOTIFICATION_SETTINGS;
  private showNotification = false;
  /** Counts opens (and releases): an open that resumes after a later one has begun gives way. */
  private opens = 0;
  /** The latest open, settled or not: an append waits for it to land. */
  private opening: Promise<void> = Promise.resolve();
  /** Bumped by every decision about the sound; late async work for an old one is dropped. */
  private epoch = 0;
  /** The listener wants sound: set by play, cleared by pause, stop, or giving up. */
  private wantPlaying = false;
  /** When the current item dropped lately, oldest first; a play by the listener starts afresh. */
  private drops: number[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Gives a try its time to make a sound, or a stall its time to recover. */
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The engine holds a source for the current item. */
  private loaded = false;
  /** That source failed or ran out: reload before playing again. */
  private stale = false;
  private pausedAt: number | null = null;
  /** The stream address the current item led to (after playlist resolution). */
  private resolved: string | null = null;
  /** Whether the current item has made sound since it was selected. */
  private played = false;
  /** Whether a failing plain address has been asked once if it is a playlist in disguise. */
  private probed = false;
  private needsProbe = false;
  private prepared: Promise<void> | null = null;
  /** The engine's one-time set-up has finished: a tap can start sound at once. */
  private ready = false;
  /**
   * A source started ahead of its open (playAhead), and what the engine has
   * reported about it before that open took it.
   */
  private ahead: { uri: string; events: EngineEvent[] } | null = null;
  private readonly tapHandlers = new Set<NotificationTapHandler>();

  constructor(
    readonly id: string,
    private readonly makeEngine: (sink: EngineSink) => AudioEngine,
    deps: Partial<CoreDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  private get item(): AudioItem | null {
    return this.queue[this.index] ?? null;
  }

  private get engine(): AudioEngine {
    if (!this.engineValue) {
      // What a released engine still reports is no longer ours.
      let made: AudioEngine | null = null;
      const ours = () => made !== null && this.engineValue === made;
      made = this.makeEngine({
        event: (event) => {
          if (ours()) this.onEngineEvent(event);
        },
        command: (command) => {
          if (ours()) this.onCommand(command);
        },
        tapped: () => ours() && this.onTapped(),
      });
      this.engineValue = made;
    }
    return this.engineValue;
  }

  // ---- operations ----------------------------------------------------------------

  open(items: readonly AudioItem[], options: OpenOptions): Promise<void> {
    const done = this.openNow(items, options);
    this.opening = done.catch(() => {});
    return done;
  }

  playAhead(item: AudioItem): void {
    if (!this.ready || !isWebAddress(item.uri) || playlistKindOf(item.uri)) return;
    this.ahead = { uri: item.uri, events: [] };
    this.engine.load(item.uri);
    this.engine.play();
  }

  private async openNow(items: readonly AudioItem[], options: OpenOptions): Promise<void> {
    const queue = frozenCopy(items);
    const { start } = options;
    if (queue.length > 0 && !(Number.isInteger(start) && start >= 0 && start < queue.length)) {
      if (this.ahead) this.silence(); // no queue will own what was started ahead
      throw new RangeError(`start position ${start} is outside a queue of ${queue.length}`);
    }
    const open = ++this.opens;
    await this.prepare();
    // After a sound started ahead, the rest (the views' redraws, the media
    // notification) waits for the next task, so the stream's loading starts first.
    if (this.ahead) await new Promise((resolve) => setTimeout(resolve, 0));
    // The later open wins; this one's completion changes nothing.
    if (open !== this.opens) return;
    this.halt();
    this.queue = queue;
    this.settings = options.notification ?? DEFAULT_NOTIFICATION_SETTINGS;
    this.showNotification = options.showNotification;
    this.select(queue.length > 0 ? start : -1);
    this.loopMode.emit('none');
    if (options.autoStart && this.item) this.start(true);
    else this.silence();
  }

  async append(items: readonly AudioItem[]): Promise<void> {
    const added = frozenCopy(items);
    const open = this.opens;
    // After the open on its way, if any: the items belong to the queue it brings.
    await this.opening;
    // With nothing current there is nothing to go on from; a later open has its own queue.
    if (open !== this.opens || !this.item) return;
    this.queue.push(...added);
  }

  async playOrPause(): Promise<void> {
    if (!this.item) return;
    if (this.wantPlaying) this.pauseNow();
    else this.play();
  }

  async next(): Promise<void> {
    this.move(1);
  }

  async previous(): Promise<void> {
    this.move(-1);
  }

  onNotificationTap(handler: NotificationTapHandler): Subscription {
    const entry: NotificationTapHandler = (tap) => handler(tap);
    this.tapHandlers.add(entry);
    return { remove: () => this.tapHandlers.delete(entry) };
  }

  /**
   * The engine goes, with its source and notification; the streams and their
   * listeners stay, so the views that follow this player follow the next queue
   * it opens too.
   */
  async release(): Promise<void> {
    this.opens++; // an open or append still on its way lands nowhere
    this.halt();
    const engine = this.engineValue;
    this.engineValue = null;
    this.prepared = null;
    this.ready = false;
    this.ahead = null;
    engine?.release();
    this.queue = [];
    this.index = -1;
    this.loaded = false;
    this.stale = false;
    this.pausedAt = null;
    this.resolved = null;
    this.drops = [];
    this.playing.set(false);
    this.buffering.set(false);
    this.current.set(undefined);
  }

  // ---- policy --------------------------------------------------------------------

  private prepare(): Promise<void> {
    if (!this.prepared) {
      const prepared: Promise<void> = this.engine.prepare().then(
        () => {
          if (this.prepared === prepared) this.ready = true;
        },
        () => {
          if (this.prepared === prepared) this.prepared = null; // try again with the next open
        },
      );
      this.prepared = prepared;
    }
    return this.prepared;
  }

  private play(): void {
    this.drops = [];
    this.start(false);
  }

  /**
   * Wrap-around at both ends: a radio dial goes round, and a listener flicking
   * through stations expects to come back to the first. Moving keeps the intent:
   * a playing player plays the new station, a paused one only shows it.
   */
  private move(step: 1 | -1): void {
    if (!this.item) return;
    const keepPlaying = this.wantPlaying;
    this.halt();
    this.select((this.index + step + this.queue.length) % this.queue.length);
    if (keepPlaying) this.start(true);
    else this.silence();
  }

  /** Makes `index` current and tells the views and the notification. */
  private select(index: number): void {
    this.index = index;
    this.resolved = null;
    this.played = false;
    this.probed = false;
    this.needsProbe = false;
    this.drops = [];
    const item = this.item;
    this.current.emit(item);
    this.engine.showNowPlaying(this.showNotification ? item : null, this.settings);
  }

  /** Starts (or resumes) the current item; `fresh` always loads the stream anew. */
  private start(fresh: boolean): void {
    const item = this.item;
    if (!item) return;
    if (!isWebAddress(item.uri)) {
      // Nothing but an absolute http(s) address is ever handed to the network.
      this.giveUp('failed');
      return;
    }
    const epoch = ++this.epoch;
    this.clearTimers();
    this.wantPlaying = true;
    const now = this.deps.now();
    const resume =
      !fresh &&
      this.loaded &&
      !this.stale &&
      this.pausedAt !== null &&
      now - this.pausedAt < STALE_AFTER_MS;
    this.pausedAt = null;
    this.buffering.set(true);
    if (resume) {
      this.watch(epoch, this.tuning.stallTimeoutMs);
      this.engine.play();
      return;
    }
    this.watch(epoch, this.tuning.firstAudioTimeoutMs);
    this.playing.set(false);
    if (this.resolved === null && (this.needsProbe || playlistKindOf(item.uri))) {
      this.needsProbe = false;
      void this.resolveThenLoad(epoch, item);
    } else {
      this.loadNow(this.resolved ?? item.uri);
    }
  }

  private async resolveThenLoad(epoch: number, item: AudioItem): Promise<void> {
    let uri: string;
    try {
      uri = await resolveStreamAddress(item.uri, this.deps.fetch);
    } catch (e) {
      if (epoch !== this.epoch) return;
      if (e instanceof UnplayableError) this.giveUp('failed');
      else this.failed();
      return;
    }
    if (epoch !== this.epoch) return;
    this.resolved = uri;
    this.loadNow(uri);
  }

  private loadNow(uri: string): void {
    const ahead = this.ahead;
    this.ahead = null;
    this.loaded = true;
    this.stale = false;
    if (ahead?.uri === uri) {
      // Already loading since the tap: what it has reported meanwhile counts now.
      for (const event of ahead.events) this.onEngineEvent(event);
      return;
    }
    this.engine.load(uri);
    this.engine.play();
  }

  private pauseNow(): void {
    this.halt();
    this.engine.pause();
    this.pausedAt = this.deps.now();
    this.playing.set(false);
    this.buffering.set(false);
  }

  /** Nothing to hear: the source goes, with its connection. */
  private silence(): void {
    this.ahead = null;
    this.engine.unload();
    this.loaded = false;
    this.stale = false;
    this.pausedAt = null;
    this.playing.set(false);
    this.buffering.set(false);
  }

  /** Forgets every pending decision about the sound. */
  private halt(): void {
    this.epoch++;
    this.clearTimers();
    this.wantPlaying = false;
  }

  /**
   * A stream that fails, drops, or stays silent while it should play is
   * reconnected after 0.5, 1, 2, 4, then 5 s, buffering meanwhile. Sound in
   * between does not wipe the slate: a station that drops more than five
   * times within two minutes is given up (paused, and the views say so), so a
   * stream cut on every connection does not reconnect for ever.
   */
  private failed(): void {
    const item = this.item;
    if (!item) return;
    this.stale = true;
    if (!this.wantPlaying) {
      this.playing.set(false);
      this.buffering.set(false);
      return;
    }
    if (this.retryTimer) return; // one drop often reports twice (error, then ended)
    const epoch = ++this.epoch; // whatever was in flight belonged to the failed try
    this.clearTimers();
    this.playing.set(false);
    this.buffering.set(true);
    let probeNow = false;
    if (!this.played && !this.probed && this.resolved === null && !playlistKindOf(item.uri)) {
      // A plain-looking address that never played may be a playlist, or be
      // refused for good (not found, gone, no sound): ask it once, at once.
      this.probed = true;
      this.needsProbe = true;
      probeNow = true;
    }
    const now = this.deps.now();
    const { dropWindowMs, maxDrops, retryDelaysMs } = this.tuning;
    this.drops = this.drops.filter((at) => now - at < dropWindowMs);
    this.drops.push(now);
    if (this.drops.length > maxDrops) {
      this.giveUp('failed');
      return;
    }
    const wait = probeNow
      ? 0
      : (retryDelaysMs[Math.min(this.drops.length, retryDelaysMs.length) - 1] ?? 0);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (epoch === this.epoch && this.wantPlaying) this.start(true);
    }, wait);
  }

  private giveUp(reason: ItemFinished['reason']): void {
    const item = this.item;
    const index = this.index;
    this.halt();
    this.drops = [];
    if (reason === 'failed') this.silence();
    else {
      this.stale = true;
      this.playing.set(false);
      this.buffering.set(false);
    }
    if (item) this.itemFinished.emit({ item, index, reason });
  }

  private get tuning(): PlayerTuning {
    return this.deps.tuning ?? playerTuning;
  }

  /** A try (or a stall) that has not made a sound within `ms` has failed. */
  private watch(epoch: number, ms: number): void {
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      if (epoch === this.epoch && this.wantPlaying && this.buffering.value) this.failed();
    }, ms);
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.retryTimer = null;
    this.watchTimer = null;
  }

  /**
   * The device is back online. A station waiting out its backoff (or stuck on
   * a connection made before the network went) goes again now; one given up
   * meanwhile, or paused, stays as it is: nothing plays that the listener has
   * not asked for.
   */
  private onOnline(): void {
    if (!this.item || !this.wantPlaying || this.playing.value) return;
    this.start(true);
  }

  // ---- what the engine reports ------------------------------------------------

  private onEngineEvent(event: EngineEvent): void {
    // A source started ahead belongs to the open on its way: kept for it.
    if (this.ahead && event.type !== 'online') {
      this.ahead.events.push(event);
      return;
    }
    if (!this.item) return;
    switch (event.type) {
      case 'playing':
        if (!this.loaded) return;
        // Also a play from the system's controls, which reach the engine directly.
        this.clearTimers();
        this.wantPlaying = true;
        this.played = true;
        this.stale = false;
        this.pausedAt = null;
        this.buffering.set(false);
        this.playing.set(true);
        return;
      case 'paused':
        if (!this.wantPlaying && !this.playing.value) return;
        this.halt();
        this.pausedAt = this.deps.now();
        this.playing.set(false);
        this.buffering.set(false);
        return;
      case 'buffering':
        if (!this.wantPlaying || this.retryTimer) return;
        this.buffering.set(true);
        if (!this.watchTimer) this.watch(this.epoch, this.tuning.stallTimeoutMs);
        return;
      case 'error':
        this.failed();
        return;
      case 'ended':
        // A finished file stays finished; a live stream that ends has dropped.
        if (event.finite) this.giveUp('completed');
        else this.failed();
        return;
      case 'online':
        this.onOnline();
        return;
    }
  }

  private onCommand(command: RemoteCommand): void {
    switch (command) {
      case 'play':
        if (!this.wantPlaying) this.play();
        return;
      case 'pause':
        if (this.wantPlaying) this.pauseNow();
        return;
      case 'toggle':
        void this.playOrPause();
        return;
      case 'next':
        this.move(1);
        return;
      case 'previous':
        this.move(-1);
        return;
      case 'stop':
        // Stop also hangs up the stream; the station stays current, ready to play again.
        this.halt();
        this.silence();
        return;
    }
  }

  private onTapped(): boolean {
    let handled = false;
    for (const handler of [...this.tapHandlers]) {
      if (handler({ item: this.item })) handled = true;
    }
    return handled;
  }
}

/** The items as the queue holds them: frozen, so nobody can change them; a frozen one is taken as it is. */
function frozenCopy(items: readonly AudioItem[]): AudioItem[] {
  return items.map((item) => (Object.isFrozen(item) ? item : Object.freeze({ ...item })));
}
