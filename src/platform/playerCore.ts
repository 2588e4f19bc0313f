// The player, shared by the web and native adapters: the queue and its
// position, what a later open does to an earlier one, next/previous at the
// ends, and a tap's sound started ahead of its open. Each platform only
// supplies an AudioEngine (playerCoreEngine): one source at a time, play,
// pause, and the media notification. The current item's sound, with its
// reconnects, is playerCoreSound's; the streams the views follow are
// playerCoreReport's.
import type {
  AudioItem,
  NotificationSettings,
  NotificationTapHandler,
  OpenOptions,
  Player,
  Subscription,
} from './audio.types';
import {
  defaultDeps,
  EngineSlot,
  type AudioEngine,
  type CoreDeps,
  type EngineSink,
  type RemoteCommand,
} from './playerCoreEngine';
import { frozenCopy, QueuePosition, startFits } from './playerCoreQueue';
import { PlayerReport } from './playerCoreReport';
import { CurrentSound } from './playerCoreSound';
import { DEFAULT_NOTIFICATION_SETTINGS } from './playerCoreTuning';
import { playlistKindOf } from './streamAddress';
import { isWebAddress } from './webAddress';

export type {
  AudioEngine,
  CoreDeps,
  EngineEvent,
  EngineSink,
  RemoteCommand,
} from './playerCoreEngine';
export {
  DEFAULT_NOTIFICATION_SETTINGS,
  PLAYER_DEFAULTS,
  playerTuning,
  SHORTEST_PROGRAMME_S,
  STALE_AFTER_MS,
  type PlayerTuning,
} from './playerCoreTuning';

export class PlayerCore implements Player {
  private readonly report = new PlayerReport();
  readonly current = this.report.current;
  readonly playing = this.report.playing;
  readonly buffering = this.report.buffering;
  readonly loopMode = this.report.loopMode;
  readonly itemFinished = this.report.itemFinished;
  readonly audioSession = this.report.audioSession;

  private readonly deps: CoreDeps;
  private readonly slot: EngineSlot;
  private readonly queue = new QueuePosition();
  private readonly sound: CurrentSound;
  private settings: NotificationSettings = DEFAULT_NOTIFICATION_SETTINGS;
  private showNotification = false;
  /** Counts opens (and releases): an open that resumes after a later one has begun gives way. */
  private opens = 0;
  /** The latest open, settled or not: an append waits for it to land. */
  private opening: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    makeEngine: (sink: EngineSink) => AudioEngine,
    deps: Partial<CoreDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.slot = new EngineSlot(makeEngine, {
      event: (event) => this.sound.onEngineEvent(event),
      command: (command) => this.onCommand(command),
      tapped: () => this.report.tapped(this.item),
    });
    this.sound = new CurrentSound(this.queue, this.slot, this.report, this.deps);
  }

  private get item(): AudioItem | null {
    return this.queue.item;
  }

  // ---- operations ----------------------------------------------------------------

  open(items: readonly AudioItem[], options: OpenOptions): Promise<void> {
    const done = this.openNow(items, options);
    this.opening = done.catch(() => {});
    return done;
  }

  playAhead(item: AudioItem): void {
    if (!this.canStartAhead(item)) return;
    this.slot.startAhead(item.uri);
  }

  warmAhead(item: AudioItem): void {
    if (this.canStartAhead(item)) this.slot.engine.warm?.(item.uri);
  }

  /** Whether a tap on `item` can start its sound at once (a playlist must be read first). */
  private canStartAhead(item: AudioItem): boolean {
    return this.slot.ready && isWebAddress(item.uri) && !playlistKindOf(item.uri);
  }

  private async openNow(items: readonly AudioItem[], options: OpenOptions): Promise<void> {
    const queue = frozenCopy(items);
    const { start } = options;
    if (!startFits(queue, start)) {
      if (this.slot.hasAhead) this.sound.silence(); // no queue will own what was started ahead
      throw new RangeError(`start position ${start} is outside a queue of ${queue.length}`);
    }
    const open = ++this.opens;
    await this.slot.prepare();
    // After a sound started ahead, the rest (the views' redraws, the media
    // notification) waits for the next task, so the stream's loading starts first.
    if (this.slot.hasAhead) await new Promise((resolve) => setTimeout(resolve, 0));
    // The later open wins; this one's completion changes nothing.
    if (open !== this.opens) return;
    this.sound.halt();
    this.queue.replace(queue);
    this.settings = options.notification ?? DEFAULT_NOTIFICATION_SETTINGS;
    this.showNotification = options.showNotification;
    this.select(queue.length > 0 ? start : -1);
    this.loopMode.emit('none');
    if (options.autoStart && this.item) this.sound.start(true);
    else this.sound.silence();
  }

  async append(items: readonly AudioItem[]): Promise<void> {
    const added = frozenCopy(items);
    const open = this.opens;
    // After the open on its way, if any: the items belong to the queue it brings.
    await this.opening;
    // With nothing current there is nothing to go on from; a later open has its own queue.
    if (open !== this.opens || !this.item) return;
    this.queue.add(added);
  }

  async playOrPause(): Promise<void> {
    if (!this.item) return;
    if (this.sound.wanted) this.sound.pauseNow();
    else this.sound.play();
  }

  async next(): Promise<void> {
    this.move(1);
  }

  async previous(): Promise<void> {
    this.move(-1);
  }

  onNotificationTap(handler: NotificationTapHandler): Subscription {
    return this.report.onNotificationTap(handler);
  }

  /**
   * The engine goes, with its source and notification; the streams and their
   * listeners stay, so the views that follow this player follow the next queue
   * it opens too.
   */
  async release(): Promise<void> {
    this.opens++; // an open or append still on its way lands nowhere
    this.sound.halt();
    this.slot.take()?.release();
    this.queue.clear();
    this.sound.reset();
    this.report.silent();
    this.current.set(undefined);
  }

  // ---- the queue -----------------------------------------------------------------

  /** Wrap-around at both ends. Moving keeps the intent: a playing player plays the new station, a paused one only shows it. */
  private move(step: 1 | -1): void {
    if (!this.item) return;
    const keepPlaying = this.sound.wanted;
    this.sound.halt();
    this.select(this.queue.stepped(step));
    if (keepPlaying) this.sound.start(true);
    else this.sound.silence();
  }

  /** Makes `index` current and tells the views and the notification. */
  private select(index: number): void {
    this.queue.goTo(index);
    this.sound.newItem();
    const item = this.item;
    this.current.emit(item);
    this.slot.engine.showNowPlaying(this.showNotification ? item : null, this.settings);
  }

  private onCommand(command: RemoteCommand): void {
    switch (command) {
      case 'play':
        if (!this.sound.wanted) this.sound.play();
        return;
      case 'pause':
        if (this.sound.wanted) this.sound.pauseNow();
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
        this.sound.halt();
        this.sound.silence();
        return;
    }
  }
}
