import { useEffect } from 'react';

import { Constant } from '../Helper/Constant';
import type { ItemFinished } from '../platform/audio';
import { showSnackBar } from './SnackBar';
import { strings } from './strings';

export const PLAYBACK_FAILED_TEXT = strings.player.failed;

/** Failures already told: a second app root mounted over the first tells none twice. */
const told = new WeakSet<ItemFinished>();

/**
 * Tells the listener when the station they asked for could not be played even
 * after the player's reconnects: otherwise the player just stops, paused, with
 * no word. Each failure is told once; asking again and failing again tells
 * again. Mounted once, beside the snack bar's host; draws nothing itself.
 */
export function PlaybackFailureNotice(): null {
  useEffect(() => {
    const subscription = Constant.player.itemFinished.subscribe((event) => {
      if (event?.reason !== 'failed' || told.has(event)) return;
      told.add(event);
      showSnackBar(PLAYBACK_FAILED_TEXT);
    });
    return () => subscription.remove();
  }, []);
  return null;
}
