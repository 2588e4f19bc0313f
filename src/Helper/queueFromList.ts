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
