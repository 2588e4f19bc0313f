import type { AudioItem, NotificationSettings } from '../platform/audio';
import type { Model } from './Model';
import { appPlayer, notePlaybackAsked, playState } from './playState';

/** Media-notification controls of every queue the app opens: all but the seek bar. */
const QUEUE_NOTIFICATION: NotificationSettings = {
  next: true,
  previous: true,
  playPause: true,
  stop: true,
  seekBar: false,
};

/** Queue items made from station records, kept per record (see `queueItem`). */
const queueItems = new WeakMap<Model, Readonly<AudioItem>>();

/**
 * Whether `item` says what `model` says now, field by field as `toAudioItem`
 * makes them. Nothing is made to compare: a queue of thousands is checked
 * again at every page, and a fresh item per station each time was most of the
 * garbage of a long scroll.
 */
function describes(item: Readonly<AudioItem>, model: Model): boolean {
  return (
    item.uri === (model.radio_url ?? '') &&
    item.id === (model.id ?? '') &&
    item.title === (model.name ?? '') &&
    item.artist === (model.description ?? '') &&
    item.artwork === (model.image ?? '')
  );
}

/** Whether two items (the player keeps copies) are of the same station, field by field. */
export function sameStation(a: Readonly<AudioItem>, b: Readonly<AudioItem>): boolean {
  return (
    a.uri === b.uri &&
    a.id === b.id &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.artwork === b.artwork
  );
}

/** The audio item of one station. */
export function toAudioItem(model: Model): AudioItem {
  return {
    uri: model.radio_url ?? '',
    kind: 'network',
    cached: false,
    id: model.id ?? '',
    title: model.name ?? '',
    artist: model.description ?? '',
    album: '',
    artwork: model.image ?? '',
  };
}

/**
 * The item of a station for the queue: one frozen item per station record,
 * kept while the record stays as it was, so that the player takes a queue of
 * thousands of stations without copying each item again at every page.
 */
function queueItem(model: Model): AudioItem {
  const kept = queueItems.get(model);
  if (kept && describes(kept, model)) return kept;
  const item = Object.freeze(toAudioItem(model));
  queueItems.set(model, item);
  return item;
}

/**
 * Sound first, inside the tap itself: the station the queue of `list` will
 * start at (as `updateQueue` takes `index` and `choiceIndex`) starts playing
 * before the queue's bookkeeping, the media notification and the redraws.
 */
export function playAheadFrom(
  list: readonly Model[],
  index: number | undefined,
  choiceIndex?: number,
): void {
  const first = startItem(list, index, choiceIndex);
  if (first) appPlayer().playAhead?.(first);
}

/**
 * The press of a tap that may play (`list`, `index` and `choiceIndex` as for
 * `playAheadFrom`) has begun: the player makes ready for that station without
 * fetching it, so that the tap, if it comes, starts its stream sooner.
 */
export function warmAheadFrom(
  list: readonly Model[],
  index: number | undefined,
  choiceIndex?: number,
): void {
  const first = startItem(list, index, choiceIndex);
  if (first) appPlayer().warmAhead?.(first);
}

/** The item of the station a queue of `list` starts at. */
function startItem(
  list: readonly Model[],
  index: number | undefined,
  choiceIndex: number | undefined,
): AudioItem | undefined {
  const startAt = choiceIndex === 0 ? 0 : index;
  const first = startAt !== undefined ? list[startAt] : undefined;
  return first && queueItem(first);
}

/**
 * Appends an item per station of `curPlayList` to `audios` (the callers have
 * emptied it) and opens the player on a copy of it. `choiceIndex` 0 starts at
 * the first station; anything else starts at `index`, which must then be given.
 * A tap that plays has started the sound already (`playAheadFrom`).
 */
export async function updateQueue(
  index: number | undefined,
  autoStart: boolean,
  choiceIndex?: number,
): Promise<void> {
  // No await before the open: no screen may draw a half-built `audios`.
  let lastPosition: number | null = null;
  for (let p = 0; p < playState.curPlayList.length; p++) {
    playState.audios.push(queueItem(playState.curPlayList[p]));
    lastPosition = p;
  }
  console.log(
    'in constant file .................' + (lastPosition ?? 'null') + ',' + (choiceIndex ?? 'null'),
  );
  console.log(
    'audio list length is ' + playState.audios.length + ',' + playState.curPlayList.length,
  );
  const start = choiceIndex === 0 ? 0 : index;
  if (start === undefined) {
    throw new Error('updateQueue needs an index unless choiceIndex is 0');
  }
  const player = appPlayer();
  // At once, not when the open lands: a page taken in meanwhile must not replace this queue.
  if (autoStart) notePlaybackAsked();
  await player.open([...playState.audios], {
    start,
    autoStart,
    notification: QUEUE_NOTIFICATION,
    showNotification: true,
  });
}

/**
 * `stations`, just added at the end of `curPlayList`, join the end of the
 * queue: their items go onto `audios` and the player's queue, and the
 * current station and what plays stay as they are. Only while `audios` is
 * the queue of the rest of the play list; otherwise (the list was emptied
 * and filled anew under the queue) nothing changes.
 */
export async function appendToQueue(stations: readonly Model[]): Promise<void> {
  if (!followsPlayList(stations.length, stations)) return;
  const items = stations.map((station) => queueItem(station));
  playState.audios.push(...items);
  await appPlayer().append(items);
}

/**
 * Whether `audios` is the queue of `curPlayList` as it stood before its last
 * `added` stations (`stations`, when given) joined its end.
 */
export function followsPlayList(added: number, stations?: readonly Model[]): boolean {
  const list = playState.curPlayList;
  const { audios } = playState;
  const before = list.length - added;
  return (
    before === audios.length &&
    (stations === undefined || stations.every((station, i) => list[before + i] === station)) &&
    audios.every((item, p) => item === queueItem(list[p]))
  );
}

/** The first item of `list` whose stream address is `path`. */
export function find(
  list: readonly AudioItem[],
  path: string | null | undefined,
): AudioItem | null {
  if (path == null) return null;
  return list.find((item) => item.uri === path) ?? null;
}
