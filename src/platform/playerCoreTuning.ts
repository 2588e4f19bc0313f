// When the player reconnects, when it stops trying, and the fixed lengths its
// policy goes by.
import type { NotificationSettings } from './audio.types';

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
