import { useCallback, useSyncExternalStore } from 'react';

import { Constant } from '../Helper/Constant';
import { find } from '../Helper/queue';
import type { AudioItem, LoopMode, Player, Stream } from '../platform/audio';
import { playerNotice } from './playerNotice';

/** Follows one stream of the app's player; the view redraws when it publishes. */
function useStream<T>(pick: (player: Player) => Stream<T>): T {
  // The player and its streams outlive a release, so a view subscribed once
  // follows every queue the player opens afterwards.
  const stream = pick(Constant.player);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const notice = playerNotice(onChange);
      const subscription = stream.subscribe(() => notice.notify());
      return () => {
        subscription.remove();
        notice.cancel();
      };
    },
    [stream],
  );
  const read = () => stream.value;
  return useSyncExternalStore(subscribe, read, read);
}

/** The player's current item; null before any queue and while none is current. */
export function useCurrentItem(): AudioItem | null {
  return useStream((player) => player.current) ?? null;
}

/**
 * The queue's own item for the player's current one, found in `audios` by its
 * stream address; null when none matches.
 */
export function useCurrentQueueItem(): AudioItem | null {
  const current = useCurrentItem();
  return find(Constant.audios, current?.uri);
}

/** Whether sound is coming out (false until the player says so). */
export function usePlaying(): boolean {
  return useStream((player) => player.playing);
}

/** Whether the stream is loading (false until the player says so). */
export function useBuffering(): boolean {
  return useStream((player) => player.buffering);
}

/** The loop mode; only a trigger to redraw. */
export function useLoopMode(): LoopMode {
  return useStream((player) => player.loopMode);
}
