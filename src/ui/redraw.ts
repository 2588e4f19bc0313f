import { useSyncExternalStore } from 'react';

import { createRedrawSignal, type RedrawSignal } from '../Helper/redrawSignal';

/** Redraws the calling view with its host; answers the host's redraw count. */
export function useRedraw(signal: RedrawSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.version, signal.version);
}

/** A flag that opens once and tells its views when it does. */
export interface Latch {
  open(): void;
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createLatch(): Latch {
  let open = false;
  const signal = createRedrawSignal();
  return {
    open() {
      if (open) return;
      open = true;
      signal.bump();
    },
    isOpen: () => open,
    subscribe: signal.subscribe,
  };
}
