import { Constant } from './Constant';
import type { Model } from './Model';
import { startFrame } from '../platform/startFrame';
import { appPlayer } from './playState';
import { followsPlayList, playAheadFrom, sameStation } from './queue';

/**
 * The list the current play list was copied from. The lists that rows belong
 * to are refilled in place (a new search empties its results, a new main page
 * empties all stations), so the player is never handed one of them: what plays
 * must not change under the listener. Only all stations grow at their end, and
 * while the play list is a copy of them it grows with them.
 */
let playedFrom: readonly Model[] | null = null;

/**
 * A copy of `list` becomes the play list and the queue is rebuilt from it at
 * `index`: a tap on a row plays at once, a page taken in only positions the
 * player. A failure is logged; callers show nothing.
 */
export function queueFromList(
  list: Model[],
  index: number,
  autoStart: boolean,
  choiceIndex?: number,
): Promise<void> {
  // Before anything else the tap does: the stream starts loading at once.
  if (autoStart) playAheadFrom(list, index, choiceIndex);
  playedFrom = list;
  Constant.curPlayList = [...list];
  Constant.audios.length = 0;
  return Constant.updateQueue(index, autoStart, choiceIndex).catch((e: unknown) =>
    console.log(`updateQueue failed: ${String(e)}`),
  );
}

/**
 * `list` itself becomes the play list, with no queue built: a slide's tap
 * shows the featured stations as the play list at once, and its queue follows.
 */
export function setPlayList(list: Model[]): void {
  Constant.curPlayList = list;
}

/** Whether the play list is still `list` as it stood before `added` joined its end. */
function copyOf(list: readonly Model[], added: number): boolean {
  const copy = Constant.curPlayList;
  if (playedFrom !== list || copy.length !== list.length - added) return false;
  return copy.every((station, p) => station === list[p]);
}

/**
 * Whether the queue stands at the first station of the play list, a copy of
 * `list` as it stood before `added` joined its end, with an item for every
 * station: rebuilding it from `list` would give the same queue with the new
 * stations at its end.
 */
function atFirstOf(list: readonly Model[], added: number): boolean {
  const first = Constant.audios[0];
  const current = appPlayer().current.value;
  return (
    first !== undefined &&
    current != null &&
    sameStation(current, first) &&
    copyOf(list, added) &&
    followsPlayList(0)
  );
}

/**
 * The queue's part in taking in `page`, just appended to `list` (all stations).
 * Until the listener first asks for sound, the queue is rebuilt from `list` at
 * its first station, not playing, so that the mini bar has a station to show;
 * when it already stands there, the page only joins its end, which leaves the
 * same queue without copying every station again at every page.
 * After that a page never replaces the queue nor stops or starts anything:
 * while the play list is a copy of `list` its new stations join the end of the
 * play list and of the queue, so that next and previous go on into them;
 * otherwise nothing changes.
 */
export function queuePage(list: Model[], page: readonly Model[]): Promise<void> {
  if (!Constant.playbackStarted) {
    // The first page taken in as the splash goes: built once the first frame
    // is on screen, unless the listener has asked for sound by then.
    if (!startFrame.drawn()) {
      return startFrame
        .passed()
        .then(() => (Constant.playbackStarted ? undefined : queueFromList(list, 0, false, 0)));
    }
    if (!atFirstOf(list, page.length)) return queueFromList(list, 0, false, 0);
  } else if (!copyOf(list, page.length)) return Promise.resolve();
  Constant.curPlayList.push(...page);
  return Constant.appendToQueue(page).catch((e: unknown) =>
    console.log(`append failed: ${String(e)}`),
  );
}
