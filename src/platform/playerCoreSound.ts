// The sound of the current item: starting and resuming it, what the engine
// reports about it, and keeping a live stream going when the network drops it
// (with the tries and their timing of playerCoreTries).
import type { AudioItem, ItemFinished } from './audio.types';
import type { CoreDeps, EngineEvent, EngineSlot } from './playerCoreEngine';
import type { QueuePosition } from './playerCoreQueue';
import type { PlayerReport } from './playerCoreReport';
import { Tries } from './playerCoreTries';
import { playerTuning, STALE_AFTER_MS } from './playerCoreTuning';
import { resolveStreamAddress, UnplayableError } from './streamAddress';
import { isWebAddress } from './webAddress';

export class CurrentSound {
  /** Bumped by every decision about the sound; late async work for an old one is dropped. */
  private epoch = 0;
  /** The listener wants sound: set by play, cleared by pause, stop, or giving up. */
  private wantPlaying = false;
  /** The engine holds a source for the current item. */
  private loaded = false;
  /** That source failed or ran out: reload before playing again. */
  private stale = false;
  private pausedAt: number | null = null;
  private readonly tries = new Tries(() => this.deps.tuning ?? playerTuning);

  constructor(
    private readonly queue: QueuePosition,
    private readonly slot: EngineSlot,
    private readonly report: PlayerReport,
    private readonly deps: CoreDeps,
  ) {}

  private get item(): AudioItem | null {
    return this.queue.item;
  }

  /** Whether the listener wants sound (playing, loading or reconnecting). */
  get wanted(): boolean {
    return this.wantPlaying;
  }

  /** Another item is current. */
  newItem(): void {
    this.tries.newItem();
  }

  /** The engine has gone: nothing is loaded, nothing is known of any stream. */
  reset(): void {
    this.loaded = false;
    this.stale = false;
    this.pausedAt = null;
    this.tries.resolved = null;
    this.tries.forgetDrops();
  }

  /** The listener's play: earlier drops no longer count. */
  play(): void {
    this.tries.forgetDrops();
    this.start(false);
  }

  /** Starts (or resumes) the current item; `fresh` always loads the stream anew. */
  start(fresh: boolean): void {
    const item = this.item;
    if (!item) return;
    if (!isWebAddress(item.uri)) {
      // Nothing but an absolute http(s) address is ever handed to the network.
      this.giveUp('failed');
      return;
    }
    const epoch = ++this.epoch;
    this.tries.clearTimers();
    this.wantPlaying = true;
    const now = this.deps.now();
    const resume =
      !fresh &&
      this.loaded &&
      !this.stale &&
      this.pausedAt !== null &&
      now - this.pausedAt < STALE_AFTER_MS;
    this.pausedAt = null;
    // Sound first, inside the tap that asked for it: the views hear of it after.
    if (resume) {
      this.slot.engine.play();
      this.report.buffering.set(true);
      this.tries.watchStall(() => this.onSilence(epoch));
      return;
    }
    const uri = this.tries.readsPlaylistFirst(item.uri) ? null : (this.tries.resolved ?? item.uri);
    // What a tap started ahead has reported comes after the views are told of the load.
    const takesAhead = uri !== null && this.slot.isAhead(uri);
    if (uri !== null && !takesAhead) this.loadNow(uri);
    this.report.buffering.set(true);
    this.tries.watchFirstSound(() => this.onSilence(epoch));
    this.report.playing.set(false);
    if (uri === null) void this.resolveThenLoad(epoch, item);
    else if (takesAhead) this.loadNow(uri);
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
    this.tries.resolved = uri;
    this.loadNow(uri);
  }

  private loadNow(uri: string): void {
    const ahead = this.slot.takeAhead();
    this.loaded = true;
    this.stale = false;
    if (ahead?.uri === uri) {
      // Already loading since the tap: what it has reported meanwhile counts now.
      for (const event of ahead.events) this.onEngineEvent(event);
      return;
    }
    this.slot.engine.load(uri);
    this.slot.engine.play();
  }

  pauseNow(): void {
    this.halt();
    this.slot.engine.pause();
    this.pausedAt = this.deps.now();
    this.report.silent();
  }

  /** Nothing to hear: the source goes, with its connection. */
  silence(): void {
    this.slot.takeAhead();
    this.slot.engine.unload();
    this.loaded = false;
    this.stale = false;
    this.pausedAt = null;
    this.report.silent();
  }

  /** Forgets every pending decision about the sound. */
  halt(): void {
    this.epoch++;
    this.tries.clearTimers();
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
      this.report.silent();
      return;
    }
    if (this.tries.retrying) return; // one drop often reports twice (error, then ended)
    const epoch = ++this.epoch; // whatever was in flight belonged to the failed try
    this.tries.clearTimers();
    this.report.reconnecting();
    const probeNow = this.tries.probeAfterFailure(item.uri);
    const wait = this.tries.dropped(this.deps.now(), probeNow);
    if (wait === null) {
      this.giveUp('failed');
      return;
    }
    this.tries.retryAfter(wait, () => {
      if (epoch === this.epoch && this.wantPlaying) this.start(true);
    });
  }

  /** A try (or a stall) that is still silent when its time is up has failed. */
  private onSilence(epoch: number): void {
    if (epoch === this.epoch && this.wantPlaying && this.report.buffering.value) this.failed();
  }

  private giveUp(reason: ItemFinished['reason']): void {
    const item = this.item;
    const index = this.queue.position;
    this.halt();
    this.tries.forgetDrops();
    if (reason === 'failed') this.silence();
    else {
      this.stale = true;
      this.report.silent();
    }
    if (item) this.report.itemFinished.emit({ item, index, reason });
  }

  /**
   * The device is back online. A station waiting out its backoff (or stuck on
   * a connection made before the network went) goes again now; one given up
   * meanwhile, or paused, stays as it is: nothing plays that the listener has
   * not asked for.
   */
  private onOnline(): void {
    if (!this.item || !this.wantPlaying || this.report.playing.value) return;
    this.start(true);
  }

  /** What the engine reports; what it says of a source started ahead waits for its open. */
  onEngineEvent(event: EngineEvent): void {
    if (!this.item) return;
    switch (event.type) {
      case 'playing':
        if (!this.loaded) return;
        // Also a play from the system's controls, which reach the engine directly.
        this.tries.clearTimers();
        this.wantPlaying = true;
        this.tries.played = true;
        this.stale = false;
        this.pausedAt = null;
        this.report.sounding();
        return;
      case 'paused':
        if (!this.wantPlaying && !this.report.playing.value) return;
        this.halt();
        this.pausedAt = this.deps.now();
        this.report.silent();
        return;
      case 'buffering':
        if (!this.wantPlaying || this.tries.retrying) return;
        this.report.buffering.set(true);
        if (!this.tries.watching) {
          const epoch = this.epoch;
          this.tries.watchStall(() => this.onSilence(epoch));
        }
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
}
