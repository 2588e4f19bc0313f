// Contract of the audio player: audio.native.ts (expo-audio) and audio.web.ts
// (one <audio> element and the Media Session API). The queue, reconnect and
// playlist policy both of them follow lives in playerCore.ts.

/** What the player is given for one station. */
export interface AudioItem {
  /** Stream address (a stream, or a .pls / .m3u playlist that leads to one). */
  uri: string;
  /** Always a network stream. */
  kind: 'network';
  /** Played straight from the network, never downloaded first. */
  cached: false;
  /** Metadata id: the station's id. */
  id: string;
  /** Metadata title: the station's name. */
  title: string;
  /** Metadata artist: the station's description. */
  artist: string;
  /** Metadata album: always empty for a station. */
  album: string;
  /** Metadata picture: address of a network picture. */
  artwork: string;
}

/** A listener registration on one of the player's streams. */
export interface Subscription {
  remove(): void;
}

/**
 * A value the player publishes. `value` is the latest one; a listener hears
 * only later changes, on the user-interface event loop.
 */
export interface Stream<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): Subscription;
}

/** Controls of the media notification (lock screen, browser media controls). */
export interface NotificationSettings {
  next: boolean;
  previous: boolean;
  playPause: boolean;
  stop: boolean;
  seekBar: boolean;
}

export interface OpenOptions {
  /** Position in `items` to start at; ignored for an empty queue. */
  start: number;
  /** Start playing at once; otherwise the start item is only made current. */
  autoStart: boolean;
  /** Absent: the player's defaults (every control on, no seek bar: streams are live). */
  notification?: NotificationSettings;
  /** Show the media notification for this queue. */
  showNotification: boolean;
}

/** The app never sets a loop mode; the stream only tells views to redraw. */
export type LoopMode = 'none';

/** An item that stopped for good: it completed (a finite file) or could not be kept playing. */
export interface ItemFinished {
  item: AudioItem;
  index: number;
  reason: 'completed' | 'failed';
}

/** A tap on the media notification, for the current item (if any). */
export interface NotificationTap {
  item: AudioItem | null;
}

/** Answers true when the app handled the tap itself; false leaves the player's default. */
export type NotificationTapHandler = (tap: NotificationTap) => boolean;

export interface Player {
  readonly id: string;
  /**
   * Drops the open queue and takes `items` (copied) at `options.start`.
   * Resolves once the queue is taken, not when sound starts; an open that is
   * overtaken by a later one resolves without effect. Rejects with a
   * RangeError for a start position outside a non-empty queue.
   */
  open(items: readonly AudioItem[], options: OpenOptions): Promise<void>;
  /**
   * Sound first: starts `item` at once, inside the user's tap, ahead of the
   * open (with auto-start) that follows with it current; that open then keeps
   * the sound going rather than starting it again. Does nothing where it
   * cannot start at once (a playlist to read first, a player not yet set up).
   */
  playAhead?(item: AudioItem): void;
  /**
   * A tap on `item` may be on its way: its press has begun. Where nothing is
   * loaded, the player makes ready to load `item` without fetching any of it,
   * so that a `playAhead` of it that follows starts the stream within its tap.
   * Nothing is heard or shown, and a press that ends as no tap leaves nothing.
   */
  warmAhead?(item: AudioItem): void;
  /**
   * Adds `items` (copied) at the end of the open queue. The current item, and
   * whether it plays, stay as they are; next and previous go on into the new
   * items. Resolves once they are in; an append overtaken by a later open (or
   * a release) resolves without effect.
   */
  append(items: readonly AudioItem[]): Promise<void>;
  /** Pauses when playing (or trying to), plays when paused. */
  playOrPause(): Promise<void>;
  /** Moves to the following item; after the last comes the first. */
  next(): Promise<void>;
  /** Moves to the preceding item; before the first comes the last. */
  previous(): Promise<void>;
  /** The current item: undefined until a queue is opened, null while none is current. */
  readonly current: Stream<AudioItem | null | undefined>;
  /** True while sound is coming out. */
  readonly playing: Stream<boolean>;
  /** True while the stream is loading or reconnecting with the intent to play. */
  readonly buffering: Stream<boolean>;
  readonly loopMode: Stream<LoopMode>;
  /** Null until an item first finishes. */
  readonly itemFinished: Stream<ItemFinished | null>;
  /** The platform's audio session id; null where the platform exposes none. */
  readonly audioSession: Stream<number | null>;
  onNotificationTap(handler: NotificationTapHandler): Subscription;
  /**
   * Stops and frees what the player holds (source, connection, notification);
   * the queue goes, `current` is undefined again, nothing plays. The player
   * itself stays, with every listener of its streams and every tap handler:
   * its next open starts it afresh, and the views that follow it see that.
   */
  release(): Promise<void>;
}

export interface AudioPlatform {
  /** The player known by `id`; the same one for every request, released or not. */
  getPlayer(id: string): Player;
  /** The web build's <audio> element of that player, for browser tests; null elsewhere. */
  mediaElement(id: string): unknown;
}

/** What `./audio` exports on every platform. */
export interface AudioModule {
  audio: AudioPlatform;
  /** Same as `audio.getPlayer`. */
  getPlayer(id: string): Player;
}
