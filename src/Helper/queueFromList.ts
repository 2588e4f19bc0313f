import { Constant } from './Constant';
import type { Model } from './Model';

/**
 * `list` itself (not a copy) becomes the play list and the queue is rebuilt
 * from it at `index`: a tap on a row plays at once, a page taken in only
 * positions the player. A failure is logged; callers show nothing.
 */
export function queueFromList(
  list: Model[],
  index: number,
  autoStart: boolean,
  choiceIndex?: number,
): Promise<void> {
  Constant.curPlayList = list;
  Constant.audios.length = 0;
  return Constant.updateQueue(index, autoStart, choiceIndex).catch((e: unknown) =>
    console.log(`updateQueue failed: ${String(e)}`),
  );
}

/**
 * The queue's part in taking in `page`, just appended to `list` (all stations).
 * Until the listener first asks for sound, the queue is rebuilt from `list` at
 * its first station, not playing, so that the mini bar has a station to show.
 * After that a page never replaces the queue nor stops or starts anything:
 * while `list` is the play list its new stations join the end of the queue,
 * so that next and previous go on into them; otherwise nothing changes.
 */
export function queuePage(list: Model[], page: readonly Model[]): Promise<void> {
  if (!Constant.playbackStarted) return queueFromList(list, 0, false, 0);
  if (Constant.curPlayList !== list) return Promise.resolve();
  return Constant.appendToQueue(page).catch((e: unknown) =>
    console.log(`append failed: ${String(e)}`),
  );
}
