// What each platform supplies under the player (an AudioEngine: one source at
// a time, play, pause, the media notification), and the slot the player keeps
// its engine in.
import type { AudioItem, NotificationSettings } from './audio.types';
import type { FetchLike } from './streamAddress';
import type { PlayerTuning } from './playerCoreTuning';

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
  /**
   * One-time set-up before the first queue (the audio session); failures are
   * ignored. An engine with nothing to set up has none, and its player can
   * start a tap's sound at once, even the first.
   */
  prepare?(): Promise<void>;
  /**
   * Where the engine holds no source: makes `uri` ready to load without
   * fetching any of it, so that a `load` of `uri` that follows starts sooner.
   * Anything else drops it. An engine that gains nothing by it has none.
   */
  warm?(uri: string): void;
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

export const defaultDeps: CoreDeps = {
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
};

/** A source started ahead of its open, and what the engine has reported about it since. */
export interface AheadSource {
  uri: string;
  events: EngineEvent[];
}

/**
 * The player's engine: made at first need, and again after a release, with
 * its one-time set-up and a source started ahead of its open. What a released
 * engine still reports is no longer heard.
 */
export class EngineSlot {
  private value: AudioEngine | null = null;
  private prepared: Promise<void> | null = null;
  /** The engine's one-time set-up has finished. */
  private setUp = false;
  private ahead: AheadSource | null = null;

  constructor(
    private readonly make: (sink: EngineSink) => AudioEngine,
    private readonly sink: EngineSink,
  ) {}

  get engine(): AudioEngine {
    if (!this.value) {
      let made: AudioEngine | null = null;
      const ours = () => made !== null && this.value === made;
      made = this.make({
        event: (event) => {
          if (!ours()) return;
          // A source started ahead belongs to the open on its way: kept for it.
          if (this.ahead && event.type !== 'online') this.ahead.events.push(event);
          else this.sink.event(event);
        },
        command: (command) => {
          if (ours()) this.sink.command(command);
        },
        tapped: () => ours() && this.sink.tapped(),
      });
      this.value = made;
    }
    return this.value;
  }

  /**
   * Whether a tap can start sound at once: the engine is set up, or needs no
   * set-up (made here if there is none yet, as the tap's open would make it).
   */
  get ready(): boolean {
    return this.setUp || !this.engine.prepare;
  }

  /** The one-time set-up, asked once; a failed one is asked again at the next call. */
  prepare(): Promise<void> {
    if (!this.prepared) {
      const setUp = this.engine.prepare?.() ?? Promise.resolve();
      const prepared: Promise<void> = setUp.then(
        () => {
          if (this.prepared === prepared) this.setUp = true;
        },
        () => {
          if (this.prepared === prepared) this.prepared = null; // try again with the next open
        },
      );
      this.prepared = prepared;
    }
    return this.prepared;
  }

  /** Loads and plays `uri` before its open lands, inside the tap that asked for it. */
  startAhead(uri: string): void {
    this.ahead = { uri, events: [] };
    this.engine.load(uri);
    this.engine.play();
  }

  get hasAhead(): boolean {
    return this.ahead !== null;
  }

  /** Whether what was started ahead is `uri`. */
  isAhead(uri: string): boolean {
    return this.ahead?.uri === uri;
  }

  /** What was started ahead, for the open that takes it over; the slot forgets it. */
  takeAhead(): AheadSource | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead;
  }

  /** Empties the slot, set-up and what was started ahead included, and hands over its engine. */
  take(): AudioEngine | null {
    const engine = this.value;
    this.value = null;
    this.prepared = null;
    this.setUp = false;
    this.ahead = null;
    return engine;
  }
}
