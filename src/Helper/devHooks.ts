import { audio, getPlayer } from '../platform/audio';
import { playerTuning } from '../platform/playerCore';
import { Constant } from './Constant';
import { db } from './Favourite_Helper';
import { Model } from './Model';
import { matchingStations } from './searchFilter';

export interface NavoraDevHooks {
  Constant: typeof Constant;
  Model: typeof Model;
  /** The favourites store, for timing its round trips in the browser. */
  db: typeof db;
  /** The search's filter, for timing it over many candidates. */
  matchingStations: typeof matchingStations;
  getPlayer: typeof getPlayer;
  /** The web build's <audio> element of the "music" player (null before it exists, or on native). */
  audioElement(): unknown;
  /** The players' reconnect limits, which browser tests shorten to keep their runs short. */
  playerTuning: typeof playerTuning;
}

declare global {
  var __navora: NavoraDevHooks | undefined;
}

/**
 * Development builds only: puts the app's state and player where browser
 * tests can drive them (`globalThis.__navora`). A production build gets nothing.
 */
export function installDevHooks(): void {
  if (Constant.buildProfile !== 'development') return;
  globalThis.__navora = {
    Constant,
    Model,
    db,
    matchingStations,
    getPlayer,
    audioElement: () => audio.mediaElement('music'),
    playerTuning,
  };
}
