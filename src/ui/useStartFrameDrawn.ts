import { useSyncExternalStore } from 'react';

import { startFrame } from '../platform/startFrame';

/**
 * Whether what the first frame after the splash leaves out may be drawn: false
 * from the splash's end until that frame is on screen, true otherwise.
 */
export function useStartFrameDrawn(): boolean {
  return useSyncExternalStore(startFrame.subscribe, startFrame.drawn, startFrame.drawn);
}
