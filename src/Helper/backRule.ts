// The main page's back-button rule, apart from the values it reads: the page
// hands it what is open and when the exit hint last showed.

const EXIT_WINDOW_MS = 2000;

/**
 * The back-button rule: an open panel closes, then an open drawer; with both
 * closed, a second press within 2 s of the exit hint leaves the app.
 */
export function decideBack(
  state: { panelClosed: boolean; drawerOpen: boolean; lastHint: number | null },
  now: number,
): 'close-panel' | 'close-drawer' | 'leave' | 'hint' {
  if (!state.panelClosed) return 'close-panel';
  if (state.drawerOpen) return 'close-drawer';
  if (state.lastHint !== null && now - state.lastHint <= EXIT_WINDOW_MS) return 'leave';
  return 'hint';
}
