import type { ItemFinished } from '../platform/audio';
import { Constant } from './Constant';
import { startFrame } from '../platform/startFrame';

/**
 * Opens the player once on the current `audios` (empty at first start): nothing
 * plays. A main page made later (a tap on a notification opens one over the
 * first) finds the player playing, or paused where the listener left it: that
 * is left as it is, since opening the queue again would stop the sound.
 * Shown as the splash goes, the page opens it only once its first frame is on
 * screen; a tap that came first has opened its own queue and plays, and this
 * open then gives way to it, as it does to a page gone by then (`stillShown`).
 */
export async function playerInit(stillShown: () => boolean = () => true): Promise<void> {
  await startFrame.passed();
  if (Constant.playbackStarted || !stillShown()) return;
  await Constant.player.open([...Constant.audios], {
    start: 0,
    autoStart: false,
    showNotification: true,
  });
}

function describeFinished(event: ItemFinished | null): string {
  if (!event) return 'null';
  return `${event.reason} #${event.index} ${event.item.title} <${event.item.uri}>`;
}

/**
 * The main page's three player listeners. None is ever cancelled; they are kept
 * in `Constant.subscriptions` only so that they stay reachable.
 */
export function registerPlayerListeners(): void {
  const player = Constant.player;
  Constant.subscriptions.push(
    player.itemFinished.subscribe((event) =>
      console.log('playlistAudioFinished : ' + describeFinished(event)),
    ),
  );
  Constant.subscriptions.push(
    player.audioSession.subscribe((id) => console.log('audioSessionId : ' + id)),
  );
  // Not handled here: the player's own reaction to a tap applies.
  Constant.subscriptions.push(player.onNotificationTap(() => false));
}
