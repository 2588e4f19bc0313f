import { getPlayer, type AudioItem, type Player, type Subscription } from '../platform/audio';
import type { Model } from './Model';

/**
 * What plays, app-wide: the list last played from, the queue built from it and
 * the main page's player subscriptions. `Constant` gives them out by name.
 */
export const playState = {
  curPlayList: [] as Model[],
  audios: [] as AudioItem[],
  subscriptions: [] as Subscription[],
};

/** The player whose streams `started` follows. */
let watched: Player | null = null;
let started = false;

/** The app's one audio player, "music"; the same one before and after a release. */
export function appPlayer(): Player {
  const player = getPlayer('music');
  if (player !== watched) watch(player);
  return player;
}

/**
 * Whether the listener has asked for sound since the player was last new (at
 * start, or after a release): a queue opened with auto-start (a tap on a row
 * or a slide), or play from paused through the mini bar, the now-playing view
 * or the media controls. Until then a page of stations may replace the queue.
 */
export function playbackStarted(): boolean {
  return appPlayer() === watched && started;
}

/** A queue is being opened with auto-start: sound has been asked for. */
export function notePlaybackAsked(): void {
  started = true;
}

/** Follows the player's streams for `playbackStarted`; a release empties `current`. */
function watch(player: Player): void {
  watched = player;
  started = player.playing.value || player.buffering.value;
  // Buffering comes first whenever the player sets out to play, whoever asked.
  const asked = (yes: boolean) => {
    if (yes && watched === player) started = true;
  };
  player.playing.subscribe(asked);
  player.buffering.subscribe(asked);
  player.current.subscribe((item) => {
    if (item === undefined && watched === player) started = false;
  });
}
