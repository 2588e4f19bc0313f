/*
 * Checks what a back press does: an open panel goes before an open drawer, and only with both
 * closed does the time since the last hint count.
 */
import { decideBack } from '../backRule';

const closed = { panelClosed: true, drawerOpen: false };

// The limit is inclusive: 3000 − 1000 = 2000 ms still leaves, 2500 hints again.
test.each<[string, Parameters<typeof decideBack>[0], number, ReturnType<typeof decideBack>]>([
  ['panel open', { panelClosed: false, drawerOpen: true, lastHint: 1000 }, 1500, 'close-panel'],
  ['drawer open', { panelClosed: true, drawerOpen: true, lastHint: 1000 }, 1500, 'close-drawer'],
  ['first press', { ...closed, lastHint: null }, 1500, 'hint'],
  ['second press within 2 s', { ...closed, lastHint: 1000 }, 2999, 'leave'],
  ['second press at exactly 2 s', { ...closed, lastHint: 1000 }, 3000, 'leave'],
  ['second press after 2.5 s', { ...closed, lastHint: 1000 }, 3500, 'hint'],
])('%s: %s', (_name, state, now, decision) => {
  expect(decideBack(state, now)).toBe(decision);
});
