// Tries and reconnect timing: how long a try has to make a sound, when a
// failed one is tried again, when a station is given up, and whether a failing
// address is first asked if it is a playlist.
import { playlistKindOf } from './streamAddress';
import type { PlayerTuning } from './playerCoreTuning';

export class Tries {
  /** When the current item dropped lately, oldest first; a play by the listener starts afresh. */
  private drops: number[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Gives a try its time to make a sound, or a stall its time to recover. */
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stream address the current item led to (after playlist resolution). */
  resolved: string | null = null;
  /** Whether the current item has made sound since it was selected. */
  played = false;
  /** Whether a failing plain address has been asked once if it is a playlist. */
  private probed = false;
  private needsProbe = false;

  /** `tuning` is read at each decision: browser tests of development builds change it. */
  constructor(private readonly tuning: () => PlayerTuning) {}

  /** Another item is current: nothing is known of its stream yet. */
  newItem(): void {
    this.resolved = null;
    this.played = false;
    this.probed = false;
    this.needsProbe = false;
    this.drops = [];
  }

  /** A play by the listener, or a station given up: earlier drops no longer count. */
  forgetDrops(): void {
    this.drops = [];
  }

  /** A reconnect is waiting out its delay. */
  get retrying(): boolean {
    return this.retryTimer !== null;
  }

  /** A try or a stall is on the clock. */
  get watching(): boolean {
    return this.watchTimer !== null;
  }

  /**
   * Whether this try first reads `uri` as a playlist: a playlist address, or a
   * plain one that failed without ever playing, until one address is known.
   */
  readsPlaylistFirst(uri: string): boolean {
    if (this.resolved !== null || !(this.needsProbe || playlistKindOf(uri))) return false;
    this.needsProbe = false;
    return true;
  }

  /**
   * After a failure: a plain-looking address that never played may be a
   * playlist, or be refused for good (not found, gone, no sound). It is asked
   * once, at once; true when that is now.
   */
  probeAfterFailure(uri: string): boolean {
    if (this.played || this.probed || this.resolved !== null || playlistKindOf(uri)) return false;
    this.probed = true;
    this.needsProbe = true;
    return true;
  }

  /**
   * Counts a drop at `now`: the wait before the next try (none for a probe),
   * or null when the station has dropped too often and is given up.
   */
  dropped(now: number, probeNow: boolean): number | null {
    const { dropWindowMs, maxDrops, retryDelaysMs } = this.tuning();
    this.drops = this.drops.filter((at) => now - at < dropWindowMs);
    this.drops.push(now);
    if (this.drops.length > maxDrops) return null;
    return probeNow
      ? 0
      : (retryDelaysMs[Math.min(this.drops.length, retryDelaysMs.length) - 1] ?? 0);
  }

  /** Runs the next try after `ms`. */
  retryAfter(ms: number, run: () => void): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      run();
    }, ms);
  }

  /** A new try that has not made a sound in its time has failed: `run` then. */
  watchFirstSound(run: () => void): void {
    this.watch(this.tuning().firstAudioTimeoutMs, run);
  }

  /** A stall (or a resume) that stays silent in its time is a drop: `run` then. */
  watchStall(run: () => void): void {
    this.watch(this.tuning().stallTimeoutMs, run);
  }

  clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.retryTimer = null;
    this.watchTimer = null;
  }

  private watch(ms: number, run: () => void): void {
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      run();
    }, ms);
  }
}
