import { memo, useMemo, type ReactNode } from 'react';

import { type PanelController, SlidingPanel } from '../ui/SlidingPanel';
import { BottomPanel } from './BottomPanel';
import { NowPlaying } from './nowPlayingView';

/**
 * A screen's own player panel over its content: the mini bar while collapsed,
 * the now-playing view while open. Every screen with a panel uses this one.
 */
export const PlayerPanel = memo(function PlayerPanel({
  controller,
  refreshParent,
  children,
}: {
  controller: PanelController;
  /** The hosting screen's redraw, run by the now-playing view after a favourite change. */
  refreshParent: () => void;
  children: ReactNode;
}) {
  // The mini bar draws from the player alone; the now-playing view follows every
  // drawing of the screen (its favourite toggle asks the store again).
  const collapsed = useMemo(() => <BottomPanel />, []);
  const panel = useMemo(
    () => <NowPlaying refreshParent={refreshParent} panelController={controller} />,
    [refreshParent, controller],
  );
  return (
    <SlidingPanel controller={controller} collapsed={collapsed} panel={panel}>
      {children}
    </SlidingPanel>
  );
});
