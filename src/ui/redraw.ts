import { useSyncExternalStore } from 'react';

/**
 * A screen's redraw, for views that the screen hosts but does not render
 * itself (tab scenes, the player panel): `bump` redraws every subscriber.
 */
export interface RedrawSignal {
  bump(): void;
  subscribe(listener: () => void): () => void;
  version(): number;
}

export function createRedrawSignal(): RedrawSignal {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    bump() {
      version += 1;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
}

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
