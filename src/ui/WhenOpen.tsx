import { useSyncExternalStore, type ReactNode } from 'react';

import type { Latch } from './redraw';

/** Draws its children only once the latch has opened. */
export function WhenOpen({ latch, children }: { latch: Latch; children: ReactNode }) {
  const open = useSyncExternalStore(latch.subscribe, latch.isOpen, latch.isOpen);
  return open ? children : null;
}
