import { Constant } from './Constant';
import type { Model } from './Model';

/**
 * A tap on a station of `list`: the list itself becomes the play list, the
 * queue is rebuilt from it and playback starts at `index`.
 */
export function playFromList(list: Model[], index: number, choiceIndex?: number): Promise<void> {
  Constant.curPlayList = list;
  Constant.audios.length = 0;
  return Constant.updateQueue(index, true, choiceIndex).catch((e: unknown) =>
    console.log(`updateQueue failed: ${String(e)}`),
  );
}
