import { Constant } from '../Helper/Constant';

type Action = 'playOrPause' | 'next' | 'previous';

/** Sends one control to the app's player; a refusal is logged, never thrown at the user. */
export function sendToPlayer(action: Action): void {
  Constant.player[action]().catch((e: unknown) => console.log(`${action} failed: ${String(e)}`));
}
