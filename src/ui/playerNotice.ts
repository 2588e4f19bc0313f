import type { PlayerNotice } from './playerNotice.types';

/** On the phones a view hears of the player at once. */
export function playerNotice(onChange: () => void): PlayerNotice {
  return { notify: onChange, cancel: () => {} };
}
