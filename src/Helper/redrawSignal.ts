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
